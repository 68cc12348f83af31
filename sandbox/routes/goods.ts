/*
 * Registers the catalogue calls, goods details and posters, the joiners of a period, and a
 * member's favourites. List calls share one path: the catalogue picks the goods, then `goodsPage`
 * cuts out the page and shapes it. Browsing is open to visitors, while the poster and the
 * favourites need a logged-in member.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import {
  findGoods,
  inCategory,
  inZone,
  onShelf,
  search,
  toggleFavourite,
  zoneById,
} from '../domain/catalogue.ts'
import { refuse } from '../domain/format.ts'
import { favouritesOf, removeFavourites } from '../domain/follows.ts'
import { periodMembers } from '../domain/order-views.ts'
import type { Db, Goods } from '../domain/types.ts'
import { goodsDetail, goodsPage, goodsSummary } from '../present.ts'
import { api, num, text, type Ctx, type Fields } from './kit.ts'

/** The latest buyers of a zone's goods, for the zone heading's ticker. */
function recentBuyers(db: Db, zone: 'boutique' | 'hot') {
  // Copies the orders into an array, keeps the paid ones whose goods are still found and lie in
  // the zone, and takes the ten newest. Equal payment times are settled by the higher order id,
  // which keeps the order stable. A member who bought twice appears twice.
  return [...db.orders.values()]
    .filter((o) => o.pay_status === 20 && db.goods.get(o.goods_id)?.zones.includes(zone))
    .sort((a, b) => b.pay_time - a.pay_time || b.order_id - a.order_id)
    .slice(0, 10)
    .map((o) => {
      const m = db.members.get(o.member_id)
      return { avatarUrl: m?.headimg ?? '', nickName: m?.nickName ?? '', goods_name: o.goods_name }
    })
}

/**
 * The default choice of goods when a list call names no category.
 */
const groupBuy = (g: Goods) => g.product_type === 1

/** The list ids the favourites page sends: a list, or the same as text "501,502". */
function idsOf(f: Fields, key: string): number[] {
  const v = f[key]
  // A missing field gives an empty list, but empty text splits into one blank item and is refused
  // below.
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : typeof v === 'number' ? [v] : []
  return items.map((item) => {
    // Blank items are turned into NaN by hand because `Number('')` is 0, which would pass as an
    // id. So "501,,502" is refused as a whole, while "501, 502" works since `Number` ignores the
    // space.
    const id = typeof item === 'number' ? item : typeof item === 'string' && item.trim() ? Number(item) : NaN
    return Number.isInteger(id) ? id : refuse('收藏记录不存在')
  })
}

/** The catalogue, goods details and posters, who joined a period, and the member's favourites. */
export function goodsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member, memberAction } = api(app, ctx)
  open('/goods/goods/getCategory', ({ db }) => ok({ categoryList: db.categories.map((c) => ({ ...c })) }))
  open('/goods/category/getCategoryGoodsList', ({ db, f }) => {
    const id = num(f, 'category_id')
    // An id of 0, which is also what a missing field gives, lists the group-buy goods on the shelf
    // instead of a category.
    return ok(goodsPage(id ? inCategory(db, id) : onShelf(db, groupBuy), num(f, 'page')))
  })
  open('/goods/areaGoodsList', ({ db, f }) => {
    const id = num(f, 'category_id')
    const zone = zoneById(db, id)
    // Three cases: a known zone lists its goods, an id that is no zone gives an empty page, and no
    // id falls back to the group-buy goods.
    return ok(goodsPage(zone ? inZone(db, zone) : id ? [] : onShelf(db, groupBuy), num(f, 'page')))
  })
  open('/goods/goods/getNewcomerGoodsList', ({ db, f }) =>
    ok(goodsPage(inZone(db, 'newcomer'), num(f, 'page'))),
  )
  open('/goods/goods/getBoutiqueArea', ({ db, f }) => ok(goodsPage(inZone(db, 'boutique'), num(f, 'page'))))
  open('/goods/goods/getHostList', ({ db, f }) => ok(goodsPage(inZone(db, 'hot'), num(f, 'page'))))
  // Type 2 asks for the hot zone; any other value, or none, gives the boutique zone.
  open('/goods/getBoutiqueAreaJoinList', ({ db, f }) =>
    ok({ new_array: recentBuyers(db, num(f, 'type') === 2 ? 'hot' : 'boutique') }),
  )
  open('/Goods/searchShop', ({ db, f }) => ok(goodsPage(search(db, text(f, 'goods_name')), num(f, 'page'))))
  open('/goods/goods/getDetails', ({ db, f, viewer }) =>
    ok(goodsDetail(db, findGoods(db, num(f, 'goods_id')), viewer)),
  )
  member('/goods/goods/getShopPosterDetails', ({ db, f, member: m, origin }) => {
    const g = findGoods(db, num(f, 'goods_id'))
    // The link starts at the origin the request came by and carries the asking member's id, so
    // each member's poster has its own address.
    const poster_url = `${origin}/#/pages/classify/goodsdet?id=${g.goods_id}&member_id=${m.member_id}`
    return ok({ details: { ...goodsSummary(g), poster_url } })
  })
  // Who joined a period of a goods; period 0 is the open one.
  open('/goods/getJoinTeamList', ({ db, f }) =>
    ok({ join_member_list: periodMembers(db, num(f, 'goods_id'), num(f, 'periods_num')) }),
  )

  // Favourites
  member('/goodsCollection/addData', ({ db, f, member: m }) => {
    // The same call adds and removes. The answer tells the new state with the codes of the goods
    // detail: 2 for a favourite, 1 for none.
    const now = toggleFavourite(db, m, num(f, 'goods_id'))
    return ok({ isWhetherCollect: now ? 2 : 1 }, now ? '收藏成功' : '已取消收藏')
  })
  // Each favourite wraps its single goods in a `data` list of one. Removal works with
  // `collection_id`, not with the goods id.
  member('/goodsCollection/getList', ({ db, member: m }) =>
    ok(
      favouritesOf(db, m).map(({ collection_id, goods }) => ({
        collection_id,
        goods_id: goods.goods_id,
        goods_info: { data: [goodsSummary(goods)] },
      })),
    ),
  )
  memberAction('/goodsCollection/removeAll', '删除成功', ({ db, f, member: m }) =>
    removeFavourites(db, m, idsOf(f, 'collection_id')),
  )
}
