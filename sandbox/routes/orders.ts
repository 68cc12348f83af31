import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import {
  confirmReceipt,
  groupBuyOf,
  memberOrders,
  orderRecord,
  ownOrder,
  periodMembers,
  removeOrder,
  SALE_RULE,
  storeOrders,
  tabOf,
  trackingOf,
} from '../domain/order-views.ts'
import { api, num, text, type Ctx } from './kit.ts'

/** The member's group-buy orders: lists, details, members of a period, receipt, removal, shipping. */
export function orderListRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member } = api(app, ctx)

  member('/member/order/lists', ({ db, f, member: m }) =>
    ok({ list: memberOrders(db, m, tabOf(text(f, 'dataType'))) }),
  )
  member('/merchantorder/lists', ({ db, f, member: m }) =>
    ok({ list: storeOrders(db, m, tabOf(text(f, 'type'))) }),
  )
  member('/member/order/detail', ({ db, f, member: m }) =>
    ok({ order: orderRecord(db, ownOrder(db, m, num(f, 'order_id'))) }),
  )
  member('/member/order/receipt', ({ db, f, member: m }) => {
    confirmReceipt(db, m, num(f, 'order_id'))
    return ok(null, '确认收货成功')
  })
  member('/member/order/removeOrder', ({ db, f, member: m }) => {
    removeOrder(db, m, num(f, 'order_id'))
    return ok(null, '删除成功')
  })
  member('/memberOrder/getOrderDetails', ({ db, f, member: m }) => ok(groupBuyOf(db, m, num(f, 'order_id'))))
  member('/order/express', ({ db, f, member: m }) => ok(trackingOf(db, m, num(f, 'order_id'))))

  // What a visitor may see: who joined a period of a goods, and the after-sale agreement.
  open('/goods/getJoinTeamList', ({ db, f }) =>
    ok({ join_member_list: periodMembers(db, num(f, 'goods_id'), num(f, 'periods_num')) }),
  )
  open('/Index/prompt', () => ok(SALE_RULE))
}
