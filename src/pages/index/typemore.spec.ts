/*
 * Runs the same paging, failure and navigation checks over three goods lists that differ in route,
 * endpoint, fixed fields and title. Each row of the table supplies those values, and each test
 * mounts the route afresh with a stub for its endpoint. Scrolling goes through the navigator to
 * the page on top of the stack, and the results are read from the cards' goods ids and the
 * recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { expectWayOut, fail, failureKinds, mountPage, ok, type Harness } from '@/testing'
import { navState, reachBottom } from '@/platform/navigator'
import { goodsPage } from '@/components/catalog/test-fixtures'

// The three channel lists opened on the stack share the paged list; one table covers them.
const SCREENS = [
  [
    'category list',
    '/pages/index/typemore?id=4',
    '/goods/category/getCategoryGoodsList',
    { category_id: '4' },
    '更多',
  ],
  ['zone list', '/pages/index/duoyu?id=2', '/goods/areaGoodsList', { category_id: '2' }, '分类'],
  ['newcomer list', '/pages/index/novicemore', '/goods/goods/getNewcomerGoodsList', {}, '更多'],
] as const

const ids = (h: Harness) =>
  [...h.top().querySelectorAll<HTMLElement>('.goods-card')].map((c) => Number(c.dataset.goodsId))

/**
 * Settling after the scroll lets the answer land before the next step; without it a second scroll
 * could meet a request still under way.
 */
async function scrollToBottom(h: Harness) {
  reachBottom(navState.stack.at(-1)!)
  await h.settle()
}

describe.each(SCREENS)('%s', (_, route, path, fields, title) => {
  it('asks for its pages and appends them until the last', async () => {
    // The stub uses the requested page as the goods id: page 1 yields card 1, page 2 yields card
    // 2, and the last page is 2.
    const h = await mountPage(route, {
      server: { [path]: (f) => ok(goodsPage(Number(f.page), Number(f.page), 2)) },
    })
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe(title)
    await scrollToBottom(h)
    // Page 2 was the last, so this scroll must add no request.
    await scrollToBottom(h)
    expect(h.server.to(path).map((r) => r.fields)).toEqual([
      { ...fields, page: 1 },
      { ...fields, page: 2 },
    ])
    expect(ids(h)).toEqual([1, 2])
    expect(h.top().querySelector('.paged-goods-more')?.textContent).toBe('没有更多数据了!')
  })

  it('keeps the rows after a failed later page and asks that page again only from "点击重试"', async () => {
    const h = await mountPage(route, {
      server: { [path]: [ok(goodsPage(1, 1, 3)), fail('忙'), ok(goodsPage(2, 2, 3))] },
    })
    await scrollToBottom(h)
    expect(ids(h)).toEqual([1])
    expect(h.top().querySelector('.page-retry')?.textContent).toContain('加载失败')
    // After a failed page, scrolling must not ask again; only the tap below may. The requested
    // pages stay 1, 2 and then become 1, 2, 2, so the failed page is neither skipped nor counted
    // as loaded.
    await scrollToBottom(h)
    expect(h.server.to(path).map((r) => r.fields.page)).toEqual([1, 2])
    await h.tap('点击重试')
    expect(h.server.to(path).map((r) => r.fields.page)).toEqual([1, 2, 2])
    expect(ids(h)).toEqual([1, 2])
    expect(h.top().querySelector('.page-retry')).toBeNull()
  })

  it.each(failureKinds({ msg: '该分类不存在', action: '返回' }))(
    'a first page that fails with %s shows the failure, never "暂无商品"',
    async (_, c) => {
      const h = await mountPage(route, { server: { [path]: [c.answer, ok(goodsPage(5, 5, 1))] } })
      expect(h.top().querySelector('.hearder-title')?.textContent).toBe(title)
      await expectWayOut(h, path, c)
      // Goods 5 exists only in the second answer, so its card shows that the reload was drawn.
      if (c.action === '重新加载') expect(ids(h)).toEqual([5])
    },
  )

  it('opens the goods detail from anywhere on a card', async () => {
    const h = await mountPage(route, { server: { [path]: ok(goodsPage(7, 7, 1)) } })
    await h.tap('.goods-card-name')
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: '/pages/classify/goodsdet?id=7' })
  })
})

// The newcomer list is left out because its route takes no id and its table row expects no
// category field.
it.each([
  ['/pages/index/typemore', '/goods/category/getCategoryGoodsList'],
  ['/pages/index/duoyu', '/goods/areaGoodsList'],
])('%s opened without id sends no category_id', async (route, path) => {
  const h = await mountPage(route, { server: { [path]: ok(goodsPage(1, 1, 1)) } })
  expect(h.server.to(path).map((r) => r.fields)).toEqual([{ page: 1 }])
})
