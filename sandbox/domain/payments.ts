import { createHmac, randomBytes } from 'node:crypto'
import { addAddress } from './addresses.ts'
import { createMember, DEMO_MEMBER_ID, move, payCheckFresh } from './members.ts'
import { refuse } from './format.ts'
import { ensureLevelAbove, raiseByGoods, raiseStanding, STANDINGS } from './membership.ts'
import { orderByPrepayId } from './order-index.ts'
import { closedUnpaid, createOrder, ownOrderByNo } from './orders.ts'
import { ensureNotJoined, joinPeriod, openPeriod } from './periods.ts'
import type { Db, Member, Order, PayType } from './types.ts'
import { now as clockNow } from './clock.ts'

export interface WechatSettings {
  appid: string
  partnerid: string
  /** Signs the pay record; a setting of the sandbox, never answered. */
  key: string
  /** `app`: the record a native shell pays with; `jsapi`: the one WeChat's browser pays with. */
  form: 'app' | 'jsapi'
}

export interface WechatPayRecord {
  appid: string
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  sign: string
}

/** The JSAPI form, for `WeixinJSBridge.invoke('getBrandWCPayRequest', …)` in WeChat's browser. */
export interface WechatJsapiRecord {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

const signed = (fields: Record<string, string>, key: string): string =>
  createHmac('sha256', key)
    .update(
      Object.entries(fields)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([k, v]) => `${k}=${v}`)
        .join('&'),
    )
    .digest('hex')
    .toUpperCase()

export function wechatPayRecord(
  order: Order,
  wx: WechatSettings,
  now: number,
): WechatPayRecord | WechatJsapiRecord {
  const prepayid = order.prepayid ?? refuse('该订单不是微信支付订单')
  const nonce = randomBytes(8).toString('hex')
  const timestamp = String(Math.floor(now / 1000))
  if (wx.form === 'jsapi') {
    const base = {
      appId: wx.appid,
      timeStamp: timestamp,
      nonceStr: nonce,
      package: `prepay_id=${prepayid}`,
      signType: 'HMAC-SHA256',
    }
    return { ...base, paySign: signed(base, wx.key) }
  }
  const base = { appid: wx.appid, partnerid: wx.partnerid, prepayid, noncestr: nonce, timestamp }
  return { ...base, sign: signed({ ...base, package: 'Sign=WXPay' }, wx.key) }
}

/** Every way of paying checks the order the same way, at the moment of paying. */
function ensurePayable(db: Db, member: Member, order: Order, now: number): void {
  if (order.pay_status === 20) refuse('订单已支付，请勿重复支付')
  if (closedUnpaid(order, now)) refuse('订单已关闭，请重新下单')
  // The standing may have risen since the order was made (another level order, a partner approval).
  const level = db.levels.find((l) => l.membership_id === order.membership_id)
  if (level) ensureLevelAbove(db, member, level)
  if (member.score < order.total_score) refuse('积分不足')
  const goods = db.goods.get(order.goods_id)
  if (goods) {
    if (goods.status !== 10) refuse('该商品已下架')
    // joinPeriod repeats this check, but only after the money has moved, so a second place must be
    // refused here first.
    if (order.team) ensureNotJoined(db, goods, member.member_id)
  }
}

/** Marks the order paid: spends its points, joins the open period, grants a bought level. */
function settle(db: Db, member: Member, order: Order, payType: PayType, now: number): void {
  if (order.total_score > 0)
    move(db, member, 'points', -order.total_score, `兑换商品：${order.goods_name}`, now)
  order.pay_status = 20
  order.pay_type = payType
  order.pay_time = now
  const level = db.levels.find((l) => l.membership_id === order.membership_id)
  if (level) {
    // Checked above the held standing at creation and now; a level named off the ladder is taken as is.
    if (STANDINGS.includes(level.title)) raiseStanding(member, level.title)
    else member.identity = level.title
    order.order_status = 30
    return
  }
  const goods = db.goods.get(order.goods_id)
  if (!goods) return
  goods.sales += order.goods_num
  raiseByGoods(member, goods.goods_id)
  if (order.team && goods.team) joinPeriod(db, goods, order, now)
}

export function payByBalance(db: Db, member: Member, tradeNo: string, now = clockNow(db)): Order {
  const order = ownOrderByNo(db, member, tradeNo)
  ensurePayable(db, member, order, now)
  if (order.pay_price === 0) refuse('该订单无需付款')
  if (!payCheckFresh(member, now)) refuse('请先输入支付密码')
  if (member.amount < order.pay_price) refuse('余额不足')
  move(db, member, 'balance', -order.pay_price, `余额支付：${order.goods_name}`, now)
  settle(db, member, order, 2, now)
  // One password check opens one payment; a refusal above leaves it for the next try.
  member.pay_checked_at = null
  return order
}

export function payByPoints(db: Db, member: Member, tradeNo: string, now = clockNow(db)): Order {
  const order = ownOrderByNo(db, member, tradeNo)
  ensurePayable(db, member, order, now)
  if (order.pay_price > 0) refuse('该订单需要现金支付，请选择其他支付方式')
  settle(db, member, order, 4, now)
  return order
}

/**
 * The sandbox's stand-in for WeChat's payment notice, sent by the paying member: another member's
 * pay order is as unknown as one that does not exist.
 */
export function confirmWechatPay(db: Db, member: Member, prepayid: string, now = clockNow(db)): Order {
  if (!prepayid) refuse('缺少支付单号')
  const found = orderByPrepayId(db, prepayid)
  const order = found?.member_id === member.member_id ? found : refuse('支付单不存在')
  ensurePayable(db, member, order, now)
  settle(db, member, order, order.pay_type === 3 ? 3 : 6, now)
  return order
}

/** What the simulated pay sheet shows: the amount of the member's order a prepay id stands for. */
export function wechatPayAmount(db: Db, member: Member, prepayid: string): number {
  if (!prepayid) refuse('缺少支付单号')
  const order =
    [...db.orders.values()].find((o) => o.prepayid === prepayid && o.member_id === member.member_id) ??
    refuse('支付单不存在')
  return order.pay_price
}

export function shipOrder(db: Db, orderId: number, now = clockNow(db)): Order {
  const order = db.orders.get(orderId) ?? refuse('订单不存在')
  const waiting = order.group === 'picked' || order.group === 'none'
  if (order.pay_status !== 20 || order.membership_id !== null || !waiting || order.delivery_status === 20) {
    refuse('该订单当前不能发货')
  }
  order.delivery_status = 20
  order.delivery_time = now
  order.express_no = `SF${String(1000000000 + order.order_id * 7919).slice(-10)}`
  return order
}

/** Bots take the free places of the goods' open period, which closes and draws at once. */
/**
 * Who a filled period picks: "demo" the demo member among them, "others" everyone but the demo
 * member, a list of member ids those members (each must hold a place already), or at random.
 */
export type PickChoice = 'demo' | 'others' | number[] | undefined

export function fillPeriod(
  db: Db,
  goodsId: number,
  now = clockNow(db),
  picked: PickChoice = undefined,
): { periods_num: number; picked: number[] } {
  const goods = db.goods.get(goodsId) ?? refuse('商品不存在')
  const team = goods.team ?? refuse('该商品不是拼团商品')
  const period = openPeriod(db, goods)
  const holders = period.entries.map((e) => e.member_id)
  if (picked === 'demo') {
    if (!holders.includes(DEMO_MEMBER_ID)) refuse('演示会员未参与本期拼团')
    period.mustPick = { include: [DEMO_MEMBER_ID], exclude: [] }
  } else if (picked === 'others') {
    period.mustPick = { include: [], exclude: [DEMO_MEMBER_ID] }
  } else if (picked) {
    const named = [...new Set(picked)]
    if (named.length > team.into_groups) refuse(`本期最多选中 ${team.into_groups} 人`)
    const stranger = named.find((id) => !holders.includes(id))
    if (stranger !== undefined) refuse(`会员 ${stranger} 未参与本期拼团`)
    period.mustPick = { include: named, exclude: [] }
  }
  joinBots(db, goods.goods_id, Number.POSITIVE_INFINITY, now)
  return { periods_num: period.periods_num, picked: period.picked }
}

/** Up to `count` bots buy the goods and join its open period (fewer when it fills up first). */
export function joinBots(db: Db, goodsId: number, count: number, now: number): void {
  const goods = db.goods.get(goodsId) ?? refuse('商品不存在')
  if (!goods.team) refuse('该商品不是拼团商品')
  const period = openPeriod(db, goods)
  const sku = goods.skus[0] ?? refuse('商品规格不存在')
  const payType = sku.goods_price + goods.express_price > 0 ? 6 : 4
  // `closed` flips inside settle, through joinPeriod, which is what ends the loop when count is
  // infinite.
  for (let i = 0; i < count && !period.closed; i++) {
    // The entries are read anew on each pass, so a bot that has just joined is not chosen twice.
    const bot = freeBot(
      db,
      period.entries.map((e) => e.member_id),
    )
    const ask = {
      goods_id: goodsId,
      goods_num: 1,
      goods_sku_id: sku.spec_sku_id,
      pay_type: payType,
      order_type: goods.product_type,
      leave_message: '',
    }
    // No balance is taken from the bot; the order is simply marked paid.
    settle(db, bot, createOrder(db, bot, ask, now), payType, now)
  }
}

const BOT_NAMES = [
  '橙子',
  '小满',
  '阿杰',
  '木木',
  '糖糖',
  '大熊',
  '可乐',
  '阿宁',
  '七七',
  '豆豆',
  '小鹿',
  '阿福',
]

export function freeBot(db: Db, taken: number[]): Member {
  const bots = [...db.members.values()].filter((m) => m.is_bot)
  const free = bots.find((m) => !taken.includes(m.member_id))
  if (free) return free
  // The first twelve bots get plain names; from then on the count is appended, so the thirteenth
  // (n = 12) is 橙子12.
  const n = bots.length
  const bot = createMember(db, {
    nickName: `${BOT_NAMES[n % BOT_NAMES.length]}${n >= BOT_NAMES.length ? n : ''}`,
    is_bot: true,
  })
  const address = addAddress(db, bot, {
    name: bot.nickName,
    phone: '13800000000',
    region: '310000,310100,310115',
    detail: '拼团路88号',
    postcode_num: '200120',
  })
  bot.default_address_id = address.address_id
  return bot
}
