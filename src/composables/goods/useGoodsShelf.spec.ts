import { describe, expect, it } from 'vitest'
import { goodsPage } from '@/components/catalog/test-fixtures'
import { mountPage, ok } from '@/testing'

// The paging, the failures and the card taps of the shelves are covered screen by screen in
// typemore.spec.ts; here what tells them apart: whether a link's id names a category.
describe('useGoodsShelf', () => {
  it.each([
    ['a zone', '/pages/index/duoyu?id=2', '/goods/areaGoodsList', { category_id: '2', page: 1 }],
    ['the newcomer goods', '/pages/index/novicemore?id=2', '/goods/goods/getNewcomerGoodsList', { page: 1 }],
  ])('opened on %s with an id asks %j', async (_, route, path, fields) => {
    const h = await mountPage(route, { server: { [path]: ok(goodsPage(1, 1, 1)) } })
    expect(h.server.to(path).map((r) => r.fields)).toEqual([fields])
  })
})
