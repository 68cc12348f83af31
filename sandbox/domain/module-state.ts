import type { ClockState } from './clock.ts'
import type { FollowState } from './follows.ts'
import type { IdempotencyState } from './idempotency.ts'
import type { MarketingState } from './marketing.ts'
import type { LimitState } from './limits.ts'
import type { Logins, MerchantApplications } from './members.ts'
import type { MembershipState } from './membership.ts'
import type { MerchantState } from './merchant.ts'
import type { PointsState } from './points.ts'
import type { TeamState } from './team.ts'
import type { Db } from './types.ts'
import type { UploadState } from './uploads.ts'
import type { WalletState } from './wallet.ts'

/** The state each path family keeps for itself, by the family's key. */
export interface FeatureStates {
  clock: ClockState
  logins: Logins
  limits: LimitState
  applications: MerchantApplications
  uploads: UploadState
  follows: FollowState
  membership: MembershipState
  merchant: MerchantState
  'points-mall': PointsState
  wallet: WalletState
  marketing: MarketingState
  team: TeamState
  idempotency: IdempotencyState
}

/** The map's entry for `key`, made by `make` when there is none yet. */
export function entryOf<K, V>(
  map: { get(key: K): V | undefined; set(key: K, value: V): unknown },
  key: K,
  make: () => V,
): V {
  const held = map.get(key)
  if (held !== undefined) return held
  const made = make()
  map.set(key, made)
  return made
}

/**
 * State that one path family keeps for itself (sign-in records, prizes, applications …), made on
 * first use and dropped with the rest at a reset. `init` must seed itself (its own createRng) so the
 * mall stays deterministic whatever the order of first use.
 */
export function moduleState<K extends keyof FeatureStates>(
  db: Db,
  key: K,
  init: (db: Db) => FeatureStates[K],
): FeatureStates[K] {
  const held = db.features[key]
  if (held !== undefined) return held
  const made = init(db)
  db.features[key] = made
  return made
}
