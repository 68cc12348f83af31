// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KEPT_PER_MEMBER, once } from './domain/idempotency.ts'
import { createDb } from './domain/seed.ts'
import { call, freshApp, readyToPay, tokenFor, type Json } from './test-kit.ts'

/** A money write sent again with its Idempotency-Key answers its first answer and moves nothing. */

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = freshApp()
  token = await tokenFor(app)
})
afterEach(() => app.close())

/**
 * The default token is read at each call, not when the helper is defined, so it is the one
 * beforeEach has just fetched.
 */
const post = <T = Json>(path: string, fields: Json, key?: string, t = token) =>
  call<T>(app, path, fields, { token: t, key })
const amount = async (t = token) =>
  String((await call<Json>(app, '/member/member/getMemberDetails', {}, { token: t })).data.amount)
/**
 * Tests compare this count before and after a write, so they do not depend on how many records the
 * seed holds.
 */
const records = async () => (await call<Json[]>(app, '/member/getApplyList', {}, { token })).data.length

/**
 * The demo member starts with 1080.00, as the expected amounts show: one withdrawal of 500 leaves
 * 580.00 and a second leaves 80.00.
 */
const BANK = {
  amount: '500',
  nickname: '张小橙',
  account_number: '6222 0212 3456 7890',
  bank_name: '工商银行上海浦东支行',
  pay_type: 4,
  img: '',
}
const WITHDRAW = '/Finance/Finance/initiateWithdrawal'
const CONVERT = '/Finance/Finance/conversionBalance'

interface Created {
  order_sn: string
  pay_price: string
}
/**
 * Rounding is needed because the product is a binary fraction: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)
/**
 * Called without a key, it makes a new order each time; the payment tests use it that way, so that
 * only the payment is under a key.
 */
const order = async (key?: string) =>
  post<Created>(
    '/order/order/buyNow',
    { goods_id: 2, goods_num: 1, goods_sku_id: '0', pay_type: 2, order_type: 1, leave_message: '' },
    key,
  )

describe('a repeated key', () => {
  it('answers a withdrawal repeat with the first answer and withdraws once', async () => {
    const before = await records()
    const first = await post(WITHDRAW, BANK, 'k-withdraw')
    const again = await post(WITHDRAW, BANK, 'k-withdraw')
    expect(first).toMatchObject({ code: 1 })
    // Compares the whole answer, not just its code. The amount and the record count below then
    // show that the second request did no work of its own.
    expect(again).toEqual(first)
    expect(await amount()).toBe('580.00')
    expect(await records()).toBe(before + 1)
    // Without the key, or with a new one, the same form is a new withdrawal.
    expect(await post(WITHDRAW, BANK, 'k-other')).toMatchObject({ code: 1 })
    expect(await amount()).toBe('80.00')
  })

  it('answers an order creation repeat with the same order', async () => {
    const first = await order('k-order')
    const again = await order('k-order')
    expect(again.data.order_sn).toBe(first.data.order_sn)
    // The body is the same and only the key is new, so it is the key that makes this another
    // order.
    expect((await order('k-next')).data.order_sn).not.toBe(first.data.order_sn)
  })

  it('answers a conversion repeat with the first answer and converts once', async () => {
    const fields = { red_envelope: '10', type: 3 }
    expect(await post(CONVERT, fields, 'k-conv')).toMatchObject({ code: 1, msg: '转换成功' })
    expect(await post(CONVERT, fields, 'k-conv')).toMatchObject({ code: 1, msg: '转换成功' })
    // 1080 + 10 = 1090. A second conversion would have made it 1100.00.
    expect(await amount()).toBe('1090.00')
  })

  it('is looked up before the password check is needed again: a repeated payment gets its answer', async () => {
    await readyToPay(app, token)
    const created = (await order()).data
    const paid = await post('/pay/balancePay', { trade_no: created.order_sn }, 'k-pay')
    expect(paid).toMatchObject({ code: 1 })
    // The check was spent by that payment; the repeat still gets the first answer, not a refusal.
    expect(await post('/pay/balancePay', { trade_no: created.order_sn }, 'k-pay')).toEqual(paid)
    // A new key for the same order is a new payment: refused as paid already.
    expect(await post('/pay/balancePay', { trade_no: created.order_sn }, 'k-new')).toMatchObject({
      code: 0,
      msg: '订单已支付，请勿重复支付',
    })
  })

  it('keeps no refusal: the same key goes through once the reason is gone', async () => {
    const created = (await order()).data
    // Sends the same path, body and key each time, so only the password check made between the two
    // calls can change the outcome.
    const pay = () => post('/pay/balancePay', { trade_no: created.order_sn }, 'k-retry')
    expect(await pay()).toMatchObject({ code: 0, msg: '请先输入支付密码' })
    await readyToPay(app, token)
    expect(await pay()).toMatchObject({ code: 1 })
  })

  it('refuses the same key with another body, and moves nothing', async () => {
    await post(WITHDRAW, BANK, 'k-body')
    // Neither the kept answer nor a second withdrawal would be right for a changed form. The
    // 580.00 below is 1080 less the first 500 only.
    const other = await post(WITHDRAW, { ...BANK, amount: '100' }, 'k-body')
    expect(other.code).toBe(0)
    expect(other.msg).toContain('Idempotency-Key')
    expect(await amount()).toBe('580.00')
  })

  it('is forgotten after 24 hours', async () => {
    const fields = { red_envelope: '1', type: 3 }
    await post(CONVERT, fields, 'k-day')
    // Moves the sandbox clock instead of waiting. Both conversions then count, 1080 + 1 + 1 =
    // 1082; an answer still kept would leave 1081.00.
    await call(app, '/__sandbox/clock', { days: 1 })
    await post(CONVERT, fields, 'k-day')
    expect(await amount()).toBe('1082.00')
  })
})

describe('at the same moment', () => {
  it('20 repeats of one withdrawal withdraw once and all answer the same', async () => {
    const before = await records()
    // All 20 are sent before any answer is awaited, so most cannot find a finished answer and have
    // to share the one in progress.
    const answers = await Promise.all(Array.from({ length: 20 }, () => post(WITHDRAW, BANK, 'k-burst')))
    // Comparing the answers as text makes the set shrink to one entry only if they agree in every
    // field.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1)
    expect(answers[0]).toMatchObject({ code: 1 })
    expect(await amount()).toBe('580.00')
    expect(await records()).toBe(before + 1)
  })

  it('20 repeats of one balance payment pay once', async () => {
    await readyToPay(app, token)
    const created = (await order()).data
    // Read after the order is made, so the difference below is the payment alone.
    const before = await amount()
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post('/pay/balancePay', { trade_no: created.order_sn }, 'k-pay20')),
    )
    // A repeat that ran for itself would find the order paid and answer code 0.
    expect(answers.every((a) => a.code === 1)).toBe(true)
    expect(cents(before) - cents(await amount())).toBe(cents(created.pay_price))
    const detail = await call<{ list: Json[] }>(
      app,
      '/member/order/lists',
      { dataType: 'joining' },
      { token },
    )
    expect(detail.data.list.filter((o) => o.order_no === created.order_sn)).toHaveLength(1)
  })
})

describe('kept answers per member', () => {
  it('runs a call once while repeats arrive before its answer, and answers them all with it', async () => {
    const db = createDb()
    let runs = 0
    // The executor of a Promise runs at once, so release is set before it is used; the exclamation
    // mark tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Counts the run before it waits at the gate, so a second run would show in the count even
    // while the first is still unfinished.
    const slow = async () => {
      runs++
      await gate
      return { code: 1 }
    }
    // The array is built in full before release() is called below. Opening the gate earlier would
    // let the first call finish and test nothing but a kept answer.
    const all = Promise.all(Array.from({ length: 20 }, () => once(db, 1, 'k', 'ask', () => true, slow)))
    release()
    const answers = await all
    expect(runs).toBe(1)
    expect(answers.every((a) => a.kind === 'answer' && a.answer.code === 1)).toBe(true)
  })

  it(`keeps at most ${KEPT_PER_MEMBER}, dropping the oldest`, async () => {
    const db = createDb()
    let runs = 0
    const send = (key: string) =>
      once(
        db,
        1,
        key,
        'ask',
        () => true,
        async () => ({ n: ++runs }),
      )
    // The <= is deliberate: keys 0 to KEPT_PER_MEMBER are one more than fit, so exactly one has to
    // go.
    for (let i = 0; i <= KEPT_PER_MEMBER; i++) await send(`k${i}`)
    expect(runs).toBe(KEPT_PER_MEMBER + 1)
    // The newest key is still kept, so the count of runs must not move.
    await send(`k${KEPT_PER_MEMBER}`)
    expect(runs).toBe(KEPT_PER_MEMBER + 1)
    // The first key was dropped to make room: it runs again.
    await send('k0')
    expect(runs).toBe(KEPT_PER_MEMBER + 2)
  })

  it('keeps them apart by member: another member with the same key is not answered the first', async () => {
    const db = createDb()
    const first = await once(
      db,
      1,
      'k',
      'ask',
      () => true,
      async () => 'member 1',
    )
    // Key and request text equal those of the first call and only the member differs. The answer
    // 'member 2' proves that this function ran.
    const second = await once(
      db,
      2,
      'k',
      'ask',
      () => true,
      async () => 'member 2',
    )
    expect([first, second]).toEqual([
      { kind: 'answer', answer: 'member 1' },
      { kind: 'answer', answer: 'member 2' },
    ])
  })
})
