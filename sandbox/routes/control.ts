import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { oneOf, refuse, stamp, yuan } from '../domain/format.ts'
import { daysMoved, fixClock, moveDays, now } from '../domain/clock.ts'
import { review } from '../domain/merchant.ts'
import {
  DEMO_MEMBER_ID,
  findMember,
  issueToken,
  memberForCode,
  setAmounts,
  setMerchantApplication,
} from '../domain/members.ts'
import { reviewApplication } from '../domain/membership.ts'
import { fillPeriod, shipOrder, type PickChoice } from '../domain/payments.ts'
import { joinTeam } from '../domain/team.ts'
import type { Db, Member } from '../domain/types.ts'
import { latestPending, settleWithdrawal } from '../domain/wallet.ts'
import { FAULT_KINDS } from '../faults.ts'
import { api, num, text, type Ctx, type Fields } from './kit.ts'

const optionalNumber = (f: Fields, key: string): number | undefined =>
  f[key] === undefined || f[key] === null || f[key] === '' ? undefined : num(f, key)

/** The member a switch is about: `member_id`, else the demo member. */
const subject = (db: Db, f: Fields): Member => findMember(db, num(f, 'member_id') || DEMO_MEMBER_ID)

/** The member of a sandbox login code in `member` ("demo" or none for the demo member), made on first use. */
function memberNamed(db: Db, f: Fields): Member {
  const who = text(f, 'member') || 'demo'
  return who === 'demo' ? findMember(db, DEMO_MEMBER_ID) : memberForCode(db, who)
}

/**
 * Switches for demos and tests (every `/__sandbox/` path); never called by the app's screens. They
 * make no security claim: `token` hands out any member's token by design.
 */
export function controlRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open } = api(app, ctx)
  open('/__sandbox/reset', async () => {
    await ctx.reset()
    return ok(null, '已恢复初始数据')
  })
  open('/__sandbox/token', ({ db, f }) => {
    const member = memberNamed(db, f)
    return ok({ token: issueToken(db, member), member_id: member.member_id })
  })
  open('/__sandbox/period/fill', ({ db, f }) =>
    ok(fillPeriod(db, num(f, 'goods_id'), now(db), pickChoice(f.picked)), '已成团'),
  )
  open('/__sandbox/order/ship', ({ db, f }) => {
    const order = shipOrder(db, num(f, 'order_id'))
    return ok({ order_id: order.order_id, express_no: order.express_no }, '已发货')
  })
  open('/__sandbox/member/amounts', ({ db, f }) => {
    const member = subject(db, f)
    setAmounts(member, { balance: optionalNumber(f, 'balance'), points: optionalNumber(f, 'points') })
    return ok({ member_id: member.member_id, amount: yuan(member.amount), score: member.score }, '已修改')
  })
  open('/__sandbox/fault', ({ f }) => {
    const path = text(f, 'path')
    const kind = text(f, 'kind')
    const times = optionalNumber(f, 'times')
    if (!path.startsWith('/') || path.startsWith('/__sandbox/')) refuse('path 须为商城接口路径')
    if (!oneOf(FAULT_KINDS, kind)) refuse(`kind 须为 ${FAULT_KINDS.join(' / ')}`)
    if (times !== undefined && (!Number.isInteger(times) || times < 1)) refuse('times 须为正整数')
    ctx.faults.set(path, kind, times ?? null)
    return ok({ path, kind, times: times ?? null }, '已设置故障')
  })
  open('/__sandbox/fault/clear', ({ f }) => {
    ctx.faults.clear(text(f, 'path') || undefined)
    return ok(null, '已清除故障')
  })

  // The sandbox's one clock: `at` fixes it (null lets it run), `days` moves "today" forward, so
  // a new day can be signed in demos and tests. A reset puts it back to the real time.
  open('/__sandbox/clock', ({ db, f }) => {
    if ('at' in f) fixClock(db, f.at)
    if ('days' in f) moveDays(db, num(f, 'days'))
    const at = now(db)
    return ok(
      { days: daysMoved(db), now: new Date(at).toISOString(), today: stamp(at).slice(0, 10) },
      '已调整日期',
    )
  })

  // A member arriving by an invitation: `member` is a sandbox login code (or "demo"), `p_id` the inviter.
  open('/__sandbox/team/join', ({ db, f }) => {
    const invitee = memberNamed(db, f)
    joinTeam(db, invitee, num(f, 'p_id'))
    return ok({ member_id: invitee.member_id }, '已加入团队')
  })

  // The review switch of the personal tab: puts a member's merchant application into a state.
  open('/__sandbox/merchant/application', ({ db, f }) => {
    const m = subject(db, f)
    const application = setMerchantApplication(db, m, num(f, 'is_status'), text(f, 'reason_content'))
    return ok({ member_id: m.member_id, ...application }, '已设置')
  })
  // The mall's review: approves or refuses the merchant application under review.
  open('/__sandbox/merchant/review', ({ db, f }) => {
    const m = subject(db, f)
    const approve = f.approve === true || f.approve === 'true'
    if (!approve && f.approve !== false && f.approve !== 'false') return fail('approve 须为 true / false')
    return ok(
      { member_id: m.member_id, ...review(db, m, approve, text(f, 'reason')) },
      approve ? '已通过' : '已驳回',
    )
  })
  // Decides a member's open partner application.
  open('/__sandbox/agent/review', ({ db, f }) => {
    const m = subject(db, f)
    const a = reviewApplication(db, m, f.approve !== false && text(f, 'approve') !== '0')
    return ok({ member_id: m.member_id, agent_id: a.agent_id, status: a.status }, '已审核')
  })

  // The finance desk: pays out (1) or fails (-1) a withdrawal in progress, by `id` or else the
  // member's latest.
  open('/__sandbox/withdrawal/settle', ({ db, f }) => {
    const memberId = num(f, 'member_id') || DEMO_MEMBER_ID
    const id = num(f, 'id') || (latestPending(db, memberId)?.id ?? refuse('没有处理中的提现申请'))
    const w = settleWithdrawal(db, id, num(f, 'status'), now(db))
    return ok({ id: w.id, status: w.status }, '已处理')
  })
}

/** `picked` of period/fill: "demo", "others", member ids, or none (drawn at random). */
function pickChoice(value: unknown): PickChoice {
  if (value === undefined || value === null || value === '') return undefined
  if (value === 'demo' || value === 'others') return value
  if (Array.isArray(value) && value.length > 0 && value.every((id) => Number.isInteger(id) && id > 0))
    return value as number[]
  return refuse('picked 须为 "demo"、"others" 或会员 id 列表')
}
