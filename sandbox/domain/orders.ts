/*
 * Prices a purchase, turns it into an unpaid order and says where an order stands afterwards.
 * Goods orders and level orders share one path: check the payment type, make sure the member has
 * room for another unpaid order, fill in a blank order and store it in db.orders. No money or
 * points move here; settling a payment does that later, after repeating the checks that time can
 * change. Unpaid orders expire without a timer, because closing happens when an order is next
 * looked at.
 */
import { randomBytes } from 'node:crypto'
import { defaultAddress } from './addresses.ts'
import { findGoods, findSku } from './catalogue.ts'
import { oneOf, refuse, stamp } from './format.ts'
import { ensureLevelAbove } from './membership.ts'
import { ordersByNo, unpaidOrdersOf } from './order-index.ts'
import { ensureNotJoined } from './periods.ts'
import type { Address, Db, Goods, Member, Order, PayType, ProductType, Sku } from './types.ts'
import { now as clockNow } from './clock.ts'

export interface OrderAsk {
  goods_id: number
  goods_num: number
  goods_sku_id: string
}

export interface OrderCreate extends OrderAsk {
  pay_type: number
  order_type: number
  leave_message: string
}

export interface Priced {
  goods: Goods
  sku: Sku
  num: number
  total_price: number
  total_score: number
  express_price: number
  pay_price: number
  /**
   * Null when there is no default address: pricing still answers, and createOrder is where it is
   * refused.
   */
  address: Address | null
}

export function priceOrder(db: Db, member: Member, ask: OrderAsk): Priced {
  if (!ask.goods_id) refuse('请选择要购买的商品')
  const goods = findGoods(db, ask.goods_id)
  if (!Number.isInteger(ask.goods_num) || ask.goods_num < 1 || ask.goods_num > 99) refuse('购买数量不正确')
  const sku = findSku(goods, ask.goods_sku_id)
  const total_price = sku.goods_price * ask.goods_num
  // Shipping is charged once per order, not per piece: 3 pieces at 500 with 800 shipping give
  // total_price 1500 and pay_price 2300.
  return {
    goods,
    sku,
    num: ask.goods_num,
    total_price,
    total_score: sku.score_price * ask.goods_num,
    express_price: goods.express_price,
    pay_price: total_price + goods.express_price,
    address: defaultAddress(db, member),
  }
}

/** An unpaid order closes this long after its creation. */
const UNPAID_OPEN_MS = 30 * 60 * 1000
/** Open unpaid orders a member may hold at once, of every kind. */
const MAX_OPEN_UNPAID = 20

/**
 * Closes an unpaid order whose time is up (looked at lazily, whenever the order is read);
 * answers whether the order is an unpaid one that is closed.
 */
export function closedUnpaid(order: Order, now: number): boolean {
  // The paid check has to come first: a paid order that missed its draw also carries order_status
  // 20 and would otherwise be reported as closed unpaid.
  if (order.pay_status === 20) return false
  if (order.order_status === 10) {
    // An order without a closing time gets the full 30 minutes from this first look. The limit
    // itself counts as expired, so at now === closes_at the order closes.
    order.closes_at ??= now + UNPAID_OPEN_MS
    if (now < order.closes_at) return false
    order.order_status = 20
  }
  return true
}

/** Closes the member's unpaid orders whose time is up; answers the ones still open. */
function openUnpaid(db: Db, member: Member, now: number): Order[] {
  const open: Order[] = []
  // The list is a fresh array, so closing orders while looping is harmless; the index drops the
  // closed ones on its next read.
  for (const order of unpaidOrdersOf(db, member.member_id)) {
    if (!closedUnpaid(order, now)) open.push(order)
  }
  return open
}

/**
 * Expired orders are closed before counting, so they take up no room. With 19 open a new order
 * passes, with 20 it is refused.
 */
function ensureRoomForUnpaid(db: Db, member: Member, now: number): void {
  if (openUnpaid(db, member, now).length >= MAX_OPEN_UNPAID)
    refuse(`您有${MAX_OPEN_UNPAID}笔待支付的订单，请先支付或等待其关闭后再下单`)
}

const PAY_TYPES: readonly PayType[] = [2, 3, 4, 6]
const PRODUCT_TYPES: readonly ProductType[] = [1, 2, 4]

/**
 * The id keeps numbers distinct within the same moment. Padding is only a minimum: id 7 ends in
 * 0007, while 12345 keeps all five digits.
 */
function orderNo(id: number, now: number): string {
  return stamp(now).replace(/\D/g, '') + String(id).padStart(4, '0')
}

/**
 * Takes the next order id at once, so callers run their refusals first. The order index walks ids
 * up to db.seq.order, which is why ids must rise and come from this counter.
 */
function blankOrder(db: Db, member: Member, now: number): Order {
  const order_id = ++db.seq.order
  return {
    order_id,
    order_no: orderNo(order_id, now),
    member_id: member.member_id,
    order_type: 1,
    goods_id: 0,
    membership_id: null,
    goods_name: '',
    image: '',
    goods_sku_id: '',
    goods_attr: '',
    goods_price: 0,
    score_price: 0,
    goods_num: 1,
    total_price: 0,
    total_score: 0,
    express_price: 0,
    pay_price: 0,
    pay_type: 2,
    leave_message: '',
    address: null,
    team: null,
    periods_num: 0,
    group: 'none',
    prepayid: null,
    express_no: '',
    create_time: now,
    closes_at: now + UNPAID_OPEN_MS,
    pay_time: 0,
    delivery_time: 0,
    receipt_time: 0,
    pay_status: 10,
    delivery_status: 10,
    receipt_status: 10,
    order_status: 10,
  }
}

/**
 * Points payment goes only with a zero cash price, and a zero cash price only with points: type 4
 * at 100 is refused, and so is type 2 at 0.
 */
function checkPayType(payType: number, payPrice: number, allowed: readonly PayType[] = PAY_TYPES): PayType {
  if (!oneOf(allowed, payType)) refuse('请选择支付方式')
  if (payType === 4 && payPrice > 0) refuse('该订单需要付款，请选择微信或余额支付')
  if (payType !== 4 && payPrice === 0) refuse('该订单无需付款')
  return payType
}

export function createOrder(db: Db, member: Member, ask: OrderCreate, now = clockNow(db)): Order {
  const priced = priceOrder(db, member, ask)
  const pay_type = checkPayType(ask.pay_type, priced.pay_price)
  // No order type (0, or nothing readable) is the goods' own.
  const order_type: ProductType = !ask.order_type
    ? priced.goods.product_type
    : oneOf(PRODUCT_TYPES, ask.order_type)
      ? ask.order_type
      : refuse('订单类型不正确')
  if (!priced.address) refuse('请先添加收货地址')
  if (member.score < priced.total_score) refuse('积分不足')
  // Ordering takes no place in the period; paying does. A member can therefore hold several unpaid
  // orders for it, and the same check runs again at payment.
  ensureNotJoined(db, priced.goods, member.member_id)
  if (ask.leave_message.length > 200) refuse('留言不能超过200个字')
  ensureRoomForUnpaid(db, member, now)
  const order: Order = {
    ...blankOrder(db, member, now),
    order_type,
    goods_id: priced.goods.goods_id,
    goods_name: priced.goods.goods_name,
    image: priced.goods.images[0] ?? '',
    goods_sku_id: priced.sku.spec_sku_id,
    goods_attr: priced.sku.goods_attr,
    goods_price: priced.sku.goods_price,
    score_price: priced.sku.score_price,
    goods_num: priced.num,
    total_price: priced.total_price,
    total_score: priced.total_score,
    express_price: priced.express_price,
    pay_price: priced.pay_price,
    pay_type,
    leave_message: ask.leave_message,
    address: { ...priced.address },
    team: priced.goods.team ? { ...priced.goods.team } : null,
  }
  // Set before the order enters the map, since the index files an order by its prepay id only
  // once, when it first sees it.
  if (pay_type === 3 || pay_type === 6) order.prepayid = prepayIdOf()
  db.orders.set(order.order_id, order)
  return order
}

export function createLevelOrder(
  db: Db,
  member: Member,
  membershipId: number,
  payType: number,
  now = clockNow(db),
): Order {
  const level = db.levels.find((l) => l.membership_id === membershipId) ?? refuse('会员等级不存在')
  ensureLevelAbove(db, member, level)
  // Points (4) are left out, so a level is bought with money only.
  const pay_type = checkPayType(payType, level.price, [2, 3, 6])
  ensureRoomForUnpaid(db, member, now)
  const order: Order = {
    ...blankOrder(db, member, now),
    order_type: 0,
    membership_id: level.membership_id,
    goods_name: level.title,
    image: '/sandbox/img/level-1.svg',
    goods_price: level.price,
    total_price: level.price,
    pay_price: level.price,
    pay_type,
  }
  if (pay_type === 3 || pay_type === 6) order.prepayid = prepayIdOf()
  db.orders.set(order.order_id, order)
  return order
}

/** Drawn at random (128 bits), as the provider issues it: knowing one order tells nothing of another. */
function prepayIdOf(): string {
  return `wx${randomBytes(16).toString('hex')}`
}

export function ownOrderByNo(db: Db, member: Member, orderNo: string): Order {
  if (!orderNo) refuse('请选择要支付的订单')
  // Another member's order number gets the same refusal as an unknown one.
  return ordersByNo(db, orderNo).find((o) => o.member_id === member.member_id) ?? refuse('订单不存在')
}

export type OrderTab = 'missed' | 'joining' | 'forwarding' | 'received' | 'completed'

/** Where a paid goods order stands, as the member's order tabs group them; deleted orders nowhere. */
export function orderTab(order: Order): OrderTab | null {
  return order.removed ? null : orderStage(order)
}

/** Where a paid goods order stands, whether or not its member has deleted it. */
export function orderStage(order: Order): OrderTab | null {
  if (order.pay_status !== 20 || order.membership_id !== null) return null
  if (order.group === 'joining') return 'joining'
  // Must precede the delivery test: a missed order is never shipped and would otherwise show as
  // forwarding. Groups "picked" and "none" fall through to the shipping and receipt states.
  if (order.group === 'missed') return 'missed'
  if (order.delivery_status !== 20) return 'forwarding'
  return order.receipt_status === 20 ? 'completed' : 'received'
}
