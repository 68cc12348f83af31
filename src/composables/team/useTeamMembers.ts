import { ref } from 'vue'
import { useScreenLoad } from '@/composables/screen/useScreenLoad'
import { list } from '@/services/read'
import { request } from '@/services/request'
import type { Envelope } from '@/services/types'
import type { TeamMember } from '@/services/types/team'

/**
 * The members a member has invited: their own direct invitees, or with `fields` giving a
 * `member_id`, that member's. Asked on every show: an invitee may join while the member is elsewhere.
 * `fields` null: no member was named, and nothing is asked (the server would answer the viewer's
 * own team under another member's name).
 */
export function useTeamMembers(fields: () => Record<string, string> | null = () => ({})) {
  const members = ref<TeamMember[]>([])
  const { status, load } = useScreenLoad(
    () => {
      const asked = fields()
      if (!asked) return Promise.resolve<Envelope<TeamMember[]>>({ code: 0, msg: '未找到该成员', data: null })
      return request<TeamMember[]>('/member/member/getLevelList', asked)
    },
    (data) => void (members.value = list(data)),
    { askOnShow: true },
  )
  return { members, status, load }
}
