/*
 * Runs the same paging cases over three list pages that differ in route, endpoint, extra field and
 * title. Each case mounts a page with answers for its endpoint, scrolls through the navigator
 * where paging matters, and then compares the recorded requests with the goods ids on the cards. A
 * separate table at the end covers the two routes that normally carry an id when it is left out.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountPage, ok, type Harness } from '@/testing'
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

/**
 * The data attribute is text, so it is turned into a number to compare with the fixture ids.
 */
const ids = (h: Harness) =>
  [...h.top().querySelectorAll<HTMLElement>('.goods-card')].map((c) => Number(c.dataset.goodsId))

/**
 * The event goes to the page on top of the stack; settling afterwards lets the answer be drawn
 * before a case looks at it.
 */
async function scrollToBottom(h: Harness) {
  reachBottom(navState.stack.at(-1)!)
  await h.settle()
}

describe.each(SCREENS)('%s', (_, route, path, fields, title) => {
  it('asks for its pages and appends them until the last', async () => {
    // The page number doubles as the goods id, so page 2 brings goods 2 and the ids on screen tell
    // which pages were appended. The last page is 2.
    const h = await mountPage(route, {
      server: { [path]: (f) => ok(goodsPage(Number(f.page), Number(f.page), 2)) },
    })
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe(title)
    await scrollToBottom(h)
    // Page 2 of 2 is already in, so this second scroll must send no request.
    await scrollToBottom(h)
    expect(h.server.to(path).map((r) => r.fields)).toEqual([
      { ...fields, page: 1 },
      { ...fields, page: 2 },
    ])
    expect(ids(h)).toEqual([1, 2])
    expect(h.top().querySelector('.paged-goods-more')?.textContent).toBe('没有更多数据了!')
  })

  it('skips a page that failed: the next scroll asks for the one after it', async () => {
    const h = await mountPage(route, {
      server: { [path]: [ok(goodsPage(1, 1, 3)), fail('忙'), ok(goodsPage(3, 3, 3))] },
    })
    await scrollToBottom(h)
    await scrollToBottom(h)
    // The page number moves on even when the answer fails: page 2 is not asked again, and goods 2
    // stays missing between 1 and 3.
    expect(h.server.to(path).map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(ids(h)).toEqual([1, 3])
    expect(h.toasts).toEqual([])
  })

  it('shows the no-data picture when the first page fails', async () => {
    const h = await mountPage(route, { server: { [path]: fail('忙') } })
    expect(h.top().querySelector('.no-data')).not.toBeNull()
    expect(ids(h)).toEqual([])
  })

  it('opens the goods detail from anywhere on a card', async () => {
    const h = await mountPage(route, { server: { [path]: ok(goodsPage(7, 7, 1)) } })
    await h.tap('.goods-card-name')
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: '/pages/classify/goodsdet?id=7' })
  })
})

it.each([
  ['/pages/index/typemore', '/goods/category/getCategoryGoodsList'],
  ['/pages/index/duoyu', '/goods/areaGoodsList'],
])('%s opened without id sends no category_id', async (route, path) => {
  const h = await mountPage(route, { server: { [path]: ok(goodsPage(1, 1, 1)) } })
  // An empty text or the word 'undefined' sent as category_id would break this match.
  expect(h.server.to(path).map((r) => r.fields)).toEqual([{ page: 1 }])
})
