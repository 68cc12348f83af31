/**
 * The state each path family keeps for itself, by the family's key. Each family adds its own slot
 * where it defines the state (`declare module './module-state.ts'`), so this ground module imports
 * no family and the domain's imports point one way.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the families
export interface FeatureStates {}

/** What holds the families' state: the mall's Db. */
interface Holder {
  features: Partial<FeatureStates>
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
export function moduleState<D extends Holder, K extends keyof FeatureStates>(
  db: D,
  key: K,
  init: (db: D) => FeatureStates[K],
): FeatureStates[K] {
  const held = db.features[key]
  if (held !== undefined) return held
  const made = init(db)
  db.features[key] = made
  return made
}
