// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addAddress } from './addresses.ts'
import { Refusal } from './format.ts'
import { memberForCode } from './members.ts'
import { orderByPrepayId, ordersByNo, ordersOf, unpaidOrdersOf } from './order-index.ts'
import { closedUnpaid, createLevelOrder, createOrder, ownOrderByNo } from './orders.ts'
import { confirmWechatPay } from './payments.ts'
import { findPeriod } from './periods.ts'
import { createDb } from './seed.ts'
import type { Db, Member, Order } from './types.ts'

// The lookups as they were, a scan of every order in the map's order: the index must answer the same.
const scan = {
  ofMember: (db: Db, id: number) => [...db.orders.values()].filter((o) => o.member_id === id),
  // Closes the due ones on the way, as reading an order does.
  openUnpaid: (db: Db, id: number, now: number) =>
    [...db.orders.values()].filter((o) => o.member_id === id && o.pay_status !== 20 && !closedUnpaid(o, now)),
  byNo: (db: Db, no: string) => [...db.orders.values()].filter((o) => o.order_no === no),
  byPrepayId: (db: Db, id: string) => [...db.orders.values()].find((o) => o.prepayid === id),
}

const T0 = Date.UTC(2027, 0, 2, 4)
// The mall's bounds on unpaid orders: each closes after 30 minutes, 20 open at once.
const UNPAID_OPEN_MS = 30 * 60 * 1000
const MAX_OPEN_UNPAID = 20

function shopper(db: Db, code: string): Member {
  const m = memberForCode(db, `sandbox-${code}`)
  addAddress(db, m, {
    name: '王小拼',
    phone: '13700001111',
    region: '310000,310100,310115',
    detail: '拼团路1号',
    postcode_num: '200120',
  })
  m.score = 100_000
  return m
}

/** One of the goods' first SKU, paid by WeChat. */
const ask = (db: Db, goods_id: number) => ({
  goods_id,
  goods_num: 1,
  goods_sku_id: db.goods.get(goods_id)!.skus[0]!.spec_sku_id,
  pay_type: 6,
  order_type: 0,
  leave_message: '',
})

/** Tries an order; a refusal (already in the period, the unpaid cap) is part of the mix. */
function attempt<T>(place: () => T): T | null {
  try {
    return place()
  } catch (e) {
    if (e instanceof Refusal) return null
    throw e
  }
}

/**
 * A mall with the seed's orders and a few hundred more by four members: paid by WeChat (joining,
 * filling and closing periods), left unpaid, closed by time, membership and points orders.
 */
function busyMall() {
  const db = createDb()
  const members = ['a', 'b', 'c', 'd'].map((c) => shopper(db, `index-${c}`))
  let now = T0
  for (let round = 0; round < 60; round++) {
    members.forEach((m, i) => {
      const goods_id = 1 + ((round + i * 7) % 28)
      const order = attempt(() => createOrder(db, m, ask(db, goods_id), now))
      if (order && (round + i) % 3 !== 0) attempt(() => confirmWechatPay(db, m, order.prepayid!, now))
      if (round % 10 === i) attempt(() => createLevelOrder(db, m, 1 + (i % 2), 6, now))
      if (round % 7 === i)
        attempt(() =>
          createOrder(
            db,
            m,
            { goods_id: 30, goods_num: 1, goods_sku_id: '0', pay_type: 4, order_type: 2, leave_message: '' },
            now,
          ),
        )
    })
    // Some unpaid orders run out of time between rounds.
    now += round % 12 === 5 ? UNPAID_OPEN_MS + 1 : 60_000
  }
  return { db, members: [...members, db.members.get(1)!], now }
}

const ids = (orders: readonly Order[]) => orders.map((o) => o.order_id)

describe('the order index', () => {
  it('answers what a scan of every order answers, as orders keep coming', () => {
    const { db, members, now } = busyMall()
    expect(db.orders.size).toBeGreaterThan(200)
    const paid = [...db.orders.values()].filter((o) => o.pay_status === 20).length
    expect(paid).toBeGreaterThan(50)
    let stillOpen = 0
    for (const m of members) {
      expect(ids(ordersOf(db, m.member_id))).toEqual(ids(scan.ofMember(db, m.member_id)))
      const open = scan.openUnpaid(db, m.member_id, now)
      expect(open.length).toBeLessThan(ordersOf(db, m.member_id).length)
      expect(ids(unpaidOrdersOf(db, m.member_id)).sort()).toEqual(ids(open).sort())
      stillOpen += open.length
    }
    // Some were closed by time above, some are still open.
    expect(stillOpen).toBeGreaterThan(0)
    expect([...db.orders.values()].some((o) => o.pay_status !== 20 && o.order_status === 20)).toBe(true)
    for (const o of db.orders.values()) {
      expect(ids(ordersByNo(db, o.order_no))).toEqual(ids(scan.byNo(db, o.order_no)))
      if (o.prepayid) expect(orderByPrepayId(db, o.prepayid)).toBe(scan.byPrepayId(db, o.prepayid))
    }
    expect(ordersOf(db, 999_999)).toEqual([])
    expect(orderByPrepayId(db, 'wx-none')).toBeUndefined()
  })

  it('finds a period by its number as the list does, and none past the last', () => {
    const { db } = busyMall()
    const many = [...db.periods.keys()].find((id) => (db.periods.get(id)?.length ?? 0) > 3)!
    expect(many).toBeDefined()
    const list = db.periods.get(many)!
    for (let n = 0; n <= list.length + 1; n++)
      expect(findPeriod(db, many, n)).toBe(list.find((p) => p.periods_num === n) ?? null)
  })

  it('reads the whole map again after a reset, or an order it cannot account for', () => {
    const { db, members } = busyMall()
    const m = members[0]!
    expect(ordersOf(db, m.member_id).length).toBeGreaterThan(0)
    // An order put in by hand, under an id the sequence never gave.
    const odd: Order = { ...scan.ofMember(db, m.member_id)[0]!, order_id: 900_001, order_no: 'hand-made' }
    db.orders.set(odd.order_id, odd)
    expect(ids(ordersOf(db, m.member_id))).toEqual(ids(scan.ofMember(db, m.member_id)))
    expect(ordersByNo(db, 'hand-made')).toEqual([odd])
    // A reset brings a new map.
    db.orders = new Map()
    expect(ordersOf(db, m.member_id)).toEqual([])
    expect(unpaidOrdersOf(db, m.member_id)).toEqual([])
  })
})

describe('placing and paying with the index', () => {
  it('holds the unpaid cap, and frees room as orders are paid or close', () => {
    const db = createDb()
    const m = shopper(db, 'index-cap')
    const placed = Array.from({ length: MAX_OPEN_UNPAID }, (_, i) => createOrder(db, m, ask(db, 1 + i), T0))
    expect(() => createOrder(db, m, ask(db, 21), T0)).toThrow(/20笔待支付/)
    confirmWechatPay(db, m, placed[0]!.prepayid!, T0)
    expect(createOrder(db, m, ask(db, 21), T0).member_id).toBe(m.member_id)
    expect(() => createOrder(db, m, ask(db, 22), T0)).toThrow(/20笔待支付/)
    // Once their time is up, every unpaid one closes and the member may order again.
    const later = T0 + UNPAID_OPEN_MS + 1
    expect(createOrder(db, m, ask(db, 22), later).order_status).toBe(10)
    expect(unpaidOrdersOf(db, m.member_id)).toHaveLength(1)
  })

  it('pays an order by its number or its WeChat notice only for its own member', () => {
    const db = createDb()
    const [a, b] = [shopper(db, 'index-a'), shopper(db, 'index-b')]
    const order = createOrder(db, a, ask(db, 3), T0)
    for (let i = 0; i < 15; i++) createOrder(db, b, ask(db, 4 + i), T0 + i)
    expect(ownOrderByNo(db, a, order.order_no)).toBe(order)
    expect(() => ownOrderByNo(db, b, order.order_no)).toThrow('订单不存在')
    expect(() => confirmWechatPay(db, b, order.prepayid!, T0)).toThrow('支付单不存在')
    expect(confirmWechatPay(db, a, order.prepayid!, T0).pay_status).toBe(20)
    expect(() => confirmWechatPay(db, a, 'wx-none', T0)).toThrow('支付单不存在')
  })
})
