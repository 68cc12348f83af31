/*
 * Checks the points order list: its tabs, the state and button of each card, pull-down refresh,
 * receipt confirmation and payment. Orders are built from four status values, and the page turns
 * these into the state text that also travels to the detail page. Answers given as an array are
 * used in request order, so the tests can tell a reload from a first load and a late answer from a
 * current one. The harness is shared by the helpers and replaced by each call that opens the page;
 * after each test, real timers are restored and the page is unmounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/navigator'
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

const status = (value: number) => ({ value })

/** A points order; `states` are the values of pay, delivery, receipt and order status. */
function order(
  id: number,
  states: [number, number, number, number],
  cash: number | string = '0.00',
): OrderRecord {
  // The values are taken strictly in the order pay, delivery, receipt, order status; swapping two
  // would still compile, since all are plain numbers.
  const [pay, delivery, receipt, done] = states
  return {
    order_id: id,
    order_no: `PT${id}`,
    order_type: 2,
    goods: [
      {
        order_id: id,
        goods_name: `积分好物${id}`,
        image: { file_path: `/img/${id}.png` },
        goods_price: cash,
        score_price: 800,
        total_price: cash,
        total_num: 1,
      },
    ],
    pay_status: status(pay),
    delivery_status: status(delivery),
    receipt_status: status(receipt),
    order_status: status(done),
  }
}

/**
 * The five orders walk through the states. Pay 10 reads 待支付; pay 20 with delivery 10 reads 待发货;
 * delivery 20 with receipt 10 reads 待收货; order status 30 reads 已完成.
 */
const UNPAID = order(1, [10, 10, 10, 10], '19.90')
const WAITING = order(2, [20, 10, 10, 10])
const SHIPPED = order(3, [20, 20, 10, 10])
const DONE = order(4, [20, 20, 20, 30])
/**
 * Paid, delivered and received, yet the order status is still 10: no state fits, so the card has
 * an empty state and no button.
 */
const NONE = order(5, [20, 20, 20, 10])

const listed = (...orders: OrderRecord[]) => ok({ list: orders })

let h: Harness
afterEach(() => {
  // A test that fails midway never reaches its own switch back to real timers, so this keeps fake
  // ones from leaking into the next test.
  vi.useRealTimers()
  h?.unmount()
})

async function open(server: Record<string, Handler> = {}) {
  h = await mountPage('/pages/integral/integralorder', {
    storage: { TOKEN: 'tok' },
    server: { '/member/scoreLists': listed(UNPAID, WAITING, SHIPPED, DONE, NONE), ...server },
  })
  return h
}

const texts = (selector: string) => [...h.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
/**
 * The number is the card's position counted from 1, not the order id. The two agree only for the
 * default list, where orders 1 to 5 stand in that order.
 */
const card = (id: number) => `.po-card:nth-of-type(${id})`

describe('list', () => {
  it('reads a zero-price group buy by its group: 拼团中 while open, 未拼中 once missed', async () => {
    // These four values alone would read 待发货, as for order 2; the two members still wanted make it
    // 拼团中.
    const joining = { ...order(6, [20, 10, 10, 10]), difference_number: 2 }
    // Order status 20 together with a subsidy price reads 未拼中.
    const missed = { ...order(7, [20, 10, 10, 20]), subsidy_price: '5.00' }
    await open({ '/member/scoreLists': listed(joining, missed) })
    expect(texts('.po-state')).toEqual(['拼团中', '未拼中'])
    await h.tap(`${card(2)} .po-btn`)
    // The state text is Chinese and must be encoded to pass through the query.
    expect(h.moves.at(-1)?.url).toBe(`orderdetail?order_id=7&status=${encodeURIComponent('未拼中')}`)
  })

  it('asks the "all" tab on load and shows each order with its state and button', async () => {
    await open()
    expect(h.server.to('/member/scoreLists').map((r) => r.fields)).toEqual([{ dataType: 'all' }])
    expect(texts('.po-tab')).toEqual(['全部', '待发货', '待收货', '已完成'])
    expect(texts('.po-tab.on')).toEqual(['全部'])
    expect(texts('.po-no')).toEqual([
      '订单编号:PT1',
      '订单编号:PT2',
      '订单编号:PT3',
      '订单编号:PT4',
      '订单编号:PT5',
    ])
    expect(texts('.po-state')).toEqual(['待支付', '待发货', '待收货', '已完成', ''])
    // Buttons are looked up card by card, so the last order gives undefined; a flat query would
    // merely be one entry shorter and hide which card lacks its button.
    expect(
      [...h.top().querySelectorAll('.po-card')].map((c) => c.querySelector('.po-btn')?.textContent?.trim()),
    ).toEqual(['支付', '订单详情', '确认收货', '订单详情', undefined])
  })

  it('writes the cash part as "+ …元" only when it is not 0', async () => {
    await open()
    // Order 1 costs 800 points plus "19.90" in cash; order 2 has "0.00", which counts as no cash
    // although the string is not empty.
    expect(texts('.pl-price').slice(0, 2)).toEqual(['800积分+ 19.90元', '800积分'])
  })

  it('a tab tap asks that tab and replaces the list; answers for a tab left are dropped', async () => {
    const slow = pending()
    // The three answers go to the tabs all, delivery and completed in turn, and the middle one is
    // held back.
    await open({ '/member/scoreLists': [listed(UNPAID, WAITING), slow, listed(DONE)] })
    await h.tap('待发货')
    await h.tap('已完成')
    expect(h.server.to('/member/scoreLists').map((r) => r.fields.dataType)).toEqual([
      'all',
      'delivery',
      'completed',
    ])
    expect(texts('.po-tab.on')).toEqual(['已完成'])
    // The delivery answer arrives last. Drawing whatever came latest would put PT2 on the
    // completed tab; PT4 must stay.
    slow.resolve(listed(WAITING))
    await h.settle()
    expect(texts('.po-no')).toEqual(['订单编号:PT4'])
  })

  it('empties the list at once on a tab switch and shows skeleton rows until the answer', async () => {
    const slow = pending()
    await open({ '/member/scoreLists': [listed(UNPAID, WAITING), slow] })
    await h.tap('已完成')
    // The old tab's cards must go before the answer comes, or they would stand under the wrong
    // tab.
    expect(texts('.po-no')).toEqual([])
    expect(h.top().querySelector('.list-skeleton')).not.toBeNull()
    expect(h.top().querySelector('.no-data')).toBeNull()
    slow.resolve(listed(DONE))
    await h.settle()
    expect(texts('.po-no')).toEqual(['订单编号:PT4'])
    expect(h.top().querySelector('.list-skeleton')).toBeNull()
  })

  it("a failed tab shows no other tab's cards but the failure, and 重新加载 asks again", async () => {
    await open({ '/member/scoreLists': [listed(WAITING), fail('服务器繁忙', 500), listed(SHIPPED)] })
    await h.tap('待收货')
    expect(texts('.po-no')).toEqual([])
    expect(h.top().querySelector('.load-failed')).not.toBeNull()
    expect(h.top().querySelector('.no-data')).toBeNull()
    await h.tap('重新加载')
    expect(h.server.to('/member/scoreLists').map((r) => r.fields.dataType)).toEqual([
      'all',
      'received',
      'received',
    ])
    expect(texts('.po-no')).toEqual(['订单编号:PT3'])
  })

  it('an empty answer shows the picture with 暂无订单', async () => {
    await open({ '/member/scoreLists': listed() })
    expect(h.top().querySelector('.no-data img')?.getAttribute('src')).toBe('/static/images/noimg.png')
    expect(h.top().querySelector('.list-empty')?.textContent).toContain('暂无订单')
  })

  it('a pull-down refresh asks the tab again and ends on the answer or a failure', async () => {
    // Both refresh answers are held so the spinner can be seen. They are spread into a new array
    // for the server, so shifting this one later does not take answers away from it.
    const answers = [pending(), pending()]
    await open({ '/member/scoreLists': [listed(WAITING), ...answers] })
    const pull = h.wrapper.findComponent({ name: 'van-pull-refresh' })
    // The first round replaces PT2 with PT3; the second fails and must keep PT3. Unlike a tab
    // switch, a failed refresh does not clear the cards.
    for (const [answer, cards] of [
      [ok({ list: [SHIPPED] }), ['订单编号:PT3']],
      [fail('服务器繁忙'), ['订单编号:PT3']],
    ] as const) {
      // The component's events stand in for the touch gesture: the model turns true first, then
      // the refresh is announced.
      pull.vm.$emit('update:modelValue', true)
      pull.vm.$emit('refresh')
      await h.settle()
      // The spinner has to stay for as long as the answer is out, and must end on failure too.
      expect(pull.props('modelValue')).toBe(true)
      answers.shift()!.resolve(answer)
      await h.settle()
      expect(pull.props('modelValue')).toBe(false)
      expect(texts('.po-no')).toEqual(cards)
    }
    expect(h.server.to('/member/scoreLists').map((r) => r.fields)).toEqual([
      { dataType: 'all' },
      { dataType: 'all' },
      { dataType: 'all' },
    ])
  })

  it.each([
    ['a goods line', `${card(2)} .pl`, 2, '待发货'],
    ['订单详情', `${card(4)} .po-btn`, 4, '已完成'],
    ['a line of an order without state', `${card(5)} .pl`, 5, ''],
  ])('%s opens the detail with the id and the state text', async (_what, target, id, shown) => {
    await open()
    await h.tap(target)
    expect(h.stack().at(-1)).toBe('/pages/integral/orderdetail')
    const url = h.moves.at(-1)?.url ?? ''
    expect(url.startsWith('orderdetail?')).toBe(true)
    // Parsing the query undoes the encoding. For order 5 the status key must still be there, with
    // an empty value.
    expect(Object.fromEntries(new URLSearchParams(url.split('?')[1]))).toEqual({
      order_id: String(id),
      status: shown,
    })
  })

  it('is asked again on show: a change made on the detail is seen on the list', async () => {
    const RECEIVED = order(3, [20, 20, 20, 30])
    await open({ '/member/scoreLists': [listed(WAITING, SHIPPED), listed(WAITING, RECEIVED)] })
    // The detail is opened and left without any action; being shown again is enough to make the
    // list ask a second time.
    await h.tap(`${card(2)} .pl`)
    await navigateBack()
    await h.settle()
    expect(h.server.to('/member/scoreLists')).toHaveLength(2)
    expect(texts('.po-state')).toEqual(['待发货', '已完成'])
  })

  it('确认收货 that succeeds asks the list again, so the card shows its new state', async () => {
    const RECEIVED = order(3, [20, 20, 20, 30])
    await open({
      '/member/scoreLists': [listed(SHIPPED), listed(RECEIVED)],
      '/member/order/receipt': ok(null, '确认收货成功'),
    })
    // Order 3 stands first in this short list, hence card 1 with order_id 3. The list is asked
    // again after the receipt, and its second answer supplies the new state.
    await h.tap(`${card(1)} .po-btn`)
    expect(h.server.to('/member/order/receipt').map((r) => r.fields)).toEqual([{ order_id: 3 }])
    expect(h.toasts.map((t) => t.text)).toEqual(['确认收货成功'])
    expect(texts('.po-state')).toEqual(['已完成'])
    expect(texts('.po-btn')).toEqual(['订单详情'])
  })

  it.each([
    ['确认收货', SHIPPED, '/member/order/receipt', [order(3, [20, 20, 20, 30])], ['已完成']],
    ['删除订单', DONE, '/member/order/removeOrder', [], []],
  ] as const)(
    '%s on the detail leaves the list right when it is shown again',
    async (button, shown, path, after, states) => {
      // The second list answer is what the server holds after the action: a completed order after
      // a receipt, nothing after a deletion.
      await open({
        '/member/scoreLists': [listed(shown), listed(...after)],
        '/member/order/detail': ok({ order: shown }),
        [path]: ok(null, '操作成功'),
      })
      // Fake timers start once the list is mounted but before the detail opens, so that delays
      // begun on the detail fall under the test's control.
      vi.useFakeTimers()
      await h.tap(`${card(1)} .pl`)
      await h.tap(button)
      // Only deletion asks for confirmation; without this answer it would not go ahead.
      if (button === '删除订单') await h.answerDialog(true)
      // The test never navigates back itself. Advancing 500 ms is enough for the detail to leave
      // the stack, after which the list shows again.
      await vi.advanceTimersByTimeAsync(500)
      await h.settle()
      expect(h.stack()).toEqual(['/pages/integral/integralorder'])
      expect(texts('.po-state')).toEqual(states)
      vi.useRealTimers()
    },
  )

  it('确认收货 that is refused shows the message and keeps the card', async () => {
    await open({ '/member/order/receipt': fail('订单还未发货，不能确认收货') })
    await h.tap(`${card(3)} .po-btn`)
    expect(h.toasts.map((t) => t.text)).toEqual(['订单还未发货，不能确认收货'])
    expect(texts(`${card(3)} .po-state`)).toEqual(['待收货'])
    // A refusal changes nothing on the server, so the list is not asked again and the count stays
    // at the first load.
    expect(h.server.to('/member/scoreLists')).toHaveLength(1)
  })

  it('a second 确认收货 tap while the first is under way sends nothing more', async () => {
    // This answer is never resolved, so the first request is still open when the second tap comes.
    const later = pending()
    await open({ '/member/order/receipt': later })
    await h.tap(`${card(3)} .po-btn`)
    await h.tap(`${card(3)} .po-btn`)
    expect(h.server.to('/member/order/receipt')).toHaveLength(1)
  })
})

describe('paying an unpaid order', () => {
  // The answers for a payment that goes through: a password is set (1), it is verified (1), and
  // the balance is charged.
  const PAY = {
    '/member/getIsPayPassword': ok(1),
    '/member/verificationPayPassword': ok(1, '验证成功'),
    '/pay/balancePay': ok(null, '支付成功'),
  }

  it('支付 opens the sheet with the balance row, which pays that very order after the password', async () => {
    await open(PAY)
    await h.tap(`${card(1)} .po-btn`)
    expect(texts('.mp-row')).toEqual(['余额支付'])
    await h.tap('确认支付')
    // The field is looked up in the whole document rather than in the top page. Setting its value
    // from script fires no event, so the input event is sent by hand for the page to notice the
    // digits.
    const input = document.querySelector<HTMLInputElement>('.jp-input')!
    input.value = '135790'
    input.dispatchEvent(new Event('input'))
    await h.settle()
    await h.tap('.bd-primary')
    expect(h.server.to('/member/verificationPayPassword')[0].fields).toEqual({ pwd: '135790' })
    // The payment names the order by its order_no, "PT1", not by its numeric id.
    expect(h.server.to('/pay/balancePay')[0].fields).toEqual({ trade_no: 'PT1' })
    expect(h.toasts.map((t) => t.text)).toEqual(['支付成功'])
    // The list is shown anew, asked again.
    expect(h.moves.at(-1)).toEqual({ move: 'redirectTo', url: '/pages/integral/integralorder' })
    // The redirect replaces the current page, so the stack stays one deep instead of holding the
    // list twice.
    expect(h.stack()).toEqual(['/pages/integral/integralorder'])
    expect(h.server.to('/member/scoreLists')).toHaveLength(2)
  })

  it('without a payment password offers to set one', async () => {
    // Only the password check differs: 0 means none is set, which leads to the offer instead of
    // the password field.
    await open({ ...PAY, '/member/getIsPayPassword': ok(0) })
    await h.tap(`${card(1)} .po-btn`)
    await h.tap('确认支付')
    expect(h.top().querySelector('[aria-label="提示"]')?.textContent).toContain(
      '支付需设置交易密码，请先设置',
    )
    await h.tap('立即设置')
    expect(h.stack()).toEqual(['/pages/integral/integralorder', '/pages/classify/setpwd'])
  })

  it('the close icon hides the sheet', async () => {
    await open(PAY)
    await h.tap(`${card(1)} .po-btn`)
    await h.tap('.mp-close')
    expect(h.top().querySelector('.mp-panel')).toBeNull()
  })
})

describe('a tab that cannot be loaded', () => {
  it.each(failureKinds({ msg: '服务繁忙', action: '返回' }))(
    'after %s shows its words and the way out that cures it',
    async (_, c) => {
      await open({ '/member/scoreLists': [c.answer, listed(WAITING)] })
      // No cards may show before the way out is taken; after a reload, the one order in the second
      // answer makes exactly one card.
      expect(texts('.po-no')).toEqual([])
      await expectWayOut(h, '/member/scoreLists', c)
      if (c.action === '重新加载') expect(texts('.po-no')).toHaveLength(1)
    },
  )
})
