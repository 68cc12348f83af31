/*
 * Builds the mall's starting goods as plain objects, with prices, team terms and sales drawn from
 * the generator passed in. seedGoods walks the categories, lets specFor make the specification
 * groups and SKUs and teamFor the group-buy terms, and lays the results over the defaults from
 * blank. The special goods with fixed ids follow. The result repeats for an equal generator state
 * only while the order of the draws stays the same, so a new draw in the middle changes the goods
 * after it.
 */
import type { Rng } from './rng.ts'
import type { Category, Goods, SpecGroup, Sku, TeamTerms, Zone, ZoneKey } from './types.ts'

export const CATEGORIES: Category[] = [
  { category_id: 1, name: '数码电器' },
  { category_id: 2, name: '家居生活' },
  { category_id: 3, name: '美妆个护' },
  { category_id: 4, name: '食品生鲜' },
]

export const ZONES: Zone[] = [
  { id: 1, key: 'newcomer', name: '新人专区' },
  { id: 2, key: 'boutique', name: '精品专区' },
  { id: 3, key: 'hot', name: '热门专区' },
]

/**
 * Keyed by category_id. Seven names per category are assumed by the id formula in seedGoods; an
 * eighth would take the first id of the next category.
 */
const NAMES: Record<number, string[]> = {
  1: [
    '无线降噪耳机',
    '智能运动手环',
    '便携充电宝 20000mAh',
    '蓝牙小音箱',
    '静音机械键盘',
    '高清行车记录仪',
    '声波电动牙刷',
  ],
  2: [
    '记忆棉护颈枕',
    '纯棉四件套',
    '不锈钢保温杯',
    '懒人沙发',
    '香薰加湿器',
    '折叠收纳箱三件套',
    '北欧落地灯',
  ],
  3: [
    '补水面膜 10 片装',
    '氨基酸洗面奶',
    '清爽防晒喷雾',
    '护手霜礼盒',
    '持妆粉底液',
    '无硅油洗发水套装',
    '香氛小样礼盒',
  ],
  4: [
    '赣南脐橙 5 斤装',
    '每日坚果 30 包',
    '云南小粒咖啡',
    '五常有机大米 10 斤',
    '草莓味酸奶 12 杯',
    '手撕牛肉干',
    '土蜂蜜 500g',
  ],
}

/**
 * Pairs of team size and number picked: 10 members with 3 picked, for example.
 */
const TEAMS: [number, number][] = [
  [3, 1],
  [5, 2],
  [10, 3],
]

const NOTES =
  '<p>1. 拼团成功后 48 小时内发货。</p><p>2. 未拼中的订单全额退回余额，并额外获得补贴红包。</p><p>3. 非质量问题暂不支持退货。</p>'

const POINTS_NOTES =
  '<p>1. 积分兑换商品一经兑换，积分不予退还。</p><p>2. 兑换成功后 3 个工作日内发货，可在积分订单中查看物流。</p><p>3. 积分 + 现金商品需同时支付现金部分，未支付的订单 30 分钟后自动关闭。</p>'

/** A few lines of selling points per category, so a goods page reads like a real mall's. */
const SELLING: Record<number, string[]> = {
  1: ['一年质保，七天无忧试用。', '官方授权正品，支持开具发票。'],
  2: ['精选材质，亲肤耐用，全家可用。', '包邮到家，破损包换。'],
  3: ['温和配方，敏感肌亦可使用。', '正品保障，假一赔十。'],
  4: ['产地直发，新鲜到家。', '坏果包赔，签收 48 小时内可申请。'],
}

/**
 * These counters outlive a call, so seedGoods resets them; otherwise a second mall in the same
 * process would get different SKU ids.
 */
let groupSeq = 0
let itemSeq = 0

/**
 * Kind 0 gives colour by size (6 SKUs), kind 1 three sizes, and kind 2 no groups and a single SKU.
 */
function specFor(kind: number, base: number): { groups: SpecGroup[]; skus: Sku[] } {
  // The struck-through price is 30% higher, rounded to a whole hundred: 1990 becomes 2587 and then
  // 2600.
  const line = (price: number) => Math.round((price * 1.3) / 100) * 100
  if (kind === 2)
    return {
      groups: [],
      skus: singleSku(base, line(base)),
    }
  const axes: [string, [string, number][]][] =
    kind === 0
      ? [
          [
            '颜色',
            [
              ['曜石黑', 0],
              ['珍珠白', 0],
              ['雾霾蓝', 1000],
            ],
          ],
          [
            '规格',
            [
              ['标准装', 0],
              ['加量装', 3000],
            ],
          ],
        ]
      : [
          [
            '规格',
            [
              ['小号', 0],
              ['中号', 1000],
              ['大号', 2000],
            ],
          ],
        ]
  const groups = axes.map(([group_name, values]) => ({
    group_id: ++groupSeq,
    group_name,
    items: values.map(([spec_value]) => ({ item_id: ++itemSeq, spec_value })),
  }))
  // Starts from one empty combination so that each group can multiply it: for kind 0 the list
  // grows from 1 to 3 to 6.
  let combos: { ids: number[]; attr: string[]; extra: number }[] = [{ ids: [], attr: [], extra: 0 }]
  groups.forEach((g, gi) => {
    const values = axes[gi]?.[1] ?? []
    combos = combos.flatMap((c) =>
      g.items.map((item, ii) => ({
        ids: [...c.ids, item.item_id],
        attr: [...c.attr, `${g.group_name}:${item.spec_value}`],
        extra: c.extra + (values[ii]?.[1] ?? 0),
      })),
    )
  })
  // The SKU id joins the item ids in group order. Goods 3 owns items 4 to 8, so its SKUs run from
  // 4_7 to 6_8, the last costing base + 4000.
  const skus = combos.map((c) => ({
    spec_sku_id: c.ids.join('_'),
    goods_attr: c.attr.join('; '),
    goods_price: base + c.extra,
    line_price: line(base + c.extra),
    score_price: 0,
  }))
  return { groups, skus }
}

/** A goods' three pictures, drawn by the sandbox for its id. */
export function goodsPicturePaths(id: number): string[] {
  return [1, 2, 3].map((n) =>
    n === 1 ? `/sandbox/img/goods-${id}.svg` : `/sandbox/img/goods-${id}-${n}.svg`,
  )
}

/** The one SKU of goods without specification groups. */
function singleSku(goods_price: number, line_price: number, score_price = 0): Sku[] {
  // Item ids start at 1, so '0' cannot clash with a SKU built from groups.
  return [{ spec_sku_id: '0', goods_attr: '', goods_price, line_price, score_price }]
}

function description(id: number, name: string, category = 0): string {
  // Category 0, which blank leaves in place, has no selling lines and gets the general ones.
  const [first, second] = SELLING[category] ?? ['Tarvio 严选好物，拼团更实惠。', '正品保障，售后无忧。']
  return `<p>${name}：${first}</p><p><img src="/sandbox/img/goods-${id}-2.svg" alt=""></p><p>${second}细节做工，看得见的品质。</p><p><img src="/sandbox/img/goods-${id}-3.svg" alt=""></p>`
}

function blank(id: number, name: string): Goods {
  // Spread this first and override afterwards; a field left out keeps its default, such as store 1
  // and on the shelf (status 10).
  return {
    goods_id: id,
    goods_name: name,
    product_type: 1,
    category_id: 0,
    zones: [],
    images: goodsPicturePaths(id),
    spec_groups: [],
    skus: [],
    team: null,
    express_price: 0,
    sales: 0,
    status: 10,
    merchant_id: 1,
    bug_content: NOTES,
    content: description(id, name),
  }
}

function teamFor(rng: Rng, price: number): TeamTerms {
  const [team_people_number, into_groups] = rng.pick(TEAMS)
  // The subsidy is 5% of the base price, rounded to tens and at least 100: 59990 gives 3000, and
  // 1990 gives 100.
  return {
    team_people_number,
    into_groups,
    subsidy_price: Math.max(100, Math.round((price * 0.05) / 10) * 10),
  }
}

/**
 * Ids 1–28 group-buy goods (7 per category), 29 zero-price, 30–31 points, 32 membership (senior),
 * 33 off the shelf, 34 membership (partner).
 */
export function seedGoods(rng: Rng): Goods[] {
  groupSeq = 0
  itemSeq = 0
  const list: Goods[] = []
  CATEGORIES.forEach((category, ci) => {
    ;(NAMES[category.category_id] ?? []).forEach((name, ni) => {
      const id = ci * 7 + ni + 1
      // Prices run from 1990 to 59990 in steps of 1000. The draws for each goods go price, team,
      // then sales.
      const base = rng.int(2, 60) * 1000 - 10
      const { groups, skus } = specFor(id % 3, base)
      const zones: ZoneKey[] = [id % 2 === 1 ? 'boutique' : 'hot']
      // These ids (1, 5, 9 and so on) are odd, so newcomer goods from this loop are also in the
      // boutique zone.
      if (id % 4 === 1) zones.push('newcomer')
      list.push({
        ...blank(id, name),
        content: description(id, name, category.category_id),
        category_id: category.category_id,
        zones,
        spec_groups: groups,
        skus,
        team: teamFor(rng, base),
        express_price: id % 4 === 3 ? 800 : 0,
        sales: rng.int(20, 900),
        merchant_id: category.category_id === 4 ? 2 : id % 5 === 0 ? null : 1,
      })
    })
  })
  // With price and freight both zero, its orders go through payByPoints, as payByBalance refuses a
  // zero price.
  list.push({
    ...blank(29, '新人 0 元试用 · 一次性洗脸巾'),
    category_id: 2,
    zones: ['newcomer'],
    skus: singleSku(0, 1990),
    team: { team_people_number: 3, into_groups: 1, subsidy_price: 100 },
    sales: 1288,
  })
  const points = (id: number, name: string, score: number, cash: number): Goods => ({
    ...blank(id, name),
    product_type: 2,
    bug_content: POINTS_NOTES,
    skus: singleSku(cash, cash, score),
    sales: rng.int(10, 300),
  })
  list.push(points(30, '积分兑换 · 帆布托特包', 800, 0), points(31, '积分 + 现金 · 挂脖小风扇', 500, 1990))
  list.push({
    ...blank(32, '高级会员礼包'),
    product_type: 4,
    skus: singleSku(39900, 59900),
    sales: rng.int(10, 200),
  })
  // Status 20 makes ensurePayable refuse an order for these goods. The figures are fixed, so no
  // draw is used.
  list.push({
    ...blank(33, '旧款头戴耳机（停售）'),
    category_id: 1,
    zones: ['hot'],
    skus: singleSku(9900, 12900),
    team: { team_people_number: 5, into_groups: 2, subsidy_price: 500 },
    status: 20,
  })
  // Added after the others with a fixed figure, so the seeded draws of the goods before stay the same.
  list.push({
    ...blank(34, '合伙人创业礼包'),
    product_type: 4,
    skus: singleSku(99900, 129900),
    sales: 36,
  })
  return list
}
