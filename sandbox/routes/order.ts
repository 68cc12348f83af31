import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { yuan } from '../domain/format.ts'
import { trackingOf } from '../domain/order-views.ts'
import { createLevelOrder, createOrder, priceOrder } from '../domain/orders.ts'
import { now } from '../domain/clock.ts'
import { wechatPayRecord } from '../domain/payments.ts'
import type { Order } from '../domain/types.ts'
import { pricedOrder } from '../present.ts'
import { api, num, text, tokenOf, type Ctx, type Fields } from './kit.ts'

/**
 * Pricing and placing read the goods through this one function, so both see the same request. The
 * SKU stays text because ids such as 4_7 are no numbers.
 */
const ask = (f: Fields) => ({
  goods_id: num(f, 'goods_id'),
  goods_num: num(f, 'goods_num'),
  goods_sku_id: text(f, 'goods_sku_id'),
})

/** Pricing and placing orders, and the carrier's tracking of a shipped one. */
export function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { member } = api(app, ctx)
  /** What the payment step needs: the order number and, by way of paying, the pay record or page. */
  const created = (order: Order, origin: string, token: string) => ({
    order_id: order.order_id,
    order_sn: order.order_no,
    pay_type: order.pay_type,
    pay_price: yuan(order.pay_price),
    ...(order.pay_type === 6 ? { payment: wechatPayRecord(order, ctx.wx, now(ctx.db)) } : {}),
    ...(order.pay_type === 3
      ? // The cashier confirms as the paying member: it is handed the token after "#", which no
        // request or referrer carries, and drops it from the address at once.
        { jump_url: `${origin}/sandbox/pay.html?prepayid=${order.prepayid ?? ''}#token=${token}` }
      : {}),
  })

  member('/order/order/buyNow', ({ db, f, member: m }) => ok(pricedOrder(priceOrder(db, m, ask(f)))), 'GET')
  member('/order/order/buyNow', ({ db, f, member: m, origin, req }) => {
    const order = createOrder(db, m, {
      ...ask(f),
      pay_type: num(f, 'pay_type'),
      order_type: num(f, 'order_type'),
      leave_message: text(f, 'leave_message').trim(),
    })
    return ok(created(order, origin, tokenOf(req)), '下单成功')
  })
  member('/order/buyVipOrder', ({ db, f, member: m, origin, req }) =>
    ok(created(createLevelOrder(db, m, num(f, 'id'), num(f, 'pay_type')), origin, tokenOf(req)), '下单成功'),
  )
  member('/order/express', ({ db, f, member: m }) => ok(trackingOf(db, m, num(f, 'order_id'))))
}
