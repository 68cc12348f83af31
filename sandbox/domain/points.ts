import { orderRecord } from './order-views.ts'
import { findGoods, onShelf } from './catalogue.ts'
import { DAY_MS, oneOf, refuse, stamp, yuan } from './format.ts'
import { DEMO_MEMBER_ID } from './members.ts'
import { moduleState } from './module-state.ts'
import { ordersOf } from './order-index.ts'
import { closedUnpaid } from './orders.ts'
import { BASE_TIME } from './seed-content.ts'
import type { Db, Goods, Member, Order, Sku } from './types.ts'
import { goodsHead, specData } from '../present.ts'
import { demoSignHistory } from './marketing.ts'
import { now as clockNow } from './clock.ts'

/** The points mall: points goods, the member's points orders and the points ledger. */

interface LedgerLine {
  remark: string
  points: number
  create_time: number
}

export interface PointsState {
  /** Earlier ledger lines of members, older than the mall's own movements (the demo's opening history). */
  history: Map<number, LedgerLine[]>
}

declare module './module-state.ts' {
  interface FeatureStates {
    'points-mall': PointsState
  }
}

// How the demo member came by the 3000 points it starts with; with its sign-ins (the sign-in
// page's own history) the lines add up to that figure.
const DEMO_HISTORY: readonly [daysBefore: number, remark: string, points: number][] = [
  [30, '新用户注册赠送积分', 2000],
  [28, '邀请好友注册奖励', 200],
  [26, '完善个人资料奖励', 35],
  [24, '首次消费奖励', 100],
  [21, '邀请好友注册奖励', 200],
  [1, '积分抽奖', -100],
  [1, '抽奖获得500积分', 500],
]

function pointsState(db: Db): PointsState {
  return moduleState(db, 'points-mall', () => ({
    history: new Map([
      [
        DEMO_MEMBER_ID,
        [
          ...DEMO_HISTORY.map(([days, remark, points], i) => ({
            remark,
            points,
            // A few minutes apart on the same day, so the order is fixed.
            create_time: BASE_TIME - days * DAY_MS + i * 60 * 1000,
          })),
          ...demoSignHistory(db).map((s) => ({
            remark: `每日签到第${s.cycle_day}天`,
            points: s.points,
            create_time: s.create_time,
          })),
        ],
      ],
    ]),
  }))
}

const isPointsGoods = (g: Goods) => g.product_type === 2

export function pointsGoods(db: Db): Goods[] {
  return onShelf(db, isPointsGoods)
}

/** A points goods with its SKUs priced in points and cash, and its specification groups. */
export function pointsGoodsDetail(db: Db, goodsId: number) {
  const g = findGoods(db, goodsId)
  if (!isPointsGoods(g)) refuse('该商品不是积分商品')
  const form = (s: Sku) => ({
    score_price: s.score_price,
    goods_price: yuan(s.goods_price),
  })
  return {
    detail: {
      ...goodsHead(g),
      spec: g.skus.map((s) => ({ spec_sku_id: s.spec_sku_id, ...form(s) })),
      goods_sales: g.sales,
      bug_content: g.bug_content,
      content: g.content,
    },
    specData: specData(g, form),
  }
}

const POINTS_TABS = ['all', 'delivery', 'received', 'completed'] as const
export type PointsTab = (typeof POINTS_TABS)[number]

export function pointsTabOf(value: string): PointsTab {
  return oneOf(POINTS_TABS, value) ? value : refuse('订单状态不正确')
}

/** Unpaid orders are listed under "all" only. */
function inTab(o: Order, tab: PointsTab): boolean {
  switch (tab) {
    case 'all':
      return true
    case 'delivery':
      // A zero-price group buy waits for its draw first; only a picked one is shipped.
      return o.pay_status === 20 && o.delivery_status !== 20 && o.order_status === 10 && o.group !== 'joining'
    case 'received':
      return o.delivery_status === 20 && o.receipt_status !== 20
    case 'completed':
      return o.order_status === 30
  }
}

/**
 * Orders placed as points orders (order type 2), zero-price group buys included; newest first.
 * An unpaid order that has closed is on no tab: it would read as one still to be paid.
 */
export function memberPointsOrders(db: Db, member: Member, tab: PointsTab, now = clockNow(db)) {
  return ordersOf(db, member.member_id)
    .filter((o) => o.order_type === 2 && !o.removed && !closedUnpaid(o, now) && inTab(o, tab))
    .sort((a, b) => b.order_id - a.order_id)
    .map((o) => orderRecord(db, o))
}

const signed = (n: number) => (n > 0 ? `+${n}` : String(n))

/** Every movement of the member's points, newest first, worded for the shopper. */
export function pointsLedger(db: Db, member: Member) {
  const moved: (LedgerLine & { order: number })[] = db.movements
    .filter((m) => m.member_id === member.member_id && m.kind === 'points')
    .map((m) => ({ remark: m.remark, points: m.amount, create_time: m.create_time, order: m.id }))
  const earlier = (pointsState(db).history.get(member.member_id) ?? []).map((line, i) => ({
    ...line,
    order: -1000 + i,
  }))
  return [...earlier, ...moved]
    .sort((a, b) => b.create_time - a.create_time || b.order - a.order)
    .map((line) => ({
      expice: line.remark,
      score: signed(line.points),
      create_time: stamp(line.create_time),
    }))
}
