/*
 * Turns goods, addresses, priced orders and members from the domain into the plain objects that
 * routes send back. Small shapers are reused inside larger ones: goodsHead and goodsPictures
 * supply the pictures, and teamTerms fits the same terms into list rows and detail answers. Money
 * goes through yuan on its way out, while points stay raw numbers. A missing related record
 * becomes 0, an empty string, an empty list or null depending on the field, so each fallback is
 * part of the answer's shape.
 */
import { namesOf } from './domain/addresses.ts'
import { lowest, paginate } from './domain/catalogue.ts'
import { yuan } from './domain/format.ts'
import { ordersOf } from './domain/order-index.ts'
import { orderTab } from './domain/orders.ts'
import type { Priced } from './domain/orders.ts'
import { openPeriod } from './domain/periods.ts'
import type { Address, Db, Goods, Member, Period, Sku, TeamTerms } from './domain/types.ts'

/** Answer shapes, with the field names the mall's screens read. */

export function teamTerms(t: TeamTerms | null) {
  // Goods without a team still get the three keys, filled with zeros, so goodsSummary can pass its
  // nullable team straight in.
  return {
    team_people_number: t?.team_people_number ?? 0,
    subsidy_price: yuan(t?.subsidy_price ?? 0),
    into_groups: t?.into_groups ?? 0,
  }
}

export function goodsSummary(g: Goods) {
  // Switches the line price below from money to points. The minimum is then taken over the raw
  // score_price values without yuan, so SKUs at 300 and 200 points give 200.
  const points = g.product_type === 2
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    goods_image: g.images[0] ?? '',
    // Points goods carry the points price in the former-price field and the cash part in the price.
    goods_min_price: yuan(lowest(g, 'goods_price')),
    goods_min_line_price: points
      ? Math.min(...g.skus.map((s) => s.score_price))
      : yuan(lowest(g, 'line_price')),
    goods_sales: g.sales,
    product_types: g.product_type,
    goodst_team: teamTerms(g.team),
    goods_status: shelfStatus(g),
  }
}

function shelfStatus(g: Goods) {
  return { value: g.status, text: g.status === 10 ? '上架' : '下架' }
}

/** A page of goods as the lists answer it, under `list`. */
export function goodsPage(goods: Goods[], page: number) {
  // Paging comes first, so just the rows of the requested page are summarised; the spread keeps
  // the other paging fields beside the replaced data.
  const p = paginate(goods, page)
  return { list: { ...p, data: p.data.map(goodsSummary) } }
}

/** What every goods detail starts with. */
export function goodsHead(g: Goods) {
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    product_types: g.product_type,
    image: goodsPictures(g),
  }
}

export function goodsPictures(g: Goods) {
  return g.images.map((file_path) => ({ file_path }))
}

/** The specification groups and, per SKU, the prices `form` gives; null for goods without groups. */
export function specData<F>(g: Goods, form: (s: Sku) => F) {
  // SKUs can exist without groups. They are then absent here, but goodsDetail still lists them
  // under spec.
  if (!g.spec_groups.length) return null
  return {
    spec_attr: g.spec_groups.map((group) => ({
      group_id: group.group_id,
      group_name: group.group_name,
      spec_items: group.items.map((i) => ({ item_id: i.item_id, spec_value: i.spec_value })),
    })),
    spec_list: g.skus.map((s) => ({ spec_sku_id: s.spec_sku_id, form: form(s) })),
  }
}

export function joinMembers(db: Db, period: Period) {
  // Keeps the order of the entries. With entries for members 5 and 7 and picked holding 7, the
  // statuses come out as 1 and 2.
  return period.entries.map((e) => {
    // The lookup may find nothing; the entry is still listed, with blank name and picture, so the
    // list stays as long as join_number.
    const m = db.members.get(e.member_id)
    return {
      member_id: e.member_id,
      nickName: m?.nickName ?? '',
      avatarUrl: m?.headimg ?? '',
      status: period.picked.includes(e.member_id) ? 2 : 1,
    }
  })
}

export function goodsDetail(db: Db, g: Goods, viewer: Member | null) {
  // Goods without team terms skip the period lookup. A null period then yields zero counts, join 0
  // and an empty member list.
  const period = g.team ? openPeriod(db, g) : null
  // The strict null test means an id of 0 would still be looked up. No id and an unknown id both
  // end as an empty array in merchant_info, whereas a found merchant is sent as a shallow copy.
  const merchant = g.merchant_id === null ? undefined : db.merchants.get(g.merchant_id)
  // The two viewer flags are coded differently: join is 0 or 1, isWhetherCollect is 1 or 2.
  // Without a viewer they are 0 and 1.
  return {
    detail: {
      ...goodsHead(g),
      spec: g.skus.map((s) => ({
        spec_sku_id: s.spec_sku_id,
        goods_price: yuan(s.goods_price),
        line_price: yuan(s.line_price),
        score_price: s.score_price,
      })),
      goods_min_price: yuan(lowest(g, 'goods_price')),
      goods_sales: g.sales,
      periods_num: period?.periods_num ?? 0,
      join_number: period?.entries.length ?? 0,
      // 1 when the viewer already has a place in the open period (a second order would be refused).
      join: viewer && period?.entries.some((e) => e.member_id === viewer.member_id) ? 1 : 0,
      ...(g.team ? { teams: teamTerms(g.team) } : {}),
      isWhetherCollect: viewer?.favourites.includes(g.goods_id) ? 2 : 1,
      bug_content: g.bug_content,
      content: g.content,
      goods_status: shelfStatus(g),
    },
    merchant_info: merchant ? { ...merchant } : [],
    join_member_list: period ? joinMembers(db, period) : [],
    specData: specData(g, (s) => ({ goods_price: yuan(s.goods_price), line_price: yuan(s.line_price) })),
  }
}

export function addressRecord(a: Address) {
  return {
    address_id: a.address_id,
    name: a.name,
    phone: a.phone,
    detail: a.detail,
    postcode_num: a.postcode_num,
    province_id: a.province_id,
    city_id: a.city_id,
    region_id: a.region_id,
    region: namesOf(a),
  }
}

export function pricedOrder(p: Priced) {
  const sku = p.sku
  // A priced order holds a single SKU, so goods_list has one element and its total_price equals
  // order_total_price. The payable sum is sent separately as order_pay_price.
  return {
    goods_list: [
      {
        goods_id: p.goods.goods_id,
        goods_name: p.goods.goods_name,
        image: goodsPictures(p.goods),
        goods_sku: { spec_sku_id: sku.spec_sku_id, goods_attr: sku.goods_attr },
        goods_sku_id: sku.spec_sku_id,
        goods_price: yuan(sku.goods_price),
        score_price: sku.score_price,
        total_num: p.num,
        total_price: yuan(p.total_price),
        product_types: p.goods.product_type,
      },
    ],
    exist_address: p.address !== null,
    address: p.address ? addressRecord(p.address) : null,
    order_total_price: yuan(p.total_price),
    order_total_score_price: p.total_score,
    express_price: yuan(p.express_price),
    order_pay_price: yuan(p.pay_price),
    teams_subsidy_price: yuan(p.goods.team?.subsidy_price ?? 0),
  }
}

export function memberProfile(db: Db, m: Member) {
  // The keys must match the tab names orderTab returns, because the loop uses the tab as an index
  // here.
  const count = { missed: 0, joining: 0, forwarding: 0, received: 0, completed: 0 }
  for (const o of ordersOf(db, m.member_id)) {
    // Orders of type 2 are left out of the counters, as are orders for which orderTab gives no
    // tab.
    const tab = o.order_type !== 2 ? orderTab(o) : null
    if (tab) count[tab]++
  }
  // Counter names change on the way out: forwarding feeds receipt_count and received feeds
  // shipped_count. The same picture is sent as both headimg and avatarUrl.
  return {
    member_id: m.member_id,
    nickName: m.nickName,
    headimg: m.headimg,
    avatarUrl: m.headimg,
    referrer_name: m.referrer_name,
    identity: m.identity,
    identity_proxy: m.identity_proxy,
    is_agent: m.is_agent,
    amount: yuan(m.amount),
    red_amount: yuan(m.red_amount),
    distribution_amount: yuan(m.distribution_amount),
    allowance_amount: yuan(m.allowance_amount),
    score: m.score,
    order_missed: count.missed,
    order_online: count.joining,
    receipt_count: count.forwarding,
    shipped_count: count.received,
    complete_count: count.completed,
  }
}
