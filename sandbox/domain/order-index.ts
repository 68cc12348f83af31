import type { Db, Order } from './types.ts'

/**
 * Lookups of orders by member, number and prepay id, so placing and paying an order costs the same
 * with 30,000 orders as with none. Orders are only ever added, with rising ids, so the index catches
 * up from the last id it saw; anything else (a map it never saw, a size it cannot explain) makes it
 * read the whole map again. Each list keeps the map's order, so the answers are the ones a scan gave.
 */
interface OrderIndex {
  seen: number
  size: number
  byMember: Map<number, Order[]>
  /** Orders that may still be unpaid and open; the paid and the closed drop out when next read. */
  unpaid: Map<number, Set<Order>>
  byNo: Map<string, Order[]>
  byPrepayId: Map<string, Order>
}

// Keyed by the map itself, so a reset that brings a new map brings a new index.
const indexes = new WeakMap<Map<number, Order>, OrderIndex>()

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key)
  if (list) list.push(value)
  else map.set(key, [value])
}

function add(ix: OrderIndex, order: Order): void {
  push(ix.byMember, order.member_id, order)
  push(ix.byNo, order.order_no, order)
  if (order.prepayid && !ix.byPrepayId.has(order.prepayid)) ix.byPrepayId.set(order.prepayid, order)
  if (order.pay_status !== 20) {
    const set = ix.unpaid.get(order.member_id)
    if (set) set.add(order)
    else ix.unpaid.set(order.member_id, new Set([order]))
  }
  ix.seen = Math.max(ix.seen, order.order_id)
  ix.size++
}

function build(orders: Map<number, Order>): OrderIndex {
  const ix: OrderIndex = {
    seen: 0,
    size: 0,
    byMember: new Map(),
    unpaid: new Map(),
    byNo: new Map(),
    byPrepayId: new Map(),
  }
  for (const order of orders.values()) add(ix, order)
  indexes.set(orders, ix)
  return ix
}

function indexOf(db: Db): OrderIndex {
  const ix = indexes.get(db.orders)
  if (!ix) return build(db.orders)
  if (ix.size === db.orders.size) return ix
  if (ix.size < db.orders.size) {
    for (let id = ix.seen + 1; id <= db.seq.order; id++) {
      const order = db.orders.get(id)
      if (order) add(ix, order)
    }
    if (ix.size === db.orders.size) return ix
  }
  return build(db.orders)
}

const none: readonly Order[] = []

/** The member's orders, oldest first. */
export function ordersOf(db: Db, memberId: number): readonly Order[] {
  return indexOf(db).byMember.get(memberId) ?? none
}

/** The member's orders that are neither paid nor closed yet (an unpaid one may be due to close). */
export function unpaidOrdersOf(db: Db, memberId: number): Order[] {
  const set = indexOf(db).unpaid.get(memberId)
  if (!set) return []
  const out: Order[] = []
  for (const order of set) {
    // Paid or closed stays so: neither comes back to be paid.
    if (order.pay_status === 20 || order.order_status !== 10) set.delete(order)
    else out.push(order)
  }
  return out
}

export function ordersByNo(db: Db, orderNo: string): readonly Order[] {
  return indexOf(db).byNo.get(orderNo) ?? none
}

export function orderByPrepayId(db: Db, prepayid: string): Order | undefined {
  return indexOf(db).byPrepayId.get(prepayid)
}
