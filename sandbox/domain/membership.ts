import { onShelf } from './catalogue.ts'
import { DAY_MS, isMobile, refuse, stamp } from './format.ts'
import { moduleState } from './module-state.ts'
import { ordersOf } from './order-index.ts'
import { createRng } from './rng.ts'
import { BASE_TIME } from './seed-content.ts'
import { DEMO_MEMBER_ID } from './members.ts'
import type { Db, Goods, Member, MembershipLevel } from './types.ts'
import { now as clockNow } from './clock.ts'

/** Where a level leads and what it brings, beside the seeded levels (keyed by `membership_id`). */
const LADDER: Record<number, { upgrade_number: number; subordinate_id: number }> = {
  1: { upgrade_number: 10, subordinate_id: 2 },
  2: { upgrade_number: 30, subordinate_id: 3 },
  3: { upgrade_number: 0, subordinate_id: 0 },
}

/** Places a partner may hand out, by the partner's level. */
const PARTNER_QUOTA: Record<string, number> = { 县级合伙人: 20, 市级合伙人: 50, 省级合伙人: 100 }

/** Membership goods and the `is_vip` list they belong to: 2 makes a senior member, 3 a partner. */
const VIP_GOODS: Record<number, 2 | 3> = { 32: 2, 34: 3 }

/** A member's standings from the lowest; nothing a member buys moves them down it. */
export const STANDINGS: readonly string[] = ['普通会员', '高级会员', '县级合伙人', '市级合伙人', '省级合伙人']

/** What paying a goods of each `is_vip` list makes of the member. */
const VIP_RAISE: Record<2 | 3, string> = { 2: '高级会员', 3: '县级合伙人' }

const AGENT_GRADES: Record<number, string> = { 1: '县级合伙人', 2: '市级合伙人', 3: '省级合伙人' }

/** The partner grade (`identity_proxy`) that goes with a standing; none below the partners. */
function gradeOf(standing: string): string | null {
  const found = Object.entries(AGENT_GRADES).find(([, title]) => title === standing)
  return found ? found[0] : null
}

/** Where the member stands on the ladder: the higher of `identity` and the partner grade. */
function heldRank(member: Member): number {
  const byGrade = STANDINGS.indexOf(AGENT_GRADES[Number(member.identity_proxy)] ?? '')
  return Math.max(STANDINGS.indexOf(member.identity), byGrade)
}

/**
 * Raises the member to `standing` (with its partner grade, so `identity` and `identity_proxy`
 * agree); a standing at or above it stays, and an unknown one is left alone rather than guessed lower.
 */
export function raiseStanding(member: Member, standing: string): boolean {
  const to = STANDINGS.indexOf(standing)
  const held = heldRank(member)
  if (to < 0 || held < 0 || held >= to) return false
  member.identity = standing
  const grade = gradeOf(standing)
  if (grade) member.identity_proxy = grade
  return true
}

// The mall keeps the county grade's text under `city_content` and the city grade's under
// `county_content`; the app's county tab reads `city_content` for that reason.
export const AGENT_INFO = {
  city_content: '县级区域订单分红\n县级团队业绩奖励\n新品优先试用',
  county_content: '市级区域订单分红\n市级团队业绩奖励\n专属运营顾问',
  province_content: '省级区域订单分红\n省级团队业绩奖励\n年度合伙人大会席位',
}

export interface QuotaUser {
  nickname: string
  create_time: number
}

type ApplicationStatus = 'review' | 'approved' | 'refused'

export interface AgentApplication extends AgentAsk {
  member_id: number
  status: ApplicationStatus
  create_time: number
}

interface MembershipState {
  quotaUsers: Map<number, QuotaUser[]>
  applications: AgentApplication[]
}

declare module './module-state.ts' {
  interface FeatureStates {
    membership: MembershipState
  }
}

const QUOTA_NAMES = ['林小夕', '周一一', '陈默', '王珂']

function state(db: Db): MembershipState {
  return moduleState(db, 'membership', () => {
    const rng = createRng(8123)
    const users: QuotaUser[] = QUOTA_NAMES.map((nickname, i) => ({
      nickname,
      create_time: BASE_TIME - (i + 1) * DAY_MS - rng.int(0, 36000) * 1000,
    }))
    return { quotaUsers: new Map([[DEMO_MEMBER_ID, users]]), applications: [] }
  })
}

export function quotaUsers(db: Db, member: Member): QuotaUser[] {
  return state(db).quotaUsers.get(member.member_id) ?? []
}

function levelOf(db: Db, member: Member): MembershipLevel | undefined {
  return db.levels.find((l) => l.title === member.identity)
}

/**
 * A membership runs a year from the payment that gave it: its level, or the membership goods that
 * raise to it. A standing given by an approval has no known term ("").
 */
function vipEndTime(db: Db, member: Member): string {
  const level = levelOf(db, member)
  let paid = 0
  for (const o of ordersOf(db, member.member_id)) {
    if (o.pay_status !== 20) continue
    const kind = VIP_GOODS[o.goods_id]
    const gave =
      (level && o.membership_id === level.membership_id) ||
      (o.membership_id === null && kind !== undefined && VIP_RAISE[kind] === member.identity)
    if (gave) paid = Math.max(paid, o.pay_time)
  }
  return paid ? stamp(paid + 365 * DAY_MS).slice(0, 10) : ''
}

/**
 * Where the member stands against the level list, whose levels rank by their place in it:
 * -1 below every level (an ordinary member); past the last one for a standing that is no level.
 */
function placeAmongLevels(db: Db, member: Member): number {
  if (member.identity === STANDINGS[0]) return -1
  const at = db.levels.findIndex((l) => l.title === member.identity)
  return at >= 0 ? at : db.levels.length
}

/** A level order is for a level above the member's standing, at creation and again at payment. */
export function ensureLevelAbove(db: Db, member: Member, level: MembershipLevel): void {
  const place = db.levels.indexOf(level)
  const held = placeAmongLevels(db, member)
  if (held === place) refuse('您已是该等级会员')
  if (held > place) refuse('该等级低于您当前的等级，无需开通')
}

/** Paying a membership goods raises the standing to its list's level; a higher one stays. */
export function raiseByGoods(member: Member, goodsId: number): void {
  const kind = VIP_GOODS[goodsId]
  if (kind) raiseStanding(member, VIP_RAISE[kind])
}

export function vipMemberInfo(db: Db, member: Member) {
  const level = levelOf(db, member)
  const quota = PARTNER_QUOTA[member.identity] ?? 0
  return {
    avatarUrl: member.headimg,
    nickName: member.nickName,
    identity_vip: { text: member.identity, value: level?.membership_id ?? 0 },
    vip_end_time: vipEndTime(db, member),
    vip_next_count: quotaUsers(db, member).length,
    number: quota,
    content: quota > 0 ? (level?.content ?? '') : '',
  }
}

export function levelList(db: Db) {
  return db.levels.map((l) => ({
    membership_id: l.membership_id,
    title: l.title,
    price: (l.price / 100).toFixed(2),
    underlined_price: (l.underlined_price / 100).toFixed(2),
    content: l.content,
    upgrade_number: LADDER[l.membership_id]?.upgrade_number ?? 0,
    subordinate_id: LADDER[l.membership_id]?.subordinate_id ?? 0,
  }))
}

/** The membership goods on the shelf of one `is_vip` list. */
export function vipGoods(db: Db, isVip: number): Goods[] {
  if (isVip !== 2 && isVip !== 3) refuse('请选择会员商品类型')
  return onShelf(db, (g) => g.product_type === 4 && VIP_GOODS[g.goods_id] === isVip)
}

export interface AgentAsk {
  agent_id: number
  real_name: string
  phone: string
  province_name: string
  city: string
  area: string
}

function pendingApplication(db: Db, member: Member): AgentApplication | undefined {
  return state(db).applications.find((a) => a.member_id === member.member_id && a.status === 'review')
}

export function applyForAgent(db: Db, member: Member, ask: AgentAsk, now = clockNow(db)): AgentApplication {
  const grade = AGENT_GRADES[ask.agent_id] ?? refuse('请选择申请的合伙人等级')
  // Only a standing above the held one can be applied for.
  if (heldRank(member) >= STANDINGS.indexOf(grade)) {
    refuse(`您已经是${STANDINGS[heldRank(member)] ?? grade}`)
  }
  if (pendingApplication(db, member)) refuse('您的申请正在审核中，请耐心等待')
  const real_name = ask.real_name.trim()
  const phone = ask.phone.trim()
  if (!real_name) refuse('请输入联系人')
  if (real_name.length > 20) refuse('联系人不能超过20个字')
  if (!isMobile(phone)) refuse('请输入正确的手机号')
  if (!ask.province_name.trim() || !ask.city.trim() || !ask.area.trim()) refuse('请选择所在地区')
  const application: AgentApplication = {
    member_id: member.member_id,
    agent_id: ask.agent_id,
    real_name,
    phone,
    province_name: ask.province_name.trim(),
    city: ask.city.trim(),
    area: ask.area.trim(),
    status: 'review',
    create_time: now,
  }
  state(db).applications.push(application)
  member.is_agent = String(ask.agent_id)
  return application
}

/** The mall's review of the member's open application: approval makes the member that partner. */
export function reviewApplication(db: Db, member: Member, approve: boolean): AgentApplication {
  const application = pendingApplication(db, member) ?? refuse('没有待审核的合伙人申请')
  application.status = approve ? 'approved' : 'refused'
  member.is_agent = ''
  // An approval never lowers the standing (nor the quota and end date that go with it).
  if (approve) raiseStanding(member, AGENT_GRADES[application.agent_id] ?? '')
  return application
}
