import { singleFlight } from '../form/singleFlight'
import { navigateTo, routeTo } from '@/platform/navigator'
import { $tip, moneyRequest, request } from '@/services/request'
import type { OrderRecord } from '@/services/types/orders'
import { settleAnswer, type PayTarget } from './settle'

/** The balance payment after the payment password (WeChat Pay and the rest of paying an order are beside it). */

const SETPWD = '/pages/classify/setpwd'

export interface BalanceState {
  /** The number of the order being paid. */
  trade_no: string
  /** The set-password prompt is shown. */
  payflag: boolean
  /** The password entry dialog is shown. */
  zhifuflag: boolean
  numberpwd: string
  /** Handed to the code input; never changed. */
  codes: string
}

export interface BalanceOptions {
  /** Called once the balance payment went through, with "支付成功" already shown. */
  onPaid: (order: OrderRecord | null) => void
  /** Called after "/pay/balancePay" refused, with its message already shown. */
  onRefused?: (msg: string) => void
  /** Called when the server closed the order, with that already said. */
  onClosed?: () => void
  /** The order being paid, to ask its state when the answer is lost (by default its number alone). */
  target?: () => PayTarget | null
}

/**
 * The balance flow on the host's own state: ask whether a password exists, show the prompt or the
 * entry dialog, verify the digits and only then spend the balance.
 */
export function useBalancePayment(
  state: BalanceState,
  { onPaid, onRefused, onClosed, target: targetOf }: BalanceOptions,
) {
  async function askPassword(): Promise<void> {
    const res = await request<number | string>('/member/getIsPayPassword')
    if (res.code !== 1) return
    if (Number(res.data) === 0) {
      state.payflag = true
    } else {
      // The code input starts empty each time the dialog opens.
      state.numberpwd = ''
      state.zhifuflag = true
    }
  }

  const verify = singleFlight(async () => {
    const check = await request<number | string>('/member/verificationPayPassword', { pwd: state.numberpwd })
    if (check.code !== 1) return $tip(check.msg)
    state.zhifuflag = false
    // A wrong password answers code 1 with data 0: nothing is paid.
    if (Number(check.data) !== 1) return $tip(check.msg)
    const target = targetOf?.() ?? { order_sn: state.trade_no }
    const paid = await moneyRequest('/pay/balancePay', { trade_no: state.trade_no })
    const outcome = await settleAnswer(paid, target)
    if (outcome.kind === 'paid') {
      $tip('支付成功')
      onPaid(outcome.order)
    } else if (outcome.kind === 'closed') {
      $tip(outcome.msg)
      onClosed?.()
    } else if (outcome.kind === 'refused') onRefused?.(outcome.msg)
  })

  function inputVal(value: string) {
    state.numberpwd = value
  }

  return {
    state,
    askPassword,
    verify,
    inputVal,
    closePrompt: () => void (state.payflag = false),
    closeEntry: () => void (state.zhifuflag = false),
    /** 立即设置: the set-password screens open over the host, which is shown (and asks again) after them. */
    setPassword: () => {
      state.payflag = false
      void navigateTo(SETPWD)
    },
    /** 忘记密码: replacing a password needs the member to prove who they are again. */
    forgotPassword: () => {
      state.zhifuflag = false
      void navigateTo(routeTo(SETPWD, { reset: 1 }))
    },
  }
}

export type BalancePayment = ReturnType<typeof useBalancePayment>
