/*
 * Answers what a shopper can browse: lists by category, zone or search text all go through
 * onShelf, and paginate cuts a list into pages. Lookups of a single goods or SKU refuse with a
 * text when nothing fits. Only toggleFavourite writes, and only to the member.
 */
import { refuse } from './format.ts'
import type { Db, Goods, Member, Sku, ZoneKey } from './types.ts'

const PAGE_SIZE = 6

export interface Page<T> {
  data: T[]
  current_page: number
  last_page: number
  per_page: number
  total: number
}

export function paginate<T>(items: T[], page: number, perPage = PAGE_SIZE): Page<T> {
  // Page 0, -1, 1.5 or NaN counts as 1, but a page past the end is kept: 13 items make 3 pages,
  // and page 4 comes back empty.
  const current = Number.isInteger(page) && page > 0 ? page : 1
  return {
    data: items.slice((current - 1) * perPage, current * perPage),
    current_page: current,
    last_page: Math.max(1, Math.ceil(items.length / perPage)),
    per_page: perPage,
    total: items.length,
  }
}

export function findGoods(db: Db, goodsId: number): Goods {
  const goods = db.goods.get(goodsId) ?? refuse('商品不存在')
  if (goods.status !== 10) refuse('该商品已下架')
  return goods
}

/** Goods on the shelf, in catalogue order. */
export function onShelf(db: Db, keep: (g: Goods) => boolean = () => true): Goods[] {
  return [...db.goods.values()].filter((g) => g.status === 10 && keep(g))
}

export function inCategory(db: Db, categoryId: number): Goods[] {
  // Goods of another product_type are left out here and in search, but not in inZone.
  return onShelf(db, (g) => g.product_type === 1 && g.category_id === categoryId)
}

export function inZone(db: Db, zone: ZoneKey): Goods[] {
  return onShelf(db, (g) => g.zones.includes(zone))
}

export function zoneById(db: Db, zoneId: number): ZoneKey | null {
  return db.zones.find((z) => z.id === zoneId)?.key ?? null
}

export function search(db: Db, words: string): Goods[] {
  const needle = words.trim().toLowerCase()
  if (!needle) refuse('请输入要搜索的商品')
  return onShelf(db, (g) => g.product_type === 1 && g.goods_name.toLowerCase().includes(needle))
}

/** The SKU asked for; goods without specification groups have a single SKU. */
export function findSku(goods: Goods, skuId: string): Sku {
  const first = goods.skus[0] ?? refuse('商品规格不存在')
  // An empty id is accepted only where there is nothing to choose.
  if (!skuId) return goods.spec_groups.length === 0 ? first : refuse('请选择商品规格')
  return goods.skus.find((s) => s.spec_sku_id === skuId) ?? refuse('商品规格不存在')
}

export function lowest(goods: Goods, field: 'goods_price' | 'line_price'): number {
  // With no SKUs at all this gives Infinity.
  return Math.min(...goods.skus.map((s) => s[field]))
}

/** Adds or removes the favourite; answers whether it is one now. */
export function toggleFavourite(db: Db, member: Member, goodsId: number): boolean {
  const goods = db.goods.get(goodsId) ?? refuse('商品不存在')
  const at = member.favourites.indexOf(goods.goods_id)
  if (at >= 0) {
    member.favourites.splice(at, 1)
    return false
  }
  // Checked only when adding, so a favourite taken off the shelf can still be removed.
  if (goods.status !== 10) refuse('该商品已下架')
  member.favourites.push(goods.goods_id)
  return true
}
