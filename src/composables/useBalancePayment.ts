import { ref } from 'vue'
import { singleFlight } from './singleFlight'
import { navigateTo, routeTo } from '@/platform/navigator'
import { $tip, moneyRequest, request } from '@/services/request'
import type { OrderRecord } from '@/services/types/orders'
import { settleAnswer, type PayTarget } from './pay/settle'
import type { MemberProfile } from '@/services/types/personal'

/**
 * The balance payment after the payment password (WeChat Pay and the rest of paying an order live
 * in ./pay/). Also the keypad of the set-password screens.
 */

/** The balance the member can spend, for the balance row ("可用余额 ￥…"). */
export function useAvailableBalance() {
  const amount = ref<string | null>(null)
  async function load() {
    const res = await request<MemberProfile>('/member/member/getMemberDetails')
    const value = res.code === 1 ? res.data?.amount : undefined
    if (value !== undefined && value !== null && value !== '') amount.value = String(value)
  }
  return { amount, load }
}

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

export interface KeypadState {
  passwordArray: number[]
  pasList: string[]
  numbr: number[]
  mask: boolean
}

export const PASSWORD_LENGTH = 6

export function keypadState(): KeypadState {
  return {
    passwordArray: [],
    pasList: Array.from({ length: PASSWORD_LENGTH }, () => ''),
    numbr: [1, 2, 3, 4, 5, 6, 7, 8, 9],
    mask: false,
  }
}

/** The twelve-key keypad of the set-password screens. */
export function usePasswordKeypad(state: KeypadState) {
  return {
    state,
    toggle: () => (state.mask = !state.mask),
    press(digit: number) {
      if (state.passwordArray.length < PASSWORD_LENGTH) state.passwordArray.push(digit)
    },
    reset: () => state.passwordArray.splice(0),
    remove: () => void state.passwordArray.pop(),
    /** The digits as sent: joined anew at every press of the send button. */
    digits: () => state.passwordArray.join(''),
  }
}

export type PasswordKeypad = ReturnType<typeof usePasswordKeypad>

// The first entry of a new password, between the set-password screen and the repeat screen. It lives
// in memory only: never in a route, storage or log, and a reload loses it.
let firstEntry = ''

export const keepFirstEntry = (digits: string) => void (firstEntry = digits)
export const firstEntryKept = () => firstEntry
export const forgetFirstEntry = () => void (firstEntry = '')
