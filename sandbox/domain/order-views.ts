import { addressRecord, goodsPictures, joinMembers, teamTerms } from '../present.ts'
import { HOUR_MS, oneOf, refuse, stamp, yuan } from './format.ts'
import { ordersOf } from './order-index.ts'
import { orderStage, orderTab, type OrderTab } from './orders.ts'
import { findPeriod, openPeriod } from './periods.ts'
import type { Db, Member, Order, Period } from './types.ts'
import { now as clockNow } from './clock.ts'

/** The member's group-buy orders, their groups, receipt, removal and shipping progress. */

const ORDER_TABS: readonly OrderTab[] = ['missed', 'joining', 'forwarding', 'received', 'completed']

const PAY_TYPE_TEXT: Record<number, string> = { 2: '余额支付', 3: '在线支付', 4: '积分支付', 6: '微信支付' }

export function tabOf(value: string): OrderTab {
  return oneOf(ORDER_TABS, value) ? value : refuse('订单状态不正确')
}

/** Group-buy and membership goods orders; points orders have their own list. */
const listed = (o: Order) => o.order_type !== 2

function newestFirst(a: Order, b: Order): number {
  return b.order_id - a.order_id
}

export function ownOrder(db: Db, member: Member, orderId: number): Order {
  const order = Number.isInteger(orderId) && orderId > 0 ? db.orders.get(orderId) : undefined
  if (!order || order.member_id !== member.member_id || order.removed) refuse('订单不存在')
  return order
}

function periodOf(db: Db, order: Order): Period | null {
  return order.periods_num ? findPeriod(db, order.goods_id, order.periods_num) : null
}

function status(value: number, texts: Record<number, string>) {
  return { value, text: texts[value] ?? '' }
}

/** An order as the order lists and the order detail answer it. */
export function orderRecord(db: Db, order: Order) {
  const team = order.team
  const period = periodOf(db, order)
  const missing =
    team && order.group === 'joining' && period ? team.team_people_number - period.entries.length : 0
  return {
    order_id: order.order_id,
    order_no: order.order_no,
    order_type: order.order_type,
    goods_id: order.goods_id,
    periods_num: order.periods_num,
    goods: [
      {
        order_id: order.order_id,
        goods_id: order.goods_id,
        goods_name: order.goods_name,
        goods_attr: order.goods_attr,
        goods_sku_id: order.goods_sku_id,
        image: { file_path: order.image },
        goods_price: yuan(order.goods_price),
        score_price: order.score_price,
        total_price: yuan(order.total_price),
        total_num: order.goods_num,
      },
    ],
    team_people_number: team?.team_people_number ?? 0,
    subsidy_price: yuan(team?.subsidy_price ?? 0),
    difference_number: Math.max(0, missing),
    total_price: yuan(order.total_price),
    express_price: yuan(order.express_price),
    pay_price: yuan(order.pay_price),
    express_no: order.express_no,
    address: order.address ? addressRecord(order.address) : null,
    create_time: stamp(order.create_time),
    pay_time: order.pay_time ? stamp(order.pay_time) : 0,
    pay_type: status(order.pay_type, PAY_TYPE_TEXT),
    pay_status: status(order.pay_status, { 10: '待付款', 20: '已付款' }),
    delivery_status: status(order.delivery_status, { 10: '待发货', 20: '已发货' }),
    receipt_status: status(order.receipt_status, { 10: '待收货', 20: '已收货' }),
    order_status: status(order.order_status, { 10: '进行中', 20: '已取消', 30: '已完成' }),
  }
}

export function memberOrders(db: Db, member: Member, tab: OrderTab) {
  return ordersOf(db, member.member_id)
    .filter((o) => listed(o) && orderTab(o) === tab)
    .sort(newestFirst)
    .map((o) => orderRecord(db, o))
}

/** The orders of the member's own store; a shopper deleting an order does not take it from the store. */
export function storeOrders(db: Db, member: Member, tab: OrderTab) {
  const store = member.merchant_id ?? refuse('您还不是商家，请先申请入驻')
  return [...db.orders.values()]
    .filter((o) => listed(o) && orderStage(o) === tab && db.goods.get(o.goods_id)?.merchant_id === store)
    .sort(newestFirst)
    .map((o) => orderRecord(db, o))
}

/** Only a shipped order not yet received, by its own member. */
export function confirmReceipt(db: Db, member: Member, orderId: number, now = clockNow(db)): Order {
  const order = ownOrder(db, member, orderId)
  if (order.delivery_status !== 20) refuse('订单还未发货，不能确认收货')
  if (order.receipt_status === 20) refuse('订单已确认收货')
  order.receipt_status = 20
  order.receipt_time = now
  order.order_status = 30
  return order
}

/** A member deletes an order that is over: not picked (refunded), or received. */
export function removeOrder(db: Db, member: Member, orderId: number): Order {
  const order = ownOrder(db, member, orderId)
  const stage = orderStage(order)
  if (stage !== 'missed' && stage !== 'completed') refuse('该订单当前不能删除')
  order.removed = true
  return order
}

/** The goods and period of a group-buy order, with its members; picked members have `status` 2. */
export function groupBuyOf(db: Db, member: Member, orderId: number) {
  const order = ownOrder(db, member, orderId)
  const goods = db.goods.get(order.goods_id)
  const team = order.team
  if (!goods || !team) refuse('该订单不是拼团订单')
  const period = periodOf(db, order) ?? refuse('订单还未参与拼团')
  return {
    detail: {
      goods_id: goods.goods_id,
      goods_name: goods.goods_name,
      // the SKU this order paid, so the group page shows its own price
      goods_sku_id: order.goods_sku_id,
      image: goodsPictures(goods),
      spec: goods.skus.map((s) => ({
        spec_sku_id: s.spec_sku_id,
        goods_price: yuan(s.goods_price),
        line_price: yuan(s.line_price),
      })),
      periods_num: period.periods_num,
      join_number: period.entries.length,
      teams: teamTerms(team),
      bug_content: goods.bug_content,
    },
    join_member_list: joinMembers(db, period),
  }
}

/** Members of one period of a goods; period 0 is the open one. A period nobody joined has none. */
export function periodMembers(db: Db, goodsId: number, periodsNum: number) {
  const goods = (Number.isInteger(goodsId) ? db.goods.get(goodsId) : undefined) ?? refuse('商品不存在')
  if (!Number.isInteger(periodsNum) || periodsNum < 0) refuse('期数不正确')
  if (!goods.team) return []
  const period = periodsNum === 0 ? openPeriod(db, goods) : findPeriod(db, goodsId, periodsNum)
  return period ? joinMembers(db, period) : []
}

/**
 * The carrier's tracking of a shipped order, newest entry first. The steps follow the shipping time;
 * a step is shown once its time has come, so an order shipped just now has only its first.
 */
export function trackingOf(db: Db, member: Member, orderId: number, now = clockNow(db)) {
  const order = ownOrder(db, member, orderId)
  if (order.delivery_status !== 20) refuse('该订单暂未发货')
  const to = order.address ? addressRecord(order.address).region : null
  const city = to ? `${to.city}${to.region}` : '收件地'
  const at = order.delivery_time
  const steps = [
    { time: at, context: '【广州市】顺丰速运 已收取快件，商家已发货' },
    { time: at + 5 * HOUR_MS, context: '快件已从【广州华南转运中心】发出，准备发往下一站' },
    { time: at + 18 * HOUR_MS, context: `快件已到达【${city}营业部】` },
    { time: at + 22 * HOUR_MS, context: `【${city}】快递员正在派送，请保持电话畅通` },
  ].filter((s, i) => i === 0 || s.time <= now)
  if (order.receipt_status === 20 && order.receipt_time)
    steps.push({
      time: Math.max(order.receipt_time, steps[steps.length - 1]?.time ?? 0),
      context: '快件已签收，感谢使用顺丰速运，期待再次为您服务',
    })
  return {
    express_name: '顺丰速运',
    express: {
      nu: order.express_no,
      com: 'shunfeng',
      data: steps.reverse().map((s) => ({ time: stamp(s.time), context: s.context })),
    },
  }
}

/** The after-sale agreement shown before group-buy and membership goods are ordered; plain text. */
export const SALE_RULE = [
  '拼购专区售后协议',
  '',
  '一、拼购专区商品为限时拼团活动商品，参与拼团即表示您已阅读并同意本协议。',
  '二、成团后由系统随机确定拼中成员；拼中的订单包邮发货，未拼中的订单全额退款，并发放红包补贴至您的账户。',
  '三、非质量问题暂不支持退货、换货。商品存在质量问题的，请在签收后 48 小时内联系客服并提供照片，核实后为您换货或退款。',
  '四、签收时请当面检查外包装，如有破损请拒收并联系客服。',
  '五、会员商品一经发货，不支持无理由退货。',
  '六、本协议未尽事宜，以平台公布的规则为准。',
].join('\n')
