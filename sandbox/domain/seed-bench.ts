import { goodsPicturePaths } from './seed-catalogue.ts'
import type { Db, Goods } from './types.ts'

/** Goods added for the benchmark's long list: enough for 35 pages of category 1 (6 a page). */
const BENCH_GOODS = 200
const FIRST_ID = 1001

/**
 * With SANDBOX_BENCH_GOODS set, category 1 gets BENCH_GOODS more goods, copies of its own goods
 * under new ids, so a list can be scrolled through 30 pages and more. Added after the seed has run,
 * so the rest of the mall is the same as without the setting.
 */
export function withBenchGoods(db: Db, env: Record<string, string | undefined> = process.env): Db {
  if (!env.SANDBOX_BENCH_GOODS) return db
  const models = [...db.goods.values()].filter(
    (g) => g.category_id === 1 && g.status === 10 && g.product_type === 1,
  )
  if (!models.length) return db
  for (let i = 0; i < BENCH_GOODS; i++) {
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
