import { addAddress } from './addresses.ts'
import { createMember, move } from './members.ts'
import { createOrder } from './orders.ts'
import { confirmWechatPay, freeBot, joinBots, payByBalance, payByPoints, shipOrder } from './payments.ts'
import { closePeriod, openPeriod } from './periods.ts'
import { createRng } from './rng.ts'
import { CATEGORIES, ZONES, seedGoods } from './seed-catalogue.ts'
import { BASE_TIME, seedContent } from './seed-content.ts'
import { withBenchGoods } from './seed-bench.ts'
import type { Db, Goods, Member, Order } from './types.ts'

const SEED = 20250601
/** The goods whose open period the demo member has joined. */
const JOINED_GOODS = 14

/**
 * Categories and zones are copied per Db, so editing one never reaches the shared constants.
 * seedContent is spread last and supplies the fields not listed here.
 */
function emptyDb(seed: number): Db {
  return {
    rng: createRng(seed),
    seq: { member: 0, order: 0, address: 0, movement: 0, file: 0 },
    members: new Map(),
    tokens: new Map(),
    goods: new Map(),
    categories: CATEGORIES.map((c) => ({ ...c })),
    zones: ZONES.map((z) => ({ ...z })),
    periods: new Map(),
    orders: new Map(),
    movements: [],
    addresses: new Map(),
    features: {},
    ...seedContent(),
  }
}

function seedDemo(db: Db): Member {
  const demo = createMember(db, {
    nickName: 'Tarvio体验官',
    wechat_code: 'sandbox-demo',
    referrer_name: '橙子',
    // ￥1080.00 once the seeded orders are paid (the joined period's goods by balance among them).
    amount: 137000,
    score: 3000,
    favourites: [6, 12],
  })
  addAddress(db, demo, {
    name: '张小橙',
    phone: '13812345678',
    region: '310000,310100,310115',
    detail: '世纪大道 100 号 8 楼',
    postcode_num: '200120',
  })
  addAddress(db, demo, {
    name: '李木木',
    phone: '13987654321',
    region: '440000,440300,440305',
    detail: '科技园南路 66 号',
    postcode_num: '518057',
  })
  move(db, demo, 'allowance', 5000, '新人购物津贴', BASE_TIME)
  move(db, demo, 'income', 12000, '邀请好友奖励', BASE_TIME)
  return demo
}

function buy(
  db: Db,
  member: Member,
  goods: Goods,
  payType: 2 | 4 | 6,
  orderType: number,
  now: number,
): Order {
  const sku = goods.skus[0]?.spec_sku_id ?? '0'
  const order = createOrder(
    db,
    member,
    {
      goods_id: goods.goods_id,
      goods_num: 1,
      goods_sku_id: sku,
      pay_type: payType,
      order_type: orderType,
      leave_message: '',
    },
    now,
  )
  if (payType === 6) confirmWechatPay(db, member, order.prepayid ?? '', now)
  if (payType === 4) payByPoints(db, member, order.order_no, now)
  if (payType === 2) {
    member.pay_checked_at = now
    payByBalance(db, member, order.order_no, now)
    member.pay_checked_at = null
  }
  return order
}

/** The demo member joins a period of the goods, which then closes with the outcome given. */
function demoPeriod(db: Db, demo: Member, goodsId: number, picked: boolean, now: number): Order {
  const goods = db.goods.get(goodsId)
  if (!goods?.team) throw new Error(`seed goods ${goodsId} is no group-buy goods`)
  const order = buy(db, demo, goods, 6, 1, now)
  // Leaves one place besides the demo member's: for a team of 10, 8 bots are asked for and the
  // tenth place is filled below.
  joinBots(db, goodsId, goods.team.team_people_number - 2, now)
  const period = openPeriod(db, goods)
  const last = freeBot(
    db,
    period.entries.map((e) => e.member_id),
  )
  // The last place is taken by hand so the demo member's outcome is fixed, not drawn.
  const lastOrder = createOrder(
    db,
    last,
    {
      goods_id: goodsId,
      goods_num: 1,
      goods_sku_id: order.goods_sku_id,
      pay_type: 6,
      order_type: 1,
      leave_message: '',
    },
    now,
  )
  // This order skips confirmWechatPay, so its paid state, period entry and sale are all booked by
  // hand.
  Object.assign(lastOrder, {
    pay_status: 20,
    pay_time: now,
    group: 'joining',
    periods_num: period.periods_num,
  })
  period.entries.push({ member_id: last.member_id, order_id: lastOrder.order_id })
  goods.sales += 1
  const others = period.entries.map((e) => e.member_id).filter((id) => id !== demo.member_id)
  const into = goods.team.into_groups
  // With into at 3, a picked demo member wins with the first two others; otherwise the first three
  // others win. others excludes the demo member, so no id appears twice.
  closePeriod(
    db,
    goods,
    period,
    now,
    picked ? [demo.member_id, ...others.slice(0, into - 1)] : others.slice(0, into),
  )
  return order
}

export function createDb(seed = SEED): Db {
  const db = emptyDb(seed)
  for (const goods of seedGoods(db.rng)) db.goods.set(goods.goods_id, goods)
  const demo = seedDemo(db)
  let now = BASE_TIME
  const tick = () => (now += 37 * 60 * 1000)
  for (const goods of db.goods.values()) {
    if (!goods.team || goods.status !== 10) continue
    for (let i = db.rng.int(0, 3); i > 0; i--) joinBots(db, goods.goods_id, Number.POSITIVE_INFINITY, tick())
  }
  const shipped = demoPeriod(db, demo, 3, true, tick())
  shipOrder(db, shipped.order_id, tick())
  const completed = demoPeriod(db, demo, 4, true, tick())
  shipOrder(db, completed.order_id, tick())
  Object.assign(completed, { receipt_status: 20, receipt_time: tick(), order_status: 30 })
  demoPeriod(db, demo, 2, true, tick())
  demoPeriod(db, demo, 5, false, tick())
  const membership = db.goods.get(32)
  const pointsOnly = db.goods.get(30)
  const pointsCash = db.goods.get(31)
  let unpaid: Order | null = null
  if (membership && pointsOnly && pointsCash) {
    shipOrder(db, buy(db, demo, membership, 6, 4, tick()).order_id, tick())
    // The demo starts as an ordinary member, so every membership screen can be tried from the start.
    demo.identity = '普通会员'
    buy(db, demo, pointsOnly, 4, 2, tick())
    unpaid = createOrder(
      db,
      demo,
      { goods_id: 31, goods_num: 1, goods_sku_id: '0', pay_type: 2, order_type: 2, leave_message: '' },
      tick(),
    )
    // Open while the seed's own clock runs on.
    unpaid.closes_at = Number.POSITIVE_INFINITY
  }
  // The open period the demo member has joined is on a goods further down the home tab (the hot
  // zone's second page), so the first card a new user meets can be bought.
  const joining = db.goods.get(JOINED_GOODS)
  if (joining) buy(db, demo, joining, 2, 1, tick())
  for (const goods of db.goods.values()) {
    if (!goods.team || goods.status !== 10) continue
    const free = goods.team.team_people_number - openPeriod(db, goods).entries.length
    joinBots(db, goods.goods_id, db.rng.int(0, free - 1), tick())
  }
  // The seed's clock is long past: the demo's unpaid order gets its 30 minutes when first looked at.
  if (unpaid) delete unpaid.closes_at
  // Pay orders are drawn at random; the seed's are all spent, so the same seed gives the same mall.
  for (const order of db.orders.values()) if (order.pay_status === 20) order.prepayid = null
  return withBenchGoods(db)
}
