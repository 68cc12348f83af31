import { reactive } from 'vue'
import { list, record } from '@/components/wallet/wallet'
import { onShow } from '@/platform/lifecycle'
import { request } from '@/services/request'
import type { WalletEntry, WalletInfo } from '@/services/types/wallet'

/**
 * A wallet screen's figures (`newinfo`) and movements (`lists`) from `path`, asked on every show
 * so they are current after a withdrawal or a conversion.
 */
export function useWalletInfo<F extends object>(path: string) {
  const state = reactive({
    newinfo: {} as F,
    lists: [] as WalletEntry[],
  })

  async function getinit() {
    const res = await request<WalletInfo<F>>(path)
    if (res.code !== 1) return
    const data = record(res.data)
    state.newinfo = (record(data?.new_member_info) ?? {}) as typeof state.newinfo
    state.lists = list(data?.lists)
  }

  onShow(() => void getinit())

  return { state, getinit }
}
