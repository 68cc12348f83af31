// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, freshApp, readyToPay, tokenFor, type Called, type Json } from './test-kit.ts'

/**
 * The money rules: no tap, retry or stale order makes a member pay for nothing, pay twice,
 * or lose the standing they hold. Every case looks at balance, points and standing before and after.
 */

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = freshApp()
  token = await tokenFor(app)
})
// The real clock comes back first, so a test that faked the date cannot pass its clock on to the
// closing app or the next test.
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

const PWD = '135790'
const MINUTE = 60_000

/**
 * Amounts are strings in yuan, so go through cents before calculating. The payment part comes with
 * orders by WeChat Pay, and its absence is used below to tell the other orders apart.
 */
interface Created {
  order_id: number
  order_sn: string
  pay_price: string
  payment?: { prepayid: string }
}

interface Holdings {
  amount: string
  score: number
  identity: string
  identity_proxy: string
}

/** What the member holds: balance, points and standing. */
async function holdings(t = token): Promise<Holdings> {
  // The fields are brought to fixed types, so that two snapshots can be compared as a whole with
  // toEqual, and a change in any of the four shows up.
  const d = (await call<Json>(app, '/member/member/getMemberDetails', {}, { token: t })).data
  return {
    amount: String(d.amount),
    score: Number(d.score),
    identity: String(d.identity),
    identity_proxy: String(d.identity_proxy),
  }
}

/**
 * Differences are taken in whole cents, since yuan as floating point are inexact: 19.99 * 100
 * gives 1998.9999999999998, which rounding turns into 1999.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

/**
 * The given fields are spread last and override the defaults. Group-buy orders keep order_type 1,
 * while points goods need 2 and membership goods 4.
 */
const buy = (fields: Json) =>
  call<Created>(
    app,
    '/order/order/buyNow',
    { goods_num: 1, goods_sku_id: '0', order_type: 1, leave_message: '', ...fields },
    { token },
  )
/**
 * Level orders have a path of their own. Unless told otherwise they are to be paid from the
 * balance (2); 6 stands for WeChat Pay.
 */
const buyLevel = (id: number, pay_type = 2) =>
  call<Created>(app, '/order/buyVipOrder', { id, pay_type }, { token })
/**
 * Takes the order_sn, not the order_id. It does not enter the password itself, so a test has to
 * open a password check first, or the answer is a refusal.
 */
const payBalance = (order_sn: string) => call(app, '/pay/balancePay', { trade_no: order_sn }, { token })
const payPoints = (order_sn: string) => call(app, '/pay/pointsPayment', { trade_no: order_sn }, { token })
/**
 * An order without a payment part sends an empty prepay id, so the test gets the app's answer to
 * look at instead of an exception.
 */
const confirmWechat = (created: Created) =>
  call(app, '/pay/sandboxWxpay', { prepayid: created.payment?.prepayid ?? '' }, { token })
/**
 * Opens a check that is good for one successful balance payment within 5 minutes. The password
 * must have been set before.
 */
const verify = () => call(app, '/member/verificationPayPassword', { pwd: PWD }, { token })
/**
 * The amount is in yuan, so setBalance(1) shows up as '1.00'. No token is sent; the tests use it
 * for the demo member.
 */
const setBalance = (balance: number) => call(app, '/__sandbox/member/amounts', { balance })

/** Gives the demo member a standing as the mall grants it: a bought level or an approved partner. */
async function standAs(standing: string): Promise<void> {
  if (standing === '普通会员') return
  if (standing === '高级会员') {
    // Bought through WeChat Pay, so that reaching the standing takes nothing from the balance and
    // does not use up an open password check.
    const created = await buyLevel(1, 6)
    expect(await confirmWechat(created.data)).toMatchObject({ code: 1 })
  } else {
    // These are the ids of partner applications, not of levels. The county partner is 1 here but
    // level 2 in a level order, so the two numberings must not be mixed.
    const agent_id = { 县级合伙人: 1, 市级合伙人: 2, 省级合伙人: 3 }[standing]
    const applied = await call(
      app,
      '/marketing/Agent/insertAgentLog',
      {
        agent_id,
        real_name: '张小橙',
        phone: '13812345678',
        province_name: '上海市',
        city: '上海市',
        area: '浦东新区',
      },
      { token },
    )
    expect(applied.code).toBe(1)
    expect(await call(app, '/__sandbox/agent/review', { approve: true })).toMatchObject({ code: 1 })
  }
  // Proves that the standing was really reached; otherwise a later refusal or price could be
  // tested from the wrong starting point.
  expect((await holdings()).identity).toBe(standing)
}

const pointsOrders = async (dataType = 'all') =>
  (
    await call<{ list: { order_id: number }[] }>(app, '/member/scoreLists', { dataType }, { token })
  ).data.list.map((o) => o.order_id)

describe('level orders by standing', () => {
  beforeEach(async () => {
    // 20000 yuan covers the dearest level, which costs 9999.00, so no row of the table can fail
    // for lack of money.
    await setBalance(20000)
    await readyToPay(app, token, PWD)
  })

  const PAYS = 'pays'
  // The third column is either the PAYS marker or the exact refusal message. Own level and lower
  // levels are refused with different messages, and only a higher one can be bought.
  it.each<[standing: string, level: number, outcome: string]>([
    ['普通会员', 1, PAYS],
    ['普通会员', 3, PAYS],
    ['高级会员', 1, '您已是该等级会员'],
    ['高级会员', 2, PAYS],
    ['县级合伙人', 1, '该等级低于您当前的等级，无需开通'],
    ['县级合伙人', 2, '您已是该等级会员'],
    ['县级合伙人', 3, PAYS],
    ['市级合伙人', 1, '该等级低于您当前的等级，无需开通'],
    ['市级合伙人', 2, '该等级低于您当前的等级，无需开通'],
    ['市级合伙人', 3, '您已是该等级会员'],
    // A standing that is no level of the list ranks above all of them.
    ['省级合伙人', 3, '该等级低于您当前的等级，无需开通'],
  ])('a %s ordering level %i: %s', async (standing, level, outcome) => {
    await standAs(standing)
    const before = await holdings()
    const created = await buyLevel(level)
    // The refusal comes when the order is made, before there is anything to pay. The row ends
    // here, because no order exists for the steps below.
    if (outcome !== PAYS) {
      expect(created).toMatchObject({ code: 0, msg: outcome })
      expect(await holdings()).toEqual(before)
      return
    }
    expect(created.code).toBe(1)
    await verify()
    expect(await payBalance(created.data.order_sn)).toMatchObject({ code: 1 })
    const after = await holdings()
    expect(after.identity).toBe(['高级会员', '县级合伙人', '市级合伙人'][level - 1])
    expect(after.score).toBe(before.score)
    // Levels count from 1 and the array from 0. Level 2 reads index 1, so 199900 cents, or 1999.00
    // yuan, must have left the balance.
    expect(cents(before.amount) - cents(after.amount)).toBe([19900, 199900, 999900][level - 1])
  })

  it.each([
    ['balance', 2],
    ['WeChat Pay', 6],
  ])(
    'refuses at payment by %s a level the member has risen to or past since ordering',
    async (_way, payType) => {
      // The order has to be made before the member rises, as it would otherwise be refused at
      // creation. This way the check at payment is the one under test.
      const created = await buyLevel(1, payType)
      expect(created.code).toBe(1)
      await standAs('市级合伙人')
      // Taken after the rise, so the comparison shows what the refused payment did and not what
      // the new standing changed.
      const before = await holdings()
      const paid = payType === 2 ? await payBalance(created.data.order_sn) : await confirmWechat(created.data)
      expect(paid).toMatchObject({ code: 0, msg: '该等级低于您当前的等级，无需开通' })
      expect(await holdings()).toEqual(before)
    },
  )

  it('two orders of one level made before it was held: one pays, the other is refused', async () => {
    const before = await holdings()
    const first = await buyLevel(1)
    // Both orders exist before either is paid, so the standing cannot stop the second one at
    // creation.
    const second = await buyLevel(1)
    expect([first.code, second.code]).toEqual([1, 1])
    expect(await payBalance(first.data.order_sn)).toMatchObject({ code: 1 })
    // The first payment used up the check opened in the setup. Without a new one, the second order
    // would be refused for the missing password and say nothing about the level.
    await verify()
    expect(await payBalance(second.data.order_sn)).toMatchObject({ code: 0, msg: '您已是该等级会员' })
    const after = await holdings()
    expect(cents(before.amount) - cents(after.amount)).toBe(19900)
    expect(after).toMatchObject({ identity: '高级会员', score: before.score })
  })
})

describe('membership goods', () => {
  beforeEach(async () => {
    await setBalance(20000)
    await readyToPay(app, token, PWD)
  })

  // A null proxy means that identity_proxy must stay as it was. Unlike a level order, membership
  // goods can be bought by a member who already stands as high or higher: the price is paid, and
  // the standing is kept, never lowered.
  it.each<[goods: number, from: string, to: string, proxy: string | null]>([
    [32, '普通会员', '高级会员', null],
    [34, '普通会员', '县级合伙人', '1'],
    [34, '高级会员', '县级合伙人', '1'],
    [32, '高级会员', '高级会员', null],
    [32, '市级合伙人', '市级合伙人', '2'],
    [34, '市级合伙人', '市级合伙人', '2'],
    [34, '省级合伙人', '省级合伙人', '3'],
  ])('paying goods %i takes a %s to %s', async (goods, from, to, proxy) => {
    await standAs(from)
    await verify()
    const before = await holdings()
    const created = await buy({ goods_id: goods, pay_type: 2, order_type: 4 })
    expect(created.code).toBe(1)
    expect(await payBalance(created.data.order_sn)).toMatchObject({ code: 1 })
    const after = await holdings()
    expect(after.identity).toBe(to)
    expect(after.identity_proxy).toBe(proxy ?? before.identity_proxy)
    expect(after.score).toBe(before.score)
    // Goods 32 cost 399.00 yuan and goods 34 cost 999.00, whatever the standing before.
    expect(cents(before.amount) - cents(after.amount)).toBe(goods === 32 ? 39900 : 99900)
  })

  it('the partner goods paid by WeChat Pay makes a county partner, as the member record says', async () => {
    const created = await buy({ goods_id: 34, pay_type: 6, order_type: 4 })
    const before = await holdings()
    expect(before.identity).toBe('普通会员')
    expect(await confirmWechat(created.data)).toMatchObject({ code: 1 })
    // Standing and proxy change, while balance and points stay as they were, since WeChat Pay
    // takes nothing from the mall balance.
    expect(await holdings()).toEqual({ ...before, identity: '县级合伙人', identity_proxy: '1' })
    // A second path reports the same standing in another form, as the level number 2, and must
    // agree with the member record.
    const info = await call<Json>(app, '/marketing/Membership/getVipMemberInfo', {}, { token })
    expect(info.data.identity_vip).toEqual({ text: '县级合伙人', value: 2 })
  })

  it('an unpaid membership goods order raises nothing', async () => {
    const before = await holdings()
    expect((await buy({ goods_id: 34, pay_type: 2, order_type: 4 })).code).toBe(1)
    expect(await holdings()).toEqual(before)
  })
})

describe('an unpaid points order with nothing to pay', () => {
  it('is settled by the points payment with its order number, and not by balance', async () => {
    await readyToPay(app, token, PWD)
    const created = await buy({ goods_id: 30, pay_type: 4, order_type: 2 })
    expect(created.code).toBe(1)
    // The unpaid order shows among all points orders but not among those awaiting delivery; the
    // payment moves it there.
    expect(await pointsOrders('all')).toContain(created.data.order_id)
    expect(await pointsOrders('delivery')).not.toContain(created.data.order_id)
    const before = await holdings()

    // A password check is open from readyToPay, so the refusal comes from the order having no cash
    // part and not from a missing password.
    expect(await payBalance(created.data.order_sn)).toMatchObject({ code: 0, msg: '该订单无需付款' })
    expect(await holdings()).toEqual(before)

    expect(await payPoints(created.data.order_sn)).toMatchObject({ code: 1, msg: '兑换成功' })
    expect(await holdings()).toEqual({ ...before, score: before.score - 800 })
    expect(await pointsOrders('delivery')).toContain(created.data.order_id)
    // A repeated payment is refused, and the points stay exactly 800 below the start, not 1600.
    expect(await payPoints(created.data.order_sn)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(await holdings()).toEqual({ ...before, score: before.score - 800 })
  })

  it('is refused when the points ran short since it was made, spending nothing', async () => {
    const created = await buy({ goods_id: 30, pay_type: 4, order_type: 2 })
    // Goods 30 cost 800 points, so 799 is one short. The order is made first, while the points
    // still suffice, which puts the check at payment to the test.
    await call(app, '/__sandbox/member/amounts', { points: 799 })
    const before = await holdings()
    expect(await payPoints(created.data.order_sn)).toMatchObject({ code: 0, msg: '积分不足' })
    expect(await holdings()).toEqual(before)
  })
})

describe('unpaid orders close 30 minutes after their creation', () => {
  // Months count from 0 in Date.UTC, so 11 is December.
  const t0 = Date.UTC(2026, 11, 24, 2, 0, 0)
  beforeEach(() => {
    // Only Date is replaced. Real timers go on running, so awaited calls that depend on them still
    // finish. The outer setup runs first, so app and token were made on the real clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(t0)
  })

  /** Each kind of order, and the way it is paid. */
  const KINDS: [
    kind: string,
    create: () => Promise<Created>,
    pay: (c: Created) => Promise<{ code: number; msg: string }>,
  ][] = [
    [
      'group-buy by balance',
      async () => (await buy({ goods_id: 2, pay_type: 2 })).data,
      (c) => payBalance(c.order_sn),
    ],
    ['group-buy by WeChat Pay', async () => (await buy({ goods_id: 2, pay_type: 6 })).data, confirmWechat],
    [
      'points and cash',
      async () => (await buy({ goods_id: 31, pay_type: 2, order_type: 2 })).data,
      (c) => payBalance(c.order_sn),
    ],
    [
      'points only',
      async () => (await buy({ goods_id: 30, pay_type: 4, order_type: 2 })).data,
      (c) => payPoints(c.order_sn),
    ],
    [
      'membership goods',
      async () => (await buy({ goods_id: 32, pay_type: 2, order_type: 4 })).data,
      (c) => payBalance(c.order_sn),
    ],
    ['membership level', async () => (await buyLevel(1)).data, (c) => payBalance(c.order_sn)],
  ]

  it.each(KINDS)('a %s order is refused at 30 minutes, nothing taken', async (_kind, create, pay) => {
    await call(app, '/member/member/editMember', { pay_password: PWD }, { token })
    const created = await create()
    // Exactly 30 minutes already counts as closed; the next test takes the last millisecond before
    // it, which still pays.
    vi.setSystemTime(t0 + 30 * MINUTE)
    // Must follow the jump in time: a check lasts 5 minutes, so an earlier one would have run out
    // and given the password refusal instead of the closed one.
    await verify()
    const before = await holdings()
    expect(await pay(created)).toMatchObject({ code: 0, msg: '订单已关闭，请重新下单' })
    expect(await holdings()).toEqual(before)
    expect(await pointsOrders('all')).not.toContain(created.order_id)
  })

  it.each(KINDS)('a %s order still pays a moment before', async (_kind, create, pay) => {
    await call(app, '/member/member/editMember', { pay_password: PWD }, { token })
    const created = await create()
    vi.setSystemTime(t0 + 30 * MINUTE - 1)
    await verify()
    const before = await holdings()
    expect(await pay(created)).toMatchObject({ code: 1 })
    const detail = await call<{ order: Json }>(
      app,
      '/member/order/detail',
      { order_id: created.order_id },
      { token },
    )
    expect(detail.data.order).toMatchObject({ pay_status: { value: 20 } })
    // The balance is compared only where it was used. Orders without a cash part and those settled
    // by WeChat Pay are skipped.
    if (cents(created.pay_price) > 0 && !created.payment) {
      expect(cents(before.amount) - cents((await holdings()).amount)).toBe(cents(created.pay_price))
    }
  })

  it('the seeded unpaid points order closes 30 minutes after the mall first shows it', async () => {
    // This read at the starting time is the first showing from which the 30 minutes are counted.
    // The order must still be there at 29 minutes and gone at 30.
    const [unpaid] = await pointsOrders('all')
    vi.setSystemTime(t0 + 29 * MINUTE)
    expect(await pointsOrders('all')).toContain(unpaid)
    vi.setSystemTime(t0 + 30 * MINUTE)
    expect(await pointsOrders('all')).not.toContain(unpaid)
  })

  it('a closed order is on no list, and its detail says it is cancelled', async () => {
    const points = (await buy({ goods_id: 31, pay_type: 2, order_type: 2 })).data
    const group = (await buy({ goods_id: 2, pay_type: 2 })).data
    vi.setSystemTime(t0 + 31 * MINUTE)
    expect(await pointsOrders('all')).not.toContain(points.order_id)
    // Every list named here has to be asked, because a closed order could turn up under any state,
    // not just the one it had while unpaid.
    for (const dataType of ['missed', 'joining', 'forwarding', 'received', 'completed']) {
      const list = await call<{ list: { order_id: number }[] }>(
        app,
        '/member/order/lists',
        { dataType },
        { token },
      )
      expect(list.data.list.map((o) => o.order_id)).not.toContain(group.order_id)
    }
    const detail = await call<{ order: Json }>(
      app,
      '/member/order/detail',
      { order_id: points.order_id },
      { token },
    )
    // Closing removes the order from the lists but not from the mall: by its id it can still be
    // read, as cancelled and with no time of payment.
    expect(detail.data.order).toMatchObject({ pay_time: 0, order_status: { value: 20, text: '已取消' } })
  })
})

describe('open unpaid orders per member', () => {
  // The functions create a new order at each call and never pay it, so every successful call adds
  // one to the member's open orders.
  const MAKERS: [kind: string, make: () => Promise<Called<Created>>][] = [
    ['group-buy', () => buy({ goods_id: 2, pay_type: 6 })],
    ['points', () => buy({ goods_id: 31, pay_type: 2, order_type: 2 })],
    ['membership goods', () => buy({ goods_id: 32, pay_type: 2, order_type: 4 })],
    ['membership level', () => buyLevel(1)],
  ]

  /** The seed leaves the demo one unpaid order; these make up the other 19, of every kind. */
  async function fillUp(): Promise<Created[]> {
    const made: Created[] = []
    for (let i = 0; i < 19; i++) {
      // Goes round the four kinds. 19 is 4 × 4 + 3, so the first three kinds are made five times
      // and the level order four times.
      const res = await MAKERS[i % MAKERS.length]![1]()
      expect(res.code).toBe(1)
      made.push(res.data)
    }
    return made
  }

  // Each kind is tried as the one too many, which shows that the limit of 20 counts all kinds
  // together and holds on every way to order.
  it.each(MAKERS)('the 21st open one, a %s order, is refused', async (_kind, make) => {
    await fillUp()
    const before = await holdings()
    expect(await make()).toMatchObject({ code: 0, msg: '您有20笔待支付的订单，请先支付或等待其关闭后再下单' })
    expect(await holdings()).toEqual(before)
  })

  it('paying one of them makes room for one more', async () => {
    const made = await fillUp()
    await readyToPay(app, token, PWD)
    // Index 1 is a points and cash order, which can be paid from the balance; index 0 would need
    // WeChat Pay.
    expect(await payBalance(made[1]!.order_sn)).toMatchObject({ code: 1 })
    expect((await MAKERS[0]![1]()).code).toBe(1)
    // The freed place has just been taken, so there are 20 open orders again and the next one is
    // refused.
    expect((await MAKERS[0]![1]()).code).toBe(0)
  })

  it('each member has their own 20', async () => {
    await fillUp()
    // The demo member is at the limit, yet this member's first order passes, so the count goes by
    // member and not over the whole mall.
    const other = await tokenFor(app, 'sandbox-neighbour')
    const res = await call(app, '/order/buyVipOrder', { id: 1, pay_type: 6 }, { token: other })
    expect(res.code).toBe(1)
  })

  it('closed orders no longer count', async () => {
    // The faked clock stands still until it is set. The orders made here therefore share one time
    // of creation, and moving on by 30 minutes closes them together.
    vi.useFakeTimers({ toFake: ['Date'] })
    await fillUp()
    expect((await MAKERS[0]![1]()).code).toBe(0)
    vi.setSystemTime(Date.now() + 30 * MINUTE)
    expect((await MAKERS[0]![1]()).code).toBe(1)
  })
})

describe('a password check opens one balance payment', () => {
  it('spent by the payment it opened: the next order needs a new check', async () => {
    await readyToPay(app, token, PWD)
    const first = (await buy({ goods_id: 2, pay_type: 2 })).data
    // Both orders are made before the first payment, so the refusal of the second concerns its
    // payment and not its creation.
    const second = (await buy({ goods_id: 5, pay_type: 2 })).data
    const before = await holdings()
    expect(await payBalance(first.order_sn)).toMatchObject({ code: 1 })
    const afterFirst = await holdings()
    expect(await payBalance(second.order_sn)).toMatchObject({ code: 0, msg: '请先输入支付密码' })
    expect(await holdings()).toEqual(afterFirst)
    await verify()
    expect(await payBalance(second.order_sn)).toMatchObject({ code: 1 })
    const after = await holdings()
    // The prices are not written out here. It is enough that the total taken after both payments
    // exceeds what the first one took.
    expect(cents(before.amount) - cents(after.amount)).toBeGreaterThan(
      cents(before.amount) - cents(afterFirst.amount),
    )
    expect(after.score).toBe(before.score)
  })

  it('a refused payment leaves the check for the next try', async () => {
    await readyToPay(app, token, PWD)
    const created = (await buy({ goods_id: 2, pay_type: 2 })).data
    // One yuan is too little for the order. The later payment succeeds without a new verify(),
    // which shows that a failed try does not use up the check.
    await setBalance(1)
    expect(await payBalance(created.order_sn)).toMatchObject({ code: 0, msg: '余额不足' })
    expect((await holdings()).amount).toBe('1.00')
    await setBalance(5000)
    expect(await payBalance(created.order_sn)).toMatchObject({ code: 1 })
    expect(cents((await holdings()).amount)).toBeLessThan(500000)
  })

  it('still lasts only 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await readyToPay(app, token, PWD)
    const created = (await buy({ goods_id: 2, pay_type: 2 })).data
    // One millisecond past the 5 minutes. The order itself stays open for 30, so the refusal can
    // come only from the expired check.
    vi.setSystemTime(Date.now() + 5 * MINUTE + 1)
    const before = await holdings()
    expect(await payBalance(created.order_sn)).toMatchObject({ code: 0, msg: '请先输入支付密码' })
    expect(await holdings()).toEqual(before)
  })
})

describe('at the same moment', () => {
  const period = async (goodsId: number) =>
    (
      await call<{ detail: { join_number: number; periods_num: number } }>(app, '/goods/goods/getDetails', {
        goods_id: goodsId,
      })
    ).data.detail

  it('20 balance payments of one order debit it once', async () => {
    await readyToPay(app, token, PWD)
    const created = (await buy({ goods_id: 2, pay_type: 2 })).data
    const price = cents(created.pay_price)
    // With a price of zero, a debit made twenty times would look the same as one made once.
    expect(price).toBeGreaterThan(0)
    const before = await holdings()
    const joinedBefore = await period(2)
    // All 20 requests are started before any answer is awaited, so they compete for the same order
    // and the same password check.
    const answers = await Promise.all(Array.from({ length: 20 }, () => payBalance(created.order_sn)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // The losers must hear that the order is paid, not that a password is missing. So the state of
    // the order is checked before the password check, which the winner has used up.
    expect(answers.filter((a) => a.code === 0 && a.msg === '订单已支付，请勿重复支付')).toHaveLength(19)
    const after = await holdings()
    expect(cents(before.amount) - cents(after.amount)).toBe(price)
    expect(after).toMatchObject({ score: before.score, identity: before.identity })
    const joinedAfter = await period(2)
    // The payment adds one participant. If that one fills the period, a new period opens and its
    // number goes up instead, so either change counts as having joined once.
    expect(
      joinedAfter.join_number === joinedBefore.join_number + 1 ||
        joinedAfter.periods_num === joinedBefore.periods_num + 1,
    ).toBe(true)
  })

  it('20 WeChat confirmations of one order settle it once', async () => {
    const created = (await buy({ goods_id: 32, pay_type: 6, order_type: 4 })).data
    const before = await holdings()
    const answers = await Promise.all(Array.from({ length: 20 }, () => confirmWechat(created)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(await holdings()).toEqual({ ...before, identity: '高级会员' })
  })

  it.each([
    ['balance', 2],
    ['WeChat Pay', 6],
  ])('10 orders of one level paid at once by %s: one succeeds, one debit', async (_way, payType) => {
    await call(app, '/member/member/editMember', { pay_password: PWD }, { token })
    const before = await holdings()
    // Ten orders stay below the limit of 20 open ones, and the member does not hold the level yet,
    // so all of them can be created.
    const made = await Promise.all(Array.from({ length: 10 }, () => buyLevel(1, payType)))
    expect(made.every((m) => m.code === 1)).toBe(true)
    // By balance each payment opens its own password check first, since a single check would pay
    // for one order at most.
    const pay = async (created: Created) => {
      if (payType === 6) return confirmWechat(created)
      await verify()
      return payBalance(created.order_sn)
    }
    const answers = await Promise.all(made.map((m) => pay(m.data)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    const after = await holdings()
    expect(after).toMatchObject({ identity: '高级会员', score: before.score })
    // One level 1 order takes 199.00 yuan from the balance. Through WeChat Pay the balance must
    // not move at all.
    expect(cents(before.amount) - cents(after.amount)).toBe(payType === 2 ? 19900 : 0)
    const wallet = await call<{ lists: { amount: string }[] }>(
      app,
      '/Finance/Finance/getAmountInfo',
      {},
      { token },
    )
    // The wallet's entries are counted as well, since a double debit that was paid back would
    // leave the balance right but show two entries.
    expect(wallet.data.lists.filter((l) => l.amount === '-199.00')).toHaveLength(payType === 2 ? 1 : 0)
  })
})

describe('the simulated pay sheet', () => {
  const amountOf = (prepayid: string, t = token) =>
    call<{ amount: string }>(app, '/pay/sandboxWxpayAmount', { prepayid }, { token: t })

  it('tells the paying member the amount a prepay id stands for', async () => {
    const created = await buy({ goods_id: 2, pay_type: 6 })
    // The same path asked with GET gives the price, which serves as the expected amount, so the
    // test does not depend on a written price.
    const priced = await call<Json>(
      app,
      '/order/order/buyNow',
      { goods_id: 2, goods_num: 1, goods_sku_id: '0' },
      { token, method: 'GET' },
    )
    expect(await amountOf(created.data.payment?.prepayid ?? '')).toMatchObject({
      code: 1,
      data: { amount: String(priced.data.order_pay_price) },
    })
  })

  // The rows hold functions because the table is built while the tests are being collected, when
  // app and token are not set yet. They run inside the test.
  it.each([
    ['an unknown prepay id', async () => amountOf('nope'), 0, '支付单不存在'],
    [
      "another member's order",
      async () => {
        // The prepay id is real but belongs to the demo member. The neighbour gets the same answer
        // as for an unknown id and so does not learn that it exists.
        const prepayid = (await buy({ goods_id: 2, pay_type: 6 })).data.payment?.prepayid ?? ''
        return amountOf(prepayid, await tokenFor(app, 'sandbox-neighbour'))
      },
      0,
      '支付单不存在',
    ],
    ['no login', async () => amountOf('nope', ''), -500, '请先登录'],
  ])('tells nothing for %s', async (_, ask, code, msg) => {
    expect(await ask()).toMatchObject({ code, msg })
  })
})
