import { wechat, type WxOrderInfo } from '@/platform/wechat'
import type { WxPayment } from '@/services/types/order'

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

export type WechatOutcome = 'paid' | 'cancelled' | 'failed'

/** How the WeChat sheet ended; a failure or a cancel shows nothing. */
export async function wechatOutcome(payment: WxPayment | null | undefined): Promise<WechatOutcome> {
  if (!payment) return 'failed'
  try {
    await wechat().requestPayment(wxOrderInfo(payment))
    return 'paid'
  } catch (e) {
    const msg = String((e as { errMsg?: unknown } | null)?.errMsg ?? '')
    return msg.includes('cancel') ? 'cancelled' : 'failed'
  }
}
