import { DAY_MS, Refusal, refuse, stamp, yuan } from './format.ts'
import { DEMO_MEMBER_ID, findMember } from './members.ts'
import { moduleState } from './module-state.ts'
import { ordersOf } from './order-index.ts'
import { createRng } from './rng.ts'
import { BASE_TIME } from './seed-content.ts'
import type { Db, Member } from './types.ts'
import { now as clockNow } from './clock.ts'

/**
 * Who invited whom. The seed's shoppers (the bots 2–11, made before anything else can create a
 * member) form the demo member's team: 橙子 (2) invited the demo member, who invited five, three of
 * whom invited others in turn. Members who log in later join a team through `joinTeam`.
 */

interface Invitation {
  inviter: number
  /** When the invitee joined (ms). */
  joined: number
}

export interface TeamState {
  /** Keyed by the invitee's member id. */
  invitations: Map<number, Invitation>
}

declare module './module-state.ts' {
  interface FeatureStates {
    team: TeamState
  }
}

/** [invitee, inviter] of the seed, in the order they joined. */
const SEED_TEAM: readonly [number, number][] = [
  [DEMO_MEMBER_ID, 2],
  [3, DEMO_MEMBER_ID],
  [4, DEMO_MEMBER_ID],
  [5, DEMO_MEMBER_ID],
  [6, DEMO_MEMBER_ID],
  [7, DEMO_MEMBER_ID],
  [8, 3],
  [9, 3],
  [10, 4],
  [11, 6],
]

function state(db: Db): TeamState {
  return moduleState(db, 'team', (d) => {
    const rng = createRng(5404)
    const invitations = new Map<number, Invitation>()
    let joined = BASE_TIME - 60 * DAY_MS
    for (const [invitee, inviter] of SEED_TEAM) {
      joined += rng.int(1, 5) * DAY_MS + rng.int(0, 36000) * 1000
      if (d.members.has(invitee) && d.members.has(inviter)) invitations.set(invitee, { inviter, joined })
    }
    return { invitations }
  })
}

function directInvitees(db: Db, inviterId: number): { member: Member; joined: number }[] {
  const out: { member: Member; joined: number }[] = []
  for (const [id, inv] of state(db).invitations) {
    const member = db.members.get(id)
    if (inv.inviter === inviterId && member) out.push({ member, joined: inv.joined })
  }
  return out.sort((a, b) => b.joined - a.joined || b.member.member_id - a.member.member_id)
}

/** What the member has paid for orders that still stand (refunded ones do not count), in cents. */
function spent(db: Db, member: Member): number {
  let cents = 0
  for (const o of ordersOf(db, member.member_id)) {
    if (o.pay_status === 20 && o.order_status !== 20) cents += o.pay_price
  }
  return cents
}

/**
 * The team list: without `memberId` the member's own direct invitees; with it, the invitees of that
 * member, who must be one of the member's direct invitees (the team is seen two levels deep).
 */
export function teamList(db: Db, viewer: Member, memberId: number) {
  let of = viewer.member_id
  if (memberId !== 0) {
    if (!Number.isInteger(memberId) || memberId < 0) refuse('会员不存在')
    if (state(db).invitations.get(memberId)?.inviter !== viewer.member_id) refuse('只能查看您直推成员的团队')
    of = memberId
  }
  return directInvitees(db, of).map(({ member, joined }) => ({
    member_id: member.member_id,
    avatarUrl: member.headimg,
    nickName: member.nickName,
    create_time: stamp(joined),
    consumption_amount: yuan(spent(db, member)),
  }))
}

/** A member's invitation code: six characters, fixed for the member. */
function invitationCode(member: Member): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let n = (member.member_id * 2654435761) >>> 0
  let code = ''
  for (let i = 0; i < 6; i++) {
    code += alphabet[n % alphabet.length]
    n = Math.floor(n / alphabet.length) + (i + 1) * 7919
  }
  return code
}

export const POSTER_BACKGROUND = '/sandbox/poster/invite-bg.svg'

export function posterData(member: Member) {
  return {
    bg_img: [{ img: POSTER_BACKGROUND }],
    member: {
      member_id: member.member_id,
      avatarUrl: member.headimg,
      nickname: member.nickName,
      invitation_code: invitationCode(member),
    },
  }
}

/**
 * The member joins the team of the inviter (a new member arriving by an invitation). A member joins
 * one team once; no one joins their own team or that of someone they brought in.
 */
export function joinTeam(db: Db, member: Member, inviterId: number, now = clockNow(db)): void {
  const invitations = state(db).invitations
  const inviter = findMember(db, inviterId)
  if (inviter.member_id === member.member_id) refuse('不能邀请自己')
  if (invitations.has(member.member_id)) refuse('该会员已有邀请人')
  for (let up: number | undefined = inviter.member_id; up !== undefined; up = invitations.get(up)?.inviter) {
    if (up === member.member_id) refuse('不能加入自己邀请的会员的团队')
  }
  invitations.set(member.member_id, { inviter: inviter.member_id, joined: now })
  member.referrer_name = inviter.nickName
}

/** The member a sign-up's `p_id` names, when it names one who exists. */
export function inviterNamed(db: Db, pId: string): number | null {
  if (!/^[1-9]\d{0,9}$/.test(pId)) return null
  const inviterId = Number(pId)
  return db.members.has(inviterId) ? inviterId : null
}

/**
 * The inviter named at the login that made `member`: bound when it is a member who can take them,
 * otherwise ignored (a stale or forged invitation never stops a login).
 */
export function bindInviterAtSignUp(db: Db, member: Member, pId: string, now = clockNow(db)): boolean {
  const inviterId = inviterNamed(db, pId)
  if (inviterId === null) return false
  try {
    joinTeam(db, member, inviterId, now)
    return true
  } catch (e) {
    if (e instanceof Refusal) return false
    throw e
  }
}
