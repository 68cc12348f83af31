// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BENCH_GOODS, benchGoodsCount, MOST_BENCH_GOODS, withBenchGoods } from './seed-bench.ts'
import { createDb } from './seed.ts'

describe('the benchmark goods', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['1', BENCH_GOODS],
    ['yes', BENCH_GOODS],
    ['640', 640],
    ['2.5', BENCH_GOODS],
    ['99999', MOST_BENCH_GOODS],
  ])('SANDBOX_BENCH_GOODS=%s adds %i goods', (setting, count) => {
    expect(benchGoodsCount(setting)).toBe(count)
  })

  it('adds the goods to category 1 under ids of their own, the rest of the mall as seeded', () => {
    // Both stores start from the same default seed, so their goods can be compared one by one.
    const plain = createDb()
    const db = withBenchGoods(createDb(), { SANDBOX_BENCH_GOODS: '640' })
    // A copy stored under a seeded id would replace that goods and leave the size short.
    expect(db.goods.size).toBe(plain.goods.size + 640)
    const added = [...db.goods.values()].filter((g) => !plain.goods.has(g.goods_id))
    expect(added.every((g) => g.category_id === 1 && g.status === 10)).toBe(true)
    // Checks the field on the goods, which the map's unique keys alone do not guarantee.
    expect(new Set(added.map((g) => g.goods_id)).size).toBe(640)
    // Compares by content, since each store holds its own objects.
    for (const g of plain.goods.values()) expect(db.goods.get(g.goods_id)).toEqual(g)
  })
})
