import type { PointsOrderState } from '@/services/types/points'
import type { OrderRecord } from '@/services/types/orders'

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
