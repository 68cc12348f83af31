import { routeTo } from '@/platform/navigator'
import type { Id } from '@/services/read'
import { askQuietly, request } from '@/services/request'
import type { OrderDetailAnswer, OrderRecord, OrderTabKey, StatusRecord } from '@/services/types/orders'
import { ORDER_TYPE } from './codes'

export const POINTS_ORDERS = '/pages/integral/integralorder'
export const TEAM_ORDERS = '/pages/classify/teamorder'

const value = (s: StatusRecord | undefined) => Number(s?.value)

/** The order as the server holds it now; null when that cannot be learnt. */
export async function askOrder(orderId: Id | undefined, title?: string): Promise<OrderRecord | null> {
  if (orderId === undefined || orderId === '' || orderId === 0) return null
  const fields = { order_id: orderId }
  // While confirming, the confirmation says what is so; after a payment a failure is said as usual.
  const res = title
    ? await askQuietly<OrderDetailAnswer>('/member/order/detail', fields, title)
    : await request<OrderDetailAnswer>('/member/order/detail', fields)
  const order = res.code === 1 ? res.data?.order : undefined
  return order && typeof order === 'object' && order.pay_status ? order : null
}

export const isPaid = (o: OrderRecord) => value(o.pay_status) === 20
/** Unpaid and cancelled: the server closed it, so it can no longer be paid. */
export const isClosed = (o: OrderRecord) => !isPaid(o) && value(o.order_status) === 20

/** The group-buy orders tab that lists a paid order, from its status fields. */
export function tabOf(o: OrderRecord): OrderTabKey {
  // A paid order that is cancelled was refunded: its group drew without it.
  if (value(o.order_status) === 20) return 'missed'
  if (Number(o.difference_number) > 0) return 'joining'
  if (value(o.delivery_status) !== 20) return 'forwarding'
  return value(o.receipt_status) === 20 ? 'completed' : 'received'
}

/** Where a paid order is listed: its tab of the group-buy orders, or the points orders. */
export function placeOf(o: OrderRecord, teamOrders = TEAM_ORDERS): string | null {
  const type = Number(o.order_type)
  if (type === ORDER_TYPE.points) return POINTS_ORDERS
  if (type === ORDER_TYPE.groupBuy || type === ORDER_TYPE.membershipGoods)
    return routeTo(teamOrders, { showTab: tabOf(o) })
  return null
}
