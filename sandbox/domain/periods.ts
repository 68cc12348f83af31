import { findMember, move } from './members.ts'
import { refuse } from './format.ts'
import { entryOf } from './module-state.ts'
import { sample } from './rng.ts'
import type { Db, Goods, Order, Period } from './types.ts'

function periodsOf(db: Db, goodsId: number): Period[] {
  return entryOf(db.periods, goodsId, () => [])
}

/** The period that new buyers join; a new one opens as soon as the last one closes. */
export function openPeriod(db: Db, goods: Goods): Period {
  const list = periodsOf(db, goods.goods_id)
  const last = list[list.length - 1]
  if (last && !last.closed) return last
  const period: Period = {
    goods_id: goods.goods_id,
    periods_num: list.length + 1,
    entries: [],
    closed: false,
    picked: [],
  }
  list.push(period)
  return period
}

export function findPeriod(db: Db, goodsId: number, periodsNum: number): Period | null {
  // Periods are numbered from 1 in the order they open.
  const list = periodsOf(db, goodsId)
  const at = list[periodsNum - 1]
  return at?.periods_num === periodsNum ? at : (list.find((p) => p.periods_num === periodsNum) ?? null)
}

/** One place per member and period, so the draw picks members, not orders. */
export function ensureNotJoined(db: Db, goods: Goods, memberId: number): void {
  if (!goods.team) return
  if (openPeriod(db, goods).entries.some((e) => e.member_id === memberId))
    refuse('您已参与本期拼团，请等待成团')
}

export function joinPeriod(db: Db, goods: Goods, order: Order, now: number): Period {
  const team = goods.team ?? refuse('该商品不是拼团商品')
  ensureNotJoined(db, goods, order.member_id)
  const period = openPeriod(db, goods)
  period.entries.push({ member_id: order.member_id, order_id: order.order_id })
  order.periods_num = period.periods_num
  order.group = 'joining'
  if (period.entries.length >= team.team_people_number) closePeriod(db, goods, period, now)
  return period
}

/**
 * A full period picks `into_groups` members at random; their orders wait for shipment,
 * the others get the amount paid back to the balance and the subsidy as a red packet.
 * `picks` fixes the draw (the seed uses it for the demo member's history).
 */
/** The draw: the members a control call named first, the rest at random from those it allows. */
function pickFor(db: Db, period: Period, memberIds: number[], count: number): number[] {
  const { include = [], exclude = [] } = period.mustPick ?? {}
  const rest = memberIds.filter((id) => !include.includes(id) && !exclude.includes(id))
  return [...include, ...sample(db.rng, rest, count - include.length)]
}

export function closePeriod(db: Db, goods: Goods, period: Period, now: number, picks?: number[]): void {
  const team = goods.team ?? refuse('该商品不是拼团商品')
  const memberIds = period.entries.map((e) => e.member_id)
  period.picked = picks ?? pickFor(db, period, memberIds, team.into_groups)
  period.closed = true
  for (const entry of period.entries) {
    const order = db.orders.get(entry.order_id)
    if (!order) continue
    if (period.picked.includes(entry.member_id)) {
      order.group = 'picked'
      continue
    }
    const member = findMember(db, entry.member_id)
    order.group = 'missed'
    order.order_status = 20
    if (order.pay_price > 0)
      move(db, member, 'balance', order.pay_price, `拼团未中退款：${order.goods_name}`, now)
    if (order.total_score > 0)
      move(db, member, 'points', order.total_score, `拼团未中退还积分：${order.goods_name}`, now)
    move(db, member, 'subsidy', team.subsidy_price, `拼团未中补贴：${order.goods_name}`, now)
  }
  openPeriod(db, goods)
}
