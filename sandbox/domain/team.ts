import { DAY_MS, Refusal, refuse, stamp, yuan } from './format.ts'
import { DEMO_MEMBER_ID, findMember } from './members.ts'
import { moduleState } from './module-state.ts'
import { createRng } from './rng.ts'
import { BASE_TIME } from './seed-content.ts'
import type { Db, Member } from './types.ts'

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

export function inviterOf(db: Db, member: Member): number | null {
  return state(db).invitations.get(member.member_id)?.inviter ?? null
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
  for (const o of db.orders.values()) {
    if (o.member_id === member.member_id && o.pay_status === 20 && o.order_status !== 20) cents += o.pay_price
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
export function invitationCode(member: Member): string {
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
export function joinTeam(db: Db, member: Member, inviterId: number, now = Date.now()): void {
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

/**
 * The inviter named at the login that made `member`: bound when it is a member who can take them,
 * otherwise ignored (a stale or forged invitation never stops a login).
 */
export function bindInviterAtSignUp(db: Db, member: Member, pId: string, now = Date.now()): boolean {
  if (!/^[1-9]\d{0,9}$/.test(pId)) return false
  const inviterId = Number(pId)
  if (!db.members.has(inviterId)) return false
  try {
    joinTeam(db, member, inviterId, now)
    return true
  } catch (e) {
    if (e instanceof Refusal) return false
    throw e
  }
}

/** The invitation poster's background: our own warm picture, 750 × 1050 (the poster's 1 : 1.4). */
export function posterBackground(): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1050" viewBox="0 0 750 1050">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">',
    '<stop offset="0" stop-color="#FF8A4C"/><stop offset="0.6" stop-color="#F6572A"/><stop offset="1" stop-color="#E23E1C"/>',
    '</linearGradient></defs>',
    '<rect width="750" height="1050" fill="url(#g)"/>',
    '<circle cx="620" cy="170" r="150" fill="#fff" fill-opacity="0.12"/>',
    '<circle cx="110" cy="560" r="90" fill="#fff" fill-opacity="0.1"/>',
    '<rect x="165" y="300" width="420" height="290" rx="36" fill="#FEC323"/>',
    '<rect x="165" y="300" width="420" height="90" rx="36" fill="#FFD866"/>',
    '<rect x="350" y="300" width="50" height="290" fill="#F6572A" fill-opacity="0.85"/>',
    '<text x="375" y="690" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff">邀请好友 一起拼</text>',
    '<text x="375" y="745" text-anchor="middle" font-family="sans-serif" font-size="34" fill="#FFE7C2">好物拼着买 未拼中也有补贴</text>',
    '</svg>',
  ].join('')
}
