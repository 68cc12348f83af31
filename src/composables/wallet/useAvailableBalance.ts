import { ref } from 'vue'
import { request } from '@/services/request'
import type { MemberProfile } from '@/services/types/personal'

/** The balance the member can spend, for the balance row ("可用余额 ￥…"). */
export function useAvailableBalance() {
  const amount = ref<string | null>(null)
  async function load() {
    const res = await request<MemberProfile>('/member/member/getMemberDetails')
    const value = res.code === 1 ? res.data?.amount : undefined
    if (value !== undefined && value !== null && value !== '') amount.value = String(value)
  }
  return { amount, load }
}
