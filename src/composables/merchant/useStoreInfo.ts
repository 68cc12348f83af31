import { useScreenLoad } from '@/composables/screen/useScreenLoad'
import { record, type Id } from '@/services/read'
import { request } from '@/services/request'
import type { StoreInfo } from '@/services/types/merchant'

/**
 * A store as its two pages (the store and its information) show it, under one rule: a refresh whose
 * answer was lost on the way keeps the store drawn (the request client has said why already), a
 * refusal or a server error replaces it with the failure block. `apply` gets `{}` on a failure.
 */
export function useStoreInfo(
  merchantId: () => Id,
  apply: (store: StoreInfo) => void,
  { askOnShow = false }: { askOnShow?: boolean } = {},
) {
  return useScreenLoad(
    async () => {
      const res = await request<StoreInfo>('/merchant/merchant/getStoreInfo', { merchant_id: merchantId() })
      // A success without a store is no store to show.
      return res.code === 1 && !record(res.data) ? { ...res, code: 500 } : res
    },
    (data) => apply(record(data) ?? {}),
    { askOnShow, keepOnLostAnswer: true },
  )
}
