import { openWebAddress } from '@/platform/media'
import { request } from '@/services/request'
import type { ShareInfo, StoreInfo } from '@/services/types/goods'

/** The record the server sent, or null for nothing, a list or another value. */
export function asRecord<T>(value: T): Exclude<T, readonly unknown[] | null | undefined> | null {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Exclude<T, readonly unknown[] | null | undefined>)
    : null
}

/** The goods' first SKU: the one the product block shows, whatever SKU is chosen. */
export function firstOf<T>(spec: readonly T[] | null | undefined): T | null {
  return Array.isArray(spec) ? ((spec[0] as T | undefined) ?? null) : null
}

/** What goods screens share: the sharer's id for the share path, and the customer-service call. */
export function useGoodsDetail(state: { member_id: number | string }) {
  /** Only a real member id goes into the share path; 0 or nothing keeps it empty. */
  async function getShareInfo() {
    const res = await request<ShareInfo>('/index/getShareInfo')
    const id = res.data?.member_id
    if (res.code === 1 && id !== undefined && id !== null && id !== '' && Number(id) !== 0)
      state.member_id = id
  }

  async function kefu() {
    const res = await request<StoreInfo>('/index/getStoreInfo')
    if (res.code === 1) openWebAddress(res.data?.customer_link)
  }

  return { getShareInfo, kefu }
}
