/*
 * Checks the category tab, which loads the categories and then pages through the goods of the
 * chosen one. The default goods answer is worked out from the category and page requested, so the
 * ids on the cards tell which requests were answered and kept. Most cases turn on order: choosing
 * a tab starts again at page 1, a late answer for the earlier tab is dropped, and reaching the
 * bottom does nothing while a first page is under way.
 */
import { describe, expect, it } from 'vitest'
import {
  expectWayOut,
  fail,
  failureKinds,
  mountPage,
  ok,
  pending,
  transportFailure,
  type Handler,
  type Harness,
} from '@/testing'
import { navState, parseRoute, reachBottom, switchTab } from '@/platform/navigator'
import { goodsPage } from '@/components/catalog/test-fixtures'

const CATEGORIES = ok({
  categoryList: [
    { category_id: 1, name: '数码电器' },
    { category_id: 2, name: '家居生活' },
  ],
})

/** Category 1 has three pages (ids 11, 12, 13), category 2 one page (id 21). */
const goodsOf = (f: Record<string, unknown>) =>
  f.category_id === 1 ? ok(goodsPage(10 + Number(f.page), 10 + Number(f.page), 3)) : ok(goodsPage(21, 21, 1))

/**
 * A handler may be a single answer, a list used in order, a held answer or a function of the
 * request's fields. The tab is mounted without a login token.
 */
const openTab = (goods: Handler = goodsOf, categories: Handler = CATEGORIES) =>
  mountPage('/pages/classify/classify', {
    server: { '/goods/goods/getCategory': categories, '/goods/category/getCategoryGoodsList': goods },
  })

const ids = (h: Harness) =>
  [...h.top().querySelectorAll<HTMLElement>('.goods-card')].map((c) => Number(c.dataset.goodsId))
/**
 * Null means no line is drawn, which is the state expected for a first page or a category of one
 * page.
 */
const moreLine = (h: Harness) => h.top().querySelector('.paged-goods-more')?.textContent ?? null
const asked = (h: Harness) => h.server.to('/goods/category/getCategoryGoodsList').map((r) => r.fields)

/**
 * Sends the bottom event straight to the page on top of the stack, without moving any scroll
 * position, and waits for what it sets off. A page must be open.
 */
async function scrollToBottom(h: Harness) {
  reachBottom(navState.stack.at(-1)!)
  await h.settle()
}

describe('category tab', () => {
  // The number is the count of placeholder tabs and the flag says whether the bar exists: four
  // while waiting, and no bar once the answer is empty or failed.
  it.each([
    ["keeps the tab bar's room while the categories are on the way", pending(), 4, true],
    ['drops the bar when there are no categories', ok({ categoryList: [] }), 0, false],
    ['drops the bar when the categories failed', fail('系统繁忙'), 0, false],
  ])('%s', async (_, categories, waiting, bar) => {
    const h = await openTab(goodsOf, categories)
    expect(h.top().querySelectorAll('.classify-tab--wait')).toHaveLength(waiting)
    expect(!!h.top().querySelector('.classify-tabs')).toBe(bar)
  })

  it('loads the categories, then page 1 of the first one, marked as chosen', async () => {
    const h = await openTab()
    const tabs = [...h.top().querySelectorAll('.classify-tab')]
    expect(tabs.map((t) => [t.textContent?.trim(), t.getAttribute('aria-pressed')])).toEqual([
      ['数码电器', 'true'],
      ['家居生活', 'false'],
    ])
    expect(asked(h)).toEqual([{ category_id: 1, page: 1 }])
    expect(ids(h)).toEqual([11])
    expect(moreLine(h)).toBeNull()
    expect(h.top().querySelector('.footer-item--on')?.textContent).toContain('分类')
  })

  it('shows 加载中... while paging through three pages, 没有更多数据了! once the last is in', async () => {
    const h = await openTab()
    // Page 2 of 3 is in after this scroll, so the line already stands at 加载中... with nothing under
    // way. The next scroll brings page 3 and the end text; the one after that asks for nothing, so
    // the pages requested stay 1, 2, 3.
    await scrollToBottom(h)
    expect([moreLine(h), ids(h)]).toEqual(['加载中...', [11, 12]])
    await scrollToBottom(h)
    expect([moreLine(h), ids(h)]).toEqual(['没有更多数据了!', [11, 12, 13]])
    await scrollToBottom(h)
    expect([moreLine(h), ids(h)]).toEqual(['没有更多数据了!', [11, 12, 13]])
    expect(asked(h).map((f) => f.page)).toEqual([1, 2, 3])
  })

  it.each(failureKinds({ msg: '该分类不存在', action: '返回' }))(
    'a first page that fails with %s is said, never "该分类暂无商品"',
    async (_, c) => {
      // The retry brings a single page with id 11, which the last check looks for after 重新加载.
      const h = await openTab([c.answer, ok(goodsPage(11, 11, 1))])
      expect(h.top().textContent).not.toContain('该分类暂无商品')
      await expectWayOut(h, '/goods/category/getCategoryGoodsList', c)
      if (c.action === '重新加载') expect(ids(h)).toEqual([11])
    },
  )

  it('a tab chosen again after a failed page asks it afresh, its text "加载更多" from the tap', async () => {
    // The answers go in order to the opening, to the second page, which fails, and to the request
    // made by the tap. The tap alone must clear the retry row, before any further scroll.
    const h = await openTab([ok(goodsPage(11, 11, 3)), fail('忙', 500), ok(goodsPage(12, 12, 3))])
    await scrollToBottom(h)
    expect(h.top().querySelector('.page-retry')).not.toBeNull()
    await h.tap('数码电器')
    expect(h.top().querySelector('.page-retry')).toBeNull()
    await scrollToBottom(h)
    expect(moreLine(h)).toBe('加载更多')
  })

  it('shows no line at all for a category of one page', async () => {
    const h = await openTab()
    await h.tap('家居生活')
    // The category has one page, so this scroll must add no request and no line.
    await scrollToBottom(h)
    expect(moreLine(h)).toBeNull()
    expect(asked(h)).toEqual([
      { category_id: 1, page: 1 },
      { category_id: 2, page: 1 },
    ])
  })

  it('starts the chosen category over: list emptied, line hidden, later line 加载更多', async () => {
    const h = await openTab()
    await scrollToBottom(h)
    await h.tap('家居生活')
    expect([ids(h), moreLine(h)]).toEqual([[21], null])
    await h.tap('数码电器')
    expect([ids(h), moreLine(h)]).toEqual([[11], null])
    await scrollToBottom(h)
    // The same page 2 read 加载中... when reached from the opening; after a tab has been tapped the
    // line says 加载更多 instead.
    expect([ids(h), moreLine(h)]).toEqual([[11, 12], '加载更多'])
    expect(asked(h).at(-1)).toEqual({ category_id: 1, page: 2 })
  })

  it('drops a late answer for the category chosen before', async () => {
    const late = pending()
    // Category 1 stays unanswered while category 2 answers at once. Were the late answer accepted,
    // the list would become 11 and its three pages would make the next scroll draw a line.
    const h = await openTab((f) => (f.category_id === 1 ? late : ok(goodsPage(21, 21, 1))))
    await h.tap('家居生活')
    late.resolve(ok(goodsPage(11, 11, 3)))
    await h.settle()
    expect(ids(h)).toEqual([21])
    await scrollToBottom(h)
    expect(moreLine(h)).toBeNull()
  })

  it('does not page on while the chosen category is still loading its first page', async () => {
    // Emptying the list shrinks the screen; the bottom it lands on is not a scroll of the user's.
    const first = pending()
    // Category 2 has two pages here: page 1 is held back, while page 2 would answer at once with
    // id 22. A scroll heeded too early would therefore show up as a request for page 2.
    const h = await openTab((f) =>
      f.category_id !== 2 ? goodsOf(f) : f.page === 1 ? first : ok(goodsPage(22, 22, 2)),
    )
    await h.tap('家居生活')
    await scrollToBottom(h)
    expect(asked(h)).toEqual([
      { category_id: 1, page: 1 },
      { category_id: 2, page: 1 },
    ])
    expect(moreLine(h)).toBeNull()
    first.resolve(ok(goodsPage(21, 21, 2)))
    await h.settle()
    // With page 1 in, the same scroll now counts: it fetches page 2 of 2, so the end text follows
    // directly.
    await scrollToBottom(h)
    expect([ids(h), moreLine(h), asked(h).at(-1)]).toEqual([
      [21, 22],
      '没有更多数据了!',
      { category_id: 2, page: 2 },
    ])
  })

  it('shows the captioned no-data picture and asks for no goods after an empty category list', async () => {
    const h = await openTab(goodsOf, ok({ categoryList: [] }))
    expect(h.top().querySelectorAll('.classify-tab')).toHaveLength(0)
    expect(asked(h)).toEqual([])
    // No goods request is made here, so the waiting state must end without a goods answer, or the
    // skeleton would stay for good.
    expect(h.top().querySelector('.list-skeleton')).toBeNull()
    expect(h.top().querySelector('.no-data')?.textContent).toContain('该分类暂无商品')
  })

  it.each([
    ['a server error', fail('出错了', 500)],
    ['no answer at all', transportFailure()],
  ])(
    'says the categories failed after %s, and 重新加载 asks again and loads the list',
    async (_, failure) => {
      const h = await openTab(goodsOf, [failure, CATEGORIES])
      expect(h.top().querySelector('.load-failed')).not.toBeNull()
      expect(h.top().querySelector('.list-skeleton')).toBeNull()
      // Goods are asked for only once a category is known, so the failure leaves this empty until
      // the retry succeeds.
      expect(asked(h)).toEqual([])
      await h.tap('重新加载')
      expect(h.server.to('/goods/goods/getCategory')).toHaveLength(2)
      expect(h.top().querySelector('.load-failed')).toBeNull()
      expect(ids(h)).toEqual([11])
      expect(h.top().querySelector('.hearder-title')?.textContent).toBe('分类')
    },
  )

  it('shows skeleton rows, not the no-data picture, until the first page answers', async () => {
    const first = pending()
    const h = await openTab(first)
    expect(h.top().querySelector('.list-skeleton')).not.toBeNull()
    expect(h.top().querySelector('.no-data')).toBeNull()
    // A range from 1 down to 0 holds no goods, so this is an answered but empty page.
    first.resolve(ok(goodsPage(1, 0, 1)))
    await h.settle()
    expect(h.top().querySelector('.list-skeleton')).toBeNull()
    expect(h.top().querySelector('.no-data')?.textContent).toContain('该分类暂无商品')
  })

  it('opens the goods detail from a card and keeps its list across tab switches', async () => {
    const h = await openTab()
    await h.tap('.goods-card')
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: 'goodsdet?id=11' })
    // The card's address is relative and resolves against the page it is tapped on, giving a path
    // beside the category tab's own.
    expect(parseRoute('goodsdet?id=11', '/pages/classify/classify')?.path).toBe('/pages/classify/goodsdet')
    // Counted before the switches, so the later comparison shows that coming back to the tab did
    // not load the categories again.
    const before = h.server.to('/goods/goods/getCategory').length
    await switchTab('/pages/index/index')
    await switchTab('/pages/classify/classify')
    await h.settle()
    expect(h.server.to('/goods/goods/getCategory')).toHaveLength(before)
    expect(ids(h)).toEqual([11])
  })
})
