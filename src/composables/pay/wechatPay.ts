import { wechat, type WechatError } from '@/platform/wechat'
import type { WxPayment } from '@/services/types/order'

const PAY_FAILED = '支付失败，请稍后重试'

/**
 * How WeChat's payment ended, as far as the page can tell. `paid`: the server confirmed it (the
 * sandbox's pay sheet); `reported`: WeChat (or a shell) says it went through, which the server is
 * still to confirm; `failed`: WeChat's own word, with what to say; `unsure`: it failed in a way
 * that may hide a payment made (a lost confirmation); `cancelled`: the shopper closed it.
 */
export type WechatOutcome =
  { kind: 'paid' | 'reported' | 'cancelled' | 'unsure' } | { kind: 'failed'; say: string }

/** Pays the server's record as it came: the adapter puts it in the form its bridge takes. */
export async function wechatOutcome(payment: WxPayment | null | undefined): Promise<WechatOutcome> {
  if (!payment) return { kind: 'unsure' }
  const wx = wechat()
  try {
    await wx.requestPayment(payment)
    return { kind: wx.askServer ? 'reported' : 'paid' }
  } catch (e) {
    const err = (e ?? {}) as Partial<WechatError>
    if (String(err.errMsg ?? '').includes('cancel')) return { kind: 'cancelled' }
    // WeChat's page bridge and a shell answer for themselves; the sandbox's sheet may have lost
    // the server's answer.
    return wx.askServer ? { kind: 'failed', say: err.say || PAY_FAILED } : { kind: 'unsure' }
  }
}
