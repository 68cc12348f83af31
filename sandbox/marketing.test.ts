// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { draw, signIn } from './domain/marketing.ts'
import { DEMO_MEMBER_ID, findMember } from './domain/members.ts'
import { createDb } from './domain/seed.ts'
import { call, freshApp, tokenFor, type Json } from './test-kit.ts'

// Sign-in and lucky wheel: the paths those screens call and the answer fields they read, written
// out by hand, and the rules the mall keeps behind them.

let app: FastifyInstance
/**
 * Default parameters such as `t = token` are evaluated at each call, so a test that signs in again
 * only has to assign this variable for the helpers to follow.
 */
let token: string
beforeEach(async () => {
  app = freshApp()
  token = await tokenFor(app)
})
afterEach(() => app.close())

const as = (t: string) => ({ token: t })
const summary = async (t = token) =>
  (await call<Json>(app, '/marketing/sign/getSignMemberInfo', {}, as(t))).data
const sign = (t = token) => call<Json>(app, '/marketing/sign/signInsert', {}, as(t))
/**
 * Moves are relative to the sandbox's current day: calling this with 1 before each sign-in walks
 * through consecutive days.
 */
const clock = (days: number) => call<Json>(app, '/__sandbox/clock', { days })
const setPoints = (points: number) => call(app, '/__sandbox/member/amounts', { points })
/**
 * A draw costs 100 points. The demo member's starting balance covers a single draw, but tests that
 * draw repeatedly set the balance first.
 */
const drawOnce = (t = token) => call<Json>(app, '/marketing/lottery/insertLotteryLog', {}, as(t))
const score = async (t = token) => Number((await summary(t)).my_score)

describe('contract', () => {
  // Each row holds a path, whether it needs a login, and a check that runs on the signed-in answer
  // only.
  it.each<[string, boolean, (data: unknown) => void]>([
    [
      '/marketing/sign/getSignMemberInfo',
      true,
      (d) =>
        expect(d).toEqual(
          expect.objectContaining({
            sum_sign_day: expect.anything(),
            my_score: expect.anything(),
            now_sign: expect.anything(),
            is_now_sign: expect.anything(),
          }),
        ),
    ],
    [
      '/marketing/sign/getSignSetting',
      false,
      (d) => {
        // The spelling `fives` is part of the contract; the cycle test below looks up its points
        // under the same name.
        for (const k of ['one', 'two', 'three', 'four', 'fives', 'six', 'seven']) expect(d).toHaveProperty(k)
        expect((d as Json).describe).toMatch(/<p>/)
      },
    ],
    [
      '/marketing/sign/dailyList',
      false,
      (d) => {
        for (const k of ['invitation_registered_number', 'invitation_registered_score', 'first_SignIn_score'])
          expect(d).toHaveProperty(k)
      },
    ],
    [
      '/marketing/lottery/getLotterySystem',
      false,
      (d) => {
        // Here `seven` is the price of one draw, as the debit test uses it. In the sign-in
        // settings the same name holds the points of the seventh day.
        for (const k of ['seven', 'my_score', 'describe']) expect(d).toHaveProperty(k)
      },
    ],
    [
      '/marketing/lottery/getLotteryLists',
      false,
      (d) => {
        expect(d).toHaveLength(6)
        for (const p of d as Json[]) {
          expect(p).toHaveProperty('lottery_id')
          expect(p).toHaveProperty('lottery_title')
          expect(p.lottery_img).toMatch(/^https?:\/\//)
        }
      },
    ],
    [
      '/marketing/lottery/getNoticeList',
      false,
      (d) => {
        expect((d as Json[]).length).toBeGreaterThan(0)
        // Comparing the complete sorted key list makes this exact: a notice that also carried a
        // member id would fail.
        for (const n of d as Json[]) expect(Object.keys(n).sort()).toEqual(['lottery_title', 'nickname'])
      },
    ],
    ['/marketing/lottery/getMyLotteryLog', true, (d) => expect(Array.isArray(d)).toBe(true)],
  ])('%s answers the fields the screens read (login needed: %s)', async (path, needsLogin, check) => {
    // Open paths are called twice, without and with a token, and must succeed both times.
    const visitor = await call(app, path)
    if (needsLogin) expect(visitor).toMatchObject({ code: -500, msg: '请先登录' })
    else expect(visitor.code).toBe(1)
    const res = await call(app, path, {}, as(token))
    expect(res.code).toBe(1)
    check(res.data)
  })

  it.each(['/marketing/sign/signInsert', '/marketing/lottery/insertLotteryLog'])(
    '%s needs a login',
    async (path) => {
      expect(await call(app, path)).toMatchObject({ code: -500 })
      // An unknown token counts as no login and gets the same -500 as a missing one.
      expect(await call(app, path, {}, as('not-a-token'))).toMatchObject({ code: -500 })
    },
  )

  it('answers a draw with the prize fields of the wheel list', async () => {
    const res = await drawOnce()
    expect(res.code).toBe(1)
    const listed = (await call<Json[]>(app, '/marketing/lottery/getLotteryLists')).data
    // The whole object is compared, so the draw must return the same fields and values as one
    // entry of the list, picture address included.
    expect(listed).toContainEqual(res.data)
  })

  it('serves the prize pictures it names', async () => {
    const [first] = (await call<Json[]>(app, '/marketing/lottery/getLotteryLists')).data
    // `inject` calls the app without a network port, so only the path of the absolute picture
    // address is used.
    const res = await app.inject({ method: 'GET', url: new URL(String(first?.lottery_img)).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/image\/svg\+xml/)
    expect((await app.inject({ method: 'GET', url: '/sandbox/prize/prize-99.svg' })).statusCode).toBe(404)
  })
})

describe('sign-in', () => {
  it('starts the demo member on day 3 of a running cycle', async () => {
    // `now_sign` counts the days already signed in the running cycle, so 2 means that day 3 is
    // next. `sum_sign_day` is the total over all cycles.
    expect(await summary()).toMatchObject({ now_sign: 2, is_now_sign: 0, sum_sign_day: 6 })
  })

  it('credits the day of the cycle as points and refuses a second sign-in the same day', async () => {
    const before = await score()
    const first = await sign()
    // Day 3 pays 15 points; the missed-day test below shows 5 for day 1.
    expect(first).toMatchObject({ code: 1, msg: '签到成功，获得15积分' })
    expect(await summary()).toMatchObject({
      now_sign: 3,
      is_now_sign: 1,
      sum_sign_day: 7,
      my_score: before + 15,
    })

    const again = await sign()
    expect(again).toMatchObject({ code: 0, msg: '今天已经签到过了，明天再来吧', data: null })
    // The refusal must leave both the balance and the day count alone, not merely answer code 0.
    expect(await score()).toBe(before + 15)
    expect((await summary()).sum_sign_day).toBe(7)
  })

  it('wraps the cycle after seven days and pays each day its points', async () => {
    const alice = await tokenFor(app, 'sandbox-alice')
    const settings = (await call<Json>(app, '/marketing/sign/getSignSetting')).data
    // The eighth entry repeats `one` to cross the end of the cycle: at i = 7 the expected
    // `now_sign` is (7 % 7) + 1 = 1, while `sum_sign_day` goes on to 8.
    const fields = ['one', 'two', 'three', 'four', 'fives', 'six', 'seven', 'one']
    let points = await score(alice)
    for (const [i, field] of fields.entries()) {
      // The first sign-in happens on the starting day, so the clock moves only before the later
      // ones. Without the move the second sign-in would be refused as a repeat.
      if (i > 0) await clock(1)
      expect((await summary(alice)).is_now_sign).toBe(0)
      expect((await sign(alice)).code).toBe(1)
      points += Number(settings[field])
      expect(await summary(alice)).toMatchObject({
        now_sign: (i % 7) + 1,
        my_score: points,
        sum_sign_day: i + 1,
      })
    }
  })

  it('starts again at day 1 after a missed day', async () => {
    await clock(2) // the demo member signed yesterday and the day before; now a day is missed
    // The summary must show the broken cycle before the next sign-in, not only after it.
    expect((await summary()).now_sign).toBe(0)
    expect(await sign()).toMatchObject({ code: 1, msg: '签到成功，获得5积分' })
    expect((await summary()).now_sign).toBe(1)
  })

  it('shows a finished cycle as done only on its seventh day', async () => {
    const alice = await tokenFor(app, 'sandbox-alice')
    // Seven sign-ins need only six clock moves, so the loop ends on the seventh day itself, where
    // 7 must still be shown. One day later it falls back to 0.
    for (let i = 0; i < 7; i++) {
      if (i > 0) await clock(1)
      await sign(alice)
    }
    expect((await summary(alice)).now_sign).toBe(7)
    await clock(1)
    expect(await summary(alice)).toMatchObject({ now_sign: 0, is_now_sign: 0 })
  })

  it('records a sign-in and a draw as points movements, which the points ledger lists', () => {
    // This test works on its own database through the domain functions, so the app built in
    // `beforeEach` plays no part in it.
    const db = createDb()
    const demo = findMember(db, DEMO_MEMBER_ID)
    // Movements present before the test are cut off by this index, which leaves those of the
    // sign-in and the draw.
    const before = db.movements.length
    signIn(db, demo)
    const { prize } = draw(db, demo)
    const moves = db.movements.slice(before).map((m) => [m.kind, m.amount, m.remark])
    // The order matters: sign-in, cost, then prize. The third row is expected only for a prize
    // with points, so the test holds whichever prize comes up.
    expect(moves).toEqual([
      ['points', 15, '每日签到第3天'],
      ['points', -100, '积分抽奖'],
      ...(prize.points ? [['points', prize.points, `抽奖获得${prize.lottery_title}`]] : []),
    ])
  })

  // The clock takes neither a step back, nor part of a day, nor text.
  it.each([-1, 1.5, 'x'])('refuses to move the clock by %j days', async (days) => {
    expect((await call(app, '/__sandbox/clock', { days })).code).toBe(0)
  })

  it('forgets sign-ins and the clock on reset', async () => {
    await sign()
    await clock(3)
    await call(app, '/__sandbox/reset')
    // A new token is fetched after the reset, so the check does not depend on the old session
    // surviving it.
    const t = await tokenFor(app)
    expect(await summary(t)).toMatchObject({ now_sign: 2, is_now_sign: 0, sum_sign_day: 6 })
  })
})

describe('lucky wheel', () => {
  it('refuses a draw without enough points and debits nothing', async () => {
    // 99 is one point below the cost of 100, the nearest balance that must be refused.
    await setPoints(99)
    const res = await drawOnce()
    expect(res).toMatchObject({ code: 0, msg: '积分不足，每次抽奖需要100积分', data: null })
    expect(await score()).toBe(99)
    expect((await call<Json[]>(app, '/marketing/lottery/getMyLotteryLog', {}, as(token))).data).toEqual([])
  })

  it('debits the cost, credits a points prize and records the prize won', async () => {
    await setPoints(1000)
    const cost = Number((await call<Json>(app, '/marketing/lottery/getLotterySystem')).data.seven)
    const res = await drawOnce()
    expect(res.code).toBe(1)
    const title = String((res.data as Json).lottery_title)
    // The credit is read from the title: `50积分` would give 50 and a balance of 1000 - 100 + 50 =
    // 950. A title of another form counts as 0.
    const won = /^(\d+)积分$/.exec(title)
    expect(await score()).toBe(1000 - cost + Number(won?.[1] ?? 0))

    const mine = (await call<Json[]>(app, '/marketing/lottery/getMyLotteryLog', {}, as(token))).data
    expect(mine).toEqual([
      {
        lottery_title: title,
        consume_score: cost,
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ])
  })

  it('lists the member’s own prizes, newest first, and shows the points of the member asking', async () => {
    await setPoints(1000)
    const titles = []
    // `create_time` has whole seconds only, so these three quick draws can share one; the
    // newest-first order must hold even then.
    for (let i = 0; i < 3; i++) titles.push((await drawOnce()).data as Json)
    const mine = (await call<Json[]>(app, '/marketing/lottery/getMyLotteryLog', {}, as(token))).data
    expect(mine.map((m) => m.lottery_title)).toEqual(titles.reverse().map((t) => t.lottery_title))

    const alice = await tokenFor(app, 'sandbox-alice')
    expect((await call<Json[]>(app, '/marketing/lottery/getMyLotteryLog', {}, as(alice))).data).toEqual([])
    const system = (t: string) => call<Json>(app, '/marketing/lottery/getLotterySystem', {}, as(t))
    expect((await system(token)).data.my_score).toBe(await score())
    expect((await system(alice)).data.my_score).toBe(0)
    // A visitor gets 0 points here instead of a login error, because the wheel settings are open
    // to everyone.
    expect((await system('')).data.my_score).toBe(0)
  })

  it('draws the same prizes after a reset (seeded), and announces wins but not blanks', async () => {
    const series = async () => {
      // Twelve draws cost 1200 points, so 5000 lasts even if no prize pays anything. Setting it in
      // each series gives both the same start.
      await setPoints(5000)
      const out: string[] = []
      for (let i = 0; i < 12; i++) out.push(String(((await drawOnce()).data as Json).lottery_title))
      return out
    }
    const first = await series()
    expect(new Set(first).size).toBeGreaterThan(2)
    const announced = (await call<Json[]>(app, '/marketing/lottery/getNoticeList')).data
    // `谢谢参与` is the blank. Dropping it and reversing the rest gives the expected announcements,
    // newest first.
    const newest = first.filter((t) => t !== '谢谢参与').reverse()
    // Only the head of the list is compared, since a fresh sandbox already has announcements of
    // its own.
    expect(announced.slice(0, newest.length)).toEqual(
      newest.map((lottery_title) => ({ nickname: 'Tarvio体验官', lottery_title })),
    )
    expect(announced.map((n) => n.lottery_title)).not.toContain('谢谢参与')

    await call(app, '/__sandbox/reset')
    // Assigned to the shared variable because `setPoints` aside, the draws of `series` read their
    // token from it.
    token = await tokenFor(app)
    expect(await series()).toEqual(first)
  })
})
