import { onLoad, onReachBottom } from '@/platform/lifecycle'
import { navigateTo, routeTo } from '@/platform/navigator'
import { request } from '@/services/request'
import type { PagedList } from '@/services/types'
import type { GoodsSummary } from '@/services/types/catalog'
import { usePagedList } from '../screen/usePagedList'

/**
 * A screen of goods cards opened by a server link "…?id=…" (a zone, a category): `path` asked page
 * by page with `category_id` when the link gave one (unless `byCategory` is false), the next page
 * at the bottom, and a card opening its goods.
 */
export function useGoodsShelf(path: string, { byCategory = true } = {}) {
  const { state, getinit, loadMore, retry } = usePagedList<GoodsSummary, { id: string }>(
    (page, s) => request<PagedList<GoodsSummary>>(path, s.id ? { category_id: s.id, page } : { page }),
    { id: '' },
  )

  function open(goods: GoodsSummary) {
    void navigateTo(routeTo('/pages/classify/goodsdet', { id: goods.goods_id }))
  }

  onLoad((query) => {
    state.id = byCategory ? (query.id ?? '') : ''
    void getinit()
  })
  onReachBottom(loadMore)

  return { state, open, retry }
}
