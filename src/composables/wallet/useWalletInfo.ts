import { reactive } from 'vue'
import { useScreenLoad } from '@/composables/screen/useScreenLoad'
import { list, record } from '@/services/read'
import { request } from '@/services/request'
import type { WalletEntry, WalletInfo } from '@/services/types/wallet'

/**
 * A wallet screen's figures (`newinfo`) and movements (`lists`) from `path`, asked on every show
 * so they are current after a withdrawal or a conversion. A failed ask drops the figures shown:
 * money already moved must not show as still there; `status` tells the screen to say so.
 */
export function useWalletInfo<F extends object>(path: string) {
  // Each figure may be missing until (and even after) an answer has come.
  const newinfo: Partial<F> = {}
  const lists: WalletEntry[] = []
  const state = reactive({ newinfo, lists })

  const { status, load: getinit } = useScreenLoad(
    () => request<WalletInfo<F>>(path),
    (answer) => {
      const data = record(answer)
      state.newinfo = (record(data?.new_member_info) ?? {}) as typeof state.newinfo
      state.lists = list(data?.lists)
    },
    { askOnShow: true },
  )

  return { state, status, getinit }
}
