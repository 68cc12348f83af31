import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { payByBalance, payByPoints } from '../domain/payments.ts'
import { api, text, type Ctx } from './kit.ts'

export function payRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { member } = api(app, ctx)
  member('/pay/balancePay', ({ db, f, member: m }) => {
    payByBalance(db, m, text(f, 'trade_no'))
    return ok(null, '支付成功')
  })
  member('/pay/pointsPayment', ({ db, f, member: m }) => {
    payByPoints(db, m, text(f, 'trade_no'))
    return ok(null, '兑换成功')
  })
}
