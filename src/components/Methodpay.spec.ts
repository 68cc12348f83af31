/*
 * Runs the payment sheet against a scripted server, a fake WeChat bridge and a fake url opener,
 * and judges it by the requests sent, the messages shown and the moves made. openSheet mounts the
 * app on a host page and then the sheet itself, and the helpers tap, enterPassword and marked work
 * on that. Two uses are covered: buying a membership level, where the sheet first creates an
 * order, and paying an existing points order. The later groups deal with retries, closed orders
 * and answers that leave it unclear whether the payment went through.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { setWechat } from '@/platform/wechat'
import {
  fail,
  mountPage,
  ok,
  pending,
  raw,
  timedOut,
  transportFailure,
  type Handler,
  type Harness,
} from '@/testing'
import Methodpay from './Methodpay.vue'

/**
 * Also where a level purchase leads when it succeeds, so the tests tell the two apart by the kind
 * of move: reLaunch for the mount, redirectTo for the success.
 */
const HOST = '/pages/personal/upgradeMember'
const PAYMENT = {
  appid: 'wxapp',
  noncestr: 'n1',
  partnerid: 'p1',
  prepayid: 'wx9',
  timestamp: 1700000000,
  sign: 'S',
}
/**
 * Carries both a payment address and a WeChat record, so a test can see which of the two the
 * chosen row makes use of.
 */
const LEVEL_ORDER = ok({
  order_sn: 'VIP1',
  jump_url: 'https://pay.example.com/cashier?sn=VIP1',
  payment: PAYMENT,
})

interface Sheet {
  h: Harness
  w: VueWrapper
  openUrl: ReturnType<typeof vi.fn>
  pay: ReturnType<typeof vi.fn>
  tap(selectorOrText: string): Promise<void>
}

/**
 * The server answers given here are spread over the defaults, so a test names just the ones it
 * changes. By default the member has a password, any password is accepted and the balance payment
 * succeeds.
 */
async function openSheet(
  props: {
    payType: number
    membershipId?: number
    order?: { order_no: string; order_id?: number; pay_price?: string; goods?: { score_price: number }[] }
  },
  server: Record<string, Handler> = {},
): Promise<Sheet> {
  const openUrl = vi.fn()
  const h = await mountPage(HOST, {
    storage: { TOKEN: 'tok' },
    media: { openUrl },
    server: {
      '/order/buyVipOrder': LEVEL_ORDER,
      '/member/getIsPayPassword': ok(1),
      '/member/verificationPayPassword': ok(1),
      '/pay/balancePay': ok(null, '支付成功'),
      ...server,
    },
  })
  // Resolves by default, which counts as a completed WeChat payment; tests of a cancel or a
  // failure replace this behaviour.
  const pay = vi.fn(async () => {})
  setWechat({ getProviders: async () => [], getServices: async () => [], requestPayment: pay })
  const w = mount(Methodpay, { props: { choosepay: true, ...props }, attachTo: document.body })
  const tap = async (target: string) => {
    // Compares the whole text, so '确认' finds the dialog's button and not '确认支付'. When no button
    // matches, the target is read as a CSS selector, as with '.mp-close'.
    const byText = w.findAll('button').find((b) => b.text() === target)
    // A target that is not found makes trigger throw, so a mistyped name fails the test instead of
    // being passed over.
    await (byText ?? w.find(target)).trigger('click')
    await h.settle()
  }
  return { h, w, openUrl, pay, tap }
}

async function enterPassword(s: Sheet, digits: string) {
  await s.w.find('.jp-input').setValue(digits)
  await s.h.settle()
}

/**
 * Gives the text of the ticked rows, so an empty list means that no way of paying is chosen yet.
 */
const marked = (w: VueWrapper) =>
  w
    .findAll('.mp-row')
    .filter((r) => r.find('.pay-tick.on').exists())
    .map((r) => r.text())

describe('Methodpay, buying a membership level', () => {
  it('opens the payment page of the answer when 确认支付 is tapped before any row', async () => {
    const s = await openSheet({ payType: 3, membershipId: 5 })
    expect(marked(s.w)).toEqual([])
    await s.tap('确认支付')
    // With no row chosen the order goes out with pay_type 3; the tests below expect 6 for WeChat
    // and 2 for the balance.
    expect(s.h.server.to('/order/buyVipOrder')[0].fields).toEqual({ id: 5, pay_type: 3 })
    expect(s.openUrl).toHaveBeenCalledWith('https://pay.example.com/cashier?sn=VIP1', { replace: true })
    expect(s.pay).not.toHaveBeenCalled()
  })

  it('never opens a payment address that is not http(s)', async () => {
    const s = await openSheet(
      { payType: 3, membershipId: 5 },
      { '/order/buyVipOrder': ok({ order_sn: 'V', jump_url: 'javascript:alert(1)' }) },
    )
    // The answer holds no payment record either, so the address is all the sheet could act on.
    await s.tap('确认支付')
    expect(s.openUrl).not.toHaveBeenCalled()
  })

  it('pays by WeChat with pay_type 6, says 支付成功 and opens the level page anew', async () => {
    const s = await openSheet({ payType: 3, membershipId: 5 })
    await s.tap('微信支付')
    await s.tap('确认支付')
    expect(s.h.server.to('/order/buyVipOrder')[0].fields).toEqual({ id: 5, pay_type: 6 })
    expect(s.pay).toHaveBeenCalledWith(PAYMENT)
    // Comparing the full list also shows that the message appears once and nothing else is said.
    expect(s.h.toasts.map((t) => t.text)).toEqual(['支付成功'])
    expect(s.h.moves.at(-1)).toEqual({ move: 'redirectTo', url: HOST })
    expect(marked(s.w)).toEqual(['微信支付'])
  })

  it('pays by balance after the password, then opens the level page at once', async () => {
    const s = await openSheet({ payType: 3, membershipId: 5 })
    await s.tap('余额支付')
    await s.tap('确认支付')
    expect(s.h.server.to('/order/buyVipOrder')[0].fields).toEqual({ id: 5, pay_type: 2 })
    const dialog = s.w.find('[aria-label="请输入交易密码"]')
    // The text of the whole dialog run together: its title, then the buttons 确认 and 忘记密码.
    expect(dialog.text()).toBe('请输入交易密码确认忘记密码')
    await enterPassword(s, '654321')
    await s.tap('确认')
    expect(s.h.server.to('/member/verificationPayPassword')[0].fields).toEqual({ pwd: '654321' })
    // The trade number is the order_sn from the answer to the level order, which ties the payment
    // to that order.
    expect(s.h.server.to('/pay/balancePay')[0].fields).toEqual({ trade_no: 'VIP1' })
    expect(s.h.toasts.map((t) => t.text)).toEqual(['支付成功'])
    expect(s.h.moves.at(-1)).toEqual({ move: 'redirectTo', url: HOST })
  })

  it('shows the message of a wrong password and pays nothing', async () => {
    const s = await openSheet(
      { payType: 3, membershipId: 5 },
      { '/member/verificationPayPassword': ok(0, '交易密码错误') },
    )
    await s.tap('余额支付')
    await s.tap('确认支付')
    await enterPassword(s, '000000')
    await s.tap('确认')
    expect(s.h.toasts.map((t) => t.text)).toEqual(['交易密码错误'])
    expect(s.h.server.to('/pay/balancePay')).toHaveLength(0)
    // The one move is the mount's own, so the sheet has led nowhere.
    expect(s.h.moves).toEqual([{ move: 'reLaunch', url: HOST }])
  })

  it('prompts a member without a password to set one', async () => {
    // The call itself succeeds; its data of 0 is what says that there is no password.
    const s = await openSheet({ payType: 3, membershipId: 5 }, { '/member/getIsPayPassword': ok(0) })
    await s.tap('余额支付')
    await s.tap('确认支付')
    expect(s.w.text()).toContain('支付需设置交易密码，请先设置')
    await s.tap('立即设置')
    // The password screens open over the host, which is shown again after them.
    expect(s.h.stack()).toEqual([HOST, '/pages/classify/setpwd'])
  })

  it('says why the level order is refused and pays nothing', async () => {
    const s = await openSheet(
      { payType: 3, membershipId: 5 },
      { '/order/buyVipOrder': fail('低于当前等级，无需开通') },
    )
    await s.tap('确认支付')
    expect(s.h.toasts.map((t) => t.text)).toEqual(['低于当前等级，无需开通'])
    expect(s.pay).not.toHaveBeenCalled()
    expect(s.openUrl).not.toHaveBeenCalled()
  })

  it('sends one level order for taps on 确认支付 while it is under way, and another after its answer', async () => {
    const first = pending()
    // A list of answers is used up in order: the first order request hangs until the test resolves
    // it, the second succeeds.
    const s = await openSheet({ payType: 3, membershipId: 5 }, { '/order/buyVipOrder': [first, LEVEL_ORDER] })
    await s.tap('确认支付')
    await s.tap('确认支付')
    expect(s.h.server.to('/order/buyVipOrder')).toHaveLength(1)
    // A refusal has to free the button as well, otherwise the tap below would send nothing.
    first.resolve(fail('稍后再试'))
    await s.h.settle()
    await s.tap('确认支付')
    expect(s.h.server.to('/order/buyVipOrder')).toHaveLength(2)
  })

  it('asks its host to close it from the close icon', async () => {
    const s = await openSheet({ payType: 3, membershipId: 5 })
    await s.tap('.mp-close')
    // One event with the single argument false; the sheet leaves it to the host to change the
    // prop.
    expect(s.w.emitted('choosepay')).toEqual([[false]])
  })
})

describe('Methodpay, paying an unpaid points order', () => {
  it('offers the balance alone and pays that very order after the password', async () => {
    // There is no pay_price here, and the order still goes by balance and not by the points
    // payment.
    const s = await openSheet({ payType: 2, order: { order_no: 'PT20240509001' } })
    expect(s.w.findAll('.mp-row').map((r) => r.text())).toEqual(['余额支付'])
    expect(marked(s.w)).toEqual(['余额支付'])
    await s.tap('确认支付')
    await enterPassword(s, '123456')
    await s.tap('确认')
    // The order already exists, so neither of the calls that would create one may be sent.
    expect(s.h.server.to('/order/buyVipOrder')).toHaveLength(0)
    expect(s.h.server.to('/order/order/buyNow')).toHaveLength(0)
    expect(s.h.server.to('/pay/balancePay')[0].fields).toEqual({ trade_no: 'PT20240509001' })
    expect(s.h.toasts.map((t) => t.text)).toEqual(['支付成功'])
    expect(s.h.moves.at(-1)).toEqual({ move: 'redirectTo', url: '/pages/integral/integralorder' })
  })

  // Zero comes both as a number and as text. '0.00' is a non-empty string and so truthy, which
  // means the price has to be compared by its value.
  it.each([0, '0.00'])(
    'settles an order with %s to pay by the points payment, no password',
    async (price) => {
      const s = await openSheet(
        { payType: 2, order: { order_no: 'PT2', pay_price: price } as { order_no: string } },
        { '/pay/pointsPayment': ok(null, '兑换成功') },
      )
      expect(s.w.findAll('.mp-row')).toHaveLength(0)
      await s.tap('确认支付')
      expect(s.h.server.to('/pay/pointsPayment').map((r) => r.fields)).toEqual([{ trade_no: 'PT2' }])
      expect(s.h.server.to('/member/getIsPayPassword')).toHaveLength(0)
      expect(s.h.server.to('/pay/balancePay')).toHaveLength(0)
      // The server's own text was 兑换成功, but the sheet shows its usual success message.
      expect(s.h.toasts.map((t) => t.text)).toEqual(['支付成功'])
      expect(s.h.moves.at(-1)).toEqual({ move: 'redirectTo', url: '/pages/integral/integralorder' })
    },
  )

  it('shows a refused points payment and stays', async () => {
    const s = await openSheet(
      { payType: 2, order: { order_no: 'PT2', pay_price: '0' } as { order_no: string } },
      { '/pay/pointsPayment': fail('积分不足') },
    )
    await s.tap('确认支付')
    expect(s.h.toasts.map((t) => t.text)).toEqual(['积分不足'])
    // After a refusal there is no redirect, so the shopper can still act on the same order.
    expect(s.h.moves).toEqual([{ move: 'reLaunch', url: HOST }])
  })

  it('pays an order with a cash part by balance', async () => {
    const s = await openSheet({
      payType: 2,
      order: { order_no: 'PT3', pay_price: '5.00' } as { order_no: string },
    })
    await s.tap('确认支付')
    await enterPassword(s, '123456')
    await s.tap('确认')
    expect(s.h.server.to('/pay/balancePay').map((r) => r.fields)).toEqual([{ trade_no: 'PT3' }])
    expect(s.h.server.to('/pay/pointsPayment')).toHaveLength(0)
  })
})

describe('Methodpay, an unpaid points order the server closed', () => {
  it('says so and shows the points orders anew', async () => {
    const s = await openSheet(
      { payType: 2, order: { order_no: 'PT9', pay_price: '5.00' } as { order_no: string } },
      { '/pay/balancePay': fail('订单已关闭') },
    )
    await s.tap('确认支付')
    await enterPassword(s, '123456')
    await s.tap('确认')
    expect(s.h.toasts.map((t) => t.text)).toEqual(['订单已关闭'])
    // A closed order cannot be paid by trying again, so unlike a refusal for too little balance
    // this one leads on to the list.
    expect(s.h.moves.at(-1)).toEqual({ move: 'redirectTo', url: '/pages/integral/integralorder' })
  })
})

describe('Methodpay, the level order is kept for a retry', () => {
  // Gives one answer per number, each with a prepayid of its own: 'VIP1' comes with 'wx-VIP1'.
  // Offering two of them lets a test see whether a second order was created.
  const levelOrders = (...sns: string[]) =>
    sns.map((sn) => ok({ order_sn: sn, jump_url: '', payment: { ...PAYMENT, prepayid: `wx-${sn}` } }))

  it('pays the same unpaid level order after a wrong password and a closed dialog', async () => {
    const s = await openSheet(
      { payType: 3, membershipId: 5 },
      {
        '/order/buyVipOrder': levelOrders('VIP1', 'VIP2'),
        '/member/verificationPayPassword': [ok(0, '交易密码错误'), ok(1)],
      },
    )
    await s.tap('余额支付')
    await s.tap('确认支付')
    await enterPassword(s, '000000')
    await s.tap('确认')
    // The first attempt ended on a wrong password; this tap opens the dialog again, and it is then
    // closed without paying. Neither way out may discard the order.
    await s.tap('确认支付')
    await s.tap('.pd-close')
    await s.tap('确认支付')
    await enterPassword(s, '123456')
    await s.tap('确认')
    expect(s.h.server.to('/order/buyVipOrder')).toHaveLength(1)
    expect(s.h.server.to('/pay/balancePay').map((r) => r.fields)).toEqual([{ trade_no: 'VIP1' }])
  })

  it('hands WeChat the same payment record after a cancel', async () => {
    const s = await openSheet(
      { payType: 3, membershipId: 5 },
      { '/order/buyVipOrder': levelOrders('VIP1', 'VIP2') },
    )
    // Rejects each call, so both attempts end as a cancel and the two records can be compared.
    s.pay.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    await s.tap('微信支付')
    await s.tap('确认支付')
    await s.tap('确认支付')
    expect(s.h.server.to('/order/buyVipOrder')).toHaveLength(1)
    expect(s.pay.mock.calls.map((c) => (c as unknown as [{ prepayid: string }])[0].prepayid)).toEqual([
      'wx-VIP1',
      'wx-VIP1',
    ])
  })

  // Each case changes one thing after a cancelled WeChat attempt for level 5. The first moves to
  // level 6 and expects id 6 with pay_type 6; the second keeps level 5 but picks the balance and
  // expects id 5 with pay_type 2.
  it.each([
    ['another level', { membershipId: 6 }, '微信支付'],
    ['another way of paying', { membershipId: 5 }, '余额支付'],
  ])('creates a new level order for %s', async (_, props, row) => {
    const s = await openSheet(
      { payType: 3, membershipId: 5 },
      { '/order/buyVipOrder': levelOrders('VIP1', 'VIP2') },
    )
    s.pay.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    await s.tap('微信支付')
    await s.tap('确认支付')
    await s.w.setProps(props)
    await s.tap(row)
    await s.tap('确认支付')
    expect(s.h.server.to('/order/buyVipOrder').map((r) => r.fields)).toEqual([
      { id: 5, pay_type: 6 },
      { id: props.membershipId, pay_type: row === '微信支付' ? 6 : 2 },
    ])
  })

  it('drops a level order the server closed and buys with a new one', async () => {
    const s = await openSheet(
      { payType: 3, membershipId: 5 },
      {
        '/order/buyVipOrder': levelOrders('VIP1', 'VIP2'),
        '/pay/balancePay': [fail('订单已关闭'), ok(null, '支付成功')],
      },
    )
    await s.tap('余额支付')
    await s.tap('确认支付')
    await enterPassword(s, '123456')
    await s.tap('确认')
    // The second order is created without another tap on 确认支付: the refusal itself sets it off, and
    // the password is asked for again.
    expect(s.h.server.to('/order/buyVipOrder')).toHaveLength(2)
    await enterPassword(s, '123456')
    await s.tap('确认')
    // The new payment must carry the new number; sending VIP1 again would meet the same closed
    // order.
    expect(s.h.server.to('/pay/balancePay').map((r) => r.fields.trade_no)).toEqual(['VIP1', 'VIP2'])
    expect(s.h.toasts.map((t) => t.text)).toEqual(['订单已关闭', '支付成功'])
  })
})

describe('Methodpay, the balance row', () => {
  it('shows the available balance, asked each time the sheet is shown', async () => {
    const s = await openSheet(
      { payType: 3, membershipId: 5 },
      { '/member/member/getMemberDetails': [ok({ amount: '300.00' }), ok({ amount: '101.00' })] },
    )
    // Looks the row up afresh at each call, since the text changes when a new balance arrives.
    const row = () => s.w.findAll('.mp-row')[1]?.text() ?? ''
    await s.h.settle()
    expect(row()).toContain('可用余额 ￥300.00')
    // The sheet stays mounted while it is hidden and shown, so the second balance has to come from
    // the prop change and not from a new mount.
    await s.w.setProps({ choosepay: false })
    await s.w.setProps({ choosepay: true })
    await s.h.settle()
    expect(row()).toContain('可用余额 ￥101.00')
  })
})

describe('Methodpay, what an unpaid points order takes', () => {
  // A price of '19.90' adds a cash part after the points, while '0.00' leaves the points alone,
  // without a '+￥0.00'.
  it.each([
    ['points and cash', { score_price: 500 }, '19.90', '需支付：500积分+￥19.90'],
    ['points alone', { score_price: 800 }, '0.00', '需支付：800积分'],
  ])('says both what is taken: %s', async (_, line, price, due) => {
    const s = await openSheet({ payType: 2, order: { order_no: 'PT2', pay_price: price, goods: [line] } })
    expect(s.w.find('.mp-due').text()).toBe(due)
    // The sheet is attached to the document body, so it is taken out before the next case mounts
    // another.
    s.w.unmount()
  })

  it('says nothing of it when buying a level', async () => {
    const s = await openSheet({ payType: 3, membershipId: 5 })
    expect(s.w.find('.mp-due').exists()).toBe(false)
    s.w.unmount()
  })
})

describe('Methodpay, every kind of answer to a payment', () => {
  const s = (value: number) => ({ value })
  // Builds the order as the server would report it when asked afterwards: paid gives pay_status 20
  // and order_status 30, unpaid gives 10 for both.
  const detail = (paid: boolean, orderType = 0) =>
    ok({
      order: {
        order_id: 9,
        order_no: 'VIP1',
        order_type: orderType,
        goods: [],
        pay_status: s(paid ? 20 : 10),
        delivery_status: s(10),
        receipt_status: s(10),
        order_status: s(paid ? 30 : 10),
      },
    })
  const LEVEL = ok({ order_sn: 'VIP1', order_id: 9, payment: PAYMENT })
  const UNPAID_ORDER = { order_no: 'PT9', order_id: 9, pay_price: '19.90' }

  // The answer to /pay/balancePay, whether the server did it, what is said, and whether it leads on.
  const kinds: [string, Handler, boolean, string[], boolean][] = [
    ['code 1', ok(null, '支付成功'), true, ['支付成功'], true],
    ['code 0', fail('余额不足'), false, ['余额不足'], false],
    ['code "0"', fail('余额不足', '0'), false, ['余额不足'], false],
    ['code -500', { code: -500, msg: '请先登录', data: null }, false, ['请先登录'], false],
    ['a transport failure', transportFailure(), false, ['支付未完成，请重新支付'], false],
    ['a time-out', timedOut(), false, ['支付未完成，请重新支付'], false],
    ['an HTML 502', raw('<html>502</html>', 502), false, ['支付未完成，请重新支付'], false],
    ['an answer lost after the server paid', transportFailure(), true, ['支付成功'], true],
    ['the refusal 订单已支付', fail('订单已支付，请勿重复支付'), true, ['支付成功'], true],
  ]
  // Crosses the two uses with the nine kinds of answer, which makes eighteen cases.
  const table = (['level', 'points order'] as const).flatMap((what) =>
    kinds.map(([kind, answer, done, said, leads]) => ({ what, kind, answer, done, said, leads })),
  )

  it.each(table)('$what by balance, $kind', async ({ what, answer, done, said, leads }) => {
    const level = what === 'level'
    // The detail answer follows done and not the payment's answer, so a transport failure can go
    // with a paid order. That is how the two transport failures in the table come to different
    // ends.
    const s = await openSheet(level ? { payType: 3, membershipId: 5 } : { payType: 2, order: UNPAID_ORDER }, {
      '/order/buyVipOrder': LEVEL,
      '/pay/balancePay': answer,
      '/member/order/detail': detail(done, level ? 0 : 2),
    })
    // For a points order the balance row is already marked, so it needs no tap.
    if (level) await s.tap('余额支付')
    await s.tap('确认支付')
    await enterPassword(s, '123456')
    await s.tap('确认')
    expect(s.h.toasts.map((t) => t.text)).toEqual(said)
    // Even when the outcome is unclear the payment is not sent a second time; the order's state
    // settles it.
    expect(s.h.server.to('/pay/balancePay')).toHaveLength(1)
    const place = level ? '/pages/personal/upgradeMember' : '/pages/integral/integralorder'
    // For a level the place is also the host page, so the kind of move is checked too; otherwise
    // the mount's reLaunch would count as leading on.
    expect(s.h.moves.some((m) => m.move === 'redirectTo' && m.url === place)).toBe(leads)
    if (level) expect(s.h.server.to('/order/buyVipOrder')).toHaveLength(1)
    s.w.unmount()
  })

  it('a level paid by WeChat whose confirmation was lost leads on once the server says it is paid', async () => {
    const s = await openSheet(
      { payType: 3, membershipId: 5 },
      { '/order/buyVipOrder': LEVEL, '/member/order/detail': detail(true) },
    )
    // Fails without the word cancel in its message, unlike the cancelled payments above, while the
    // order detail says that the money was taken.
    s.pay.mockImplementation(async () => {
      throw { errMsg: 'requestPayment:fail' }
    })
    await s.tap('微信支付')
    await s.tap('确认支付')
    expect(s.h.toasts.map((t) => t.text)).toEqual(['支付成功'])
    expect(s.h.moves.at(-1)).toEqual({ move: 'redirectTo', url: '/pages/personal/upgradeMember' })
    s.w.unmount()
  })
})
