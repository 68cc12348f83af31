/*
 * Runs the three goods screens through one set of load tests, then the ordinary goods detail
 * through a second load on return. `open` mounts a route against a scripted server, and the tests
 * read the top page's DOM, the requests made and the navigation moves. A list of answers is used
 * up in order, which is how a failure followed by a successful retry is written. What differs
 * between the screens, such as paths, selectors and price wording, sits in `SCREENS`.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform/navigator'
import {
  expectWayOut,
  fail,
  failureKinds,
  loggedOut,
  mountPage,
  ok,
  pending,
  transportFailure,
  type Answer,
  type Handler,
} from '@/testing'

/** The three goods screens, each with its detail path and the name of its goods once drawn. */
const SCREENS = [
  {
    name: 'goods detail',
    route: '/pages/classify/goodsdet?id=3',
    path: '/goods/goods/getDetails',
    header: '商品详情',
    drawn: '.gd-band',
    firstPrice: ['.gd-band-price', '￥89.90', '￥79.00'],
  },
  {
    name: 'membership goods detail',
    route: '/pages/personal/vipdetail?id=32&type=1',
    path: '/goods/goods/getDetails',
    header: '详情',
    drawn: '.vd-name',
    firstPrice: ['.vd-price', '￥89.90', '￥79.00'],
  },
  {
    name: 'points goods detail',
    route: '/pages/integral/integraldet?id=31',
    path: '/score/getDetails',
    header: '积分详情',
    drawn: '.pd-name',
    firstPrice: ['.pd-price', '800积分+89.90现金', '600积分+79.00现金'],
  },
] as const

/**
 * One record serves all three screens. The two SKUs differ in every price, so the text drawn shows
 * which one was used: 89.90 and 800 points for SKU 11, 79.00 and 600 points for SKU 12.
 */
const goods = {
  goods_id: 3,
  goods_name: '山地红富士苹果',
  image: [{ file_path: '/img/a.png' }],
  spec: [
    { spec_sku_id: '11', goods_price: '89.90', line_price: '99.90', score_price: 800 },
    { spec_sku_id: '12', goods_price: '79.00', line_price: '95.00', score_price: 600 },
  ],
  periods_num: 5,
  join_number: 3,
  teams: { team_people_number: 10, subsidy_price: '6.00', into_groups: 3 },
  isWhetherCollect: 1,
  goods_sales: 5,
  bug_content: '<p>须知</p>',
  content: '<p>详情</p>',
}
const answer = ok({ detail: goods, merchant_info: [], join_member_list: [], specData: [] })

/**
 * Only the detail answer varies; the share request gets a fixed success, so it cannot be the cause
 * of a failure shown.
 */
function open(route: string, path: string, detail: Handler) {
  return mountPage(route, {
    server: { [path]: detail, '/index/getShareInfo': ok({ member_id: 0 }) },
  })
}

const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''

describe.each(SCREENS)('$name load', (screen) => {
  it.each(failureKinds({ msg: '该商品已下架', action: '去逛逛' }))(
    'after %s keeps the header and offers the way out that cures it',
    async (_, c) => {
      // The good answer waits in second place, for the kinds of failure that are cured by asking
      // again.
      const h = await open(screen.route, screen.path, [c.answer, answer])
      expect(text(h.top().querySelector('.hearder'))).toContain(screen.header)
      expect(h.top().querySelector(screen.drawn)).toBeNull()
      await expectWayOut(h, screen.path, c)
      // The other ways out do not reload this page, so there is no drawn goods to look for after
      // them.
      if (c.action !== '重新加载') return
      expect(h.top().querySelector('.load-failed')).toBeNull()
      expect(h.top().querySelector(screen.drawn)).not.toBeNull()
    },
  )

  // Each of these arrives as a success without goods, so the page must show its "gone" text and
  // not the load failure with its retry.
  it.each([
    ['an empty list', []],
    ['an empty record', {}],
    ['nothing', null],
  ])('says the goods is gone when the detail is %s', async (_, detail) => {
    const h = await open(screen.route, screen.path, ok({ detail, specData: [] }))
    expect(text(h.top().querySelector('.hearder'))).toContain(screen.header)
    expect(text(h.top().querySelector('.no-data-text'))).toBe('商品不存在或已下架')
    expect(h.top().querySelector('.load-failed')).toBeNull()
    // Without goods there is nothing to share, so the share details must not be asked for.
    expect(h.server.to('/index/getShareInfo')).toHaveLength(0)
  })

  it('shows skeleton rows, not the failure, while the first answer is awaited', async () => {
    // The detail answer is held back, so the page stays in its first wait while the checks run.
    const h = await open(screen.route, screen.path, pending())
    expect(h.top().querySelector('.detail-wait')).not.toBeNull()
    expect(h.top().querySelector('.load-failed')).toBeNull()
  })

  it('prices its product block by the first SKU, and by the new first SKU after "重新加载"', async () => {
    // The two texts are the price for SKU 11 and, once the list starts with SKU 12, the price for
    // that one: on the points screen 800积分+89.90现金, then 600积分+79.00现金.
    const [selector, first, afterReload] = screen.firstPrice
    const h = await open(screen.route, screen.path, answer)
    expect(text(h.top().querySelector(selector))).toBe(first)
    // A copy whose `spec` holds just the second SKU, which thereby becomes the first; the shared
    // `goods` stays as it was for the other tests.
    const changed = ok({ detail: { ...goods, spec: [goods.spec[1]] }, specData: [] })
    const again = await open(screen.route, screen.path, [fail('服务器繁忙', 500), changed])
    // No price may be drawn while the failure stands, so the one read after the retry must come
    // from the new answer.
    expect(again.top().querySelector(selector)).toBeNull()
    await again.tap('重新加载')
    expect(text(again.top().querySelector(selector))).toBe(afterReload)
  })

  it('orders the first SKU until another is chosen', async () => {
    const h = await open(screen.route, screen.path, answer)
    // The goods detail button is found by its class, the other two by their wording; `tap` is
    // given either.
    const buy =
      screen.name === 'goods detail'
        ? '.gd-buy'
        : screen.name === 'points goods detail'
          ? '立即兑换'
          : '立即购买'
    await h.tap(buy)
    await h.tap('确认')
    await h.settle()
    expect(h.stack().at(-1)).toBe('/pages/classify/submit')
    // No SKU was tapped before confirming, so 11 in the address comes from the default choice, the
    // first in `spec`.
    expect(h.moves.at(-1)?.url).toContain('goods_sku_id=11')
  })
})

describe('goods detail asked again on show', () => {
  // The last value says whether the goods already drawn survive the second answer. A lost
  // connection or login says nothing about the goods, so they stay; a refusal does, so they go.
  it.each<[string, Answer, boolean]>([
    ['no network keeps the goods drawn', transportFailure(), true],
    ['a logged-out answer keeps the goods drawn', loggedOut(), true],
    ['a refusal (the goods withdrawn) replaces it with the failure', fail('商品已下架'), false],
  ])('%s', async (_, later, kept) => {
    const h = await open('/pages/classify/goodsdet?id=3', '/goods/goods/getDetails', [answer, later])
    expect(h.top().querySelector('.gd-band')).not.toBeNull()
    // Opens another page over the goods, so that going back shows the goods page again and sets
    // off its second request.
    await h.tap('.gd-join')
    await navigateBack()
    await h.settle()
    // Where the second answer has brought up a dialog, it is declined, so the checks below see the
    // page after a "no".
    if (h.openDialog()) await h.answerDialog(false)
    // Exactly two requests prove that the return did ask again; without this, the rows that keep
    // the goods could pass with no second load at all.
    expect(h.server.to('/goods/goods/getDetails')).toHaveLength(2)
    expect(!!h.top().querySelector('.gd-band')).toBe(kept)
    // The failure is the exact opposite of the goods: a page showing both, or neither, fails the
    // test.
    expect(!!h.top().querySelector('.load-failed')).toBe(!kept)
    expect(text(h.top().querySelector('.hearder'))).toContain('商品详情')
  })
})
