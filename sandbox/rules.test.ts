// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshApp, readyToPay, tokenFor, type Json } from './test-kit.ts'

/**
 * The helpers below read these two variables when they are called, not when they are defined, so
 * they follow the replacement made before each test. Calling a helper directly in a describe body
 * would find both still undefined.
 */
let app: FastifyInstance
let token: string
// The app has to be assigned first, because the token is obtained from it. A new app per test lets
// tests spend balance, points and places in a period without shifting the figures another test
// compares.
beforeEach(async () => {
  app = freshApp()
  token = await tokenFor(app)
})
// The arrow returns the promise of close(), so vitest waits for it before the next test. It closes
// the shared app; a test that builds a second one closes that itself.
afterEach(() => app.close())

/**
 * Unanchored: one Chinese character anywhere in the message is enough. Tests use it where a
 * refusal must be worded for the shopper but its exact text is left free.
 */
const CHINESE = /[\u4e00-\u9fa5]/
/** A valid address form, for the address tests to change one field of. */
const ADDRESS = {
  name: '王小拼',
  phone: '13700001111',
  region: '440000,440300,440305',
  detail: '深南大道 1 号',
  postcode_num: '',
}
/**
 * The given fields are spread last and override the defaults. goods_id and pay_type have no
 * default, so a refusal test can simply leave them out; the route then reads them as 0 through
 * num().
 */
const order = (fields: Json, t = token) =>
  call<{ order_sn: string; payment?: { prepayid: string } }>(
    app,
    '/order/order/buyNow',
    { goods_num: 1, goods_sku_id: '0', order_type: 1, leave_message: '', ...fields },
    { token: t },
  )
/** Orders level 1 (高级会员) to be paid by balance. */
const levelOrder = () =>
  call<{ order_sn: string }>(app, '/order/buyVipOrder', { id: 1, pay_type: 2 }, { token })
/**
 * Returns the data without looking at the code. Money arrives as text with two decimals, such as
 * "1.00", so tests either compare it as a string or convert it before doing arithmetic.
 */
const profile = async (t = token) =>
  (await call<Json>(app, '/member/member/getMemberDetails', {}, { token: t })).data
/**
 * The same path as order(), but GET reaches the handler that prices and places nothing. Tests take
 * the expected debit and subsidy from here instead of fixing the price of the goods.
 */
const priced = async (goodsId: number, sku = '0') =>
  (
    await call<{ order_pay_price: string; teams_subsidy_price: string }>(
      app,
      '/order/order/buyNow',
      { goods_id: goodsId, goods_num: 1, goods_sku_id: sku },
      { token, method: 'GET' },
    )
  ).data
/**
 * Asked without a token, since the goods detail is public. Both numbers matter: a payment that
 * fills the period can show up as a higher periods_num rather than as one more in join_number.
 */
const joined = async (goodsId: number) =>
  (
    await call<{ detail: { join_number: number; periods_num: number } }>(app, '/goods/goods/getDetails', {
      goods_id: goodsId,
    })
  ).data.detail

describe('balance payment', () => {
  // A wrong password is reported in data, not in code, so a client that looks at the code alone
  // would take it for a right one. The payment that follows proves the failed check opened
  // nothing.
  it('a wrong password answers code 1 with data 0 and debits nothing', async () => {
    await call(app, '/member/member/editMember', { pay_password: '135790' }, { token })
    const created = await order({ goods_id: 2, pay_type: 2 })
    const before = await profile()
    const wrong = await call(app, '/member/verificationPayPassword', { pwd: '000000' }, { token })
    expect(wrong).toMatchObject({ code: 1, data: 0, msg: expect.stringMatching(CHINESE) })
    const paid = await call(app, '/pay/balancePay', { trade_no: created.data.order_sn }, { token })
    // Rules out success alone; which refusal code comes back is left open here.
    expect(paid.code).not.toBe(1)
    expect((await profile()).amount).toBe(before.amount)
  })

  it('is refused without a password check, and a check by another member does not count', async () => {
    await call(app, '/member/member/editMember', { pay_password: '135790' }, { token })
    const other = await tokenFor(app, 'sandbox-neighbour')
    // The neighbour passes the check with the same password, so a check remembered for the whole
    // app, or by password instead of by member, would let the demo member's payment through below.
    // Setting a password does not count as a check either: the demo member has done just that.
    await readyToPay(app, other, '135790')
    const created = await order({ goods_id: 2, pay_type: 2 })
    const before = await profile()
    const paid = await call(app, '/pay/balancePay', { trade_no: created.data.order_sn }, { token })
    expect(paid).toMatchObject({ code: 0, msg: expect.stringMatching(CHINESE) })
    expect((await profile()).amount).toBe(before.amount)
  })

  it('refuses a short balance with 余额不足 and debits nothing', async () => {
    await readyToPay(app, token)
    // Lowered after readyToPay, so that the password check is already satisfied and the balance is
    // the one reason left to refuse. The 1 set here is what the profile shows as "1.00".
    await call(app, '/__sandbox/member/amounts', { balance: 1 })
    const created = await order({ goods_id: 2, pay_type: 2 })
    const paid = await call(app, '/pay/balancePay', { trade_no: created.data.order_sn }, { token })
    expect(paid).toMatchObject({ code: 0, msg: '余额不足' })
    expect((await profile()).amount).toBe('1.00')
  })

  it('debits the amount once and joins the period; paying again is refused', async () => {
    await readyToPay(app, token)
    // Read after readyToPay, so whatever that preparation does to the account stays out of the
    // difference measured below.
    const before = await profile()
    const period = await joined(2)
    const created = await order({ goods_id: 2, pay_type: 2 })
    expect((await call(app, '/pay/balancePay', { trade_no: created.data.order_sn }, { token })).code).toBe(1)
    const again = await call(app, '/pay/balancePay', { trade_no: created.data.order_sn }, { token })
    expect(again).toMatchObject({ code: 0, msg: expect.stringMatching(CHINESE) })
    const after = await profile()
    // The profile was read after both attempts, so a second debit would double this difference.
    // Closeness to 2 digits allows an error below 0.005, needed because subtracting decimals is
    // inexact: 0.3 - 0.2 gives 0.09999999999999998.
    expect(Number(before.amount) - Number(after.amount)).toBeCloseTo(
      Number((await priced(2)).order_pay_price),
      2,
    )
    expect(after.order_online).toBe(Number(before.order_online) + 1)
    // Expects exactly one more, with no allowance for a new period, so goods 2 must start with
    // more than one free place.
    expect((await joined(2)).join_number).toBe(period.join_number + 1)
  })

  it("cannot pay another member's order", async () => {
    const created = await order({ goods_id: 2, pay_type: 2 })
    const other = await tokenFor(app, 'sandbox-neighbour')
    // The neighbour is made fully able to pay, which leaves ownership as the reason to refuse. The
    // answer is the one for an order that does not exist.
    await readyToPay(app, other)
    const paid = await call(app, '/pay/balancePay', { trade_no: created.data.order_sn }, { token: other })
    expect(paid).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('WeChat Pay and points payment', () => {
  // The default applies when the second argument is undefined, and is evaluated at each call, so
  // it is the current test's token. An explicit empty string is kept and stands for a visitor who
  // is logged out.
  const confirm = (prepayid: string, t = token) => call(app, '/pay/sandboxWxpay', { prepayid }, { token: t })

  it("pays only when the paying member confirms the prepay id, once; another member's token pays nothing", async () => {
    const before = await joined(3)
    const created = await order({ goods_id: 3, goods_sku_id: '4_7', pay_type: 6 })
    // pay_type 6 is what makes the order answer carry a payment record. Without one the empty id
    // fails at the confirmation below rather than as a type error here.
    const prepayid = created.data.payment?.prepayid ?? ''
    // Placing the order takes no place in the period; the payment does. The same count is checked
    // again after the two foreign attempts, to show that they changed nothing.
    expect((await joined(3)).join_number).toBe(before.join_number)
    expect(await confirm(prepayid, '')).toMatchObject({ code: -500 })
    const other = await tokenFor(app, 'sandbox-neighbour')
    expect(await confirm(prepayid, other)).toMatchObject({ code: 0, msg: '支付单不存在' })
    expect((await joined(3)).join_number).toBe(before.join_number)
    expect(await confirm(prepayid)).toMatchObject({ code: 1 })
    const after = await joined(3)
    // Two outcomes are right. Normally the count rises by one, but if this payment takes the last
    // place the next period opens: with period 5 one short, the detail would then show period 6
    // with a count of its own.
    expect(after.join_number === before.join_number + 1 || after.periods_num === before.periods_num + 1).toBe(
      true,
    )
    expect(await confirm(prepayid)).toMatchObject({ code: 0 })
    expect(await confirm('wx-unknown')).toMatchObject({ code: 0 })
  })

  it('draws prepay ids at random, 128 bits each, nothing like the order number', async () => {
    const ids = []
    for (const goods_id of [2, 5]) {
      const made = await order({ goods_id, pay_type: 6 })
      const id = made.data.payment?.prepayid ?? ''
      // "wx" and 32 hex digits of 4 bits each, which makes the 128 bits. The anchors leave no room
      // for a readable part before or after.
      expect(id).toMatch(/^wx[0-9a-f]{32}$/)
      expect(id).not.toContain(made.data.order_sn)
      ids.push(id)
    }
    expect(ids[0]).not.toBe(ids[1])
  })

  it('confirms with the control paths off, as the mall itself', async () => {
    // The helpers order() and confirm() are tied to the shared app, so the requests to this second
    // one are spelled out in full.
    const off = freshApp({ SANDBOX_CONTROL: 'off' })
    // No token control here: the demo member logs in as the app does.
    const login = await call<{ token: string }>(off, '/member/login', { code: 'sandbox-demo', terminal: 3 })
    const t = login.data.token
    const made = await call<{ payment: { prepayid: string } }>(
      off,
      '/order/order/buyNow',
      { goods_id: 2, goods_num: 1, goods_sku_id: '0', pay_type: 6, order_type: 1, leave_message: '' },
      { token: t },
    )
    expect(made.code).toBe(1)
    expect(
      await call(off, '/pay/sandboxWxpay', { prepayid: made.data.payment.prepayid }, { token: t }),
    ).toMatchObject({ code: 1 })
    await off.close()
  })

  it('answers the JSAPI form with SANDBOX_WECHAT_FORM=jsapi, confirmed by the id in its package', async () => {
    const jsapi = freshApp({ SANDBOX_WECHAT_FORM: 'jsapi' })
    const t = await tokenFor(jsapi)
    const made = await call<{ payment: Json }>(
      jsapi,
      '/order/order/buyNow',
      { goods_id: 2, goods_num: 1, goods_sku_id: '0', pay_type: 6, order_type: 1, leave_message: '' },
      { token: t },
    )
    // toEqual compares the whole object, so a further field with a value, such as a bare prepayid,
    // would fail. The 64 hex digits of paySign are the 256 bits of an HMAC-SHA256 result, in upper
    // case.
    expect(made.data.payment).toEqual({
      appId: expect.stringMatching(/^wx[0-9a-f]{16}$/),
      timeStamp: expect.stringMatching(/^\d+$/),
      nonceStr: expect.stringMatching(/^[0-9a-f]{16}$/),
      package: expect.stringMatching(/^prepay_id=wx[0-9a-f]{32}$/),
      signType: 'HMAC-SHA256',
      paySign: expect.stringMatching(/^[0-9A-F]{64}$/),
    })
    // The prefix is 10 characters long, so slice(10) leaves "wx" and its 32 digits, the form in
    // which the confirmation expects the id.
    const prepayid = String(made.data.payment.package).slice('prepay_id='.length)
    expect(await call(jsapi, '/pay/sandboxWxpay', { prepayid }, { token: t })).toMatchObject({ code: 1 })
    await jsapi.close()
  })

  it("hands the stand-in cashier the member's token after '#', never in the query", async () => {
    const made = await call<{ jump_url: string }>(
      app,
      '/order/buyVipOrder',
      { id: 1, pay_type: 3 },
      { token },
    )
    // The constructor throws on a relative address, so this also requires jump_url to begin with
    // an origin.
    const url = new URL(made.data.jump_url)
    expect(url.pathname).toBe('/sandbox/pay.html')
    // Anchored at both ends: the prepay id is the whole query, and a token added to it would fail
    // here. What follows "#" is not part of search.
    expect(url.search).toMatch(/^\?prepayid=wx[0-9a-f]{32}$/)
    // hash keeps its leading "#", so slice(1) turns "#token=abc" into "token=abc" before it is
    // parsed.
    expect(new URLSearchParams(url.hash.slice(1)).get('token')).toBe(token)
    const prepayid = url.searchParams.get('prepayid') ?? ''
    // An order for the cashier page (pay_type 3) is confirmed on the same path as one with a
    // payment record (pay_type 6). The profile then shows that the confirmation also grants the
    // bought level.
    expect(await confirm(prepayid)).toMatchObject({ code: 1 })
    expect((await profile()).identity).toBe('高级会员')
  })

  it('settles a zero-price order with points into the open period; twice is refused', async () => {
    const before = await joined(29)
    // There is no readyToPay in this test: paying by points goes through without a check of the
    // payment password.
    const created = await order({ goods_id: 29, pay_type: 4, order_type: 2 })
    expect((await call(app, '/pay/pointsPayment', { trade_no: created.data.order_sn }, { token })).code).toBe(
      1,
    )
    const after = await joined(29)
    expect(after.join_number === before.join_number + 1 || after.periods_num === before.periods_num + 1).toBe(
      true,
    )
    const again = await call(app, '/pay/pointsPayment', { trade_no: created.data.order_sn }, { token })
    expect(again).toMatchObject({ code: 0, msg: expect.stringMatching(CHINESE) })
  })

  it('spends the points of a points goods', async () => {
    const before = Number((await profile()).score)
    const created = await order({ goods_id: 30, pay_type: 4, order_type: 2 })
    await call(app, '/pay/pointsPayment', { trade_no: created.data.order_sn }, { token })
    // One piece of goods 30 costs 800 points. toBe is strict, so the score must arrive as a
    // number, unlike the money amounts.
    expect((await profile()).score).toBe(before - 800)
  })

  // Without a group there is no place in a period that could stop the second payment, so the
  // refusal has to come from the order being paid already. That is tried for points first and then
  // for a level paid by balance.
  it('paying twice is refused for goods without a group, and spends once', async () => {
    const before = Number((await profile()).score)
    const created = await order({ goods_id: 30, pay_type: 4, order_type: 2 })
    expect((await call(app, '/pay/pointsPayment', { trade_no: created.data.order_sn }, { token })).code).toBe(
      1,
    )
    const again = await call(app, '/pay/pointsPayment', { trade_no: created.data.order_sn }, { token })
    expect(again).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect((await profile()).score).toBe(before - 800)

    await readyToPay(app, token)
    const level = await levelOrder()
    const amount = (await profile()).amount
    expect((await call(app, '/pay/balancePay', { trade_no: level.data.order_sn }, { token })).code).toBe(1)
    const afterFirst = (await profile()).amount
    expect(await call(app, '/pay/balancePay', { trade_no: level.data.order_sn }, { token })).toMatchObject({
      code: 0,
      msg: '订单已支付，请勿重复支付',
    })
    // Equal amounts would also result if neither payment had debited anything; the last
    // expectation rules that out by comparing with the balance before the first one.
    expect((await profile()).amount).toBe(afterFirst)
    expect(afterFirst).not.toBe(amount)
  })

  it('refuses the points payment for an order that costs cash', async () => {
    const created = await order({ goods_id: 2, pay_type: 2 })
    const paid = await call(app, '/pay/pointsPayment', { trade_no: created.data.order_sn }, { token })
    expect(paid).toMatchObject({ code: 0, msg: expect.stringMatching(CHINESE) })
  })

  it('a membership level paid by balance changes the member level', async () => {
    await readyToPay(app, token)
    const created = await levelOrder()
    expect((await call(app, '/pay/balancePay', { trade_no: created.data.order_sn }, { token })).code).toBe(1)
    expect((await profile()).identity).toBe('高级会员')
  })
})

describe('group buy through the control endpoints', () => {
  // The test does not control who is picked, so it accepts both results and checks the full
  // bookkeeping of the one that occurred.
  it('a full period leaves the demo order waiting for shipment or refunded with a subsidy', async () => {
    await readyToPay(app, token)
    const before = await profile()
    const price = await priced(2)
    const created = await order({ goods_id: 2, pay_type: 2 })
    await call(app, '/pay/balancePay', { trade_no: created.data.order_sn }, { token })
    const filled = await call<{ picked: number[] }>(app, '/__sandbox/period/fill', { goods_id: 2 })
    expect(filled.data.picked).toHaveLength(3)
    const after = await profile()
    // 1 is the demo member's id. With a balance of 100 and a price of 30, being picked leaves 70
    // and an order awaiting shipment. Not being picked brings the balance back to 100 and adds the
    // team subsidy to red_amount, not to the balance.
    if (filled.data.picked.includes(1)) {
      expect(after.receipt_count).toBe(Number(before.receipt_count) + 1)
      expect(Number(after.amount)).toBeCloseTo(Number(before.amount) - Number(price.order_pay_price), 2)
    } else {
      expect(after.order_missed).toBe(Number(before.order_missed) + 1)
      expect(after.amount).toBe(before.amount)
      expect(Number(after.red_amount)).toBeCloseTo(
        Number(before.red_amount) + Number(price.teams_subsidy_price),
        2,
      )
    }
  })

  it('ships only orders that wait for shipment', async () => {
    const created = await call<{ order_id: number; payment: { prepayid: string } }>(
      app,
      '/order/order/buyNow',
      { goods_id: 7, goods_num: 1, goods_sku_id: '17', pay_type: 6, order_type: 1, leave_message: '' },
      { token },
    )
    // Called at four stages: unpaid, paid while the period is open, after the period filled, and
    // once more. Only the third can succeed, and only if the demo member was picked; the last is
    // refused either way, as shipped already or as never due.
    const ship = () =>
      call<{ express_no: string }>(app, '/__sandbox/order/ship', { order_id: created.data.order_id })
    expect((await ship()).code).toBe(0)
    await call(app, '/pay/sandboxWxpay', { prepayid: created.data.payment.prepayid }, { token })
    expect((await ship()).code).toBe(0)
    const filled = await call<{ picked: number[] }>(app, '/__sandbox/period/fill', { goods_id: 7 })
    const shipped = await ship()
    if (filled.data.picked.includes(1)) expect(shipped.data.express_no).toMatch(/^SF\d+$/)
    else expect(shipped.code).toBe(0)
    expect((await ship()).code).toBe(0)
  })

  it('refuses to fill goods that is no group buy', async () => {
    expect(await call(app, '/__sandbox/period/fill', { goods_id: 30 })).toMatchObject({
      code: 0,
      msg: expect.stringMatching(CHINESE),
    })
  })
})

describe('refusals', () => {
  // Each row is laid over the defaults of order(), so "no way of paying" is a request without
  // pay_type. The row for goods 14 places no earlier order: it relies on the demo member holding a
  // place in that period from the start.
  it.each<[string, Json, string | RegExp]>([
    ['no goods', { pay_type: 2 }, '请选择要购买的商品'],
    ['goods off the shelf', { goods_id: 33, pay_type: 2 }, '该商品已下架'],
    ['unknown goods', { goods_id: 999, pay_type: 2 }, '商品不存在'],
    ['unknown SKU', { goods_id: 3, goods_sku_id: '99_99', pay_type: 2 }, '商品规格不存在'],
    [
      'no SKU for goods with specifications',
      { goods_id: 3, goods_sku_id: '', pay_type: 2 },
      '请选择商品规格',
    ],
    ['a bad quantity', { goods_id: 2, goods_num: 0, pay_type: 2 }, '购买数量不正确'],
    ['no way of paying', { goods_id: 2 }, '请选择支付方式'],
    ['nothing to pay by balance', { goods_id: 29, pay_type: 2 }, '该订单无需付款'],
    ['points payment for a priced order', { goods_id: 2, pay_type: 4 }, CHINESE],
    [
      'a second place in the open period',
      { goods_id: 14, goods_sku_id: '0', pay_type: 2 },
      '您已参与本期拼团，请等待成团',
    ],
  ])('order creation refuses %s', async (_case, fields, msg) => {
    const res = await order(fields)
    expect(res.code).toBe(0)
    // toMatch takes a string as a substring and a RegExp as a pattern, so both kinds of row share
    // this line.
    expect(res.msg).toMatch(msg)
  })

  it('a member without an address is asked to add one', async () => {
    const fresh = await tokenFor(app, 'sandbox-newbie')
    expect(await order({ goods_id: 2, pay_type: 2 }, fresh)).toMatchObject({
      code: 0,
      msg: '请先添加收货地址',
    })
    // Pricing still answers without an address and says so, while placing the order is refused.
    // The local name hides the helper priced(), which could not serve here because it sends the
    // demo member's token.
    const priced = await call<{ exist_address: boolean; address: unknown }>(
      app,
      '/order/order/buyNow',
      { goods_id: 2, goods_num: 1, goods_sku_id: '0' },
      { token: fresh, method: 'GET' },
    )
    expect(priced.data).toMatchObject({ exist_address: false, address: null })
  })

  it('the detail of goods off the shelf is refused', async () => {
    expect(await call(app, '/goods/goods/getDetails', { goods_id: 33 })).toMatchObject({
      code: 0,
      msg: '该商品已下架',
    })
  })

  it.each<[string, Json, string]>([
    ['no name', { name: '' }, '请输入收货人姓名'],
    ['a bad phone', { phone: '12345' }, '手机号码格式不正确'],
    ['no region', { region: '' }, '请选择所在地区'],
    ['a city of another province', { region: '310000,440300,440305' }, '所选地区不存在，请重新选择'],
    ['no detail', { detail: ' ' }, '请输入详细地址'],
    ['a bad postcode', { postcode_num: '12' }, '邮编格式不正确'],
  ])('adding an address refuses %s', async (_case, change, msg) => {
    // The change is spread over a valid form, so the one altered field is the cause of the
    // refusal. In the region row the city and district stay those of ADDRESS under another
    // province code: the three codes must form one chain. A blank detail counts as missing.
    const fields = { ...ADDRESS, ...change }
    expect(await call(app, '/member/address/add', fields, { token })).toMatchObject({ code: 0, msg })
  })

  // The route copies just the fields that were sent, so {} arrives as an edit with nothing in it
  // and is refused instead of being reported as a change.
  it.each([
    [{ pay_password: '12345' }, '支付密码须为6位数字'],
    [{ nickName: '  ' }, '昵称不能为空'],
    [{ avatarUrl: 'https://elsewhere.example/a.png' }, '头像图片无效，请重新上传'],
    [{}, '没有需要修改的内容'],
  ])('editing the member refuses %j', async (fields, msg) => {
    expect(await call(app, '/member/member/editMember', fields, { token })).toMatchObject({ code: 0, msg })
  })
})

describe('addresses', () => {
  it('deleting the default address makes the next one the default', async () => {
    const list = await call<{ list: { address_id: number }[]; default_id: number }>(
      app,
      '/member/address/list',
      {},
      { token },
    )
    const [first, second] = list.data.list
    // Makes sure that the address about to be deleted is the default one; deleting another would
    // prove nothing about the succession.
    expect(list.data.default_id).toBe(first?.address_id)
    await call(app, '/member/address/delete', { address_id: first?.address_id }, { token })
    expect(
      (await call<{ default_id: number }>(app, '/member/address/list', {}, { token })).data.default_id,
    ).toBe(second?.address_id)
  })

  it("another member's address cannot be read or changed", async () => {
    const other = await tokenFor(app, 'sandbox-neighbour')
    // Reading, deleting and making default are all tried with an id the neighbour does not own,
    // and the answer is the same as for an address that does not exist.
    for (const path of ['/member/address/detail', '/member/address/delete', '/member/address/setDefault']) {
      expect(await call(app, path, { address_id: 1 }, { token: other })).toMatchObject({
        code: 0,
        msg: '收货地址不存在',
      })
    }
  })

  it('the first address of a new member becomes the default', async () => {
    // This code belongs to a member who starts without addresses, as the refusal test above shows,
    // so the one added here is the first.
    const fresh = await tokenFor(app, 'sandbox-newbie')
    const added = await call<{ address_id: number }>(app, '/member/address/add', ADDRESS, { token: fresh })
    expect(
      (await call<{ default_id: number }>(app, '/member/address/list', {}, { token: fresh })).data.default_id,
    ).toBe(added.data.address_id)
  })
})

describe('favourites', () => {
  it('the same call adds and removes a favourite', async () => {
    // 1 means not a favourite and 2 means a favourite. The detail is public, so the token is
    // needed for the flag to be about this member. As one call does both, sending it twice ends
    // where it began: 1, 2, 1.
    const state = async () =>
      (
        await call<{ detail: { isWhetherCollect: number } }>(
          app,
          '/goods/goods/getDetails',
          { goods_id: 3 },
          { token },
        )
      ).data.detail.isWhetherCollect
    expect(await state()).toBe(1)
    expect(await call(app, '/goodsCollection/addData', { goods_id: 3 }, { token })).toMatchObject({
      code: 1,
      msg: '收藏成功',
    })
    expect(await state()).toBe(2)
    expect(await call(app, '/goodsCollection/addData', { goods_id: 3 }, { token })).toMatchObject({
      code: 1,
      msg: '已取消收藏',
    })
    expect(await state()).toBe(1)
  })
})

describe('login', () => {
  // The handler reads code and, for an invitation, p_id; terminal has no part in the result.
  const login = (code: string) => call<{ token: string }>(app, '/member/login', { code, terminal: 3 })

  it('logs the demo member in with the sandbox demo code', async () => {
    const res = await login('sandbox-demo')
    expect((await profile(res.data.token)).member_id).toBe(1)
  })

  it('keys other sandbox codes to their own member, the same at every login', async () => {
    const first = await profile((await login('sandbox-alice')).data.token)
    const again = await profile((await login('sandbox-alice')).data.token)
    expect(first.member_id).not.toBe(1)
    // The first login creates the member and the second finds it again. The two tokens are not
    // compared, just the member each leads to.
    expect(again.member_id).toBe(first.member_id)
  })

  // An empty code, one without the sandbox prefix, the prefix with no name after it, and a name
  // with characters that are not allowed.
  it.each(['', '081aBcDeF123', 'sandbox-', 'sandbox-<script>'])('refuses the code %j', async (code) => {
    expect(await login(code)).toMatchObject({ code: 0, data: null, msg: expect.stringMatching(CHINESE) })
  })
})

describe('paths and bodies', () => {
  it.each([
    ['/goods/searchShop', 'POST'],
    ['/Goods/SearchShop', 'POST'],
    ['/index/getguidepages', 'POST'],
    ['/Member/login', 'POST'],
    ['/index/getBannerList', 'GET'],
    ['/index/getBannerList/', 'POST'],
  ] as const)('%s (%s) is not a mall path', async (path, method) => {
    // The body would satisfy both the search and the login, so a 404 can only be due to the path
    // or method: letter case, GET instead of POST, or a trailing slash.
    const res = await call(app, path, { goods_name: '耳机', code: 'sandbox-demo' }, { method })
    expect(res.status).toBe(404)
    expect(res.code).not.toBe(1)
  })

  it('the exact path answers', async () => {
    expect((await call(app, '/Goods/searchShop', { goods_name: '耳机' })).code).toBe(1)
  })

  // Sent with inject because the test needs control over the raw header and body. Fastify's own
  // JSON parser refuses an empty body, so the first row depends on the app accepting it. The
  // text/plain row must be parsed as JSON: its page 2 comes back as current_page, while the rows
  // without a payload get page 1. Login is stricter and refuses text/plain.
  it.each([
    [{ 'content-type': 'application/json' }, ''],
    [{}, undefined],
    [{ 'content-type': 'text/plain;charset=UTF-8' }, '{"page":2}'],
  ])('accepts the body %j %j', async (headers, payload) => {
    const res = await app.inject({ method: 'POST', url: '/goods/goods/getHostList', headers, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 1, data: { list: { current_page: payload ? 2 : 1 } } })
  })

  it('answers a broken JSON body with a refusal envelope', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/index/getBannerList',
      headers: { 'content-type': 'application/json' },
      payload: '{oops',
    })
    // A parse error arises before a route handler runs, yet the client still gets the usual
    // envelope with code 0 and a message it can show.
    expect(res.json()).toMatchObject({ code: 0, msg: expect.stringMatching(CHINESE), data: null })
  })
})
