import { emptyHooks, type PageInstance } from '@/platform/page'
import type { GoodsSummary } from '@/services/types/catalog'

/** Small goods records for the catalogue specs. */
export function goodsItem(id: number, over: Partial<GoodsSummary> = {}): GoodsSummary {
  return {
    goods_id: id,
    goods_name: `商品${id}`,
    goods_image: `/img/goods-${id}.svg`,
    goods_min_price: '19.90',
    goods_min_line_price: '29.90',
    goods_sales: 12,
    goodst_team: { team_people_number: 10, subsidy_price: '2.00', into_groups: 3 },
    ...over,
  }
}

/** Goods ids `from`…`to` as one page of a list answer's `data`. */
export function goodsPage(from: number, to: number, last_page: number) {
  const data = Array.from({ length: to - from + 1 }, (_, i) => goodsItem(from + i))
  return { list: { data, last_page } }
}

/** A page instance of our own, whose hide and show the test fires as the navigator would. */
export function fakePage(): PageInstance & { fire(kind: 'show' | 'hide'): void } {
  const hooks = emptyHooks()
  return {
    id: 1,
    route: '/pages/index/index',
    query: {},
    tab: true,
    order: 1,
    component: {},
    hooks,
    shown: true,
    scrollTop: 0,
    markMounted: () => {},
    mounted: Promise.resolve(),
    fire(kind) {
      this.shown = kind === 'show'
      hooks[kind].forEach((fn) => fn())
    },
  }
}
