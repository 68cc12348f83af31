import { useBalancePayment, type BalanceState } from '@/composables/pay/useBalancePayment'
import { useLater } from '@/composables/page/useLater'
import { openWebAddress } from '@/platform/media'
import { redirectTo } from '@/platform/navigator'
import { $tip, moneyRequest, type Fields } from '@/services/request'
import type { OrderCreated } from '@/services/types/order'
import type { OrderRecord } from '@/services/types/orders'
import { PAY_CODE } from './codes'
import { placeOf as listedAt } from './orderState'
import { placeOfPaid, settleAnswer, settleWechat, type Outcome, type PayTarget } from './settle'
import { useKeptOrder } from './useKeptOrder'

export type PaidBy = 'balance' | 'wechat' | 'points'

export interface OrderPaymentHost {
  /** The host's payment fields (`trade_no` and the balance dialogs' flags). */
  state: BalanceState
  /** Where to lead on when the paid order's state cannot be asked. */
  fallback: (by: PaidBy) => string
  /** Where a paid order is listed; by default its order tab or the points orders; null: always `fallback`. */
  placeOf?: ((order: OrderRecord) => string | null) | null
  /** The pause between "支付成功" and leading on. */
  delay: number
  /** The order turned out closed while paying by balance: submit anew (a new order). */
  resubmit?: () => void
  /** An order was created (or the kept one taken) and is about to be paid. */
  onCreated?: () => void
  /** The order being paid turned out closed (said already). */
  onClosed?: () => void
}

/** What makes an order: the key of everything it holds as the screen shows it, and the call. */
export interface OrderAsk {
  key: string
  path: string
  fields: Fields
  /** The list the order is on once paid, to find it by its number if the server gives no id. */
  listedIn?: PayTarget['listedIn']
}

/**
 * Creating, keeping, paying and leading on after an order, for every screen that pays. A payment
 * whose answer is lost is confirmed with the server before anything is said or done again.
 */
export function useOrderPayment(host: OrderPaymentHost) {
  const kept = useKeptOrder()
  const later = useLater()
  let target: PayTarget | null = null
  /** The order being paid was made by an earlier tap (so a closed one may be made again). */
  let reused = false
  /** Paid and about to lead on: a further tap must not create another order meanwhile. */
  let done = false

  async function leadOn(by: PaidBy, order: OrderRecord | null): Promise<void> {
    done = true
    kept.drop()
    const place =
      target && host.placeOf !== null
        ? await placeOfPaid(target, host.fallback(by), host.placeOf ?? listedAt, order)
        : host.fallback(by)
    later(host.delay, () => void redirectTo(place))
  }

  const balance = useBalancePayment(host.state, {
    onPaid: (order) => leadOn('balance', order),
    // Paying a new order asks for the password again, so this never runs on by itself.
    onClosed: () => {
      kept.drop()
      host.onClosed?.()
      host.resubmit?.()
    },
    target: () => target,
  })

  /** Whether to start over with a new order. */
  async function after(outcome: Outcome, by: PaidBy): Promise<boolean> {
    if (outcome.kind === 'paid') {
      $tip('支付成功')
      await leadOn(by, outcome.order)
      return false
    }
    if (outcome.kind !== 'closed') return false
    kept.drop()
    // A kept order the server closed meanwhile is made anew at once; a new one closed is said.
    if (reused) return true
    $tip(outcome.msg)
    host.onClosed?.()
    return false
  }

  async function settlePoints(): Promise<boolean> {
    const res = await moneyRequest('/pay/pointsPayment', { trade_no: target?.order_sn ?? '' })
    return after(await settleAnswer(res, target ?? { order_sn: '' }), 'points')
  }

  /** Pays the order the screen shows by `code`, with the kept order when it still fits. */
  async function pay(code: number, ask: OrderAsk): Promise<void> {
    if (done) return
    reused = kept.fits(ask.key)
    const order = await kept.orderFor(ask.key, ask.path, ask.fields)
    if (!order) return
    target = { order_sn: order.order_sn, order_id: order.order_id, listedIn: ask.listedIn }
    host.state.trade_no = order.order_sn
    host.onCreated?.()
    if ((await payCreated(code, order)) && !done) return pay(code, ask)
  }

  async function payCreated(code: number, order: OrderCreated): Promise<boolean> {
    if (code === PAY_CODE.points) return settlePoints()
    if (code === PAY_CODE.balance) {
      await balance.askPassword()
    } else if (code === PAY_CODE.page) {
      // The payment page takes the order over.
      kept.drop()
      void openWebAddress(order.jump_url, { replace: true })
    } else {
      return after(await settleWechat(order.payment, target ?? { order_sn: order.order_sn }), 'wechat')
    }
    return false
  }

  /** Pays an order that exists already (made on another screen): by balance, or by points at 0. */
  async function payExisting(code: number, existing: PayTarget): Promise<void> {
    if (done) return
    reused = false
    target = existing
    host.state.trade_no = existing.order_sn
    if (code === PAY_CODE.points) await settlePoints()
    else await balance.askPassword()
  }

  return { balance, pay, payExisting, isDone: () => done }
}
