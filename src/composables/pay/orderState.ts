import { routeTo } from '@/platform/navigator'
import type { Id } from '@/services/read'
import { askQuietly, request } from '@/services/request'
import type {
  OrderDetailAnswer,
  OrderListAnswer,
  OrderRecord,
  OrderTabKey,
  StatusRecord,
} from '@/services/types/orders'
import { ORDER_TYPE } from './codes'

export const POINTS_ORDERS = '/pages/integral/integralorder'
const TEAM_ORDERS = '/pages/classify/teamorder'

const value = (s: StatusRecord | undefined) => Number(s?.value)

/** The order a payment is for: its number, its id when the server gave one, and the list it is on. */
export interface PayTarget {
  order_sn: string
  order_id?: Id
  /** Where the order is listed, to find it by its number when there is no id. */
  listedIn?: 'goods' | 'points'
}

/** What asking for an order learnt: the order, that no list holds it (so it is unpaid), or nothing. */
export type Found = OrderRecord | 'unlisted' | null

// While confirming, the confirmation says what is so; after a payment a failure is said as usual.
const ask = <T>(path: string, fields: Record<string, unknown>, title?: string) =>
  title ? askQuietly<T>(path, fields, title) : request<T>(path, fields)

async function byId(orderId: Id, title?: string): Promise<OrderRecord | null> {
  const res = await ask<OrderDetailAnswer>('/member/order/detail', { order_id: orderId }, title)
  const order = res.code === 1 ? res.data?.order : undefined
  return order && typeof order === 'object' && order.pay_status ? order : null
}

const GOODS_TABS: readonly OrderTabKey[] = ['joining', 'forwarding', 'missed', 'received', 'completed']

async function byNumber(target: PayTarget, title?: string): Promise<Found> {
  const [path, tabs] =
    target.listedIn === 'points' ? ['/member/scoreLists', ['all']] : ['/member/order/lists', GOODS_TABS]
  for (const dataType of tabs) {
    const res = await ask<OrderListAnswer>(path, { dataType }, title)
    const list = res.code === 1 ? res.data?.list : undefined
    if (!Array.isArray(list)) return null
    const found = list.find((o) => String(o.order_no) === target.order_sn)
    if (found) return found
  }
  // The group-buy lists hold paid orders only, the points list every open one: on none, not paid.
  return 'unlisted'
}

/** The order as the server holds it now: by its id, else by its number on its list. */
export async function findOrder(target: PayTarget, title?: string): Promise<Found> {
  const id = target.order_id
  if (id !== undefined && id !== '' && id !== 0) return byId(id, title)
  return target.listedIn ? byNumber(target, title) : null
}

export const isPaid = (o: OrderRecord) => value(o.pay_status) === 20
/** Unpaid and cancelled: the server closed it, so it can no longer be paid. */
export const isClosed = (o: OrderRecord) => !isPaid(o) && value(o.order_status) === 20

/** The group-buy orders tab that lists a paid order, from its status fields. */
function tabOf(o: OrderRecord): OrderTabKey {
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

/**
 * Where a paid order is listed when its state cannot be asked: by its goods type, and the points
 * orders for one paid by points (a zero-price order is created as a points order, whatever was bought).
 */
export function placeByType(type: number, byPoints: boolean, teamOrders = TEAM_ORDERS): string {
  if (byPoints || type === ORDER_TYPE.points) return POINTS_ORDERS
  if (type === ORDER_TYPE.groupBuy) return routeTo(teamOrders, { showTab: 'joining' })
  if (type === ORDER_TYPE.membershipGoods) return routeTo(teamOrders, { showTab: 'forwarding' })
  return POINTS_ORDERS
}
