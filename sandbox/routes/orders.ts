/*
 * Lets members read and manage their orders. The lists pick a tab with tabOf; the other paths take
 * an order_id and pass the member along with it, so the domain can tell whose order it is.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import {
  confirmReceipt,
  groupBuyOf,
  memberOrders,
  orderRecord,
  ownOrder,
  removeOrder,
  tabOf,
} from '../domain/order-views.ts'
import { api, num, text, type Ctx } from './kit.ts'

/** The member's orders: lists, details, the group of a group-buy order, receipt and removal. */
export function orderListRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { member, memberAction } = api(app, ctx)
  member('/member/order/lists', ({ db, f, member: m }) =>
    ok({ list: memberOrders(db, m, tabOf(text(f, 'dataType'))) }),
  )
  // ownOrder runs first and orderRecord formats what it returns, so the record is built from the
  // member's own order.
  member('/member/order/detail', ({ db, f, member: m }) =>
    ok({ order: orderRecord(db, ownOrder(db, m, num(f, 'order_id'))) }),
  )
  memberAction('/member/order/receipt', '确认收货成功', ({ db, f, member: m }) =>
    confirmReceipt(db, m, num(f, 'order_id')),
  )
  memberAction('/member/order/removeOrder', '删除成功', ({ db, f, member: m }) =>
    removeOrder(db, m, num(f, 'order_id')),
  )
  member('/memberOrder/getOrderDetails', ({ db, f, member: m }) => ok(groupBuyOf(db, m, num(f, 'order_id'))))
}
