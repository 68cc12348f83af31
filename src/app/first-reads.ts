import { parseRoute } from '@/platform/navigator'

type Read = readonly [path: string, fields: Record<string, string | number>]

/**
 * What the home tab asks for as it opens, but its banners (asked on their own, first): the goods
 * zones' first pages before the rest, as their pictures are the largest after the banner's.
 */
export const HOME_READS: readonly Read[] = [
  ['/goods/goods/getBoutiqueArea', { page: 1, type: 1 }],
  ['/goods/goods/getHostList', { page: 1, type: 1 }],
  ['/index/getNavLists', {}],
  ['/goods/goods/getNewcomerGoodsList', { page: 1 }],
  ['/goods/getBoutiqueAreaJoinList', { type: 1 }],
  ['/goods/getBoutiqueAreaJoinList', { type: 2 }],
  ['/notice/notice/getNotice', {}],
  ['/index/getStoreInfo', {}],
]

export const GOODS_DETAIL = '/goods/goods/getDetails'

/**
 * What a shared link's screen asks for first as it opens: a goods detail's record (the share
 * information it asks once that is in); other screens, none.
 */
export function linkedReads(url: string): Read[] {
  const parsed = parseRoute(url, '/')
  if (parsed?.path !== '/pages/classify/goodsdet') return []
  const { id, scene } = parsed.query
  const goodsId = scene ? (String(scene).split('_')[0] ?? '') : String(id ?? '')
  return [[GOODS_DETAIL, { goods_id: goodsId }]]
}
