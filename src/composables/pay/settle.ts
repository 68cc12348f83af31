import { wechatOutcome } from './wechatPay'
import { $tip, isLost } from '@/services/request'
import type { Envelope } from '@/services/types'
import type { OrderRecord } from '@/services/types/orders'
import type { WxPayment } from '@/services/types/order'
import { findOrder, isClosed, isPaid, type PayTarget } from './orderState'

export type { PayTarget }

const CONFIRMING = '正在确认支付结果…'
const UNCONFIRMED = '支付结果未确认，请稍后在订单中查看'
const NOT_PAID = '支付未完成，请重新支付'
const CLOSED = '订单已关闭，请重新下单'

/**
 * How a payment ended. `open`: not paid and still payable (the same order is paid again);
 * `closed`: the server closed it (a new order is needed); `unknown`: it could not be learnt.
 */
export type Outcome =
  | { kind: 'paid'; order: OrderRecord | null }
  | { kind: 'refused' | 'closed'; msg: string }
  | { kind: 'open' | 'unknown' }

/** A refusal that says the order is paid already: an earlier try went through. */
const isAlreadyPaid = (msg: unknown) => String(msg ?? '').includes('订单已支付')

/** Closed by the server for lack of payment. */
const isClosedMsg = (msg: unknown) => String(msg ?? '').includes('关闭')

/**
 * The payment's answer was lost: asks the order's state and says what is so. Never pays.
 */
async function confirmPayment(target: PayTarget): Promise<Outcome> {
  const order = await findOrder(target, CONFIRMING)
  if (!order) {
    $tip(UNCONFIRMED)
    return { kind: 'unknown' }
  }
  if (order === 'unlisted') {
    $tip(NOT_PAID)
    return { kind: 'open' }
  }
  if (isPaid(order)) return { kind: 'paid', order }
  if (isClosed(order)) return { kind: 'closed', msg: CLOSED }
  $tip(NOT_PAID)
  return { kind: 'open' }
}

/**
 * Reads a payment call's answer: a lost one is confirmed, a refusal's message is said. A closed
 * order is left to the caller to say (it may just make a new one).
 */
export async function settleAnswer(res: Envelope, target: PayTarget): Promise<Outcome> {
  if (res.code === 1) return { kind: 'paid', order: null }
  if (isLost(res)) return confirmPayment(target)
  if (isAlreadyPaid(res.msg)) return { kind: 'paid', order: null }
  if (isClosedMsg(res.msg)) return { kind: 'closed', msg: res.msg }
  $tip(res.msg)
  return { kind: 'refused', msg: res.msg }
}

const CONFIRM_TRIES = 3
const CONFIRM_GAP_MS = 1000
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * WeChat says the payment went through: only the server's word makes it paid. WeChat tells the
 * mall a moment after the page, so an order still unpaid is asked again a few times; after that
 * the outcome is unknown and the order is kept.
 */
async function confirmReported(target: PayTarget): Promise<Outcome> {
  for (let i = 0; i < CONFIRM_TRIES; i++) {
    if (i) await pause(CONFIRM_GAP_MS)
    const order = await findOrder(target, CONFIRMING)
    if (!order) break
    if (order !== 'unlisted' && isPaid(order)) return { kind: 'paid', order }
    if (order !== 'unlisted' && isClosed(order)) return { kind: 'closed', msg: CLOSED }
  }
  $tip(UNCONFIRMED)
  return { kind: 'unknown' }
}

/**
 * WeChat Pay of a created order. A cancel leaves it payable silently; WeChat's own failure is said
 * and leaves it payable; WeChat's "ok" is confirmed with the server; a failure that may hide a
 * lost confirmation asks the order's state.
 */
export async function settleWechat(
  payment: WxPayment | null | undefined,
  target: PayTarget,
): Promise<Outcome> {
  const outcome = await wechatOutcome(payment)
  if (outcome.kind === 'paid') return { kind: 'paid', order: null }
  if (outcome.kind === 'cancelled') return { kind: 'open' }
  if (outcome.kind === 'failed') {
    $tip(outcome.say)
    return { kind: 'open' }
  }
  if (outcome.kind === 'reported') return confirmReported(target)
  if (!payment) return { kind: 'refused', msg: '' }
  return confirmPayment(target)
}

/** Where the paid order now is (asked anew: a group may have drawn at once), or `fallback`. */
export async function placeOfPaid(
  target: PayTarget,
  fallback: string,
  placeOf: (o: OrderRecord) => string | null,
  known: OrderRecord | null = null,
): Promise<string> {
  const order = known ?? (await findOrder(target))
  return (order && order !== 'unlisted' && placeOf(order)) || fallback
}
