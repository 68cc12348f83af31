import { openWebAddress } from '@/platform/media'
import { id } from '@/services/read'
import { request } from '@/services/request'
import type { ShareInfo, StoreInfo } from '@/services/types/goods'

/** What goods screens share: the sharer's id for the share path, and the customer-service call. */
export function useGoodsDetail(state: { member_id: number | string }) {
  /** Only a real member id goes into the share path; 0 or nothing keeps it empty. */
  async function getShareInfo() {
    const res = await request<ShareInfo>('/index/getShareInfo')
    const sharer = res.code === 1 ? id(res.data?.member_id) : null
    if (sharer !== null && Number(sharer) !== 0) state.member_id = sharer
  }

  async function kefu() {
    const res = await request<StoreInfo>('/index/getStoreInfo')
    if (res.code === 1) openWebAddress(res.data?.customer_link)
  }

  return { getShareInfo, kefu }
}
