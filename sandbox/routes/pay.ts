import type { FastifyInstance } from 'fastify'
import { yuan } from '../domain/format.ts'
import { confirmWechatPay, payByBalance, payByPoints, wechatPayAmount } from '../domain/payments.ts'
import { ok } from '../envelope.ts'
import { api, text, type Ctx } from './kit.ts'

/** Paying an order by its number: by balance after the password check, or a zero-price one by points. */
export function payRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { member, memberAction } = api(app, ctx)
  memberAction('/pay/balancePay', '支付成功', ({ db, f, member: m }) =>
    payByBalance(db, m, text(f, 'trade_no')),
  )
  memberAction('/pay/pointsPayment', '兑换成功', ({ db, f, member: m }) =>
    payByPoints(db, m, text(f, 'trade_no')),
  )
  // The sandbox's stand-in for WeChat telling the mall that a payment went through. Only the paying
  // member's token confirms it: the pay sheet, the stand-in cashier and the journeys' WeChat stub send it.
  member('/pay/sandboxWxpay', ({ db, f, member: m }) => {
    const order = confirmWechatPay(db, m, text(f, 'prepayid'))
    return ok({ order_id: order.order_id, order_sn: order.order_no }, '支付成功')
  })
  // What the pay sheet shows before the member confirms, as WeChat's own does: the amount.
  member('/pay/sandboxWxpayAmount', ({ db, f, member: m }) =>
    ok({ amount: yuan(wechatPayAmount(db, m, text(f, 'prepayid'))) }),
  )
}
