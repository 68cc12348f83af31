import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { oneOf, refuse } from './format.ts'
import { entryOf, moduleState } from './module-state.ts'
import { checkedName } from './names.ts'
import type { Db, Member, MovementKind } from './types.ts'
import { now as clockNow } from './clock.ts'

const DEMO_CODE = 'sandbox-demo'
export const DEMO_MEMBER_ID = 1
/** A balance payment needs a password check by the same member within this window. */
const PAY_CHECK_WINDOW_MS = 5 * 60 * 1000
/** Wrong payment passwords in a row before verification locks, and for how long. */
const PAY_ATTEMPTS = 5
const PAY_LOCK_MS = 15 * 60 * 1000
export const PAY_LOCKED_MSG = '错误次数过多，请15分钟后再试'
/** Replacing a payment password needs a login through WeChat no older than this. */
const FRESH_LOGIN_MS = 5 * 60 * 1000

export function createMember(db: Db, init: Partial<Member> & { nickName: string }): Member {
  const member_id = ++db.seq.member
  const member: Member = {
    member_id,
    wechat_code: null,
    headimg: `/sandbox/img/avatar-${member_id}.svg`,
    referrer_name: '',
    identity: '普通会员',
    identity_proxy: '普通会员',
    is_agent: '',
    amount: 0,
    red_amount: 0,
    distribution_amount: 0,
    allowance_amount: 0,
    score: 0,
    pay_password: null,
    pay_checked_at: null,
    default_address_id: 0,
    favourites: [],
    is_bot: false,
    ...init,
  }
  db.members.set(member_id, member)
  return member
}

export function findMember(db: Db, memberId: number): Member {
  return db.members.get(memberId) ?? refuse('会员不存在')
}

interface Logins {
  /** When each token was issued by a WeChat login (tokens from the control paths are absent). */
  loggedInAt: Map<string, number>
  /** When each login token stops being valid. */
  expiresAt: Map<string, number>
  /** Each member's login tokens, oldest first. */
  byMember: Map<number, string[]>
}

declare module './module-state.ts' {
  interface FeatureStates {
    logins: Logins
  }
}

const logins = (db: Db): Logins =>
  moduleState(db, 'logins', () => ({ loggedInAt: new Map(), expiresAt: new Map(), byMember: new Map() }))

/** A token for the control paths: it never expires and no login retires it. */
export function issueToken(db: Db, member: Member): string {
  const token = randomBytes(24).toString('hex')
  db.tokens.set(token, member.member_id)
  return token
}

function dropToken(db: Db, token: string): void {
  const l = logins(db)
  const memberId = db.tokens.get(token)
  db.tokens.delete(token)
  l.loggedInAt.delete(token)
  l.expiresAt.delete(token)
  const held = memberId === undefined ? undefined : l.byMember.get(memberId)
  if (held?.includes(token)) held.splice(held.indexOf(token), 1)
}

export interface TokenBounds {
  lifetimeMs: number
  perMember: number
}

/**
 * A token for a member who has just been through the WeChat authorisation, valid for
 * `lifetimeMs`; at most `perMember` stay valid, so a new login retires the oldest.
 */
export function issueLoginToken(db: Db, member: Member, bounds: TokenBounds, now = clockNow(db)): string {
  const l = logins(db)
  const held = entryOf(l.byMember, member.member_id, () => [])
  for (const t of [...held]) if (expired(l, t, now)) dropToken(db, t)
  while (held.length >= bounds.perMember) dropToken(db, held[0] ?? '')
  const token = issueToken(db, member)
  l.loggedInAt.set(token, now)
  l.expiresAt.set(token, now + bounds.lifetimeMs)
  held.push(token)
  return token
}

function expired(l: Logins, token: string, now: number): boolean {
  const until = l.expiresAt.get(token)
  return until !== undefined && now >= until
}

/** Whether the token comes from a WeChat login at most FRESH_LOGIN_MS ago. */
export function freshLogin(db: Db, token: string, now = clockNow(db)): boolean {
  const at = logins(db).loggedInAt.get(token)
  return at !== undefined && now - at >= 0 && now - at <= FRESH_LOGIN_MS
}

/** The member of a valid token; an expired login token is dropped and answers null. */
export function memberByToken(db: Db, token: string, now = clockNow(db)): Member | null {
  const id = token ? db.tokens.get(token) : undefined
  if (id === undefined) return null
  if (expired(logins(db), token, now)) {
    dropToken(db, token)
    return null
  }
  return db.members.get(id) ?? null
}

/**
 * Sandbox WeChat codes: "sandbox-demo" is the demo member, any other "sandbox-…" its own member,
 * made at its first login (`created`). `beforeCreate` may refuse to make a new one.
 */
export function loginForCode(
  db: Db,
  code: string,
  beforeCreate: () => void = () => {},
): { member: Member; created: boolean } {
  if (!code) refuse('微信授权失败，请重新授权')
  if (!/^sandbox-[A-Za-z0-9_-]{1,56}$/.test(code)) refuse('微信授权码无效，请重新授权')
  if (code === DEMO_CODE) return { member: findMember(db, DEMO_MEMBER_ID), created: false }
  for (const m of db.members.values()) if (m.wechat_code === code) return { member: m, created: false }
  beforeCreate()
  const member = createMember(db, { nickName: '', wechat_code: code })
  member.nickName = `微信用户${member.member_id}`
  return { member, created: true }
}

export function memberForCode(db: Db, code: string): Member {
  return loginForCode(db, code).member
}

const scryptAsync = (pwd: string, salt: string, len: number) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(pwd, salt, len, (err, key) => (err ? reject(err) : resolve(key))),
  )
const PAY_PATTERN = /^\d{6}$/

function hashPassword(pwd: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}:${scryptSync(pwd, salt, 32).toString('hex')}`
}

// The server hashes in the thread pool: a hash takes tens of milliseconds, and on the event loop
// a few members guessing would stall every other request.
async function hashPasswordAsync(pwd: string, salt = randomBytes(16).toString('hex')): Promise<string> {
  return `${salt}:${(await scryptAsync(pwd, salt, 32)).toString('hex')}`
}

function matches(stored: string, hashed: string): boolean {
  const hash = stored.split(':')[1] ?? ''
  const given = Buffer.from(hashed.split(':')[1] ?? '', 'hex')
  return given.length === hash.length / 2 && timingSafeEqual(given, Buffer.from(hash, 'hex'))
}

/** Wrong attempts in a row and the lock they led to, per member (a reset makes new members). */
interface Attempts {
  count: number
  lockedUntil: number
}
const attempts = new WeakMap<Member, Attempts>()

const attemptsOf = (member: Member): Attempts =>
  entryOf(attempts, member, () => ({ count: 0, lockedUntil: 0 }))

function storeHash(member: Member, hashed: string): void {
  member.pay_password = hashed
  attempts.delete(member)
}

/** Sets the payment password at once (seeding and in-process tests; the server uses `changePayPassword`). */
export function setPayPassword(member: Member, pwd: string): void {
  if (!PAY_PATTERN.test(pwd)) refuse('支付密码须为6位数字')
  storeHash(member, hashPassword(pwd))
}

/** Checks without counting (in-process tests); the server's verification is `checkPayPassword`. */
export function verifyPayPassword(member: Member, pwd: string, now: number): boolean {
  if (!member.pay_password) refuse('请先设置支付密码')
  if (!pwd) refuse('请输入支付密码')
  const salt = member.pay_password.split(':')[0] ?? ''
  const right = matches(member.pay_password, hashPassword(pwd, salt))
  if (right) member.pay_checked_at = now
  return right
}

/**
 * Sets or replaces the payment password. A first password needs nothing more; replacing one needs
 * the member to have proved who they are again (a fresh WeChat login, `freshLogin`).
 */
async function changePayPassword(member: Member, pwd: string, identityProved: boolean): Promise<void> {
  if (!PAY_PATTERN.test(pwd)) refuse('支付密码须为6位数字')
  if (member.pay_password && !identityProved) refuse('修改支付密码需要重新验证身份，请重新微信授权后再试')
  storeHash(member, await hashPasswordAsync(pwd))
}

export type PayCheck = 'right' | 'wrong' | 'locked'

/**
 * Verifies the payment password; a right one opens the balance payment window. The attempt is
 * counted before it is hashed, so guesses sent side by side cannot slip past the limit.
 */
export async function checkPayPassword(
  member: Member,
  pwd: string,
  now: number,
  limited = true,
): Promise<PayCheck> {
  if (!member.pay_password) refuse('请先设置支付密码')
  if (!pwd) refuse('请输入支付密码')
  // Without the limit (load measurements) every attempt is hashed, and none is counted.
  const a = limited ? attemptsOf(member) : { count: 0, lockedUntil: 0 }
  if (a.lockedUntil && now >= a.lockedUntil) Object.assign(a, { count: 0, lockedUntil: 0 })
  if (a.lockedUntil || a.count >= PAY_ATTEMPTS) return 'locked'
  a.count += 1
  const stored = member.pay_password
  const right = matches(stored, await hashPasswordAsync(pwd, stored.split(':')[0] ?? ''))
  // The password may have been replaced meanwhile: then this attempt checked an old one.
  if (member.pay_password !== stored) return 'wrong'
  if (right) {
    attempts.delete(member)
    member.pay_checked_at = now
    return 'right'
  }
  if (a.count >= PAY_ATTEMPTS && !a.lockedUntil) a.lockedUntil = now + PAY_LOCK_MS
  return 'wrong'
}

export function payCheckFresh(member: Member, now: number): boolean {
  return member.pay_checked_at !== null && now - member.pay_checked_at <= PAY_CHECK_WINDOW_MS
}

const BALANCE_FIELD: Partial<
  Record<MovementKind, 'amount' | 'red_amount' | 'distribution_amount' | 'allowance_amount' | 'score'>
> = {
  balance: 'amount',
  subsidy: 'red_amount',
  income: 'distribution_amount',
  allowance: 'allowance_amount',
  points: 'score',
}

/** Changes one of the member's wallets and records the movement for the wallet lists. */
export function move(
  db: Db,
  member: Member,
  kind: MovementKind,
  amount: number,
  remark: string,
  now: number,
): void {
  const field = BALANCE_FIELD[kind]
  if (field) member[field] += amount
  db.movements.push({
    id: ++db.seq.movement,
    member_id: member.member_id,
    kind,
    amount,
    remark,
    create_time: now,
  })
}

export interface ProfileEdit {
  nickName?: string
  avatarUrl?: string
  pay_password?: string
}

const NICKNAME = { what: '昵称', empty: '昵称不能为空', max: 20 }

/** Changes what the edit names, all or nothing; `identityProved` as for `changePayPassword`. */
export async function editMember(member: Member, edit: ProfileEdit, identityProved = false): Promise<void> {
  if (edit.nickName === undefined && edit.avatarUrl === undefined && edit.pay_password === undefined) {
    refuse('没有需要修改的内容')
  }
  const name = edit.nickName === undefined ? undefined : checkedName(edit.nickName, NICKNAME)
  // Only pictures this mall serves; an address from elsewhere is not shown to other shoppers.
  const picture =
    edit.avatarUrl === undefined
      ? undefined
      : (ownPicturePath(edit.avatarUrl) ?? refuse('头像图片无效，请重新上传'))
  if (edit.pay_password !== undefined) await changePayPassword(member, edit.pay_password, identityProved)
  if (name !== undefined) member.nickName = name
  if (picture !== undefined) member.headimg = picture
}

export function ownPicturePath(address: string): string | null {
  let path = address
  if (/^https?:\/\//.test(address)) {
    try {
      path = new URL(address).pathname
    } catch {
      return null
    }
  }
  return /^\/sandbox\/(uploads|img)\/[A-Za-z0-9._-]+$/.test(path) ? path : null
}

export function setAmounts(member: Member, amounts: { balance?: number; points?: number }): void {
  if (amounts.balance !== undefined) {
    if (!Number.isFinite(amounts.balance) || amounts.balance < 0) refuse('余额不能为负数')
    member.amount = Math.round(amounts.balance * 100)
  }
  if (amounts.points !== undefined) {
    if (!Number.isInteger(amounts.points) || amounts.points < 0) refuse('积分须为非负整数')
    member.score = amounts.points
  }
}

/** 0 none, 1 under review, 2 approved (the member runs a store), -1 refused. */
type MerchantApplicationStatus = 0 | 1 | 2 | -1
const MERCHANT_APPLICATION_STATUSES: readonly MerchantApplicationStatus[] = [0, 1, 2, -1]

export interface MerchantApplication {
  is_status: MerchantApplicationStatus
  /** Why it was refused; empty unless `is_status` is -1. */
  reason_content: string
}

interface MerchantApplications {
  /** By member id; a member without an entry has applied for nothing. */
  byMember: Map<number, MerchantApplication>
}

declare module './module-state.ts' {
  interface FeatureStates {
    applications: MerchantApplications
  }
}

const applicationsOf = (db: Db): Map<number, MerchantApplication> =>
  moduleState(db, 'applications', () => ({ byMember: new Map() })).byMember

export function merchantApplication(db: Db, member: Member): MerchantApplication {
  return { ...(applicationsOf(db).get(member.member_id) ?? { is_status: 0, reason_content: '' }) }
}

/** Sets the state of a member's application, as the mall's review would. */
export function setMerchantApplication(
  db: Db,
  member: Member,
  is_status: number,
  reason = '',
): MerchantApplication {
  if (!oneOf(MERCHANT_APPLICATION_STATUSES, is_status)) {
    refuse(`is_status 须为 ${MERCHANT_APPLICATION_STATUSES.join(' / ')}`)
  }
  const reason_content = is_status === -1 ? reason.trim() || '资料不完整，请补充后重新提交' : ''
  const application: MerchantApplication = { is_status, reason_content }
  applicationsOf(db).set(member.member_id, application)
  return { ...application }
}
