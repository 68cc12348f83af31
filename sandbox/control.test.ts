// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshApp, tokenFor } from './test-kit.ts'

let app: FastifyInstance
// The tests change the mall's state (faults, amounts, the clock, filled periods), so each starts
// on an app of its own. The period tests lean on this: every case expects the demo order back in
// "joining" before it fills anything.
beforeEach(() => {
  app = freshApp()
})
afterEach(() => app.close())

const fault = (fields: Record<string, unknown>) => call(app, '/__sandbox/fault', fields)
/**
 * Asked through inject rather than `call`, because these tests need the HTTP status and the raw
 * body, and a malformed answer is HTML that no JSON reader accepts.
 */
const banners = () => app.inject({ method: 'POST', url: '/index/getBannerList' })

describe('fault switch', () => {
  // Each check gets the body as text. "malformed" and "logout" both come with status 200, so only
  // the body tells them from a good answer.
  it.each([
    ['malformed', 200, (body: string) => expect(() => JSON.parse(body)).toThrow()],
    ['http-error', 500, (body: string) => expect(JSON.parse(body)).toMatchObject({ code: 500 })],
    [
      'logout',
      200,
      (body: string) => expect(JSON.parse(body)).toEqual({ code: -500, msg: '请先登录', data: null }),
    ],
  ])('%s answers HTTP %i with its body until cleared', async (kind, status, check) => {
    expect((await fault({ path: '/index/getBannerList', kind })).code).toBe(1)
    // Asked twice, because a fault set without `times` must outlast its first answer.
    for (let i = 0; i < 2; i++) {
      const res = await banners()
      expect(res.statusCode).toBe(status)
      check(res.body)
    }
    // A fault belongs to its path: another path of the same family still answers normally while
    // this one is spoilt.
    expect((await call(app, '/index/getNavLists')).code).toBe(1)
    await call(app, '/__sandbox/fault/clear', {})
    expect((await banners()).json()).toMatchObject({ code: 1 })
  })

  it('spoils only `times` answers', async () => {
    await fault({ path: '/index/getBannerList', kind: 'logout', times: 1 })
    expect((await banners()).json()).toMatchObject({ code: -500 })
    expect((await banners()).json()).toMatchObject({ code: 1 })
  })

  it('holds a request until reset', async () => {
    await fault({ path: '/index/getBannerList', kind: 'hang' })
    let settled = false
    // Not awaited here: the answer comes only after the reset further down, so waiting at this
    // point would block the test. Calling `then` is also what sends the injected request.
    const held = banners().then((res) => {
      settled = true
      return res
    })
    // Gives the request time to reach the hold; without the pause, `settled` would be false even
    // if nothing held it.
    await new Promise((r) => setTimeout(r, 50))
    expect(settled).toBe(false)
    // Control paths are exempt from faults, so the reset gets through while the other request
    // hangs. It clears the faults, and the held request then ends as an empty 504.
    await call(app, '/__sandbox/reset')
    const res = await held
    expect(res.statusCode).toBe(504)
    expect(res.body).toBe('')
  })

  // Each case breaks one rule: a control path as the target, a path without its leading slash, an
  // unknown kind, and a count of zero.
  it.each([
    [{ path: '/__sandbox/reset', kind: 'hang' }],
    [{ path: 'index/getBannerList', kind: 'hang' }],
    [{ path: '/index/getBannerList', kind: 'slow' }],
    [{ path: '/index/getBannerList', kind: 'logout', times: 0 }],
  ])('refuses %j', async (fields) => {
    expect((await fault(fields)).code).toBe(0)
  })
})

describe('control endpoints', () => {
  it('reset brings back the seed', async () => {
    const token = await tokenFor(app)
    await call(app, '/__sandbox/member/amounts', { balance: 3.5, points: 7 })
    const changed = await call<{ amount: string; score: number }>(
      app,
      '/member/member/getMemberDetails',
      {},
      { token },
    )
    expect(changed.data).toMatchObject({ amount: '3.50', score: 7 })
    await call(app, '/__sandbox/reset')
    // The reset swaps in a new Db, so a token issued before it no longer logs anyone in, and the
    // next read needs a fresh one.
    expect((await call(app, '/member/member/getMemberDetails', {}, { token })).code).toBe(-500)
    const again = await call<{ amount: string }>(
      app,
      '/member/member/getMemberDetails',
      {},
      { token: await tokenFor(app) },
    )
    expect(again.data.amount).not.toBe('3.50')
  })

  // A negative balance, a fraction of a point, and a member id that the mall does not have.
  it.each([[{ balance: -1 }], [{ points: 1.5 }], [{ member_id: 999, balance: 1 }]])(
    'refuses amounts %j',
    async (fields) => {
      expect((await call(app, '/__sandbox/member/amounts', fields)).code).toBe(0)
    },
  )

  it('a test token for a sandbox code is that member', async () => {
    const a = await call<{ member_id: number }>(app, '/__sandbox/token', { member: 'sandbox-bob' })
    const b = await call<{ token: string }>(app, '/member/login', { code: 'sandbox-bob', terminal: 3 })
    const viaLogin = await call<{ member_id: number }>(
      app,
      '/member/member/getMemberDetails',
      {},
      { token: b.data.token },
    )
    expect(viaLogin.data.member_id).toBe(a.data.member_id)
  })

  it('serves generated pictures as SVG and nothing else under the picture path', async () => {
    const goods = await app.inject({ method: 'GET', url: '/sandbox/img/goods-3.svg' })
    expect(goods.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(goods.body).toContain('便携充电宝')
    expect(goods.body).not.toMatch(/<script|href=/i)
    // An unknown picture kind, a wrong extension and a missing number each end in 404.
    for (const url of ['/sandbox/img/evil-1.svg', '/sandbox/img/goods-3.png', '/sandbox/img/goods.svg']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('period/fill with picked', () => {
  // The seed's demo member holds a place in the open period of goods 14 (10 a group, 3 picked).
  const fill = (fields: Record<string, unknown>) =>
    call<{ picked: number[] }>(app, '/__sandbox/period/fill', { goods_id: 14, ...fields })
  // Names the tabs that list an order for goods 14, judged by the order's first goods line. It
  // answers a list, so an order showing in two tabs at once, or in none, fails the comparison too.
  async function demoOrderTab(): Promise<string[]> {
    const token = await tokenFor(app)
    const tabs: string[] = []
    for (const dataType of ['joining', 'forwarding', 'missed']) {
      const res = await call<{ list: { goods: { goods_id: number }[] }[] }>(
        app,
        '/member/order/lists',
        { dataType },
        { token },
      )
      if (res.data.list.some((o) => o.goods[0]?.goods_id === 14)) tabs.push(dataType)
    }
    return tabs
  }

  it.each([
    ['"demo" picks the demo member', 'demo', true, ['forwarding']],
    ['"others" leaves the demo member out', 'others', false, ['missed']],
    ['the ids given pick those members', [1], true, ['forwarding']],
  ])('%s, and its order moves on as that outcome', async (_, picked, demoPicked, tabs) => {
    expect(await demoOrderTab()).toEqual(['joining'])
    const res = await fill({ picked })
    expect(res.code).toBe(1)
    // The period picks three whatever was asked: `[1]` names one member, and the other two places
    // are filled as well.
    expect(res.data.picked).toHaveLength(3)
    expect(res.data.picked.includes(1)).toBe(demoPicked)
    expect(await demoOrderTab()).toEqual(tabs)
  })

  it.each([
    ['the demo member without a place', { goods_id: 2, picked: 'demo' }, '演示会员未参与本期拼团'],
    ['a member without a place', { picked: [1, 999] }, '会员 999 未参与本期拼团'],
    ['more members than the period picks', { picked: [1, 2, 3, 4] }, '本期最多选中 3 人'],
    ['a choice it does not know', { picked: 'everyone' }, 'picked 须为'],
  ])('refuses %s and fills nothing', async (_, fields, msg) => {
    const res = await fill(fields)
    expect(res.code).toBe(0)
    expect(res.msg).toContain(msg)
    // A refusal must come before any change, so the demo order is still waiting in its first tab.
    expect(await demoOrderTab()).toEqual(['joining'])
  })
})

describe('clock', () => {
  const clock = (fields: Record<string, unknown>) =>
    call<{ days: number; now: string; today: string }>(app, '/__sandbox/clock', fields)

  // The zone is eight hours ahead of UTC, so the day turns at 16:00 UTC: 15:59:59 is still the
  // 2nd, and 16:00:00 is the 3rd. Months count from 0 in `Date.UTC`, so the last case is 28
  // February 16:30 UTC, which is 00:30 on the leap day.
  it.each([
    // 20:00 UTC is 04:00 the next day in China, the mall's zone.
    ['2027-01-02T20:00:00Z', '2027-01-03'],
    ['2027-01-02T15:59:59Z', '2027-01-02'],
    ['2027-01-02T16:00:00+00:00', '2027-01-03'],
    [Date.UTC(2024, 1, 28, 16, 30), '2024-02-29'],
  ])('fixed at %s is the mall`s %s', async (at, today) => {
    expect((await clock({ at })).data).toMatchObject({ today, now: new Date(at).toISOString() })
  })

  it('moves a fixed clock by whole days and runs again when the fix is lifted', async () => {
    await clock({ at: '2027-01-02T20:00:00Z' })
    expect((await clock({ days: 2 })).data).toMatchObject({ days: 2, today: '2027-01-05' })
    // Lifting the fix keeps the shift of two days, so the running clock reads about 172,800,000 ms
    // ahead of real time; the check leaves a minute of slack.
    const running = (await clock({ at: null })).data
    expect(Date.parse(running.now) - Date.now()).toBeGreaterThan(2 * 86_400_000 - 60_000)
  })

  it.each([['2027-01-02T20:00:00'], ['yesterday'], [true]])(
    'refuses %j as a moment (no zone, no time)',
    async (at) => {
      expect(await clock({ at })).toMatchObject({ code: 0 })
    },
  )

  it('dates what the mall does by its clock, and forgets the clock on reset', async () => {
    await clock({ at: '2027-01-02T20:00:00Z' })
    const token = await tokenFor(app)
    await call(app, '/__sandbox/merchant/application', { is_status: 2 })
    await call(app, '/merchant/merchant/getMerchantInfo', {}, { token })
    const income = (day: string) =>
      call(app, '/merchant/merchant/getIncomeList', { start_time: day, end_time: day }, { token })
    // 20:00 UTC on the 2nd is booked at 04:00 on the 3rd. Dated by UTC, the row would turn up
    // under the 2nd, which must stay empty.
    expect((await income('2027-01-03')).data).toEqual([
      { remark: '入驻开店奖励金', create_time: '2027-01-03 04:00:00', amount: '356.80' },
    ])
    expect((await income('2027-01-02')).data).toEqual([])
    await call(app, '/__sandbox/reset')
    expect(Date.parse((await clock({})).data.now)).toBeGreaterThan(Date.now() - 60_000)
  })
})
