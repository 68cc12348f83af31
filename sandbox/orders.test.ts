// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storeOrders, trackingOf } from './domain/order-views.ts'
import { createDb } from './domain/seed.ts'
import { call, freshApp, tokenFor, type Json } from './test-kit.ts'

// The group-buy order screens' paths, the fields they send and the answer fields they read,
// written out from the screens' contract. Seed facts used: the demo member has one order in each
// of the five tabs plus a shipped membership-goods order (type 4) under "received"; goods 2 forms
// groups of 10 with 3 picked.

let app: FastifyInstance
/**
 * Assigned anew before each test and read by the helpers below when they are called, so a test
 * that ships, removes or fills works with its own app and token.
 */
let token: string
beforeEach(async () => {
  app = freshApp()
  token = await tokenFor(app)
})
afterEach(() => app.close())

/**
 * Fields beyond these two keep the loose type from Json, which is why nested ones such as pay_type
 * or image are cast before they are read.
 */
type Order = Json & { order_id: number; goods: Json[] }
/**
 * The `as const` keeps the literal names, so this one array supplies both the Tab union and the
 * cases of the first contract test.
 */
const TABS = ['missed', 'joining', 'forwarding', 'received', 'completed'] as const
type Tab = (typeof TABS)[number]

/**
 * Goes through String(), so a bare number such as 20 fails while '20.00' passes. An absent field
 * becomes 'undefined' and fails too, as does a negative amount.
 */
const isPrice = (v: unknown) => expect(String(v)).toMatch(/^\d+\.\d{2}$/)
/**
 * The default is evaluated at call time, so `as()` picks up the token of the running test, while
 * `as('')` sends an empty token rather than the default.
 */
const as = (t = token) => ({ token: t })

/**
 * Checks the code before handing out the list, so a refused request fails here instead of as a
 * confusing error in the calling test.
 */
async function list(tab: Tab, t = token): Promise<Order[]> {
  const res = await call<{ list: Order[] }>(app, '/member/order/lists', { dataType: tab }, as(t))
  expect(res.code).toBe(1)
  return res.data.list
}
const ids = (orders: Order[]) => orders.map((o) => o.order_id)
/**
 * Filters on type 1 because "received" also holds the membership-goods order of type 4. The `!`
 * only satisfies the compiler: with no such order the result is undefined, and a caller that
 * destructures it throws.
 */
const firstGroupBuy = async (tab: Tab, t = token) => (await list(tab, t)).find((o) => o.order_type === 1)!

/** A fresh member buys goods 2 by WeChat Pay; its order joins the open period. */
async function joinGoods2(t: string): Promise<number> {
  const address = {
    name: '王小拼',
    phone: '13700001111',
    region: '440000,440300,440305',
    detail: '深南大道 1 号',
  }
  // Posted before the purchase with its code checked, so that a rejected address shows up at this
  // step and not as a failed order.
  expect(await call(app, '/member/address/add', { ...address, postcode_num: '' }, as(t))).toMatchObject({
    code: 1,
  })
  const made = await call<{ order_id: number; payment: { prepayid: string } }>(
    app,
    '/order/order/buyNow',
    { goods_id: 2, goods_num: 1, goods_sku_id: '0', pay_type: 6, order_type: 1, leave_message: '' },
    as(t),
  )
  expect(made.code).toBe(1)
  // Pays with the prepayid that buyNow has just answered, so this call has to come after it. The
  // callers then look for the order by the returned id.
  await call(app, '/pay/sandboxWxpay', { prepayid: made.data.payment.prepayid }, as(t))
  return made.data.order_id
}

/**
 * Shared by the list and detail tests, so both answers are held to the same record shape.
 * toMatchObject ignores extra fields, which lets the detail carry more than the list.
 */
function expectOrderRecord(o: Order) {
  expect(o).toMatchObject({
    order_id: expect.any(Number),
    order_no: expect.stringMatching(/^\d+$/),
    team_people_number: expect.any(Number),
    difference_number: expect.any(Number),
  })
  expect([1, 4]).toContain(o.order_type)
  isPrice(o.subsidy_price)
  // Comes before the loop because a loop over an empty array would check nothing and pass.
  expect(o.goods.length).toBeGreaterThan(0)
  for (const line of o.goods) {
    // Ties the goods line to its parent by order_id, so a line attached to the wrong order fails
    // even when its own fields are well formed.
    expect(line).toMatchObject({ order_id: o.order_id, goods_name: expect.any(String), total_num: 1 })
    expect((line.image as Json).file_path).toMatch(/^https?:\/\//)
    isPrice(line.goods_price)
    isPrice(line.total_price)
  }
}

describe('contract', () => {
  it.each(TABS)('"/member/order/lists" answers data.list of order records for %s', async (tab) => {
    const orders = await list(tab)
    // Without this an empty tab would pass, as forEach would have no record to check.
    expect(orders.length).toBeGreaterThan(0)
    orders.forEach(expectOrderRecord)
  })

  it('lists the membership-goods order as type 4 among the shipped ones', async () => {
    // Sorting makes the check independent of list order, and the exact comparison also fixes the
    // size of the tab: one order of type 1, one of type 4 and nothing else.
    expect((await list('received')).map((o) => o.order_type).sort()).toEqual([1, 4])
  })

  it('"/member/order/detail" answers data.order with the detail fields', async () => {
    const { order_id } = await firstGroupBuy('completed')
    const res = await call<{ order: Order }>(app, '/member/order/detail', { order_id }, as())
    expect(res.code).toBe(1)
    const o = res.data.order
    expectOrderRecord(o)
    for (const k of ['total_price', 'express_price', 'pay_price']) isPrice(o[k])
    expect(o.express_no).toMatch(/^SF\d+$/)
    expect(o.address).toMatchObject({
      name: expect.any(String),
      phone: expect.any(String),
      detail: expect.any(String),
      region: { province: expect.any(String), city: expect.any(String), region: expect.any(String) },
    })
    expect(o.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(o.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((o.pay_type as Json).text).toBe('微信支付')
    // A completed order has been through payment, shipping and receipt, so all three fields stand
    // at 20. An order taken from an earlier tab would not fit these values.
    for (const k of ['pay_status', 'delivery_status', 'receipt_status']) expect((o[k] as Json).value).toBe(20)
    expect((o.order_status as Json).value).toBe(30)
  })

  it('"/memberOrder/getOrderDetails" answers the goods of the order\'s period and its members', async () => {
    const { order_id } = await firstGroupBuy('forwarding')
    const res = await call<{ detail: Json; join_member_list: Json[] }>(
      app,
      '/memberOrder/getOrderDetails',
      { order_id },
      as(),
    )
    expect(res.code).toBe(1)
    const d = res.data.detail as Json & { image: Json[]; spec: Json[]; teams: Json }
    expect(d).toMatchObject({
      goods_id: expect.any(Number),
      goods_name: expect.any(String),
      periods_num: expect.any(Number),
      join_number: expect.any(Number),
      bug_content: expect.any(String),
    })
    // With an empty image array the optional chain yields undefined, which fails the match, so
    // this also requires at least one image. The two price checks below do the same for spec.
    expect(d.image[0]?.file_path).toMatch(/^https?:\/\//)
    isPrice(d.spec[0]?.goods_price)
    isPrice(d.spec[0]?.line_price)
    // the SKU paid is one of the goods' own, so the group page can price it
    expect(d.spec.map((s) => s.spec_sku_id)).toContain(d.goods_sku_id)
    expect(d.teams).toMatchObject({ team_people_number: expect.any(Number), into_groups: expect.any(Number) })
    isPrice(d.teams.subsidy_price)
    const members = res.data.join_member_list
    // The count in the detail and the list beside it must agree: a join_number of 10 needs ten
    // member entries. Number() accepts the count as text or as a number.
    expect(members).toHaveLength(Number(d.join_number))
    for (const m of members) {
      expect(m).toMatchObject({
        nickName: expect.any(String),
        avatarUrl: expect.stringMatching(/^https?:\/\//),
      })
    }
    // The order comes from "forwarding", so its period has been drawn. Status 2 marks the picked
    // members, and their number has to equal into_groups.
    expect(members.filter((m) => m.status === 2)).toHaveLength(Number(d.teams.into_groups))
  })

  it('"/order/express" answers the carrier, the number and the tracking entries, newest first', async () => {
    // Keeps the express_no shown by the list, so that the tracking answer is compared with the
    // same order's number and not just with a pattern.
    const { order_id, express_no } = (await list('received')).find((o) => o.order_type === 1)!
    const res = await call<{ express_name: string; express: { nu: string; data: Json[] } }>(
      app,
      '/order/express',
      { order_id },
      as(),
    )
    expect(res.code).toBe(1)
    expect(res.data.express_name).toEqual(expect.any(String))
    expect(res.data.express.nu).toBe(express_no)
    const times = res.data.express.data.map((e) => String(e.time))
    // A single entry would be in order whatever the sorting, so the check below needs two or more
    // to mean anything.
    expect(times.length).toBeGreaterThan(1)
    // sort() and reverse() work in place, hence the copy: on `times` itself both sides would be
    // the same array and the check could not fail. Comparing as text follows time only while the
    // format is fixed-width and starts with the year.
    expect([...times].sort().reverse()).toEqual(times)
    res.data.express.data.forEach((e) => expect(e.context).toEqual(expect.any(String)))
  })

  it('"/goods/getJoinTeamList" answers the members of a period, also to a visitor', async () => {
    const { goods_id, periods_num } = (
      await call<{ detail: Json }>(app, '/memberOrder/getOrderDetails', await firstGroupBuy('missed'), as())
    ).data.detail
    // Sent without a token, unlike the call above that looked up the goods and period, which is
    // what shows that a visitor gets the list.
    const res = await call<{ join_member_list: Json[] }>(app, '/goods/getJoinTeamList', {
      goods_id,
      periods_num,
    })
    expect(res.code).toBe(1)
    expect(res.data.join_member_list.length).toBeGreaterThan(0)
    res.data.join_member_list.forEach((m) => expect(m.nickName).toEqual(expect.any(String)))
  })

  it('"/Index/prompt" answers the agreement as plain text in data', async () => {
    const res = await call<string>(app, '/Index/prompt')
    expect(res.code).toBe(1)
    expect(res.data).toContain('\n')
    // Looks for a `<` directly followed by a word character, so '<p' fails while a lone '<' in the
    // text is accepted.
    expect(res.data).not.toMatch(/<\w/)
    // The same path with a small "i" has to miss, so the route's exact case is part of the
    // contract.
    expect((await call(app, '/index/prompt')).status).toBe(404)
  })

  it.each([
    ['/member/order/lists', { dataType: 'missed' }],
    ['/merchantorder/lists', { type: 'missed' }],
    ['/member/order/detail', { order_id: 1 }],
    ['/member/order/receipt', { order_id: 1 }],
    ['/member/order/removeOrder', { order_id: 1 }],
    ['/memberOrder/getOrderDetails', { order_id: 1 }],
    ['/order/express', { order_id: 1 }],
  ])('%s answers -500 without a valid token', async (path, fields) => {
    // Covers an empty token as well as an unknown one. Both must give -500, which differs from the
    // code 0 a signed-in member gets for a refused request.
    for (const t of ['', 'not-a-token']) {
      expect(await call(app, path, fields, as(t))).toMatchObject({ code: -500, msg: '请先登录' })
    }
  })
})

describe('rules', () => {
  it('moves a new order from "joining" to its outcome when its period is filled', async () => {
    // A separate member starts without seeded group buys, which lets the checks below compare
    // whole lists with [orderId] or [].
    const alice = await tokenFor(app, 'sandbox-alice')
    const orderId = await joinGoods2(alice)
    const joining = (await list('joining', alice)).find((o) => o.order_id === orderId)!
    const detail = (
      await call<{ detail: Json }>(app, '/memberOrder/getOrderDetails', { order_id: orderId }, as(alice))
    ).data.detail as { join_number: number; teams: { team_people_number: number } }
    // The list and the detail have to tell the same story: in a group of 10 with 4 joined, both
    // must come to 6 still missing.
    expect(joining.difference_number).toBe(detail.teams.team_people_number - detail.join_number)
    expect(joining.difference_number).toBeGreaterThan(0)

    const fill = await call<{ picked: number[] }>(app, '/__sandbox/period/fill', { goods_id: 2 })
    const me = (await call<{ member_id: number }>(app, '/__sandbox/token', { member: 'sandbox-alice' })).data
      .member_id
    expect(ids(await list('joining', alice))).toEqual([])
    // The draw may or may not pick this member, so the expected tab is derived from the picked
    // ids. The other tab is then checked to be empty, so the order cannot show up under both.
    const outcome: Tab = fill.data.picked.includes(me) ? 'forwarding' : 'missed'
    expect(ids(await list(outcome, alice))).toEqual([orderId])
    expect(ids(await list(outcome === 'missed' ? 'forwarding' : 'missed', alice))).toEqual([])
  })

  it('a picked order moves to "received" when shipped, then to "completed" on receipt', async () => {
    const { order_id } = await firstGroupBuy('forwarding')
    // Before shipping there is nothing to track, so the request is refused with code 0. The same
    // call after the ship step has to succeed.
    expect(await call(app, '/order/express', { order_id }, as())).toMatchObject({ code: 0 })
    await call(app, '/__sandbox/order/ship', { order_id })
    expect(ids(await list('forwarding'))).not.toContain(order_id)
    expect(ids(await list('received'))).toContain(order_id)
    const tracking = await call<{ express: { data: Json[] } }>(app, '/order/express', { order_id }, as())
    // The order has only just been shipped, so one step is due; later ones appear as time passes,
    // as the domain test on tracking shows.
    expect(tracking.data.express.data).toHaveLength(1)

    expect(await call(app, '/member/order/receipt', { order_id }, as())).toMatchObject({
      code: 1,
      msg: '确认收货成功',
    })
    expect(ids(await list('received'))).not.toContain(order_id)
    expect(ids(await list('completed'))).toContain(order_id)
  })

  it('a filled period lists the picked members with status 2 on its member list', async () => {
    const alice = await tokenFor(app, 'sandbox-alice')
    const orderId = await joinGoods2(alice)
    const { periods_num } = (
      await call<{ detail: Json }>(app, '/memberOrder/getOrderDetails', { order_id: orderId }, as(alice))
    ).data.detail
    await call(app, '/__sandbox/period/fill', { goods_id: 2 })
    const res = await call<{ join_member_list: Json[] }>(app, '/goods/getJoinTeamList', {
      goods_id: 2,
      periods_num,
    })
    // Goods 2 forms groups of 10 with 3 picked, so filling the period must give ten entries, three
    // of them with status 2.
    expect(res.data.join_member_list).toHaveLength(10)
    expect(res.data.join_member_list.filter((m) => m.status === 2)).toHaveLength(3)
  })

  it('a period nobody has joined has no members', async () => {
    const res = await call<{ join_member_list: Json[] }>(app, '/goods/getJoinTeamList', {
      goods_id: 2,
      periods_num: 99,
    })
    // An unknown period is answered with success and an empty list, not refused, so the screen
    // needs no error path for it.
    expect(res).toMatchObject({ code: 1, data: { join_member_list: [] } })
  })

  it.each<[string, Tab]>([
    ['waiting for shipment', 'forwarding'],
    ['still in its group', 'joining'],
    ['already received', 'completed'],
  ])('refuses receipt of an order %s, and changes nothing', async (_, tab) => {
    const { order_id } = await firstGroupBuy(tab)
    const res = await call(app, '/member/order/receipt', { order_id }, as())
    expect(res).toMatchObject({ code: 0, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
    // The code alone would not reveal a receipt that was refused but still recorded, so the order
    // must be found under its original tab.
    expect(ids(await list(tab))).toContain(order_id)
  })

  it("refuses another member's receipt and removal, and its order detail", async () => {
    const other = await tokenFor(app, 'sandbox-neighbour')
    const shipped = await firstGroupBuy('received')
    const done = await firstGroupBuy('completed')
    // The states are chosen so that the owner's request would succeed: a shipped order can be
    // received and a completed one removed. Ownership is therefore the sole ground left for
    // refusal.
    for (const [path, id] of [
      ['/member/order/receipt', shipped.order_id],
      ['/member/order/removeOrder', done.order_id],
      ['/member/order/detail', done.order_id],
      ['/memberOrder/getOrderDetails', done.order_id],
      ['/order/express', shipped.order_id],
    ] as const) {
      expect(await call(app, path, { order_id: id }, as(other))).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    // Read back with the owner's token, since the other member's refusals do not show whether the
    // orders were changed.
    expect(ids(await list('received'))).toContain(shipped.order_id)
    expect(ids(await list('completed'))).toContain(done.order_id)
  })

  it.each<[Tab, boolean]>([
    ['missed', true],
    ['completed', true],
    ['joining', false],
    ['forwarding', false],
    ['received', false],
  ])('removal of an order under %s allowed: %s', async (tab, allowed) => {
    const { order_id } = await firstGroupBuy(tab)
    const res = await call(app, '/member/order/removeOrder', { order_id }, as())
    expect(res.code).toBe(allowed ? 1 : 0)
    // The two outcomes mirror each other: a removable order must be gone from its tab, any other
    // must still be there.
    expect(ids(await list(tab)).includes(order_id)).toBe(!allowed)
    const detail = await call(app, '/member/order/detail', { order_id }, as())
    // Removal also hides the detail from the member, so the codes swap: 0 after a successful
    // removal, 1 after a refused one.
    expect(detail.code).toBe(allowed ? 0 : 1)
  })

  it('a removed order leaves the personal counts', async () => {
    const before = (await call<Json>(app, '/member/member/getMemberDetails', {}, as())).data
    await call(app, '/member/order/removeOrder', await firstGroupBuy('missed'), as())
    const after = (await call<Json>(app, '/member/member/getMemberDetails', {}, as())).data
    expect(after.order_missed).toBe(Number(before.order_missed) - 1)
  })

  it.each([
    ['/member/order/lists', { dataType: 'all' }],
    ['/member/order/lists', {}],
    ['/member/order/detail', { order_id: 'x' }],
  ])('%s refuses %j', async (path, fields) => {
    expect(await call(app, path, fields, as())).toMatchObject({ code: 0 })
  })

  it('refuses the store orders to a member who runs no store', async () => {
    expect(await call(app, '/merchantorder/lists', { type: 'received' }, as())).toMatchObject({ code: 0 })
  })
})

describe('domain', () => {
  it("lists a store's orders by tab, including those their members deleted", () => {
    const db = createDb()
    const demo = db.members.get(1)!
    const shipped = [...db.orders.values()].find((o) => o.member_id === 1 && o.goods_id === 3)!
    // Makes the demo member run the store that sells goods 3, so one of the member's own orders
    // can serve as the store's order.
    demo.merchant_id = db.goods.get(3)!.merchant_id
    const received = storeOrders(db, demo, 'received').map((o) => o.order_id)
    expect(received).toContain(shipped.order_id)
    for (const o of storeOrders(db, demo, 'forwarding')) {
      expect(db.goods.get(o.goods_id)?.merchant_id).toBe(demo.merchant_id)
    }
    // Sets the flag directly on the stored order, as these tests run on the data without an app.
    // The store's list must not depend on what the member has deleted.
    shipped.removed = true
    expect(storeOrders(db, demo, 'received').map((o) => o.order_id)).toContain(shipped.order_id)
  })

  it('shows tracking steps only once their time has come, signed for after receipt', () => {
    const db = createDb()
    const demo = db.members.get(1)!
    const order = [...db.orders.values()].find((o) => o.member_id === 1 && o.goods_id === 3)!
    const at = order.delivery_time
    // The current time is a parameter, so the test moves the clock by passing a later value: one
    // step at delivery, two after 6 hours, four after 48.
    const steps = (now: number) =>
      trackingOf(db, demo, order.order_id, now).express.data.map((e) => e.context)
    expect(steps(at)).toHaveLength(1)
    expect(steps(at + 6 * 3600 * 1000)).toHaveLength(2)
    const all = steps(at + 48 * 3600 * 1000)
    expect(all).toHaveLength(4)
    // Changes the order held in db, so the next trackingOf call sees it. Receipt is set at 30
    // hours and read at 48, so it lies in the past, and the newest entry at index 0 must be the
    // signing.
    Object.assign(order, { receipt_status: 20, receipt_time: at + 30 * 3600 * 1000 })
    expect(steps(at + 48 * 3600 * 1000)[0]).toMatch(/签收/)
  })
})
