// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { orderTab } from './orders.ts'
import { fillPeriod, payByBalance } from './payments.ts'
import { openPeriod } from './periods.ts'
import { createDb } from './seed.ts'
import { setPayPassword, verifyPayPassword, findMember } from './members.ts'
import { createOrder } from './orders.ts'
import type { Db, Goods } from './types.ts'

function goodsWithTeam(db: Db, size: number, into: number): Goods {
  const goods = [...db.goods.values()].find(
    (g) => g.status === 10 && g.team?.team_people_number === size && g.team.into_groups === into,
  )
  // Throwing here makes a changed seed fail with a clear message rather than on an undefined goods
  // later.
  if (!goods) throw new Error(`the seed has no ${size}/${into} goods`)
  return goods
}

/**
 * JSON.stringify writes a Map as {}, which would make different Maps look equal, so they are
 * turned into entry lists. The rng and tokens are left out of the comparison.
 */
const snapshot = (db: Db) =>
  JSON.stringify({ ...db, rng: null, tokens: null }, (_k, v: unknown) =>
    v instanceof Map ? [...v.entries()] : v,
  )

describe('closing a period', () => {
  it('a period of 10 picking 3 refunds and subsidises exactly the other 7', () => {
    const db = createDb()
    const goods = goodsWithTeam(db, 10, 3)
    // Taken before filling, because afterwards openPeriod returns the next period.
    const period = openPeriod(db, goods)
    // The seed may already hold movements; slicing from this length leaves only those of this run.
    const movementsBefore = db.movements.length
    fillPeriod(db, goods.goods_id, Date.UTC(2025, 6, 1))

    expect(period.closed).toBe(true)
    expect(period.entries).toHaveLength(10)
    expect(new Set(period.picked).size).toBe(3)
    const orders = period.entries.map((e) => db.orders.get(e.order_id))
    const picked = orders.filter((o) => o && period.picked.includes(o.member_id))
    const missed = orders.filter((o) => o && !period.picked.includes(o.member_id))
    expect(picked.map((o) => o && orderTab(o))).toEqual(['forwarding', 'forwarding', 'forwarding'])
    expect(missed.map((o) => o && orderTab(o))).toEqual(Array(7).fill('missed'))

    const moves = db.movements.slice(movementsBefore)
    const subsidies = moves.filter((m) => m.kind === 'subsidy')
    // The sign separates refunds from payments, which are negative balance movements.
    const refunds = moves.filter((m) => m.kind === 'balance' && m.amount > 0)
    expect(subsidies.map((m) => m.member_id).sort()).toEqual(missed.map((o) => o?.member_id).sort())
    expect(subsidies.every((m) => m.amount === goods.team?.subsidy_price)).toBe(true)
    expect(refunds).toHaveLength(7)
    for (const o of missed)
      expect(refunds.find((r) => r.member_id === o?.member_id)?.amount).toBe(o?.pay_price)
    // closePeriod has already opened this successor, so the call finds it rather than creating it.
    expect(openPeriod(db, goods)).toMatchObject({
      periods_num: period.periods_num + 1,
      entries: [],
      closed: false,
    })
  })

  it('draws the same members from the same seed', () => {
    const a = createDb()
    const b = createDb()
    const goods = goodsWithTeam(a, 10, 3)
    // The goods id found in one mall is used in both, which works because both come from the same
    // seed. Both draws then start from the same generator state.
    expect(fillPeriod(a, goods.goods_id, 0)).toEqual(fillPeriod(b, goods.goods_id, 0))
  })

  it('seeds the same mall at every start', () => {
    expect(snapshot(createDb())).toBe(snapshot(createDb()))
  })
})

describe('the balance payment window', () => {
  const t0 = Date.UTC(2025, 6, 1)
  const WINDOW = 5 * 60_000
  // The window includes its end: 300000 ms after the check still pays, 300001 ms does not.
  it.each([
    [0, true],
    [WINDOW - 1, true],
    [WINDOW, true],
    [WINDOW + 1, false],
  ])('a password check %i ms before paying lets it through: %s', async (later, passes) => {
    const db = createDb()
    const demo = findMember(db, 1)
    // Awaited, so the test holds whether the check answers at once or later.
    await setPayPassword(demo, '112233')
    expect(await verifyPayPassword(demo, '112233', t0)).toBe(true)
    // Goods 2 has no specification groups (2 % 3 is 2 in specFor), so its one SKU has the id '0'.
    const order = createOrder(
      db,
      demo,
      { goods_id: 2, goods_num: 1, goods_sku_id: '0', pay_type: 2, order_type: 1, leave_message: '' },
      t0,
    )
    // Read after the order is created, so the difference shows the payment alone.
    const balance = demo.amount
    const pay = () => payByBalance(db, demo, order.order_no, t0 + later)
    if (passes) {
      pay()
      expect(demo.amount).toBe(balance - order.pay_price)
    } else {
      expect(pay).toThrow('请先输入支付密码')
      // An unchanged balance shows that the refusal came before any money moved.
      expect(demo.amount).toBe(balance)
    }
  })

  it('a wrong password opens no window', async () => {
    const db = createDb()
    const demo = findMember(db, 1)
    await setPayPassword(demo, '112233')
    expect(await verifyPayPassword(demo, '332211', t0)).toBe(false)
    expect(demo.pay_checked_at).toBeNull()
  })
})
