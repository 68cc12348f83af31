/*
 * Runs the order confirmation page against a scripted server and a fake WeChat, from pricing
 * through order creation to payment by WeChat, balance or points. One address serves both pricing
 * and creation, so buyNow answers them by method from separate lists. open mounts the page,
 * agreeAndSubmit walks the agreement dialog, and the tests then read toasts, page stack and
 * recorded requests. Much of it guards against paying twice: a retry pays the order already made,
 * a lost answer is looked up first, and taps during a call or pause create nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/navigator'
import { setWechat, type Wechat, type WxPayRecord } from '@/platform/wechat'
import type { GoodsLine, PricedOrder } from '@/services/types/order'
import { onFeedback } from '@/platform/feedback'
import {
  fail,
  loggedOut,
  mountPage,
  ok,
  pending,
  raw,
  timedOut,
  transportFailure,
  type Answer,
  type Handler,
  type Harness,
} from '@/testing'

/**
 * Query values reach the page as strings, which is why the request fields below are expected as
 * '7' and '1'.
 */
const ROUTE = '/pages/classify/submit?id=7&goods_num=1&goods_sku_id=7_1'

const ADDRESS = {
  address_id: 3,
  name: '张三',
  phone: '13800000000',
  detail: '人民路1号',
  region: { province: '上海市', city: '上海市', region: '浦东新区' },
}

/**
 * A group-buy order with one line at 99.00. over replaces fields of the order and line replaces
 * fields of its only goods line. Nothing is recomputed, so a test that changes goods_price has to
 * set the order totals as well.
 */
function priced(over: Partial<PricedOrder> = {}, line: Partial<GoodsLine> = {}): PricedOrder {
  return {
    goods_list: [
      {
        goods_id: 7,
        goods_name: '拼团好物',
        image: [{ file_path: '/img/g7.png' }],
        goods_sku: { goods_attr: '红色' },
        goods_price: '99.00',
        score_price: 0,
        total_num: 1,
        product_types: 1,
        ...line,
      },
    ],
    exist_address: true,
    address: ADDRESS,
    order_total_price: '99.00',
    order_total_score_price: 0,
    express_price: '0.00',
    order_pay_price: '99.00',
    teams_subsidy_price: '5.00',
    ...over,
  }
}

const PAYMENT = {
  appid: 'wxapp',
  noncestr: 'n1',
  partnerid: 'p1',
  prepayid: 'wx123',
  timestamp: '1700000000',
  sign: 'S',
}

/**
 * Picks the function form out of the Handler union. Parameters typed as never let a function of
 * whatever signature match.
 */
type Respond = Extract<Handler, (...args: never[]) => unknown>

/**
 * Gives a handler its own counter, so that two sequences over the same address do not use up each
 * other's answers. A picked function is called with the request, and a ready answer is returned as
 * it is.
 */
function sequence(handler: Handler): Respond {
  let n = 0
  return (fields, req) => {
    // The index stops at the last answer, which then repeats: of two answers, calls one, two and
    // three get the first, the second and the second. A handler that is no array serves every
    // call.
    const picked = Array.isArray(handler) ? handler[Math.min(n++, handler.length - 1)] : handler
    return typeof picked === 'function' ? picked(fields, req) : picked
  }
}

/** GET prices, POST creates the order. */
function buyNow(pricing: Handler, created: Handler = ok({ order_sn: 'SN1', payment: PAYMENT })): Handler {
  // With one shared counter, a re-pricing would swallow an answer meant for the creation of an
  // order.
  const get = sequence(pricing)
  const post = sequence(created)
  return (fields, req) => (req.method === 'GET' ? get : post)(fields, req)
}

/**
 * Installs a WeChat and returns its payment mock for counting calls. By default the payment
 * resolves, which is WeChat reporting success; a test passes a function that throws an errMsg to
 * act out a cancelled or failed sheet. askServer is left unset here, unlike in the h5 tests below.
 */
function fakeWechat(pay: (record: WxPayRecord) => Promise<void> = async () => {}) {
  const requestPayment = vi.fn(pay)
  const fake: Wechat = { getProviders: async () => ['weixin'], getServices: async () => [], requestPayment }
  setWechat(fake)
  return requestPayment
}

async function open(pricing: PricedOrder | Handler, server: Record<string, Handler> = {}, route = ROUTE) {
  // Only a priced order has goods_list at its top level, and it is wrapped together with the
  // default creation answer. Anything else is taken as a finished handler for both methods.
  const handler =
    typeof pricing === 'object' && 'goods_list' in pricing ? buyNow(ok(pricing)) : (pricing as Handler)
  return mountPage(route, {
    storage: { TOKEN: 'tok' },
    server: { '/order/order/buyNow': handler, ...server },
  })
}

const text = (h: Harness) => h.top().textContent ?? ''
/**
 * Finds an amount by its label. undefined means that no row carries the label, and the tables
 * below use it to say that a row must be absent.
 */
function row(h: Harness, label: string): string | undefined {
  const rows = [...h.top().querySelectorAll('.sb-amounts .sb-row')]
  const found = rows.find((r) => r.firstElementChild?.textContent === label)
  return found?.lastElementChild?.textContent ?? undefined
}
/**
 * Re-pricings go to the same address, so only the POSTs count as orders.
 */
const created = (h: Harness) => h.server.to('/order/order/buyNow').filter((r) => r.method === 'POST')

/**
 * The first tap opens the agreement dialog, the second ticks it and the third creates the order.
 * This fits the first submit only: the tick survives closing the dialog, so retries tap just the
 * first and the last, and a second tick would take it off again.
 */
async function agreeAndSubmit(h: Harness) {
  await h.tap('.sb-submit')
  await h.tap('.sb-check')
  await h.tap('确认并下单')
}

/** Leaves the page for another and comes back, which shows it again. */
async function showAgain(h: Harness) {
  await navigateTo('/pages/classify/salerule')
  await navigateBack()
  await h.settle()
}

async function enterPassword(h: Harness, digits: string) {
  // Assigning the value fires no event in the DOM, so the input event is sent by hand for the page
  // to notice the digits. Confirming is left to the caller.
  const input = h.top().querySelector<HTMLInputElement>('.jp-input')!
  input.value = digits
  input.dispatchEvent(new Event('input'))
  await h.settle()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('order confirmation: pricing and display', () => {
  it('prices by GET with the goods, quantity and SKU on every show', async () => {
    const h = await open(priced())
    // Leaves for the address list and comes back by the header, which makes the second show and so
    // the second GET.
    await h.tap('.sb-address')
    await h.tap('[data-testid="hearder-touch"]')
    const gets = h.server.to('/order/order/buyNow')
    expect(gets.map((r) => [r.method, r.fields])).toEqual([
      ['GET', { goods_id: '7', goods_num: '1', goods_sku_id: '7_1' }],
      ['GET', { goods_id: '7', goods_num: '1', goods_sku_id: '7_1' }],
    ])
    expect(gets[0].headers.token).toBe('tok')
  })

  it('shows 添加地址 without an address and the chosen one after the address list', async () => {
    // The first pricing has no address and the second has one, so the lines checked at the end can
    // only come from pricing again after the choice.
    const h = await open(buyNow([ok(priced({ exist_address: false, address: null })), ok(priced())]), {
      '/member/address/list': ok({ list: [ADDRESS], default_id: 0 }),
      '/member/address/setDefault': ok(null),
    })
    expect(text(h)).toContain('添加地址')
    await h.tap('.sb-address')
    expect(h.stack().at(-1)).toBe('/pages/personal/AddressList')
    expect(h.moves.at(-1)?.url).toBe('/pages/personal/AddressList?type=1')
    await h.tap('.addr-main')
    // Choosing an address closes the list by itself; the test taps nothing to go back.
    expect(h.stack()).toEqual(['/pages/classify/submit'])
    expect(text(h)).not.toContain('添加地址')
    expect(h.top().querySelector('.sb-address-line')?.textContent).toBe('上海市上海市浦东新区人民路1号')
    expect(h.top().querySelector('.sb-address-who')?.textContent).toBe('张三 13800000000')
  })

  // Points and cash are joined in one amount, and the bar writes the cash part differently from
  // the rows: +￥10.00 against +10.00现金. With no cash to pay, the rows for choosing a payment
  // disappear. Product type 3 still shows its amounts but offers no submit button, so an unknown
  // type cannot be ordered.
  it.each([
    {
      kind: 'group-buy goods',
      order: priced(),
      line: '￥99.00',
      rows: { 商品金额: '￥99.00', 需付款: '￥99.00', 未中补贴: '￥5.00', '合计:': '￥99.00' },
      bar: '￥99.00',
      payRows: true,
      submit: true,
    },
    {
      kind: 'points goods with a cash part',
      order: priced(
        { order_total_price: '10.00', order_total_score_price: 300, order_pay_price: '10.00' },
        { product_types: 2, score_price: 300, goods_price: '10.00' },
      ),
      line: '300积分+10.00现金',
      rows: {
        商品金额: '300积分+10.00现金',
        需付款: '300积分+10.00现金',
        未中补贴: undefined,
        '合计:': '300积分+10.00现金',
      },
      bar: '300积分+￥10.00',
      payRows: true,
      submit: true,
    },
    {
      kind: 'points goods without cash',
      order: priced(
        { order_total_price: '0.00', order_total_score_price: 300, order_pay_price: '0.00' },
        { product_types: 2, score_price: 300, goods_price: '0.00' },
      ),
      line: '300积分',
      rows: { 商品金额: '300积分', 需付款: '300积分', 未中补贴: undefined, '合计:': '300积分' },
      bar: '300积分',
      payRows: false,
      submit: true,
    },
    {
      kind: 'an unknown product type',
      order: priced({ order_total_score_price: 0 }, { product_types: 3 }),
      line: '0积分+99.00现金',
      rows: { 商品金额: '0积分+99.00现金', 需付款: '0积分+99.00现金', 未中补贴: undefined },
      bar: '0积分+￥99.00',
      payRows: true,
      submit: false,
    },
  ])('shows the amounts of $kind', async ({ order, line, rows, bar, payRows, submit }) => {
    const h = await open(order)
    expect(h.top().querySelector('.sb-goods .sb-price')?.textContent).toBe(line)
    // The label is passed as the message, so that a failure names the row.
    for (const [label, value] of Object.entries(rows)) expect(row(h, label), label).toBe(value)
    expect(h.top().querySelector('.sb-bar-amount')?.textContent).toBe(bar)
    expect(h.top().querySelectorAll('.sb-pay-row')).toHaveLength(payRows ? 2 : 0)
    expect(!!h.top().querySelector('.sb-submit')).toBe(submit)
  })

  // Zero comes as a number and as a string here, and both must read as free. The string '0.00' is
  // truthy in JavaScript, so a plain truth test on the raw value would print it as a price.
  it.each([
    [0, '包邮'],
    ['0.00', '包邮'],
    ['8.00', '￥8.00'],
  ])('freight %s shows %s', async (express_price, shown) => {
    const h = await open(priced({ express_price }))
    expect(row(h, '运费')).toBe(shown)
  })

  // What the page offers depends on whether the server decided anything. A lost or broken answer
  // offers a reload, and so does an HTTP 500 although it carries a readable message. A refusal
  // would come again on a reload, so it leads back to the goods.
  it.each<[string, Answer, string]>([
    ['no answer', transportFailure(), '重新加载'],
    ['an HTML 502', raw('<html>502</html>', 502), '重新加载'],
    ['a server fault', raw({ code: 500, msg: '服务器繁忙，请稍后再试', data: null }, 500), '重新加载'],
    ['a refusal', fail('该商品已下架'), '返回商品'],
  ])('keeps the header after %s on the first pricing, with %s', async (_, answer, way) => {
    // The second answer is for the reload; the refusal row leaves it unused.
    const h = await open(buyNow([answer, ok(priced())]))
    expect(h.top().querySelector('[data-testid="hearder-touch"]')).not.toBeNull()
    expect(h.top().querySelector('.sb-bar')).toBeNull()
    // The refusal row ends here because its button leaves the page; the next test follows it.
    if (way === '返回商品') {
      expect(text(h)).toContain('该商品已下架')
      return
    }
    await h.tap(way)
    expect(row(h, '需付款')).toBe('￥99.00')
    expect(h.top().querySelector('.load-failed')).toBeNull()
  })

  it('返回商品 after a refusal goes back to the goods the order was for', async () => {
    const h = await open(buyNow(fail('该商品已下架')), {}, ROUTE)
    await h.tap('返回商品')
    expect(h.moves.at(-1)).toEqual({ move: 'redirectTo', url: '/pages/classify/goodsdet?id=7' })
  })

  it('keeps the priced order when a re-pricing gets no answer, and drops it when the server refuses', async () => {
    // Opening and the two shows use up the three answers in turn. No answer says nothing about the
    // order, so 99.00 stays, while a refusal does, so the order and its bar go.
    const h = await open(buyNow([ok(priced()), transportFailure(), fail('库存不足')]))
    await showAgain(h)
    expect(row(h, '需付款')).toBe('￥99.00')
    await showAgain(h)
    expect(h.top().querySelector('.sb-bar')).toBeNull()
    expect(text(h)).toContain('库存不足')
  })

  it.each<{ case: string; first: Answer; then: Answer; way: string }>([
    {
      case: 'a login asked for, then no answer',
      first: loggedOut(),
      then: transportFailure(),
      way: '重新加载',
    },
    {
      case: 'a login asked for, then a refusal',
      first: loggedOut(),
      then: fail('该商品已下架'),
      way: '返回商品',
    },
    {
      case: 'a refusal, then a login asked for',
      first: fail('该商品已下架'),
      then: loggedOut(),
      way: '去登录',
    },
    {
      case: 'no answer, then a login asked for',
      first: transportFailure(),
      then: loggedOut(),
      way: '去登录',
    },
  ])(
    'without a priced order, the latest answer says the way on: $case offers $way',
    async ({ first, then, way }) => {
      const h = await open(buyNow([first, then]))
      await showAgain(h)
      // Both kinds of button are collected, so one left over from the first answer beside the new
      // one would break the comparison.
      const ways = [...h.top().querySelectorAll('.sb-guest-login, .load-failed-retry')]
      expect(ways.map((b) => b.textContent?.trim())).toEqual([way])
    },
  )

  // The goods id is kept when the member has to log in: with no token at all, even though pricing
  // succeeds, or with a token the server turns down. A logged-in member leaves nothing behind.
  it.each([
    ['opened without a stored token', {}, ok(priced()), '7'],
    ['when pricing answers -500', { TOKEN: 'old' }, loggedOut(), '7'],
    ['not when logged in', { TOKEN: 'tok' }, ok(priced()), null],
  ])('stores the goods id as shoppingId %s', async (_, storage, answer, stored) => {
    // Mounted directly, because open stores a token in every case.
    const h = await mountPage(ROUTE, { storage, server: { '/order/order/buyNow': answer } })
    expect(h.storage.getItem('shoppingId')).toBe(stored)
  })
})

describe('order confirmation: submitting', () => {
  it('needs the agreement tick for a group-buy goods, and the tick survives closing the dialog', async () => {
    const h = await open(priced())
    await h.tap('.sb-submit')
    expect(text(h)).toContain('此商品为拼购专区活动商品，非质量问题暂不支持退货，请确认后下单，介意勿拍！')
    // Without the tick the button only answers with a toast. The dialog stays open, so the tick
    // can follow at once.
    await h.tap('确认并下单')
    expect(h.toasts.map((t) => t.text)).toEqual(['请先同意售后协议~'])
    expect(created(h)).toHaveLength(0)

    await h.tap('.sb-check')
    await h.tap('.sb-close')
    expect(h.top().querySelector('.sb-check')).toBeNull()
    // Reopens the dialog to show that the tick belongs to the page and not to the dialog, which
    // was gone in between.
    await h.tap('.sb-submit')
    expect(h.top().querySelector('.sb-check')?.classList.contains('on')).toBe(true)

    await h.tap('《拼购专区售后协议》')
    expect(h.stack()).toEqual(['/pages/classify/submit', '/pages/classify/salerule'])
  })

  it('keeps the remark, the payment choice and the tick across a re-pricing', async () => {
    const h = await open(priced())
    const remark = h.top().querySelector<HTMLInputElement>('.sb-remark')!
    remark.value = '周末送'
    remark.dispatchEvent(new Event('input'))
    await h.tap('余额支付')
    await h.tap('.sb-submit')
    await h.tap('.sb-check')
    await h.tap('《拼购专区售后协议》')
    await h.tap('[data-testid="hearder-touch"]')
    // Opening and return priced once each, and no order has been created yet.
    expect(h.server.to('/order/order/buyNow')).toHaveLength(2)
    // The dialog is still open with its tick after the return, so this single tap submits.
    await h.tap('确认并下单')
    expect(created(h)[0].fields).toMatchObject({ pay_type: 2, order_type: 1, leave_message: '周末送' })
  })

  it('creates a zero-price group-buy order with pay_type 4 / order_type 2 and leads to the points orders', async () => {
    // The goods price and both order amounts are set to zero together, since priced does not
    // derive one from the other.
    const h = await open(
      priced({ order_pay_price: '0.00', order_total_price: '0.00' }, { goods_price: '0.00' }),
      {
        '/pay/pointsPayment': ok(null, '兑换成功'),
      },
    )
    // There is nothing to pay, so there is no choice between WeChat and balance either.
    expect(h.top().querySelector('.sb-pay-row')).toBeNull()
    vi.useFakeTimers()
    await agreeAndSubmit(h)
    expect(created(h)[0].fields).toEqual({
      goods_id: '7',
      goods_num: '1',
      goods_sku_id: '7_1',
      pay_type: 4,
      order_type: 2,
      leave_message: '',
    })
    expect(h.server.to('/pay/pointsPayment')[0].fields).toEqual({ trade_no: 'SN1' })
    // The page says its own 支付成功 here, not the 兑换成功 that the server sent.
    expect(h.toasts.map((t) => t.text)).toEqual(['支付成功'])
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.stack()).toEqual(['/pages/integral/integralorder'])
  })

  it('creates a points goods order at once, without the agreement', async () => {
    const h = await open(
      priced(
        { order_total_score_price: 300, order_pay_price: '10.00' },
        { product_types: 2, score_price: 300 },
      ),
    )
    const pay = fakeWechat(async () => {
      throw { errMsg: 'requestPayment:fail cancel' }
    })
    // For goods of product type 2 this one tap is the whole submission; an agreement dialog in
    // between would leave created empty below.
    await h.tap('.sb-submit')
    expect(h.top().querySelector('.sb-check')).toBeNull()
    expect(created(h)[0].fields).toMatchObject({ pay_type: 6, order_type: 2 })
    expect(pay).toHaveBeenCalledOnce()
    // A cancelled payment shows nothing and stays.
    expect(h.toasts).toEqual([])
    expect(h.stack()).toEqual(['/pages/classify/submit'])
  })

  it('treats a goods opened with orderType 4 as membership goods: no 未中补贴, order_type 4', async () => {
    // The goods still say product type 1, so the different rows and the order_type can only come
    // from orderType in the address.
    const h = await open(priced(), {}, ROUTE + '&orderType=4')
    fakeWechat()
    // Under the fake clock the move that follows a payment after 500 ms stays pending, and the
    // checks find the page still in place.
    vi.useFakeTimers()
    expect(row(h, '未中补贴')).toBeUndefined()
    expect(row(h, '需付款')).toBe('￥99.00')
    await agreeAndSubmit(h)
    expect(created(h)[0].fields).toMatchObject({ pay_type: 6, order_type: 4 })
  })

  it('shows the message of a failed order call and stays ready to submit again', async () => {
    // The GET succeeds and the POST is refused, so the failure can only come from creating the
    // order.
    const h = await open(buyNow(ok(priced()), fail('库存不足')))
    await agreeAndSubmit(h)
    expect(h.toasts.map((t) => t.text)).toEqual(['库存不足'])
    // The dialog is still up after the refusal, so a further tap on 确认并下单 can try again.
    expect(h.top().querySelector('.sb-check')).not.toBeNull()
  })

  it("hands WeChat the server's pay record as it came (the adapter puts it in its own form)", async () => {
    const h = await open(priced())
    const pay = fakeWechat()
    vi.useFakeTimers()
    await agreeAndSubmit(h)
    // The whole record is compared, so a renamed or dropped field, or a timestamp turned into a
    // number, would fail.
    expect(pay).toHaveBeenCalledWith(PAYMENT)
    expect(h.top().querySelector('.sb-check')).toBeNull()
  })

  it('sends one order for taps on 确认并下单 while the call is under way, and another after its answer', async () => {
    // An answer held back until resolve is called, so the extra tap surely falls while the first
    // creation is under way.
    const first = pending()
    const h = await open(buyNow(ok(priced()), [first, fail('稍后再试')]))
    await agreeAndSubmit(h)
    await h.tap('确认并下单')
    expect(created(h)).toHaveLength(1)
    first.resolve(fail('库存不足'))
    await h.settle()
    // The answer has lifted the guard, so this tap goes through. A guard that stayed on after a
    // refusal would lock the member out of ordering.
    await h.tap('确认并下单')
    expect(created(h)).toHaveLength(2)
  })
})

describe('order confirmation: after a payment went through', () => {
  const ZERO = { order_pay_price: '0.00', order_total_price: '0.00' }

  // Once paid, an order is no longer there to be retried, so a tap before the page moves on could
  // start a second one. The guard has to hold until the move and not just until the answer.
  it.each([
    ['a settled zero-price order', priced(ZERO, { goods_price: '0.00' })],
    ['a WeChat payment', priced()],
  ])('creates no further order for taps during the pause after %s', async (_, order) => {
    const h = await open(order, { '/pay/pointsPayment': ok(null, '兑换成功') })
    fakeWechat()
    vi.useFakeTimers()
    await agreeAndSubmit(h)
    // The dialog may still be up (zero price) or be opened again from 提交订单 (WeChat Pay).
    if (!h.top().querySelector('.sb-check')) await h.tap('.sb-submit')
    await h.tap('确认并下单')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(created(h)).toHaveLength(1)
    expect(h.stack()).toHaveLength(1)
  })

  it.each([
    ['zero-price', priced(ZERO, { goods_price: '0.00' })],
    ['WeChat', priced()],
  ])('does nothing with a %s order answer that carries no order number', async (_, order) => {
    // The creation reports success but carries no data. Without an order number there is nothing
    // to pay, so neither way of paying may start.
    const h = await open(buyNow(ok(order), ok(null, '下单成功')), {
      '/pay/pointsPayment': ok(null, '兑换成功'),
    })
    const pay = fakeWechat()
    await agreeAndSubmit(h)
    expect(h.server.to('/pay/pointsPayment')).toHaveLength(0)
    expect(pay).not.toHaveBeenCalled()
    expect(h.toasts).toEqual([])
    expect(h.stack()).toEqual(['/pages/classify/submit'])
  })
})

describe('order confirmation: balance payment', () => {
  // The answers of a balance payment that goes through; over replaces single addresses.
  // getIsPayPassword answers 1 for a member who has a password and 0 for one who has none.
  const balanceServer = (over: Record<string, Handler> = {}) => ({
    '/member/getIsPayPassword': ok(1),
    '/member/verificationPayPassword': ok(1, '验证成功'),
    '/pay/balancePay': ok(null, '支付成功'),
    ...over,
  })

  // Stops once the order is created, with either the password dialog or the prompt to set a
  // password on the screen. Entering digits is left to the test.
  async function payByBalance(server: Record<string, Handler>, pricing = priced()) {
    const h = await open(pricing, server)
    await h.tap('余额支付')
    await agreeAndSubmit(h)
    return h
  }

  it('prompts a member without a password to set one: 立即设置 opens the password screens over the page', async () => {
    const h = await payByBalance(balanceServer({ '/member/getIsPayPassword': ok(0) }))
    expect(text(h)).toContain('支付需设置交易密码，请先设置')
    expect(h.top().querySelector('.jp-input')).toBeNull()
    await h.tap('立即设置')
    expect(h.stack()).toEqual(['/pages/classify/submit', '/pages/classify/setpwd'])
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: '/pages/classify/setpwd' })
  })

  it('asks a member with a password for it: 忘记密码 opens the set-password page on top', async () => {
    const h = await payByBalance(balanceServer())
    expect(text(h)).toContain('付款99.00元')
    await h.tap('忘记密码')
    expect(h.stack()).toEqual(['/pages/classify/submit', '/pages/classify/setpwd'])
    // Replacing the password: the set-password screen logs the member in afresh first.
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: '/pages/classify/setpwd?reset=1' })
    await navigateBack()
    await h.settle()
    // Closing the password screens shows the page again, which prices a second time.
    expect(h.server.to('/order/order/buyNow').filter((r) => r.method === 'GET')).toHaveLength(2)
  })

  it('verifies the entered digits before spending the balance', async () => {
    const h = await payByBalance(balanceServer())
    vi.useFakeTimers()
    // Characters that are no digits are taken out first: 12ab3456 becomes the six digits 123456,
    // which the check below receives.
    await enterPassword(h, '12ab3456')
    await h.tap('确认')
    expect(h.server.to('/member/verificationPayPassword')[0].fields).toEqual({ pwd: '123456' })
    expect(h.server.to('/pay/balancePay')[0].fields).toEqual({ trade_no: 'SN1' })
  })

  // A wrong password comes with a success code and data 0, so the code alone does not tell that
  // the digits are right. It closes the password dialog, while a failed check leaves it open to be
  // confirmed again.
  it.each([
    ['a wrong password (code 1, data 0)', ok(0, '交易密码错误'), false],
    ['a failed check', fail('请稍后再试'), true],
  ])('pays nothing after %s and shows the server message', async (_, answer, dialogStays) => {
    const h = await payByBalance(balanceServer({ '/member/verificationPayPassword': answer }))
    await enterPassword(h, '111111')
    await h.tap('确认')
    expect(h.toasts.map((t) => t.text)).toEqual([answer.msg])
    expect(h.server.to('/pay/balancePay')).toHaveLength(0)
    expect(!!h.top().querySelector('.jp-input')).toBe(dialogStays)
    expect(h.stack()).toEqual(['/pages/classify/submit'])
  })

  it('shows the message of a refused balance payment and stays', async () => {
    const h = await payByBalance(balanceServer({ '/pay/balancePay': fail('余额不足') }))
    await enterPassword(h, '123456')
    await h.tap('确认')
    expect(h.toasts.map((t) => t.text)).toEqual(['余额不足'])
    vi.useFakeTimers()
    await vi.advanceTimersByTimeAsync(600)
    await h.settle()
    expect(h.stack()).toEqual(['/pages/classify/submit'])
  })

  it('verifies once for taps on 确认 while the check is under way', async () => {
    const check = pending()
    // The first check hangs until the test resolves it, and the second one accepts the digits.
    const h = await payByBalance(balanceServer({ '/member/verificationPayPassword': [check, ok(1)] }))
    // The second check pays: its move must not outlive the test.
    vi.useFakeTimers()
    await enterPassword(h, '123456')
    await h.tap('确认')
    await h.tap('确认')
    expect(h.server.to('/member/verificationPayPassword')).toHaveLength(1)
    // The failed check lifts the guard and leaves the digits in the dialog, so the next tap can
    // verify them without typing again.
    check.resolve(fail('请稍后再试'))
    await h.settle()
    await h.tap('确认')
    expect(h.server.to('/member/verificationPayPassword')).toHaveLength(2)
  })
})

describe('order confirmation: where a payment leads', () => {
  const ZERO = { order_pay_price: '0.00', order_total_price: '0.00' }
  // The creation answer names no order id here, so the product type decides the place: 1 leads to
  // the joining tab, 4 to forwarding and 2 to the points orders. An order without cash leads to
  // the points orders whatever its type.
  it.each([
    ['balance', 1, 'redirectTo', 'teamorder?showTab=joining', ['支付成功']],
    ['balance', 2, 'redirectTo', '/pages/integral/integralorder', ['支付成功']],
    ['balance', 4, 'redirectTo', 'teamorder?showTab=forwarding', ['支付成功']],
    ['wechat', 1, 'redirectTo', 'teamorder?showTab=joining', ['支付成功']],
    ['wechat', 2, 'redirectTo', '/pages/integral/integralorder', ['支付成功']],
    ['wechat', 4, 'redirectTo', 'teamorder?showTab=forwarding', ['支付成功']],
    ['points', 1, 'redirectTo', '/pages/integral/integralorder', ['支付成功']],
    ['points', 2, 'redirectTo', '/pages/integral/integralorder', ['支付成功']],
    ['points', 4, 'redirectTo', '/pages/integral/integralorder', ['支付成功']],
  ] as const)('%s, product type %i: %s %s 500 ms later', async (by, type, move, url, toasts) => {
    const server: Record<string, Handler> = {
      '/member/getIsPayPassword': ok(1),
      '/member/verificationPayPassword': ok(1, '验证成功'),
      '/pay/balancePay': ok(null, '支付成功'),
      '/pay/pointsPayment': ok(null, '兑换成功'),
    }
    const h = await open(
      priced(by === 'points' ? ZERO : {}, { product_types: type, score_price: 10 }),
      server,
    )
    fakeWechat()
    vi.useFakeTimers()
    // WeChat is the choice the page starts with, so only the balance rows need a tap. A zero price
    // offers no choice at all.
    if (by === 'balance') await h.tap('余额支付')
    // Goods of type 2 have no agreement dialog, so agreeAndSubmit would look for a tick that is
    // not there.
    if (type === 2) await h.tap('.sb-submit')
    else await agreeAndSubmit(h)
    if (by === 'balance') {
      await enterPassword(h, '123456')
      await h.tap('确认')
    }
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    // Up to 499 ms the confirmation must still be on top, and the next millisecond moves on.
    await vi.advanceTimersByTimeAsync(499)
    await h.settle()
    expect(h.stack()).toEqual(['/pages/classify/submit'])
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.moves.at(-1)).toEqual({ move, url })
    // The stack holds full paths without a query, so the relative teamorder address is compared in
    // its resolved form.
    expect(h.stack()).toEqual([url.startsWith('teamorder') ? '/pages/classify/teamorder' : url])
  })
})

// An order that was created but not paid is kept. Submitting again pays that one as long as
// nothing in it has changed, and a new one is made only after a change or once the server has
// closed it.
describe('order confirmation: a retry pays the order it already created', () => {
  const balanceServer = (over: Record<string, Handler> = {}) => ({
    '/member/getIsPayPassword': ok(1),
    '/member/verificationPayPassword': ok(1, '验证成功'),
    '/pay/balancePay': ok(null, '支付成功'),
    ...over,
  })
  // One creation answer for each number. The prepayid carries the number too, so a test can tell
  // from the payment record which order is being paid.
  const orders = (...sns: string[]) =>
    sns.map((sn) => ok({ order_sn: sn, payment: { ...PAYMENT, prepayid: `wx-${sn}` } }))

  // Three orders are ready although fewer are needed, so a superfluous creation shows up under its
  // own number and not as another SN1.
  async function openWith(server: Record<string, Handler>, pricing: Handler = ok(priced())) {
    return open(buyNow(pricing, orders('SN1', 'SN2', 'SN3')), server)
  }

  it.each([
    ['a wrong password', ok(0, '交易密码错误')],
    ['a failed check', fail('请稍后再试')],
  ])('by balance after %s: the second submit pays SN1 again', async (_, firstCheck) => {
    const h = await openWith(balanceServer({ '/member/verificationPayPassword': [firstCheck, ok(1)] }))
    vi.useFakeTimers()
    await h.tap('余额支付')
    await agreeAndSubmit(h)
    await enterPassword(h, '111111')
    await h.tap('确认')
    // A wrong password has already closed the dialog, while a failed check leaves it open and it
    // has to be closed before the page can be submitted again.
    if (h.top().querySelector('.jp-input')) await h.tap('.pd-close')
    await h.tap('.sb-submit')
    // The tick from the first submit still holds, so the dialog is confirmed without touching it.
    await h.tap('确认并下单')
    await enterPassword(h, '123456')
    await h.tap('确认')
    expect(created(h)).toHaveLength(1)
    expect(h.server.to('/pay/balancePay').map((r) => r.fields)).toEqual([{ trade_no: 'SN1' }])
  })

  it('by balance after the password dialog was closed: no second order', async () => {
    const h = await openWith(balanceServer())
    await h.tap('余额支付')
    await agreeAndSubmit(h)
    await h.tap('.pd-close')
    await h.tap('.sb-submit')
    await h.tap('确认并下单')
    expect(created(h)).toHaveLength(1)
    // Only the creation is skipped on the retry; whether the member has a password is asked on
    // each submit.
    expect(h.server.to('/member/getIsPayPassword')).toHaveLength(2)
    expect(h.top().querySelector('.jp-input')).not.toBeNull()
  })

  it('by WeChat after a cancelled sheet: the second sheet gets the first payment record', async () => {
    const h = await openWith({})
    const pay = fakeWechat(async () => {
      throw { errMsg: 'requestPayment:fail cancel' }
    })
    await agreeAndSubmit(h)
    await h.tap('.sb-submit')
    await h.tap('确认并下单')
    expect(created(h)).toHaveLength(1)
    // The record has to be kept together with the order number, since nothing is created on the
    // retry that could bring a new one.
    expect(pay.mock.calls.map(([info]) => info.prepayid)).toEqual(['wx-SN1', 'wx-SN1'])
    expect(h.toasts).toEqual([])
  })

  it('by WeChat after a failure whose outcome cannot be learnt: the next submit pays the same order', async () => {
    const h = await openWith({})
    const pay = fakeWechat(async () => {
      throw { errMsg: 'requestPayment:fail' }
    })
    await agreeAndSubmit(h)
    // A failure that is no cancellation leaves open whether money moved. The creation answer gives
    // no order id and the test scripts no order lookup, so the page can only say that the outcome
    // is unconfirmed.
    expect(h.toasts.map((t) => t.text)).toEqual(['支付结果未确认，请稍后在订单中查看'])
    await h.tap('.sb-submit')
    await h.tap('确认并下单')
    expect(created(h)).toHaveLength(1)
    expect(pay.mock.calls.map(([info]) => info.prepayid)).toEqual(['wx-SN1', 'wx-SN1'])
  })

  const OTHER_ADDRESS = { ...ADDRESS, address_id: 4, detail: '南京路2号' }
  // Each change touches something that belongs to the order itself, so paying the kept one would
  // deliver to the wrong place, lose the remark or use the wrong way of paying.
  it.each<[string, (h: Harness) => Promise<void>]>([
    [
      'the remark',
      async (h) => {
        const remark = h.top().querySelector<HTMLInputElement>('.sb-remark')!
        remark.value = '下午送'
        remark.dispatchEvent(new Event('input'))
        await h.settle()
      },
    ],
    ['the payment choice', (h) => h.tap('余额支付')],
    ['the address (chosen in the address list)', (h) => showAgain(h)],
  ])('creates a new order once %s changed', async (_, change) => {
    // The second pricing, with another address, is reached only by the address row, the one that
    // shows the page again.
    const h = await openWith(balanceServer(), [ok(priced()), ok(priced({ address: OTHER_ADDRESS }))])
    fakeWechat(async () => {
      throw { errMsg: 'requestPayment:fail cancel' }
    })
    await agreeAndSubmit(h)
    await change(h)
    await h.tap('.sb-submit')
    await h.tap('确认并下单')
    expect(created(h)).toHaveLength(2)
  })

  it('keeps the order across a re-pricing that changes nothing', async () => {
    const h = await openWith({})
    const pay = fakeWechat(async () => {
      throw { errMsg: 'requestPayment:fail cancel' }
    })
    await agreeAndSubmit(h)
    // Pricing again is no reason to drop the order by itself; the address and the amounts that
    // come back are the same as before.
    await showAgain(h)
    await h.tap('.sb-submit')
    await h.tap('确认并下单')
    expect(created(h)).toHaveLength(1)
    expect(pay).toHaveBeenCalledTimes(2)
  })

  it('drops an order the server closed and pays a new one', async () => {
    // The wrong password leaves SN1 unpaid but kept. On the retry the password is right and the
    // server reports SN1 closed; the second balance answer is for SN2.
    const h = await openWith(
      balanceServer({
        '/member/verificationPayPassword': [ok(0, '交易密码错误'), ok(1)],
        '/pay/balancePay': [fail('订单已关闭，请重新下单'), ok(null, '支付成功')],
      }),
    )
    vi.useFakeTimers()
    await h.tap('余额支付')
    await agreeAndSubmit(h)
    await enterPassword(h, '111111')
    await h.tap('确认')
    // The retry: the kept order SN1 turns out closed.
    await h.tap('.sb-submit')
    await h.tap('确认并下单')
    await enterPassword(h, '123456')
    await h.tap('确认')
    expect(h.toasts.map((t) => t.text)).toEqual(['交易密码错误', '订单已关闭，请重新下单'])
    // The refusal for the closed order is enough to create SN2, with no further tap on the submit
    // button.
    expect(created(h)).toHaveLength(2)
    // The new order asks for the password again before anything is paid.
    await enterPassword(h, '123456')
    await h.tap('确认')
    // Each number is tried once: SN1 before the closure is known, SN2 afterwards.
    expect(h.server.to('/pay/balancePay').map((r) => r.fields.trade_no)).toEqual(['SN1', 'SN2'])
    expect(h.toasts.at(-1)?.text).toBe('支付成功')
  })

  it('settles a kept zero-price order again, and a new one once the kept one was closed', async () => {
    const ZERO = priced({ order_pay_price: '0.00', order_total_price: '0.00' }, { goods_price: '0.00' })
    const h = await openWith(
      { '/pay/pointsPayment': [fail('积分不足'), fail('订单已关闭'), ok(null, '兑换成功')] },
      ok(ZERO),
    )
    vi.useFakeTimers()
    await agreeAndSubmit(h)
    // The first submit was refused with 积分不足 and SN1 kept. This tap tries SN1 again, learns that
    // it is closed, creates SN2 and settles it in one go. The closure therefore gets no toast,
    // unlike with the balance, where the password has to be asked for again.
    await h.tap('确认并下单')
    expect(h.server.to('/pay/pointsPayment').map((r) => r.fields.trade_no)).toEqual(['SN1', 'SN1', 'SN2'])
    expect(created(h)).toHaveLength(2)
    expect(h.toasts.map((t) => t.text)).toEqual(['积分不足', '支付成功'])
  })
})

describe('order confirmation: guest, balance row and agreement tap area', () => {
  it('shows 登录后才能下单 after the login prompt is cancelled; 去登录 raises the prompt again', async () => {
    // Mounted without a token, since a guest is what this test is about, and pricing asks for a
    // login each time.
    const h = await mountPage(ROUTE, { server: { '/order/order/buyNow': buyNow(loggedOut()) } })
    await h.answerDialog(false)
    expect(text(h)).toContain('登录后才能下单')
    await h.tap('去登录')
    // Counts the cancelled prompt and the new one, so the button has raised a prompt again and not
    // just left the first standing.
    expect(h.dialogs).toHaveLength(2)
    await h.answerDialog(true)
    // The login screen opens with the confirmation as the way back.
    expect(h.stack()).toEqual(['/pages/classify/submit', '/pages/login/login'])
  })

  it('shows the available balance on the balance row, asked on every show', async () => {
    const h = await open(priced(), {
      '/member/member/getMemberDetails': [ok({ amount: '88.50' }), ok({ amount: '12.00' })],
    })
    // The second payment row is the balance. It is looked up on each call, so the second check
    // reads what the page shows by then.
    const balanceRow = () => [...h.top().querySelectorAll('.sb-pay-row')][1]?.textContent ?? ''
    expect(balanceRow()).toContain('可用余额 ￥88.50')
    await showAgain(h)
    expect(balanceRow()).toContain('可用余额 ￥12.00')
    expect(h.server.to('/member/member/getMemberDetails')).toHaveLength(2)
  })

  it('ticks the agreement from its words as well as from the tick', async () => {
    const h = await open(priced())
    await h.tap('.sb-submit')
    await h.tap('我已阅读并同意')
    expect(h.top().querySelector('.sb-agree-tap')?.getAttribute('aria-pressed')).toBe('true')
    // The words and the tick switch the same state: the tap on the words set it, so this one on
    // the tick clears it.
    await h.tap('.sb-check')
    expect(h.top().querySelector('.sb-agree-tap')?.getAttribute('aria-pressed')).toBe('false')
  })
})

describe("order confirmation: WeChat's word is checked with the server (h5 build)", () => {
  // order_id is what the page needs to ask for the order afterwards; the one row without it shows
  // what happens when it is lacking.
  const made = (extra = {}) => ok({ order_sn: 'SN1', order_id: 41, payment: PAYMENT, ...extra })
  // The same order as the server sees it, with pay_status 20 and a time once paid, or 10 and no
  // time before that.
  const detail = (paid: boolean) =>
    ok({
      order: {
        order_id: 41,
        pay_time: paid ? '2027-01-02 10:00:00' : 0,
        pay_status: { value: paid ? 20 : 10 },
      },
    })

  // Here WeChat reports success each time. askServer makes that a mere claim, which counts only
  // after the order detail confirms it.
  function askingWechat() {
    const requestPayment = vi.fn(async () => {})
    setWechat({
      getProviders: async () => ['weixin'],
      getServices: async () => [],
      requestPayment,
      askServer: true,
    })
    return requestPayment
  }

  // The last column is the number of requests for the detail. An unpaid order is asked for three
  // times before the page gives up, a failed check ends it after one, and without an order id
  // there is nothing to ask for.
  it.each([
    ['the server holds it paid at once', made(), [detail(true)], ['支付成功'], 1],
    ['the server learns of it on the second ask', made(), [detail(false), detail(true)], ['支付成功'], 2],
    ['the server never holds it paid', made(), [detail(false)], ['支付结果未确认，请稍后在订单中查看'], 3],
    ['the check fails', made(), [fail('系统繁忙')], ['支付结果未确认，请稍后在订单中查看'], 1],
    [
      'the creation answer names no order id',
      ok({ order_sn: 'SN1', payment: PAYMENT }),
      [detail(true)],
      ['支付结果未确认，请稍后在订单中查看'],
      0,
    ],
  ] as const)('when %s', async (_, creation, answers, toasts, asks) => {
    const h = await open(buyNow(ok(priced()), creation), {
      '/member/order/detail': sequence([...answers] as Handler),
    })
    askingWechat()
    vi.useFakeTimers()
    await agreeAndSubmit(h)
    // Long enough for the pauses between up to three asks and for the 500 ms before the move.
    await vi.advanceTimersByTimeAsync(2500)
    await h.settle()
    expect(h.server.to('/member/order/detail').map((r) => r.fields)).toEqual(
      Array.from({ length: asks }, () => ({ order_id: 41 })),
    )
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    const paid = toasts[0] === '支付成功'
    // The stack shows paths without a query, so ROUTE is cut at the question mark for comparing.
    expect(h.stack().at(-1)).toBe(paid ? '/pages/classify/teamorder' : ROUTE.split('?')[0])
    if (!paid) {
      // The order is kept: paying again pays the same one.
      await h.tap('.sb-submit')
      await h.tap('确认并下单')
      expect(created(h)).toHaveLength(1)
    }
  })

  // A failure reported by WeChat itself settles the matter in this build, so the server is not
  // asked. An error may bring its own text in say, which is shown in place of the general message.
  it.each([
    ["WeChat's own failure", { errMsg: 'requestPayment:fail' }, '支付失败，请稍后重试'],
    [
      'no bridge in time',
      { errMsg: 'requestPayment:fail no bridge', say: '请在微信中打开以使用微信支付' },
      '请在微信中打开以使用微信支付',
    ],
  ])('says %s, asks nothing and pays the same order on the next tap', async (_, error, toast) => {
    const h = await open(buyNow(ok(priced()), made()), { '/member/order/detail': detail(false) })
    const requestPayment = vi.fn(async () => Promise.reject(error))
    setWechat({
      getProviders: async () => ['weixin'],
      getServices: async () => [],
      requestPayment,
      askServer: true,
    })
    await agreeAndSubmit(h)
    expect(h.toasts.map((t) => t.text)).toEqual([toast])
    expect(h.server.to('/member/order/detail')).toEqual([])
    await h.tap('.sb-submit')
    await h.tap('确认并下单')
    expect(created(h)).toHaveLength(1)
    // Two sheets for one order: the second tap opened WeChat again with the order kept from the
    // first.
    expect(requestPayment).toHaveBeenCalledTimes(2)
  })
})

describe('order confirmation: every kind of answer to a payment', () => {
  const s = (value: number) => ({ value })
  /** The order as the detail answers it; `paid` says whether the server carried the payment out. */
  const state = (paid: boolean, over: Record<string, unknown> = {}) =>
    ok({
      order: {
        order_id: 41,
        order_no: 'SN1',
        order_type: 1,
        goods: [],
        difference_number: 0,
        pay_status: s(paid ? 20 : 10),
        delivery_status: s(10),
        receipt_status: s(10),
        order_status: s(10),
        ...over,
      },
    })
  const made = ok({ order_sn: 'SN1', order_id: 41, payment: PAYMENT })
  const ZERO = priced({ order_pay_price: '0.00', order_total_price: '0.00' }, { goods_price: '0.00' })

  type Way = 'balance' | 'points'
  // The points way needs a zero price, since it is the price and not a choice by the shopper that
  // leads to it.
  const ways: { way: Way; path: string; pricing: PricedOrder }[] = [
    { way: 'balance', path: '/pay/balancePay', pricing: priced() },
    { way: 'points', path: '/pay/pointsPayment', pricing: ZERO },
  ]
  // The tab for the order that state(true) describes: paid, no members missing and order_status
  // 10.
  const PAID_THERE = 'teamorder?showTab=forwarding'
  // Each answer kind: the payment's answer, whether the server did it (what the detail says after),
  // what is said, and where the shopper is 500 ms later.
  const kinds: [string, Handler, boolean, string[], boolean][] = [
    ['code 1', ok(null, '支付成功'), true, ['支付成功'], true],
    ['code 0', fail('余额不足'), false, ['余额不足'], false],
    ['code "0"', fail('余额不足', '0'), false, ['余额不足'], false],
    ['code -500', loggedOut(), false, ['请先登录'], false],
    ['a transport failure', transportFailure(), false, ['支付未完成，请重新支付'], false],
    ['a time-out', timedOut(), false, ['支付未完成，请重新支付'], false],
    ['an HTML 502', raw('<html>502 Bad Gateway</html>', 502), false, ['支付未完成，请重新支付'], false],
    ['malformed JSON', raw({ status: 'ok' }), false, ['支付未完成，请重新支付'], false],
    ['an answer lost after the server paid', transportFailure(), true, ['支付成功'], true],
    [
      'the refusal 订单已支付 (an earlier try went through)',
      fail('订单已支付，请勿重复支付'),
      true,
      ['支付成功'],
      true,
    ],
  ]
  // Crosses both ways of paying with the ten kinds of answer, which makes twenty cases, so each
  // answer must be treated alike whichever address sent it.
  const table = ways.flatMap(({ way, path, pricing }) =>
    kinds.map(([kind, answer, done, said, leads]) => ({
      way,
      path,
      pricing,
      kind,
      answer,
      done,
      said,
      leads,
    })),
  )

  // Takes one payment from opening to its end. The 500 ms at the close let the move after a
  // success happen, so the stack is final when the test looks.
  async function pay(way: Way, pricing: PricedOrder, server: Record<string, Handler>) {
    const h = await open(buyNow(ok(pricing), made), {
      '/member/getIsPayPassword': ok(1),
      '/member/verificationPayPassword': ok(1, '验证成功'),
      ...server,
    })
    vi.useFakeTimers()
    if (way === 'balance') await h.tap('余额支付')
    await agreeAndSubmit(h)
    if (way === 'balance') {
      await enterPassword(h, '123456')
      await h.tap('确认')
    }
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    return h
  }

  it.each(table)('$way, $kind', async ({ way, path, pricing, answer, done, said, leads }) => {
    const loading: string[] = []
    // The loading text is no toast, so it is gathered from the feedback events. The subscription
    // starts before the page opens and ends before the checks.
    const stop = onFeedback((e) => void (e.kind === 'loading' && loading.push(e.text ?? '')))
    // After the draw the paid order is under 待发货 (a zero-price one is a points order).
    const detail = state(done, way === 'points' ? { order_type: 2 } : {})
    const h = await pay(way, pricing, { [path]: answer, '/member/order/detail': detail })
    stop()
    expect(h.toasts.map((t) => t.text)).toEqual(said)
    expect(h.toasts.map((t) => t.text)).not.toContain('网络异常，请稍后重试')
    // The page must not send the payment again by itself; a lost answer is settled by asking for
    // the order.
    expect(h.server.to(path)).toHaveLength(1)
    expect(created(h)).toHaveLength(1)
    // An answer counts as lost when it carries no code. Those rows either end in 支付未完成 or were
    // paid on the server. The refusal 订单已支付 was paid too but has a code, so it must not show the
    // confirming text.
    const lost =
      said[0] === '支付未完成，请重新支付' || (done && typeof answer === 'object' && !('code' in answer))
    expect(loading.includes('正在确认支付结果…')).toBe(lost)
    const place = way === 'points' ? '/pages/integral/integralorder' : PAID_THERE
    expect(h.stack()).toEqual(
      leads
        ? [place.startsWith('teamorder') ? '/pages/classify/teamorder' : place]
        : ['/pages/classify/submit'],
    )
    if (leads) expect(h.moves.at(-1)).toEqual({ move: 'redirectTo', url: place })
  })

  it.each(ways)(
    '$way: after an unpaid lost answer the next submit pays the same order with the same key',
    async ({ way, path, pricing }) => {
      const h = await pay(way, pricing, {
        [path]: [transportFailure(), ok(null, '支付成功')],
        '/member/order/detail': state(false),
      })
      // With the balance the dialogs are closed by now and the page is submitted anew. The points
      // way still has its agreement dialog open, so confirming is enough.
      if (way === 'balance') await h.tap('.sb-submit')
      await h.tap('确认并下单')
      if (way === 'balance') {
        await enterPassword(h, '123456')
        await h.tap('确认')
      }
      expect(created(h)).toHaveLength(1)
      const sent = h.server.to(path)
      expect(sent.map((r) => r.fields.trade_no)).toEqual(['SN1', 'SN1'])
      // The repeated key marks both requests as one payment, so a first try that did arrive after
      // all can be told from a second payment.
      expect(sent[1]?.headers['Idempotency-Key']).toBe(sent[0]?.headers['Idempotency-Key'])
      expect(sent[0]?.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    },
  )

  it('says 支付结果未确认 and keeps the order when the state cannot be learnt either', async () => {
    const h = await pay('balance', priced(), {
      '/pay/balancePay': transportFailure(),
      '/member/order/detail': transportFailure(),
    })
    // With the payment and the lookup both lost, neither success nor failure may be claimed, as
    // either could be false.
    expect(h.toasts.map((t) => t.text)).toEqual(['支付结果未确认，请稍后在订单中查看'])
    await h.tap('.sb-submit')
    await h.tap('确认并下单')
    expect(created(h)).toHaveLength(1)
    expect(h.stack()).toEqual(['/pages/classify/submit'])
  })

  // A cancelled sheet says nothing and stays. A failed one is looked up in the order detail, whose
  // answer then decides between paid, unpaid and closed.
  it.each<[string, Handler, string[], string[]]>([
    ['the sheet was cancelled', ok(null), [], ['/pages/classify/submit']],
    [
      'its confirmation was lost, but the server paid',
      state(true),
      ['支付成功'],
      ['/pages/classify/teamorder'],
    ],
    [
      'its confirmation was lost and nothing was paid',
      state(false),
      ['支付未完成，请重新支付'],
      ['/pages/classify/submit'],
    ],
    [
      'the server closed the order',
      state(false, { order_status: s(20) }),
      ['订单已关闭，请重新下单'],
      ['/pages/classify/submit'],
    ],
  ])('WeChat Pay when %s', async (kind, detail, said, stack) => {
    fakeWechat(async () => {
      // The kind of failure is read from the name of the row, so rewording the first row would
      // change what WeChat answers.
      throw { errMsg: kind.includes('cancelled') ? 'requestPayment:fail cancel' : 'requestPayment:fail' }
    })
    const h = await open(buyNow(ok(priced()), made), { '/member/order/detail': detail })
    vi.useFakeTimers()
    await agreeAndSubmit(h)
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.toasts.map((t) => t.text)).toEqual(said)
    expect(h.stack()).toEqual(stack)
    // No row creates a second order by itself; even after the closed one the shopper has to submit
    // again.
    expect(created(h)).toHaveLength(1)
  })

  // The tab follows from the order and not from the product type, which is 1 in all rows. Missing
  // members mean joining. order_status 20 on a paid order means missed, while on the unpaid order
  // in the table above it reads as closed.
  it.each([
    ['拼团中 while its group misses members', { difference_number: 2 }, 'teamorder?showTab=joining'],
    ['待发货 once the payment filled the group and it was picked', {}, 'teamorder?showTab=forwarding'],
    [
      '未拼中 once the payment filled the group and it was missed',
      { order_status: s(20) },
      'teamorder?showTab=missed',
    ],
  ])('leads on to the tab that holds the paid order: %s', async (_, over, url) => {
    fakeWechat()
    const h = await open(buyNow(ok(priced()), made), { '/member/order/detail': state(true, over) })
    vi.useFakeTimers()
    await agreeAndSubmit(h)
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    // The detail is asked for after a success too, once, because only the server knows whether
    // this payment filled the group.
    expect(h.server.to('/member/order/detail').map((r) => r.fields)).toEqual([{ order_id: 41 }])
    expect(h.moves.at(-1)).toEqual({ move: 'redirectTo', url })
  })

  it('reuses the kept order only while the address fields are the same: an edited address makes a new one', async () => {
    // address_id stays 3, so comparing ids alone would miss the change and send the goods to the
    // old address.
    const edited = { ...ADDRESS, detail: '人民路88号' }
    // Both creations answer with SN1, so only the number of POSTs shows that a new order was made.
    const h = await open(buyNow([ok(priced()), ok(priced({ address: edited }))], ok({ order_sn: 'SN1' })))
    fakeWechat(async () => {
      throw { errMsg: 'requestPayment:fail cancel' }
    })
    await agreeAndSubmit(h)
    // Edited in the address list: same id, other fields.
    await showAgain(h)
    await h.tap('.sb-submit')
    await h.tap('确认并下单')
    expect(created(h)).toHaveLength(2)
  })

  it('reuses the kept order only while the priced amounts are the same', async () => {
    // The second pricing adds freight: 99.00 and 8.00 make 107.00. The kept order was made at
    // 99.00, so paying it would charge the old amount.
    const h = await open(
      buyNow(
        [ok(priced()), ok(priced({ express_price: '8.00', order_pay_price: '107.00' }))],
        ok({ order_sn: 'SN1' }),
      ),
    )
    fakeWechat(async () => {
      throw { errMsg: 'requestPayment:fail cancel' }
    })
    await agreeAndSubmit(h)
    await showAgain(h)
    await h.tap('.sb-submit')
    await h.tap('确认并下单')
    expect(created(h)).toHaveLength(2)
  })
})

describe('order confirmation: every kind of answer to the order creation', () => {
  // The first creation fails in the way the row names and the second succeeds. Refusals show the
  // server's message, while lost or unreadable answers share one general text.
  it.each<[string, Answer, string[]]>([
    ['code 0', fail('库存不足'), ['库存不足']],
    ['code "0"', fail('库存不足', '0'), ['库存不足']],
    ['code -500', loggedOut(), ['请先登录']],
    ['a transport failure', transportFailure(), ['网络异常，请稍后重试']],
    ['a time-out', timedOut(), ['网络异常，请稍后重试']],
    ['an HTML 502', raw('<html>502</html>', 502), ['网络异常，请稍后重试']],
  ])(
    '%s: says so, pays nothing, and the next tap sends the same intent again',
    async (kind, answer, said) => {
      const pay = fakeWechat()
      const h = await open(buyNow(ok(priced()), [answer, ok({ order_sn: 'SN1', payment: PAYMENT })]))
      await agreeAndSubmit(h)
      expect(h.toasts.map((t) => t.text)).toEqual(said)
      expect(pay).not.toHaveBeenCalled()
      await h.tap('确认并下单')
      const [first, second] = created(h).map((r) => r.headers['Idempotency-Key'])
      // Only a lost answer leaves its intent open: a refusal ends it, and the next tap is a new one.
      const lost = kind.includes('transport') || kind.includes('time-out') || kind.includes('502')
      // A lost answer may hide an order that was made, so the retry repeats the key and the two
      // requests can be matched. The kind is read from the row's name, so rewording a row can turn
      // the expectation round.
      expect(second === first).toBe(lost)
      // Only the second creation leads to a payment; the failed one had no order to pay.
      expect(pay).toHaveBeenCalledTimes(1)
    },
  )
})

// Without an order id the detail cannot be asked for, so the page searches the order lists for the
// order number, SN1, and reads the payment state from the record it finds.
describe('order confirmation: a lost answer, with no order id from the server', () => {
  const s = (value: number) => ({ value })
  const record = (paid: boolean) => ({
    order_id: 41,
    order_no: 'SN1',
    order_type: 1,
    goods: [],
    pay_status: s(paid ? 20 : 10),
    delivery_status: s(10),
    receipt_status: s(10),
    order_status: s(10),
  })
  // Lists the paid order under a single dataType and answers the others with an empty list, so the
  // page has to look through the tabs to find it.
  const byTab = (tab: string) => (f: Record<string, unknown>) =>
    ok({ list: f.dataType === tab ? [record(true)] : [] })

  // Pays by balance and loses the answer. The creation gives a number but no order id, and server
  // says what the lists then hold.
  async function payLost(server: Record<string, Handler>) {
    const h = await open(buyNow(ok(priced()), ok({ order_sn: 'SN1', payment: PAYMENT })), {
      '/member/getIsPayPassword': ok(1),
      '/member/verificationPayPassword': ok(1, '验证成功'),
      '/pay/balancePay': transportFailure(),
      ...server,
    })
    vi.useFakeTimers()
    await h.tap('余额支付')
    await agreeAndSubmit(h)
    await enterPassword(h, '123456')
    await h.tap('确认')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    return h
  }

  it('finds the order by its number on the tab that lists it, and leads there', async () => {
    const h = await payLost({ '/member/order/lists': byTab('forwarding') })
    expect(h.toasts.map((t) => t.text)).toEqual(['支付成功'])
    expect(h.moves.at(-1)).toEqual({ move: 'redirectTo', url: 'teamorder?showTab=forwarding' })
  })

  it('takes an order on none of the lists as not paid, and pays the same one next', async () => {
    const h = await payLost({ '/member/order/lists': ok({ list: [] }) })
    expect(h.toasts.map((t) => t.text)).toEqual(['支付未完成，请重新支付'])
    // The order may be called unpaid only after all five lists have answered without it; stopping
    // earlier could miss a paid one.
    expect(h.server.to('/member/order/lists')).toHaveLength(5)
    expect(h.stack()).toEqual(['/pages/classify/submit'])
  })

  it('cannot tell when a list is not answered', async () => {
    // The first list is empty and the next one fails. The order could be on the list that did not
    // answer, so the page may call it neither paid nor unpaid.
    const h = await payLost({ '/member/order/lists': [ok({ list: [] }), transportFailure()] })
    expect(h.toasts.map((t) => t.text)).toEqual(['支付结果未确认，请稍后在订单中查看'])
  })
})
