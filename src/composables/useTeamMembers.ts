import { ref } from 'vue'
import { useScreenLoad } from '@/components/personal/screenLoad'
import { onShow } from '@/platform/lifecycle'
import { list } from '@/services/read'
import { request } from '@/services/request'
import type { TeamMember } from '@/services/types/team'

/**
 * The members a member has invited: their own direct invitees, or with `fields` giving a
 * `member_id`, that member's. Asked on every show: an invitee may join while the member is elsewhere.
 */
export function useTeamMembers(fields: () => Record<string, string> = () => ({})) {
  const members = ref<TeamMember[]>([])
  const { status, load } = useScreenLoad(
    () => request<TeamMember[]>('/member/member/getLevelList', fields()),
    (data) => void (members.value = list(data)),
  )
  onShow(() => void load())
  return { members, status, load }
}
