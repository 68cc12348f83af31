import type { PointsOrderState } from '@/services/types/points'
import type { OrderRecord } from '@/services/types/orders'

const paid = (status: { value: unknown } | undefined) => Number(status?.value) === 20

/**
 * The state of a points order from its status records; the first that applies wins. A zero-price
 * group buy is a points order too: while its group misses members it is 拼团中, and once the draw
 * missed it the server cancels it (paid and cancelled) and pays the subsidy: 未拼中.
 */
export function orderState(
  order: Pick<
    OrderRecord,
    'pay_status' | 'delivery_status' | 'receipt_status' | 'order_status' | 'difference_number'
  >,
): PointsOrderState {
  if (!paid(order.pay_status)) return '待支付'
  if (Number(order.order_status?.value) === 20) return '未拼中'
  if (Number(order.difference_number) > 0) return '拼团中'
  if (!paid(order.delivery_status)) return '待发货'
  if (!paid(order.receipt_status)) return '待收货'
  if (Number(order.order_status?.value) === 30) return '已完成'
  return ''
}
