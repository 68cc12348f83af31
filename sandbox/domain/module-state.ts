import type { Db } from './types.ts'

/**
 * State that one path family keeps for itself (sign-in records, prizes, applications …), made on
 * first use and dropped with the rest at a reset. `init` must seed itself (its own createRng) so the
 * mall stays deterministic whatever the order of first use.
 */
export function moduleState<T>(db: Db, key: string, init: (db: Db) => T): T {
  if (!db.ext.has(key)) db.ext.set(key, init(db))
  return db.ext.get(key) as T
}
