import { CHINA_OFFSET_MS, DAY_MS, dayOf, HOUR_MS, refuse, stamp } from './format.ts'
import { DEMO_MEMBER_ID, move } from './members.ts'
import { moduleState } from './module-state.ts'
import { now, startedAt } from './clock.ts'
import { createRng, type Rng } from './rng.ts'
import type { Db, Member } from './types.ts'

/**
 * Daily sign-in and the lucky wheel. The mall decides everything here: which day of the
 * seven-day cycle a sign-in is, what it earns, what a draw costs and which prize it wins.
 */

const CYCLE_DAYS = 7

/** Points of day 1 to 7 of the cycle, under the field names the mall answers. */
const SIGN_POINTS = { one: 5, two: 10, three: 15, four: 20, fives: 25, six: 30, seven: 100 } as const
const DAY_POINTS: readonly number[] = Object.values(SIGN_POINTS)

const SIGN_RULES = [
  '<p><strong>签到规则</strong></p>',
  '<p>1. 每天可签到一次，签到即得积分，当天签到后次日再来。</p>',
  '<p>2. 连续签到七天为一个周期：第1天至第6天分别得 5、10、15、20、25、30 积分，第7天得积分大礼包 100 积分。</p>',
  '<p>3. 中断签到或满七天后，从第1天重新开始。</p>',
  '<p>4. 积分可在积分商城兑换商品，也可参与积分大转盘抽奖。</p>',
].join('')

const LOTTERY_RULES = [
  '1. 每次抽奖消耗 100 积分，积分不足时无法抽奖。',
  '2. 抽中积分奖励即时到账，可在积分明细中查看。',
  '3. 抽中实物奖品后，客服将在 3 个工作日内与您联系发货。',
  '4. 抽奖记录可在“我的奖品”中查看。',
].join('\n')

/** How many invited friends must register, the reward, and the consumption task's points. */
export const DAILY_TASKS = {
  invitation_registered_number: 3,
  invitation_registered_score: 200,
  first_SignIn_score: 100,
} as const

const DRAW_COST = 100

export interface Prize {
  lottery_id: number
  lottery_title: string
  /** Relative chance of this prize in a draw. */
  weight: number
  /** Points credited when won; 0 for goods and for no prize. */
  points: number
  /** No prize at all: not announced in the notices. */
  blank: boolean
}

/** The wheel's six slots, in wheel order. */
const PRIZES: Prize[] = [
  { lottery_id: 1, lottery_title: '20积分', weight: 30, points: 20, blank: false },
  { lottery_id: 2, lottery_title: '谢谢参与', weight: 28, points: 0, blank: true },
  { lottery_id: 3, lottery_title: '88积分', weight: 18, points: 88, blank: false },
  { lottery_id: 4, lottery_title: '保温杯', weight: 12, points: 0, blank: false },
  { lottery_id: 5, lottery_title: '500积分', weight: 8, points: 500, blank: false },
  { lottery_id: 6, lottery_title: '蓝牙耳机', weight: 4, points: 0, blank: false },
]

export interface SignRecord {
  member_id: number
  /** The sandbox day (days since 1970 in China time). */
  day: number
  /** Day 1 to 7 of the cycle this sign-in was. */
  cycle_day: number
  points: number
  create_time: number
}

export interface LotteryLog {
  id: number
  member_id: number
  nickname: string
  lottery_id: number
  lottery_title: string
  consume_score: number
  blank: boolean
  create_time: number
}

export interface MarketingState {
  signs: SignRecord[]
  prizes: Prize[]
  cost: number
  logs: LotteryLog[]
  seq: number
  rng: Rng
}

declare module './module-state.ts' {
  interface FeatureStates {
    marketing: MarketingState
  }
}

const NICKS = ['橙子', '小鹿', '阿木', '可乐', '晴天', '米粒', '大白', '青柠', '豆豆', '阿七']

function init(): MarketingState {
  const rng = createRng(20250604)
  const state: MarketingState = {
    signs: [],
    prizes: PRIZES.map((p) => ({ ...p })),
    cost: DRAW_COST,
    logs: [],
    seq: 0,
    rng,
  }
  // Earlier wins of other shoppers, so the ticker has something to show.
  const won = state.prizes.filter((p) => !p.blank)
  for (let i = 0; i < 8; i++) {
    const prize = rng.pick(won)
    state.logs.push({
      id: ++state.seq,
      member_id: 0,
      nickname: `${rng.pick(NICKS)}${rng.int(10, 99)}`,
      lottery_id: prize.lottery_id,
      lottery_title: prize.lottery_title,
      consume_score: DRAW_COST,
      blank: false,
      create_time: 0,
    })
  }
  return state
}

function marketing(db: Db): MarketingState {
  const state = moduleState(db, 'marketing', init)
  seedDemoSigns(db, state)
  return state
}

// The demo member's sign-ins: days before the mall's start and the day of the cycle each was.
const DEMO_SIGNS: readonly [daysBefore: number, cycleDay: number][] = [
  [12, 1],
  [11, 2],
  [10, 3],
  [9, 4],
  [2, 1],
  [1, 2],
]

/**
 * The demo member signed in yesterday and the day before, and on four days earlier on: one history
 * that the sign-in page and the points ledger both tell. Dated from the mall's start, not from
 * whenever the clock is read first: a moved clock finds the history as it was.
 */
export function demoSignHistory(db: Db): Omit<SignRecord, 'member_id'>[] {
  const today = dayOf(startedAt(db))
  return DEMO_SIGNS.map(([before, cycle_day]) => {
    const day = today - before
    return {
      day,
      cycle_day,
      points: pointsOf(cycle_day),
      create_time: day * DAY_MS - CHINA_OFFSET_MS + 9 * HOUR_MS,
    }
  })
}

function seedDemoSigns(db: Db, state: MarketingState): void {
  if (state.signs.length || !db.members.has(DEMO_MEMBER_ID)) return
  for (const sign of demoSignHistory(db)) state.signs.push({ member_id: DEMO_MEMBER_ID, ...sign })
}

// ---------- sign-in ----------

function pointsOf(cycleDay: number): number {
  return DAY_POINTS[cycleDay - 1] ?? 0
}

export function signSettings() {
  return { ...SIGN_POINTS, describe: SIGN_RULES }
}

function lastSign(state: MarketingState, member: Member): SignRecord | undefined {
  let last: SignRecord | undefined
  for (const s of state.signs) if (s.member_id === member.member_id && (!last || s.day > last.day)) last = s
  return last
}

export interface SignSummary {
  sum_sign_day: number
  my_score: number
  now_sign: number
  is_now_sign: 0 | 1
}

export function signSummary(db: Db, member: Member): SignSummary {
  const state = marketing(db)
  const today = dayOf(now(db))
  const last = lastSign(state, member)
  const signedToday = last?.day === today
  // The strip shows the running cycle: today's sign-in, or yesterday's while the cycle goes on.
  const running = last && (signedToday || (last.day === today - 1 && last.cycle_day < CYCLE_DAYS))
  return {
    sum_sign_day: state.signs.filter((s) => s.member_id === member.member_id).length,
    my_score: member.score,
    now_sign: running ? last.cycle_day : 0,
    is_now_sign: signedToday ? 1 : 0,
  }
}

/** Signs in for today: the next day of the cycle when yesterday was signed, else day 1. */
export function signIn(db: Db, member: Member): SignRecord {
  const state = marketing(db)
  const at = now(db)
  const today = dayOf(at)
  const last = lastSign(state, member)
  if (last?.day === today) refuse('今天已经签到过了，明天再来吧')
  const cycle_day = last && last.day === today - 1 ? (last.cycle_day % CYCLE_DAYS) + 1 : 1
  const record: SignRecord = {
    member_id: member.member_id,
    day: today,
    cycle_day,
    points: pointsOf(cycle_day),
    create_time: at,
  }
  state.signs.push(record)
  move(db, member, 'points', record.points, `每日签到第${cycle_day}天`, at)
  return record
}

// ---------- the lucky wheel ----------

export function lotterySettings(db: Db, viewer: Member | null) {
  return { seven: marketing(db).cost, my_score: viewer?.score ?? 0, describe: LOTTERY_RULES }
}

export function prizeView(p: Pick<Prize, 'lottery_id' | 'lottery_title'>) {
  return {
    lottery_id: p.lottery_id,
    lottery_title: p.lottery_title,
    lottery_img: `/sandbox/prize/prize-${p.lottery_id}.svg`,
  }
}

export function prizes(db: Db): Prize[] {
  return marketing(db).prizes
}

/** Spends the cost, draws a prize by weight (seeded) and records it; points prizes are credited. */
export function draw(db: Db, member: Member): { prize: Prize; log: LotteryLog } {
  const state = marketing(db)
  if (member.score < state.cost) refuse(`积分不足，每次抽奖需要${state.cost}积分`)
  const at = now(db)
  const total = state.prizes.reduce((sum, p) => sum + p.weight, 0)
  let ticket = state.rng.next() * total
  const prize =
    state.prizes.find((p) => (ticket -= p.weight) < 0) ?? state.prizes.at(-1) ?? refuse('暂无奖品')
  move(db, member, 'points', -state.cost, '积分抽奖', at)
  if (prize.points) move(db, member, 'points', prize.points, `抽奖获得${prize.lottery_title}`, at)
  const log: LotteryLog = {
    id: ++state.seq,
    member_id: member.member_id,
    nickname: member.nickName,
    lottery_id: prize.lottery_id,
    lottery_title: prize.lottery_title,
    consume_score: state.cost,
    blank: prize.blank,
    create_time: at,
  }
  state.logs.push(log)
  return { prize, log }
}

/** Other shoppers' wins, newest first; draws that won nothing are not announced. */
export function notices(db: Db, limit = 20) {
  return [...marketing(db).logs]
    .reverse()
    .filter((l) => !l.blank)
    .slice(0, limit)
    .map((l) => ({ nickname: l.nickname, lottery_title: l.lottery_title }))
}

export function myPrizes(db: Db, member: Member) {
  return [...marketing(db).logs]
    .filter((l) => l.member_id === member.member_id)
    .reverse()
    .map((l) => ({
      lottery_title: l.lottery_title,
      create_time: stamp(l.create_time),
      consume_score: l.consume_score,
    }))
}
