/*
 * Checks the points order's detail page: what it shows for each state, which buttons it offers and
 * what they do, and how it copes with an order that can't be loaded. Each test mounts the order
 * list first and opens the detail on top of it, since finishing an action goes back to that list.
 * The state reaches the page by two ways, as a route parameter from the list and within the
 * server's answer, and several tests set one against the other. The mounted harness is shared
 * through a module variable, which the DOM helpers read and the cleanup unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, routeTo } from '@/platform/navigator'
import type { OrderRecord } from '@/services/types/orders'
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
 * Overrides replace whole top-level fields, so a test that passes goods or address must give it
 * complete. The lines differ on purpose: one costs points and cash, the other points only. The
 * totals in the tests show 500积分, the score_price of the first line.
 */
function detail(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: 7,
    order_no: 'PT7',
    order_type: 2,
    goods: [
      {
        order_id: 7,
        goods_name: '挂脖小风扇',
        image: { file_path: '/img/fan.png' },
        goods_price: '19.90',
        score_price: 500,
        total_price: '19.90',
        total_num: 1,
      },
      {
        order_id: 7,
        goods_name: '赠品贴纸',
        image: { file_path: '/img/sticker.png' },
        goods_price: 0,
        score_price: 50,
        total_price: 0,
        total_num: 1,
      },
    ],
    express_no: 'SF1234567890',
    address: {
      address_id: 1,
      name: '张小橙',
      phone: '13812345678',
      detail: '世纪大道 100 号',
      region: { province: '上海市', city: '上海市', region: '浦东新区' },
    },
    total_price: '19.90',
    express_price: '8.00',
    pay_price: '27.90',
    create_time: '2025-06-01 10:00:00',
    pay_time: '2025-06-01 10:05:00',
    pay_type: { text: '余额支付' },
    ...over,
  }
}

/**
 * Set by open, so the helpers below work only after it has been awaited.
 */
let h: Harness
afterEach(() => {
  vi.useRealTimers()
  // The optional call covers a first mount that failed, where h was never assigned.
  h?.unmount()
})

async function open(
  status: string,
  handler: Handler = ok({ order: detail() }),
  server: Record<string, Handler> = {},
) {
  h = await mountPage('/pages/integral/integralorder', {
    storage: { TOKEN: 'tok' },
    server: { '/member/scoreLists': ok({ list: [] }), '/member/order/detail': handler, ...server },
  })
  // The id goes in as a number but travels in the route, which is why the requests are expected to
  // carry it as the text '7'.
  await navigateTo(routeTo('/pages/integral/orderdetail', { order_id: 7, status }))
  await h.settle()
  return h
}

/**
 * Gives undefined for a missing element and '' for an empty one, so expecting undefined checks
 * that the element isn't there.
 */
const text = (selector: string) => h.top().querySelector(selector)?.textContent?.trim()
const texts = (selector: string) => [...h.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
/**
 * Maps each label to its value in the order shown. A label that appeared twice would keep only its
 * last value.
 */
const rows = () =>
  Object.fromEntries(
    [...h.top().querySelectorAll('.od-row')].map((r) => [
      r.querySelector('dt')?.textContent?.trim(),
      r.querySelector('dd')?.textContent?.trim(),
    ]),
  )

describe('detail', () => {
  it('asks the order once and shows address, goods lines, totals and order data', async () => {
    await open('待发货')
    expect(h.server.to('/member/order/detail').map((r) => r.fields)).toEqual([{ order_id: '7' }])
    expect(text('.od-status')).toBe('待发货')
    expect(text('.od-sub')).toBe('您的商品正在备货中，请等待....')
    expect(text('.od-who')).toBe('张小橙13812345678')
    expect(text('.od-addr')).toBe('上海市上海市浦东新区世纪大道 100 号')
    expect(texts('.pl-name')).toEqual(['挂脖小风扇', '赠品贴纸'])
    // The cash part is dropped when the price is 0, as for the second line.
    expect(texts('.pl-price')).toEqual(['500积分+ 19.90元', '50积分'])
    expect(rows()).toEqual({
      商品总价: '500积分+ 19.90元',
      运费: '￥8.00',
      实付款: '500积分+ 27.90元',
      订单编号: 'PT7',
      创建时间: '2025-06-01 10:00:00',
      付款时间: '2025-06-01 10:05:00',
      支付方式: '余额支付',
      订单状态: '已支付',
    })
  })

  // The default order holds none of the status fields, so the state comes from the route here. The
  // empty state still renders its element with empty text, while a state without a hint has no
  // hint element at all.
  it.each([
    ['待收货', '物流单号：SF1234567890', ['确认收货']],
    ['待支付', '您的订单还没支付', []],
    ['已完成', undefined, ['删除订单']],
    ['', undefined, []],
  ])('state %j shows hint %j and buttons %j', async (status, hint, buttons) => {
    await open(status)
    expect(text('.od-status')).toBe(status)
    expect(text('.od-sub')).toBe(hint)
    expect(texts('.od-btn')).toEqual(buttons)
  })

  const s = (value: number) => ({ value })
  const paidOnly = { pay_status: s(20), delivery_status: s(10), receipt_status: s(10), order_status: s(10) }
  // The route says 待发货 in every row, so the first two pass only if the server's fields win. Those
  // rows differ from the third by one change each in state: a difference_number of 2, or another
  // order_status, which comes with the subsidy shown in the hint.
  it.each([
    ['its group still open', { ...paidOnly, difference_number: 2 }, '拼团中', '还差2人成团', []],
    [
      'missed by its draw',
      { ...paidOnly, order_status: s(20), subsidy_price: '5.00' },
      '未拼中',
      '未拼中，已退回并发放补贴￥5.00',
      ['删除订单'],
    ],
    ['picked by its draw', paidOnly, '待发货', '您的商品正在备货中，请等待....', []],
  ])(
    'a zero-price group buy %s shows what the server holds, whatever the list said',
    async (_, over, status, hint, buttons) => {
      // The list was shown before the draw and said 待发货.
      await open('待发货', ok({ order: detail({ ...over, pay_price: '0.00' }) }))
      expect(text('.od-status')).toBe(status)
      expect(text('.od-sub')).toBe(hint)
      expect(texts('.od-btn')).toEqual(buttons)
    },
  )

  it('an unpaid order has no payment method or order state rows', async () => {
    await open('待支付', ok({ order: detail({ pay_time: 0 }) }))
    // The row 付款时间 goes as well when pay_time is 0. Comparing the keys also fixes the order of the
    // rows.
    expect(Object.keys(rows())).toEqual(['商品总价', '运费', '实付款', '订单编号', '创建时间'])
  })

  it('an order without state still shows 支付方式 and 订单状态 已支付', async () => {
    await open('')
    expect(rows()).toMatchObject({ 支付方式: '余额支付', 订单状态: '已支付' })
  })

  it('free shipping and nothing paid in cash: 包邮, and 实付款 in points only', async () => {
    // The text '0.00' is truthy in JavaScript, so the page has to compare the amount as a number
    // to leave the cash part out.
    await open('已完成', ok({ order: detail({ express_price: 0, pay_price: '0.00', total_price: 0 }) }))
    expect(rows()).toMatchObject({ 商品总价: '500积分', 运费: '包邮', 实付款: '500积分' })
  })

  // A server error says nothing about the order, so the button for the route's state stays. A
  // refusal of the order itself takes it away.
  it.each([
    ['a server error', fail('服务器繁忙', 500), ['确认收货']],
    ['a refusal of the order', fail('订单不存在'), []],
  ])(
    'after %s shows no order state; its buttons only while the order may still be so',
    async (_, answer, buttons) => {
      await open('待收货', answer)
      expect(h.top().querySelector('.od-state')).toBeNull()
      expect(h.toasts).toEqual([])
      expect(texts('.od-btn')).toEqual(buttons)
    },
  )
})

describe('actions', () => {
  it.each([
    ['确认收货', '待收货', '/member/order/receipt', '确认收货成功'],
    ['删除订单', '已完成', '/member/order/removeOrder', '删除成功'],
  ])('%s shows the message and goes back to the list 500 ms later', async (button, status, path, msg) => {
    await open(status, ok({ order: detail() }), { [path]: ok(null, msg) })
    // Faked once the page is open, so the delay before going back waits for the test to advance
    // the clock.
    vi.useFakeTimers()
    await h.tap(button)
    // Deleting asks for confirmation first, and its request is sent only after the dialog is
    // accepted.
    if (button === '删除订单') await h.answerDialog(true)
    expect(h.server.to(path).map((r) => r.fields)).toEqual([{ order_id: '7' }])
    expect(h.toasts.map((t) => t.text)).toEqual([msg])
    expect(h.stack().at(-1)).toBe('/pages/integral/orderdetail')
    // The page is still visible during the 500 ms, so a second tap is possible and must not send
    // the action again.
    await h.tap(button)
    expect(h.server.to(path)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.stack()).toEqual(['/pages/integral/integralorder'])
    // The list is asked again once shown, so it does not keep the order's old state.
    expect(h.server.to('/member/scoreLists')).toHaveLength(2)
  })

  it('a refusal shows its message and stays, so the member can try again', async () => {
    // The second request is left unanswered. That it was sent at all shows that the refusal
    // released the button.
    const later = pending()
    await open('待收货', ok({ order: detail() }), {
      '/member/order/receipt': [fail('订单已确认收货'), later],
    })
    await h.tap('确认收货')
    expect(h.toasts.map((t) => t.text)).toEqual(['订单已确认收货'])
    await h.tap('确认收货')
    expect(h.server.to('/member/order/receipt')).toHaveLength(2)
    expect(h.stack().at(-1)).toBe('/pages/integral/orderdetail')
  })

  it('asks before deleting, and deletes nothing when the member keeps the order', async () => {
    await open('已完成', ok({ order: detail() }), { '/member/order/removeOrder': ok(null, '删除成功') })
    await h.tap('删除订单')
    expect(h.dialogs).toEqual([{ title: '删除提示', content: '确认删除这个订单吗？' }])
    // A tap while the question is still open must not stack a second dialog.
    await h.tap('删除订单')
    expect(h.dialogs).toHaveLength(1)
    await h.answerDialog(false)
    expect(h.server.to('/member/order/removeOrder')).toEqual([])
    expect(h.stack().at(-1)).toBe('/pages/integral/orderdetail')
  })
})

describe('an order that cannot be shown', () => {
  // The extra row covers a successful answer whose order is an empty array. An empty array is
  // truthy, so a plain check for presence would take it for an order.
  it.each([
    ...failureKinds({ msg: '订单不存在', action: '返回' }),
    [
      'an answer without an order',
      { name: '', answer: ok({ order: [] }), words: '订单不存在', action: '返回' },
    ],
  ] as const)('after %s says so with the way out, and no order button', async (_, c) => {
    // The second answer is there for the kinds that offer 重新加载, where asking again brings the
    // order up.
    await open('已完成', [c.answer, ok({ order: detail() })])
    // Left out for the kinds that can be reloaded, because there the order may still exist and its
    // buttons may stay.
    if (c.action !== '重新加载') expect(texts('.od-btn')).toEqual([])
    await expectWayOut(h, '/member/order/detail', c)
    if (c.action === '重新加载') expect(text('.od-status')).toBe('已完成')
  })
})
