import type { PointsOrderState } from '@/services/types/points'
import type { OrderRecord } from '@/services/types/orders'

/** Amounts come as numbers or texts ("0.00"); any form of zero means no cash part. */
export const isZero = (amount: unknown) => Number(amount) === 0

/** "800积分", or "500积分+19.90现金" with a cash part: the points mall and the goods detail. */
export function pointsText(score: unknown, cash: unknown): string {
  return `${String(score ?? '')}积分` + (isZero(cash) ? '' : `+${String(cash)}现金`)
}

/** The cash part as the points orders write it, "+ 19.90元", or nothing when it is 0. */
export function cashText(cash: unknown): string {
  return isZero(cash) ? '' : `+ ${String(cash)}元`
}

const paid = (status: { value: unknown } | undefined) => Number(status?.value) === 20

/** The state of a points order from its status records; the first that applies wins. */
export function orderState(
  order: Pick<OrderRecord, 'pay_status' | 'delivery_status' | 'receipt_status' | 'order_status'>,
): PointsOrderState {
  if (!paid(order.pay_status)) return '待支付'
  if (!paid(order.delivery_status)) return '待发货'
  if (!paid(order.receipt_status)) return '待收货'
  if (Number(order.order_status?.value) === 30) return '已完成'
  return ''
}
