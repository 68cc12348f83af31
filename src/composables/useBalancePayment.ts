import { singleFlight } from './singleFlight'
import { navigateTo, redirectTo } from '@/platform/navigator'
import { wechat, type WxOrderInfo } from '@/platform/wechat'
import { $tip, request } from '@/services/request'
import type { WxPayment } from '@/services/types/order'

/**
 * Paying an order that the server has just created (or an unpaid one): the balance after the
 * payment password, and WeChat Pay in its app form. Also the keypad of the set-password screens.
 */

export function wxOrderInfo(payment: WxPayment): WxOrderInfo {
  return {
    appid: payment.appid,
    noncestr: payment.noncestr,
    package: 'Sign=WXPay',
    partnerid: payment.partnerid,
    prepayid: payment.prepayid,
    timestamp: payment.timestamp,
    sign: payment.sign,
  }
}

/** True when WeChat reported the payment as made; a failure or a cancel is false and shows nothing. */
export async function payByWechat(payment: WxPayment | null | undefined): Promise<boolean> {
  if (!payment) return false
  try {
    await wechat().requestPayment(wxOrderInfo(payment))
    return true
  } catch {
    return false
  }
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
  /** Called after "/pay/balancePay" succeeded, with its message already shown. */
  onPaid: () => void
}

/**
 * The balance flow on the host's own state: ask whether a password exists, show the prompt or the
 * entry dialog, verify the digits and only then spend the balance.
 */
export function useBalancePayment(state: BalanceState, { onPaid }: BalanceOptions) {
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
    const paid = await request('/pay/balancePay', { trade_no: state.trade_no })
    $tip(paid.msg)
    if (paid.code === 1) onPaid()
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
    /** 立即设置: the set-password screen takes the host's place. */
    setPassword: () => void redirectTo(SETPWD),
    /** 忘记密码: the set-password screen on top, so the host is shown (and asks again) after it. */
    forgotPassword: () => void navigateTo(SETPWD),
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

