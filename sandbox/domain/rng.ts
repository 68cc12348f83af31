/** A small seeded PRNG (mulberry32), so the seed and every draw are repeatable. */
export interface Rng {
  next(): number
  int(min: number, max: number): number
  pick<T>(items: readonly T[]): T
}

export function createRng(seed: number): Rng {
  // The state is kept as an unsigned 32-bit number, private to each generator.
  let s = seed >>> 0
  const next = (): number => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: int(2, 60) can give 2 and 60.
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    pick: (items) => {
      const item = items[int(0, items.length - 1)]
      // An empty list gives int(0, -1), which is 0, and items[0] is undefined.
      if (item === undefined) throw new Error('pick from an empty list')
      return item
    },
  }
}

/** `count` distinct items, drawn without replacement. */
export function sample<T>(rng: Rng, items: readonly T[], count: number): T[] {
  const pool = [...items]
  // Each step swaps a random remaining item into place i, so the input stays untouched and a count
  // above the length returns all items.
  for (let i = 0; i < Math.min(count, pool.length); i++) {
    const j = rng.int(i, pool.length - 1)
    const a = pool[i] as T
    pool[i] = pool[j] as T
    pool[j] = a
  }
  return pool.slice(0, count)
}
