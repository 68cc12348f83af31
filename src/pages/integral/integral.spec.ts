/*
 * Checks the points mall tab: the member card, the sign-in and draw entries, and the paged list of
 * points goods. A default set of answers covers the four endpoints the page asks on load, and each
 * test replaces just those it cares about. The mounted harness is kept in a shared variable that
 * the text helpers read, so a test has to open the page before using them, and it is unmounted
 * after each test. Some tests hold an answer back to look at the page while it waits, and one
 * leaves the tab and returns to check that everything is loaded anew.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navState, reachBottom, switchTab } from '@/platform/navigator'
import type { PointsGoods } from '@/services/types/points'
import {
  expectWayOut,
  fail,
  failureKinds,
  mountPage,
  ok,
  pending,
  type Handler,
  type Harness,
} from '@/testing'

/**
 * Points and cash accept numbers or strings, so tests can send "0.00" and 0 alike as "no cash
 * part".
 */
const goods = (id: number, points: number | string, cash: number | string): PointsGoods => ({
  goods_id: id,
  goods_image: `/img/p${id}.png`,
  goods_name: `积分好物${id}`,
  goods_sales: 12,
  goods_min_line_price: points,
  goods_min_price: cash,
})

/**
 * last_page defaults to 1, so a list built without it ends after its first answer.
 */
const page = (items: PointsGoods[], last_page = 1) => ok({ list: { data: items, last_page } })

let h: Harness
// The optional call covers a first mount that threw before the harness was assigned.
afterEach(() => h?.unmount())

/**
 * These are single answers rather than arrays, so the same one serves again when the page reloads
 * its figures.
 */
const MALL = {
  '/score/getScoreShopList': page([goods(30, 800, '0.00'), goods(31, 500, '19.90')]),
  '/member/member/getMemberDetails': ok({ headimg: '/img/me.png', score: 2200 }),
  '/marketing/lottery/getLotterySystem': ok({ seven: 50 }),
  '/marketing/sign/getSignMemberInfo': ok({ sum_sign_day: 6, my_score: 2200 }),
}

/**
 * An empty token leaves TOKEN out of storage altogether instead of storing an empty string.
 * Entries in `server` are spread last and so win over the defaults for the same path.
 */
async function open(server: Record<string, Handler> = {}, token = 'tok') {
  h = await mountPage('/pages/integral/integral', {
    storage: token ? { TOKEN: token } : {},
    server: { ...MALL, ...server },
  })
  return h
}

const text = (selector: string) => h.top().querySelector(selector)?.textContent?.trim()
const texts = (selector: string) => [...h.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
const scrollToBottom = async () => {
  reachBottom(navState.stack.at(-1)!)
  await h.settle()
}

describe('member card and entries', () => {
  it('shows the points, the days signed and the cost of a draw when logged in', async () => {
    await open()
    // Comparing the whole array fixes the order of the requests as well as the set, so moving or
    // adding a request on load breaks this test.
    expect(h.server.requests.map((r) => r.path)).toEqual([
      '/score/getScoreShopList',
      '/member/member/getMemberDetails',
      '/marketing/lottery/getLotterySystem',
      '/marketing/sign/getSignMemberInfo',
    ])
    expect(h.server.to('/score/getScoreShopList')[0].fields).toEqual({ page: 1 })
    expect(text('.im-score-value')).toBe('2200')
    expect(h.top().querySelector('.im-avatar img')?.getAttribute('src')).toBe('/img/me.png')
    expect(texts('.im-entry-line')).toEqual(['已经累计签到6天', '每50积分可以抽奖一次'])
    expect(texts('.im-entry-go')).toEqual(['去签到', '去抽奖'])
  })

  it('without a stored token asks the member anyway but not the wheel or sign-in figures', async () => {
    // The member request is refused here, and the card must fall back to 0 points rather than stay
    // blank.
    await open({ '/member/member/getMemberDetails': fail('请先登录') }, '')
    expect(h.server.requests.map((r) => r.path)).toEqual([
      '/score/getScoreShopList',
      '/member/member/getMemberDetails',
    ])
    expect(text('.im-score-value')).toBe('0')
    // A figure that never came shows "--" in its place, never a line with a gap.
    expect(texts('.im-entry-line')).toEqual(['已经累计签到0天', '每--积分可以抽奖一次'])
  })

  it('shows 0 points while the member has not arrived', async () => {
    // The sign-in answer already carries my_score 2200, so the 0 shows that the card waits for the
    // member's own score and does not borrow that one.
    await open({ '/member/member/getMemberDetails': pending() })
    expect(text('.im-score-value')).toBe('0')
  })

  it.each([
    ['兑换记录', '/pages/integral/integrallist'],
    ['每日签到', '/pages/integral/sign'],
    ['积分大转盘', '/pages/integral/luckywheel'],
  ])('%s opens %s on the stack', async (label, route) => {
    await open()
    await h.tap(label)
    // The move records the relative url, such as "sign" for "/pages/integral/sign", while the
    // stack below holds the resolved path.
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: route.split('/').pop() })
    expect(h.stack()).toEqual(['/pages/integral/integral', route])
  })
})

describe('points goods', () => {
  it('writes the price in points, with the cash part only when there is one', async () => {
    await open()
    expect(texts('.im-name')).toEqual(['积分好物30', '积分好物31'])
    expect(texts('.im-sales')).toEqual(['12人兑换', '12人兑换'])
    // A cash price of "0.00" counts as none although it is a non-empty string, giving "800积分兑换".
    // "19.90" is printed as sent, trailing zero included.
    expect(texts('.im-price')).toEqual(['800积分兑换', '500积分+19.90现金兑换'])
    expect(h.top().querySelector('.im-img')?.getAttribute('loading')).toBe('lazy')
  })

  it('only the price line opens the detail, with the goods id', async () => {
    await open()
    // Tapping the name must leave the stack alone; the second tap goes to the price of the second
    // card, which is goods 31.
    await h.tap('.im-name')
    expect(h.stack()).toEqual(['/pages/integral/integral'])
    await h.tap('.im-goods:nth-child(2) .im-price')
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: 'integraldet?id=31' })
    expect(h.stack().at(-1)).toBe('/pages/integral/integraldet')
  })

  it('an empty list shows the no-data picture with what is empty', async () => {
    await open({ '/score/getScoreShopList': page([]) })
    expect(h.top().querySelector('.no-data img')?.getAttribute('src')).toBe('/static/images/noimg.png')
    expect(text('.no-data-text')).toBe('暂无积分商品')
  })

  it.each([
    ['an answer', page([]), '.no-data'],
    ['a failure', fail('系统繁忙', 500), '.load-failed'],
  ])('shows skeleton rows, not the empty picture, until %s arrives', async (_, answer, after) => {
    const first = pending()
    // Only the list is held back; the other three requests get their default answers, so the
    // skeleton depends on the list alone.
    await open({ '/score/getScoreShopList': first })
    expect(h.top().querySelector('.list-skeleton')).not.toBeNull()
    expect(h.top().querySelector('.no-data')).toBeNull()
    first.resolve(answer)
    await h.settle()
    expect(h.top().querySelector('.list-skeleton')).toBeNull()
    expect(h.top().querySelector(after)).not.toBeNull()
  })

  it.each(failureKinds())('never says "暂无积分商品" after %s, and offers the way out', async (_, c) => {
    await open({ '/score/getScoreShopList': [c.answer, page([])] })
    // This has to be checked before the way out is taken, because the second answer is an empty
    // list and may rightly show the picture.
    expect(h.top().querySelector('.no-data')).toBeNull()
    await expectWayOut(h, '/score/getScoreShopList', c)
  })

  it('with one page, reaching the bottom asks nothing and shows no load-more line', async () => {
    await open()
    await scrollToBottom()
    expect(h.server.to('/score/getScoreShopList')).toHaveLength(1)
    expect(h.top().querySelector('.im-more')).toBeNull()
  })

  it('with more pages shows 加载中... while paging and 没有更多数据了! once the last is in', async () => {
    const second = pending()
    // The first answer says there are two pages, which allows one more request; the second is held
    // so that the loading line can be seen.
    await open({ '/score/getScoreShopList': [page([goods(30, 800, 0)], 2), second] })
    await scrollToBottom()
    expect(h.server.to('/score/getScoreShopList').map((r) => r.fields)).toEqual([{ page: 1 }, { page: 2 }])
    expect(text('.im-more')).toBe('加载中...')
    second.resolve(page([goods(31, 500, '19.90')], 2))
    await h.settle()
    expect(texts('.im-name')).toEqual(['积分好物30', '积分好物31'])
    // The line under the last card says the list has ended, without another scroll.
    expect(text('.im-more')).toBe('没有更多数据了!')
    // Page 2 of 2 is already in, so this scroll must leave the request count at two and the end
    // line unchanged.
    await scrollToBottom()
    expect(h.server.to('/score/getScoreShopList')).toHaveLength(2)
    expect(text('.im-more')).toBe('没有更多数据了!')
  })

  it('returning to the tab reloads the list from page 1 and the figures', async () => {
    // Answers are used in request order: page 1, page 2 after the scroll, then page 1 again on
    // return. The first two say there are two pages, so the list has grown before the tab is left.
    await open({
      '/score/getScoreShopList': [
        page([goods(30, 800, 0)], 2),
        page([goods(31, 500, 0)], 2),
        page([goods(32, 90, 0)]),
      ],
      '/member/member/getMemberDetails': [ok({ score: 2200 }), ok({ score: 1400 })],
    })
    await scrollToBottom()
    // Leaving for another tab and coming back is what triggers the reload; the page is not mounted
    // again by the test.
    await switchTab('/pages/personal/personal')
    await h.settle()
    await switchTab('/pages/integral/integral')
    await h.settle()
    expect(h.server.to('/score/getScoreShopList').map((r) => r.fields.page)).toEqual([1, 2, 1])
    // Only goods 32 may remain: rows 30 and 31 from before are replaced, not added to.
    expect(texts('.im-name')).toEqual(['积分好物32'])
    // The second member answer holds 1400 while the sign-in answer still says 2200, so the card
    // must have taken the fresh member score.
    expect(text('.im-score-value')).toBe('1400')
    expect(h.server.to('/marketing/lottery/getLotterySystem')).toHaveLength(2)
    expect(h.server.to('/marketing/sign/getSignMemberInfo')).toHaveLength(2)
  })

  it('carries the points tab footer', async () => {
    await open()
    expect(text('.footer-item--on')).toBe('积分商城')
  })
})
