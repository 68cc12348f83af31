import { moduleState } from './module-state.ts'
import type { Db } from './types.ts'
import { now } from './clock.ts'

/**
 * Answers kept by `Idempotency-Key`, per member: a write sent again with its key (its first answer
 * was lost) gets that answer back and moves nothing again. Only what was carried out is kept: a
 * refusal may be tried again (after a top-up, say) with the same key.
 */
const KEPT_FOR_MS = 24 * 60 * 60 * 1000
export const KEPT_PER_MEMBER = 200

interface Kept<A> {
  /** The path and body the key was first sent with. */
  ask: string
  at: number
  /** Settled once the first call is done; repeats that arrive meanwhile wait for it. */
  answer: Promise<A>
}

type IdempotencyState = Map<number, Map<string, Kept<unknown>>>

declare module './module-state.ts' {
  interface FeatureStates {
    idempotency: IdempotencyState
  }
}

const state = (db: Db) => moduleState(db, 'idempotency', () => new Map())

/** Path and fields in one text, independent of the order the fields came in. */
export function askOf(path: string, fields: Record<string, unknown>): string {
  const sorted = Object.keys(fields)
    .sort()
    .map((k) => [k, fields[k]])
  return JSON.stringify([path, sorted])
}

export type Outcome<A> = { kind: 'answer'; answer: A } | { kind: 'mismatch' }

/**
 * Runs `run` once per member and key. A repeat with the same ask gets the kept answer (or waits for
 * the first call still under way); the same key with another ask is a mismatch. `keep` says whether
 * an answer was carried out (and so is kept).
 */
export async function once<A>(
  db: Db,
  memberId: number,
  key: string,
  ask: string,
  keep: (answer: A) => boolean,
  run: () => Promise<A>,
): Promise<Outcome<A>> {
  const byKey = state(db).get(memberId) ?? new Map<string, Kept<unknown>>()
  state(db).set(memberId, byKey)
  const at = now(db)
  for (const [k, v] of byKey) if (at - v.at >= KEPT_FOR_MS) byKey.delete(k)
  const held = byKey.get(key) as Kept<A> | undefined
  if (held) return held.ask === ask ? { kind: 'answer', answer: await held.answer } : { kind: 'mismatch' }
  const answer = run()
  const entry: Kept<A> = { ask, at, answer }
  byKey.set(key, entry)
  while (byKey.size > KEPT_PER_MEMBER) byKey.delete(byKey.keys().next().value as string)
  try {
    const done = await answer
    if (!keep(done) && byKey.get(key) === entry) byKey.delete(key)
    return { kind: 'answer', answer: done }
  } catch (e) {
    if (byKey.get(key) === entry) byKey.delete(key)
    throw e
  }
}
