import { goodsPicturePaths } from './seed-catalogue.ts'
import type { Db, Goods } from './types.ts'

/** Goods added for the benchmark's long list: enough for 35 pages of category 1 (6 a page). */
export const BENCH_GOODS = 200
/** The most a count may ask for. */
export const MOST_BENCH_GOODS = 2000
const FIRST_ID = 1001

/** SANDBOX_BENCH_GOODS: a count of goods (up to MOST_BENCH_GOODS), or any other text for BENCH_GOODS. */
export function benchGoodsCount(setting: string | undefined): number {
  if (!setting) return 0
  const n = Number(setting)
  return Number.isInteger(n) && n > 1 ? Math.min(n, MOST_BENCH_GOODS) : BENCH_GOODS
}

/**
 * With SANDBOX_BENCH_GOODS set, category 1 gets more goods (BENCH_GOODS, or the count it gives),
 * copies of its own goods under new ids, so a list can be scrolled through 30 pages and more. Added
 * after the seed has run, so the rest of the mall is the same as without the setting.
 */
export function withBenchGoods(db: Db, env: Record<string, string | undefined> = process.env): Db {
  const count = benchGoodsCount(env.SANDBOX_BENCH_GOODS)
  if (!count) return db
  const models = [...db.goods.values()].filter(
    (g) => g.category_id === 1 && g.status === 10 && g.product_type === 1,
  )
  if (!models.length) return db
  for (let i = 0; i < count; i++) {
    const model = models[i % models.length] as Goods
    const id = FIRST_ID + i
    const copy: Goods = structuredClone(model)
    Object.assign(copy, {
      goods_id: id,
      goods_name: `${model.goods_name} · ${i + 1}`,
      zones: [],
      images: goodsPicturePaths(id),
      sales: 0,
      // No store: a store page lists all its goods at once, and stays as the demo shows it.
      merchant_id: null,
    })
    db.goods.set(id, copy)
  }
  return db
}
