// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshApp, readyToPay, tokenFor, type Json } from './test-kit.ts'

// The points screens' paths, the fields they send and the answer fields they read, written out
// from the screens' contract. Seed facts used: points goods 30 (800 points) and 31 (500 points +
// ￥19.90), goods 29 a zero-price group buy, 8 a group-buy goods without specifications; the demo member has a paid points
// order for goods 30 and an unpaid one for goods 31, and 2200 points.

let app: FastifyInstance
/**
 * Replaced before each test together with the app. Tests that ship, pay or remove the seeded
 * orders depend on finding them untouched.
 */
let token: string
beforeEach(async () => {
  app = freshApp()
  token = await tokenFor(app)
})
afterEach(() => app.close())

type Order = Json & { order_id: number; order_no: string; goods: Json[] }
const as = (t = token) => ({ token: t })
const isPrice = (v: unknown) => expect(String(v)).toMatch(/^\d+\.\d{2}$/)
/**
 * Unwraps status fields, which arrive as objects with a `value`. A missing field throws here
 * instead of comparing as undefined.
 */
const value = (o: Order, field: string) => (o[field] as { value: number }).value

/**
 * Takes a plain string rather than a union of tab names, and asserts success, so refused tabs are
 * tested through `call` directly.
 */
async function scoreList(dataType: string, t = token): Promise<Order[]> {
  const res = await call<{ list: Order[] }>(app, '/member/scoreLists', { dataType }, as(t))
  expect(res.code).toBe(1)
  return res.data.list
}
/**
 * An order without goods gives undefined in its place, so the positions in the result still match
 * those of the orders.
 */
const goodsNames = (orders: Order[]) => orders.map((o) => o.goods[0]?.goods_name)

async function ledger(t = token) {
  const res = await call<{ score_list: { expice: string; score: string }[] }>(
    app,
    '/score/getScoreList',
    {},
    as(t),
  )
  expect(res.code).toBe(1)
  return res.data.score_list
}

/** Creates (and for zero-price orders settles) an order as the order confirmation does. */
async function order(goods_id: number, pay_type: number, order_type = 2, t = token) {
  const made = await call<{ order_sn: string; order_id: number }>(
    app,
    '/order/order/buyNow',
    { goods_id, goods_num: 1, goods_sku_id: '0', pay_type, order_type, leave_message: '' },
    as(t),
  )
  // The second argument is shown when the check fails, so the refusal's own message appears in the
  // test output.
  expect(made.code, made.msg).toBe(1)
  // Pay type 4 is settled at once, using the order_sn just answered as trade_no. With another
  // type, as in `order(8, 6, 1)`, the order is made and left unpaid.
  if (pay_type === 4) {
    const paid = await call(app, '/pay/pointsPayment', { trade_no: made.data.order_sn }, as(t))
    expect(paid.code, paid.msg).toBe(1)
  }
  return made.data
}

describe('contract', () => {
  it('"/score/getScoreShopList" answers a page of points goods, priced in points and cash', async () => {
    const res = await call<{ list: { data: Json[]; last_page: number } }>(app, '/score/getScoreShopList', {
      page: 1,
    })
    expect(res.code).toBe(1)
    expect(res.data.list.last_page).toBe(1)
    // For these goods goods_min_line_price carries the points and goods_min_price the cash: goods
    // 31 costs 500 points and 19.90, goods 30 costs 800 points and no cash. The exact comparison
    // also fixes the order of the page.
    expect(res.data.list.data.map((g) => [g.goods_id, g.goods_min_line_price, g.goods_min_price])).toEqual([
      [30, 800, '0.00'],
      [31, 500, '19.90'],
    ])
    for (const g of res.data.list.data) {
      expect(g.goods_name).toEqual(expect.any(String))
      expect(g.goods_image).toMatch(/^https?:\/\//)
      expect(g.goods_sales).toEqual(expect.any(Number))
    }
  })

  it('a page after the last answers no goods', async () => {
    const res = await call<{ list: { data: Json[]; last_page: number } }>(app, '/score/getScoreShopList', {
      page: 2,
    })
    // last_page still tells the real number of pages, so a screen that ran past the end can see
    // that it did.
    expect(res.data.list).toMatchObject({ data: [], last_page: 1 })
  })

  it('"/score/getDetails" answers the detail with its SKUs and no specification groups', async () => {
    const res = await call<{ detail: Json & { spec: Json[]; image: Json[] }; specData: unknown }>(
      app,
      '/score/getDetails',
      { goods_id: 31 },
    )
    expect(res.code).toBe(1)
    expect(res.data.detail).toMatchObject({
      goods_name: expect.any(String),
      goods_sales: expect.any(Number),
      bug_content: expect.any(String),
      content: expect.any(String),
    })
    // Goods without specifications still have one SKU with the id '0', the same id that `order`
    // sends as goods_sku_id.
    expect(res.data.detail.spec).toEqual([{ spec_sku_id: '0', score_price: 500, goods_price: '19.90' }])
    res.data.detail.image.forEach((i) => expect(i.file_path).toMatch(/^https?:\/\//))
    expect(res.data.specData).toBeNull()
  })

  it.each([
    [8, '该商品不是积分商品'],
    [33, '该商品已下架'],
    [999, '商品不存在'],
  ])('"/score/getDetails" refuses goods %i: %s', async (goods_id, msg) => {
    expect(await call(app, '/score/getDetails', { goods_id })).toMatchObject({ code: 0, msg })
  })

  it('"/member/scoreLists" answers the points orders with the fields the list and detail read', async () => {
    const all = await scoreList('all')
    // The unpaid order comes first. Other tests destructure [unpaid, paid] by position, so a
    // change in this order would swap the two there.
    expect(goodsNames(all)).toEqual(['积分 + 现金 · 挂脖小风扇', '积分兑换 · 帆布托特包'])
    const [unpaid, paid] = all as [Order, Order]
    expect(value(unpaid, 'pay_status')).toBe(10)
    expect(value(paid, 'pay_status')).toBe(20)
    for (const o of all) {
      expect(o.order_no).toEqual(expect.any(String))
      for (const f of ['delivery_status', 'receipt_status', 'order_status'])
        expect(o[f]).toHaveProperty('value')
      expect(o.goods[0]).toMatchObject({
        goods_name: expect.any(String),
        score_price: expect.any(Number),
        image: { file_path: expect.stringMatching(/^https?:\/\//) },
      })
      isPrice(o.goods[0]?.goods_price)
    }
    // Points stay a number while cash is text with two decimals, so the two parts of a mixed price
    // are read differently.
    expect(unpaid.goods[0]).toMatchObject({ score_price: 500, goods_price: '19.90' })
  })

  it('"/member/order/detail" answers a points order with its address, totals and payment', async () => {
    const [unpaid] = await scoreList('all')
    const res = await call<{ order: Json }>(app, '/member/order/detail', { order_id: unpaid!.order_id }, as())
    expect(res.code).toBe(1)
    const o = res.data.order
    // Unpaid and unshipped are spelled out as pay_time 0 and an empty express_no, where a paid
    // order's pay_time is a formatted date.
    expect(o).toMatchObject({
      order_no: unpaid!.order_no,
      express_no: '',
      pay_time: 0,
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      pay_type: { text: expect.any(String) },
      address: {
        name: expect.any(String),
        phone: expect.any(String),
        detail: expect.any(String),
        region: { province: expect.any(String), city: expect.any(String), region: expect.any(String) },
      },
    })
    for (const f of ['total_price', 'express_price', 'pay_price']) isPrice(o[f])
  })

  it('"/score/getScoreList" answers the ledger entries, signed, newest first', async () => {
    const list = await ledger()
    // The first entry is the latest sign-in and the last one the registration gift, which pins the
    // newest-first order at both ends.
    expect(list[0]).toMatchObject({ expice: '每日签到第2天', score: '+10' })
    expect(list).toContainEqual(
      expect.objectContaining({ expice: '兑换商品：积分兑换 · 帆布托特包', score: '-800' }),
    )
    expect(list.at(-1)).toMatchObject({ expice: '新用户注册赠送积分', score: '+2000' })
    list.forEach((e) => expect(e.score).toMatch(/^[+-]\d+$/))
  })

  it("tells the sign-in page's history: as many sign-ins, of the same days, adding up to the points held", async () => {
    const list = await ledger()
    const summary = await call<{ sum_sign_day: number; now_sign: number; my_score: number }>(
      app,
      '/marketing/sign/getSignMemberInfo',
      {},
      as(),
    )
    const signs = list.filter((e) => e.expice.startsWith('每日签到'))
    expect(signs).toHaveLength(summary.data!.sum_sign_day)
    // The newest sign-in entry carries the day number that the sign-in page shows, so a now_sign
    // of 2 has to match the text '每日签到第2天'.
    expect(signs[0]?.expice).toBe(`每日签到第${summary.data!.now_sign}天`)
    // Number() reads the sign as part of the text, '+10' as 10 and '-800' as -800, so a plain sum
    // gives the balance.
    const total = list.reduce((sum, e) => sum + Number(e.score), 0)
    expect(total).toBe(Number(summary.data!.my_score))
  })

  it.each([
    ['/member/scoreLists', { dataType: 'all' }],
    ['/score/getScoreList', {}],
  ])('%s answers -500 without a valid token', async (path, fields) => {
    expect(await call(app, path, fields, { token: 'nope' })).toMatchObject({ code: -500 })
  })

  it('refuses an unknown tab', async () => {
    // 'missed' is a valid tab for the group-buy lists, so this also shows that the points lists
    // keep their own set of names.
    expect(await call(app, '/member/scoreLists', { dataType: 'missed' }, as())).toMatchObject({
      code: 0,
      msg: '订单状态不正确',
    })
  })
})

describe('rules', () => {
  it('sorts the orders into the tabs by their state; the unpaid one is under "all" only', async () => {
    const [unpaid, paid] = (await scoreList('all')) as [Order, Order]
    // Reads the three tabs at once into an object keyed by tab name. Comparing the whole object
    // shows both where the order is and that it is in no other tab.
    const tabs = async () =>
      Object.fromEntries(
        await Promise.all(
          ['delivery', 'received', 'completed'].map(async (t) => [
            t,
            (await scoreList(t)).map((o) => o.order_id),
          ]),
        ),
      )
    expect(await tabs()).toEqual({ delivery: [paid.order_id], received: [], completed: [] })

    // Receipt needs a shipped order, so the steps must run in this sequence: ship, then confirm
    // receipt.
    await call(app, '/__sandbox/order/ship', { order_id: paid.order_id })
    expect(await tabs()).toEqual({ delivery: [], received: [paid.order_id], completed: [] })

    const receipt = await call(app, '/member/order/receipt', { order_id: paid.order_id }, as())
    expect(receipt.code).toBe(1)
    expect(await tabs()).toEqual({ delivery: [], received: [], completed: [paid.order_id] })
    expect((await scoreList('all')).map((o) => o.order_id)).toContain(unpaid.order_id)
  })

  it('a removed completed order leaves the lists; an unpaid one cannot be removed', async () => {
    const [unpaid, paid] = (await scoreList('all')) as [Order, Order]
    const refused = await call(app, '/member/order/removeOrder', { order_id: unpaid.order_id }, as())
    expect(refused.code).toBe(0)
    // The paid order is shipped and received first because removal requires a finished order; the
    // unpaid one was refused above.
    await call(app, '/__sandbox/order/ship', { order_id: paid.order_id })
    await call(app, '/member/order/receipt', { order_id: paid.order_id }, as())
    const removed = await call(app, '/member/order/removeOrder', { order_id: paid.order_id }, as())
    expect(removed.code).toBe(1)
    expect((await scoreList('all')).map((o) => o.order_id)).toEqual([unpaid.order_id])
  })

  it('the unpaid points order is paid by balance with its own number, spending its points', async () => {
    const [unpaid] = (await scoreList('all')) as [Order]
    // Must come before the balance payment, which is checked for success right after.
    await readyToPay(app, token)
    // The order_no from the list serves as trade_no, just as order_sn does for an order fresh from
    // buyNow, so an older unpaid order can still be paid.
    const paid = await call(app, '/pay/balancePay', { trade_no: unpaid.order_no }, as())
    expect(paid).toMatchObject({ code: 1, msg: '支付成功' })
    expect((await scoreList('delivery')).map((o) => o.order_id)).toContain(unpaid.order_id)
    const profile = await call<{ score: number }>(app, '/member/member/getMemberDetails', {}, as())
    // The seeded 2200 points less the 500 of goods 31. The cash part of the price leaves the
    // points alone.
    expect(profile.data.score).toBe(1700)
    expect((await ledger())[0]).toMatchObject({ expice: '兑换商品：积分 + 现金 · 挂脖小风扇', score: '-500' })
  })

  it('orders made with order type 2 are points orders, a zero-price group buy included', async () => {
    const before = (await scoreList('all')).length
    await order(30, 4)
    await order(29, 4)
    // Order type 1 makes this an ordinary group buy, which must not be counted below: three orders
    // are made but the points list grows by two.
    await order(8, 6, 1)
    const all = await scoreList('all')
    expect(all).toHaveLength(before + 2)
    // Goods 29 was ordered after goods 30 and comes first, so new orders are put at the head of
    // the list.
    expect(goodsNames(all.slice(0, 2))).toEqual(['新人 0 元试用 · 一次性洗脸巾', '积分兑换 · 帆布托特包'])
    const groupBuy = await call<{ list: Order[] }>(app, '/member/order/lists', { dataType: 'joining' }, as())
    // Although goods 29 is a group buy whose period is open, its order type 2 keeps it out of the
    // group-buy "joining" tab.
    expect(goodsNames(groupBuy.data.list)).not.toContain('新人 0 元试用 · 一次性洗脸巾')
  })

  it('a zero-price group buy is under 全部 only while its group is open, then where its draw put it', async () => {
    const made = await order(29, 4)
    // Fetches the tab again on every call, so the same helper shows the order before the draw,
    // after it and after removal. It gives undefined where the order is absent.
    const mine = async (tab: string) => (await scoreList(tab)).find((o) => o.order_id === made.order_id)
    const open = await mine('all')
    expect(Number(open?.difference_number)).toBeGreaterThan(0)
    expect(await mine('delivery')).toBeUndefined()
    const filled = await call<{ picked: number[] }>(app, '/__sandbox/period/fill', { goods_id: 29 })
    const me = (await call<{ member_id: number }>(app, '/member/member/getMemberDetails', {}, as())).data
    const after = await mine('all')
    expect(Number(after?.difference_number)).toBe(0)
    // The draw decides which branch runs. A picked order has to be waiting for delivery, and the
    // test ends there, since the checks below hold for a missed one.
    if (filled.data.picked.includes(me.member_id)) {
      expect(await mine('delivery')).toBeDefined()
      return
    }
    // Missed: cancelled with its subsidy paid, on no tab but 全部, and the member may delete it.
    expect(after && value(after, 'order_status')).toBe(20)
    expect(await mine('delivery')).toBeUndefined()
    const removed = await call(app, '/member/order/removeOrder', { order_id: made.order_id }, as())
    expect(removed.code).toBe(1)
    expect(await mine('all')).toBeUndefined()
  })

  it("lists only the member's own points orders and ledger", async () => {
    const other = await tokenFor(app, 'sandbox-points')
    // A new member has neither orders nor ledger entries, so any row here would have come from
    // someone else.
    expect(await scoreList('all', other)).toEqual([])
    expect(await ledger(other)).toEqual([])
  })

  it("the demo member's ledger adds up to the points it holds", async () => {
    // Spends points first, so the check covers a new entry as well as the seeded ones: 2200 less
    // 800 leaves 1400 on both sides.
    await order(30, 4)
    const sum = (await ledger()).reduce((s, e) => s + Number(e.score), 0)
    const profile = await call<{ score: number }>(app, '/member/member/getMemberDetails', {}, as())
    expect(sum).toBe(profile.data.score)
  })
})
