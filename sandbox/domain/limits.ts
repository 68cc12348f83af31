import { DAY_MS, HOUR_MS, refuse } from './format.ts'
import { moduleState } from './module-state.ts'
import type { Db } from './types.ts'

/**
 * The bounds a real mall keeps on what one client can make it hold: new members, login tokens,
 * addresses, invitees and uploads. Each is a setting; the counters live in the Db, so a reset
 * clears them with the rest.
 */
export interface Limits {
  /** New members per minute, overall. */
  signupsPerMinute: number
  /** New members per minute from one client address. */
  signupsPerAddress: number
  /** New members per hour naming one inviter. */
  invitesPerHour: number
  /** Days a login token stays valid. */
  tokenDays: number
  /** Valid login tokens per member; a new login retires the oldest. */
  tokensPerMember: number
  addressesPerMember: number
  /** Bytes a member may keep uploaded. */
  uploadBytesPerMember: number
  /** Files a member may keep uploaded. */
  uploadsPerMember: number
}

const MiB = 1024 * 1024

const DEFAULT_LIMITS: Readonly<Limits> = {
  signupsPerMinute: 60,
  signupsPerAddress: 10,
  invitesPerHour: 20,
  tokenDays: 30,
  tokensPerMember: 10,
  addressesPerMember: 20,
  uploadBytesPerMember: 50 * MiB,
  uploadsPerMember: 100,
}

/** Each setting by its variable; the upload quota is given in MiB. */
const SETTINGS: readonly [keyof Limits, string, number][] = [
  ['signupsPerMinute', 'SANDBOX_SIGNUPS_PER_MINUTE', 1],
  ['signupsPerAddress', 'SANDBOX_SIGNUPS_PER_ADDRESS', 1],
  ['invitesPerHour', 'SANDBOX_INVITES_PER_HOUR', 1],
  ['tokenDays', 'SANDBOX_TOKEN_DAYS', 1],
  ['tokensPerMember', 'SANDBOX_TOKENS_PER_MEMBER', 1],
  ['addressesPerMember', 'SANDBOX_ADDRESSES_PER_MEMBER', 1],
  ['uploadBytesPerMember', 'SANDBOX_UPLOAD_MB_PER_MEMBER', MiB],
  ['uploadsPerMember', 'SANDBOX_UPLOADS_PER_MEMBER', 1],
]

/** The limits the environment sets; a value that is no positive whole number stops the start. */
export function limitsFrom(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...DEFAULT_LIMITS }
  for (const [key, name, unit] of SETTINGS) {
    const raw = env[name]?.trim()
    if (!raw) continue
    if (!/^[1-9]\d{0,8}$/.test(raw)) throw new Error(`${name} must be a positive whole number, not "${raw}"`)
    limits[key] = Number(raw) * unit
  }
  return limits
}

interface LimitState {
  /** When members were created through the login, within the last minute. */
  signups: number[]
  signupsByAddress: Map<string, number[]>
  /** When members naming each inviter were created, within the last hour. */
  invites: Map<number, number[]>
}

declare module './module-state.ts' {
  interface FeatureStates {
    limits: LimitState
  }
}

const state = (db: Db): LimitState =>
  moduleState(db, 'limits', () => ({ signups: [], signupsByAddress: new Map(), invites: new Map() }))

/** The moments of `list` within `span` of `now`, keeping only those (a clock set back keeps all). */
function recent(list: number[], now: number, span: number): number[] {
  const from = list.findIndex((at) => now - at < span)
  list.splice(0, from < 0 ? list.length : from)
  return list
}

/** Drops the keys whose moments all lie outside the window, so the map holds only live clients. */
function prune<K>(map: Map<K, number[]>, now: number, span: number): void {
  for (const [key, list] of map) if (!recent(list, now, span).length) map.delete(key)
}

const SIGNUPS_BUSY_MSG = '注册人数过多，请稍后再试'
const INVITES_FULL_MSG = '该邀请人本小时邀请的新会员已达上限，请稍后再试'

/**
 * Refuses a sign-up that would pass a bound: overall and from `address` per minute, and naming
 * `inviterId` (when it names one) per hour. Nothing is counted here: `countSignup` does that once
 * the member is made.
 */
export function checkSignup(
  db: Db,
  limits: Limits,
  address: string,
  inviterId: number | null,
  now: number,
): void {
  const s = state(db)
  const minute = 60 * 1000
  prune(s.signupsByAddress, now, minute)
  if (recent(s.signups, now, minute).length >= limits.signupsPerMinute) refuse(SIGNUPS_BUSY_MSG)
  if ((s.signupsByAddress.get(address)?.length ?? 0) >= limits.signupsPerAddress) {
    refuse('您的网络注册次数过多，请一分钟后再试')
  }
  if (inviterId === null) return
  prune(s.invites, now, HOUR_MS)
  if ((s.invites.get(inviterId)?.length ?? 0) >= limits.invitesPerHour) refuse(INVITES_FULL_MSG)
}

export function countSignup(db: Db, address: string, inviterId: number | null, now: number): void {
  const s = state(db)
  s.signups.push(now)
  const byAddress = s.signupsByAddress.get(address) ?? []
  s.signupsByAddress.set(address, [...byAddress, now])
  if (inviterId !== null) s.invites.set(inviterId, [...(s.invites.get(inviterId) ?? []), now])
}

export const tokenLifetime = (limits: Limits): number => limits.tokenDays * DAY_MS
