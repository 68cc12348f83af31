import { DAY_MS, refuse } from './format.ts'
import { moduleState } from './module-state.ts'
import type { Db } from './types.ts'

/**
 * The sandbox's one clock: the real time, or a moment fixed by a demo or a test, moved on by whole
 * days. Every domain "now" reads it, so a pinned clock pins the whole mall; `reset` drops it with
 * the rest of the state.
 */
interface ClockState {
  /** A fixed moment (ms since 1970), or null for the real time. */
  fixedAt: number | null
  /** Whole days moved forward. */
  days: number
  /** When the mall was first looked at: the demo's history is dated from it. */
  startedAt: number
}

declare module './module-state.ts' {
  interface FeatureStates {
    clock: ClockState
  }
}

const clock = (db: Db) => moduleState(db, 'clock', () => ({ fixedAt: null, days: 0, startedAt: Date.now() }))

export function now(db: Db): number {
  const c = clock(db)
  return (c.fixedAt ?? Date.now()) + c.days * DAY_MS
}

/** Moves the clock forward by whole days. */
export function moveDays(db: Db, days: number): void {
  if (!Number.isInteger(days) || days < 0 || days > 3650) refuse('days 须为 0 到 3650 的整数')
  clock(db).days += days
}

/** The real time the mall was first looked at, before any move or fix of its clock. */
export function startedAt(db: Db): number {
  return clock(db).startedAt
}

export function daysMoved(db: Db): number {
  return clock(db).days
}

/** Fixes the clock at `at` (an ISO time with its zone, or ms since 1970); null lets it run again. */
export function fixClock(db: Db, at: unknown): void {
  if (at === null) {
    clock(db).fixedAt = null
    return
  }
  const ms =
    typeof at === 'number'
      ? at
      : typeof at === 'string' && /[zZ]|[+-]\d\d:?\d\d$/.test(at)
        ? Date.parse(at)
        : NaN
  if (!Number.isFinite(ms)) refuse('at 须为带时区的时间（如 2027-01-02T20:00:00Z）或毫秒数')
  clock(db).fixedAt = ms
}
