import type { FastifyInstance } from 'fastify'
import { payByBalance, payByPoints } from '../domain/payments.ts'
import { api, text, type Ctx } from './kit.ts'

/** Paying an order by its number: by balance after the password check, or a zero-price one by points. */
export function payRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { memberAction } = api(app, ctx)
  memberAction('/pay/balancePay', '支付成功', ({ db, f, member: m }) =>
    payByBalance(db, m, text(f, 'trade_no')),
  )
  memberAction('/pay/pointsPayment', '兑换成功', ({ db, f, member: m }) =>
    payByPoints(db, m, text(f, 'trade_no')),
  )
}
