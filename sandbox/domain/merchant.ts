import { onShelf } from './catalogue.ts'
import { DAY_MS, dayOf, isMobile, refuse, stamp, yuan } from './format.ts'
import { followerCount, isFollowing } from './follows.ts'
import { now } from './clock.ts'
import { merchantApplication, setMerchantApplication } from './members.ts'
import { entryOf, moduleState } from './module-state.ts'
import { regionNames, type RegionNames } from './regions.ts'
import { createRng } from './rng.ts'
import { goodsPicturePaths } from './seed-catalogue.ts'
import { BASE_TIME } from './seed-content.ts'
import type { Db, Goods, Member, Merchant } from './types.ts'
import { ownUploadById } from './uploads.ts'
import { creditMerchantFunds, merchantFunds, MERCHANT_OPENING_FUNDS } from './wallet.ts'

/**
 * Merchants: applications with their pictures, the stores approved members run, store visits,
 * store income and the shelf. The application's state (0 / 1 / 2 / -1) stays where the personal
 * tab reads it (`merchantApplication` in members.ts); what was filled in lives here.
 */

const INTRODUCTION_MAX = 150

interface Region {
  province_id: number
  city_id: number
  region_id: number
}

/** What an applicant filled in, pictures as paths. */
interface ApplicationForm extends Region {
  shop_name: string
  user_name: string
  tel: string
  logo: string
  licence: string
  Introduction: string
}

/** What a store shows beyond the shared `Merchant` record. */
interface StoreProfile extends Region {
  owner_id: number | null
  user_name: string
  tel: string
  licence: string
  create_time: number
}

interface IncomeEntry {
  member_id: number
  remark: string
  /** Cents. */
  amount: number
  create_time: number
}

export interface MerchantState {
  /** The latest application each member sent. */
  forms: Map<number, ApplicationForm>
  profiles: Map<number, StoreProfile>
  /** Visitor keys per store and China day ("12:20245"). */
  visitors: Map<string, Set<string>>
  income: IncomeEntry[]
  /** Orders already booked as store income. */
  booked: Set<number>
  nextMerchantId: number
  nextGoodsId: number
}

declare module './module-state.ts' {
  interface FeatureStates {
    merchant: MerchantState
  }
}

// Shanghai Xuhui and Hainan Haikou Longhua: the two seeded stores' regions.
const SEEDED_PROFILES: [number, Omit<StoreProfile, 'create_time'>][] = [
  [
    1,
    {
      owner_id: null,
      user_name: '林晓',
      tel: '13800138001',
      licence: '/sandbox/img/news-91.svg',
      province_id: 310000,
      city_id: 310100,
      region_id: 310104,
    },
  ],
  [
    2,
    {
      owner_id: null,
      user_name: '陈果',
      tel: '13900139002',
      licence: '/sandbox/img/news-92.svg',
      province_id: 460000,
      city_id: 460100,
      region_id: 460106,
    },
  ],
]

/** A new store starts with three goods of its own, made after these catalogue goods. */
const STARTER_GOODS: [template: number, name: string, status: 10 | 20][] = [
  [2, '店铺新品 · 手作黄油曲奇礼盒', 10],
  [1, '店铺新品 · 冷萃咖啡液 12 支装', 10],
  [3, '店铺新品 · 香薰蜡烛套装', 20],
]

function state(db: Db): MerchantState {
  return moduleState(db, 'merchant', () => {
    const rng = createRng(9101)
    return {
      forms: new Map(),
      profiles: new Map(
        SEEDED_PROFILES.map(([id, p]) => [id, { ...p, create_time: BASE_TIME - rng.int(120, 720) * DAY_MS }]),
      ),
      visitors: new Map(),
      income: [],
      booked: new Set(),
      // Far from the seeded ids, so a store or goods made here is told apart at a glance.
      nextMerchantId: 101,
      nextGoodsId: 1001,
    }
  })
}

// ---------- applications ----------

export interface ApplicationFields {
  merchant_logo: string
  shop_name: string
  user_name: string
  tel: string
  address: string
  business_thumb: string
  Introduction: string
}

function regionOf(ids: string): (Region & { names: RegionNames }) | null {
  const parts = ids.split(',').map((s) => (s.trim() ? Number(s) : NaN))
  if (parts.length !== 3 || !parts.every(Number.isInteger)) return null
  const [province_id = 0, city_id = 0, region_id = 0] = parts
  const names = regionNames(province_id, city_id, region_id)
  return names && { province_id, city_id, region_id, names }
}

/** Checks an application in the order of the form and puts it under review. */
export function apply(db: Db, member: Member, f: ApplicationFields): void {
  const status = merchantApplication(db, member).is_status
  if (status === 1) refuse('您的入驻申请正在审核中，请耐心等待')
  if (status === 2) refuse('您已是商家，无需重复申请')
  const logo = ownUploadById(db, member, f.merchant_logo) ?? refuse('请上传店铺LOGO')
  const shop_name = f.shop_name.trim() || refuse('请输入商家名称')
  if (shop_name.length > 30) refuse('商家名称不能超过30个字')
  const user_name = f.user_name.trim() || refuse('请输入姓名')
  if (user_name.length > 20) refuse('姓名不能超过20个字')
  const tel = f.tel.trim()
  if (!isMobile(tel)) refuse('请输入正确的联系电话')
  const Introduction = f.Introduction.trim()
  if (Introduction.length > INTRODUCTION_MAX) refuse(`店铺简介不能超过${INTRODUCTION_MAX}个字`)
  const region = regionOf(f.address) ?? refuse('请选择店铺地址')
  const licence = ownUploadById(db, member, f.business_thumb) ?? refuse('请上传营业执照')
  const { province_id, city_id, region_id } = region
  state(db).forms.set(member.member_id, {
    shop_name,
    user_name,
    tel,
    Introduction,
    logo,
    licence,
    province_id,
    city_id,
    region_id,
  })
  setMerchantApplication(db, member, 1)
}

function starterGoods(db: Db, merchantId: number): void {
  const s = state(db)
  for (const [templateId, name, status] of STARTER_GOODS) {
    const template = db.goods.get(templateId)
    if (!template) continue
    const goods_id = s.nextGoodsId++
    const pictures = goodsPicturePaths(goods_id)
    db.goods.set(goods_id, {
      ...structuredClone(template),
      goods_id,
      goods_name: name,
      // Outside the categories and zones, so the catalogue lists stay as seeded.
      category_id: 0,
      zones: [],
      images: pictures,
      sales: 0,
      status,
      merchant_id: merchantId,
      content: `<p>${name}，本店新品，欢迎拼团。</p><p><img src="${pictures[1]}" alt=""></p>`,
    })
  }
}

function openStore(db: Db, member: Member, at: number): Merchant {
  const s = state(db)
  const form = s.forms.get(member.member_id)
  const merchant: Merchant = {
    merchant_id: s.nextMerchantId++,
    merchant_title: form?.shop_name ?? `${member.nickName}的小店`,
    login_img: form?.logo ?? `/sandbox/img/store-${member.member_id}.svg`,
    Introduction: form?.Introduction ?? '',
  }
  db.merchants.set(merchant.merchant_id, merchant)
  s.profiles.set(merchant.merchant_id, {
    owner_id: member.member_id,
    user_name: form?.user_name ?? member.nickName,
    tel: form?.tel ?? '',
    licence: form?.licence ?? '',
    province_id: form?.province_id ?? 0,
    city_id: form?.city_id ?? 0,
    region_id: form?.region_id ?? 0,
    create_time: at,
  })
  starterGoods(db, merchant.merchant_id)
  member.merchant_id = merchant.merchant_id
  // The wallet opens every store with its opening funds; the income list says where they came from.
  s.income.push({
    member_id: member.member_id,
    remark: '入驻开店奖励金',
    amount: MERCHANT_OPENING_FUNDS,
    create_time: at,
  })
  return merchant
}

/** The mall's review of an application under review: approval opens the member's store. */
export function review(db: Db, member: Member, approve: boolean, reason = '') {
  if (merchantApplication(db, member).is_status !== 1) refuse('该会员没有待审核的入驻申请')
  if (!approve) return { ...setMerchantApplication(db, member, -1, reason), merchant_id: null }
  const application = setMerchantApplication(db, member, 2)
  return { ...application, merchant_id: storeOf(db, member).merchant_id }
}

/**
 * The store an approved member runs. A member approved another way (the review switch of the
 * personal tab) gets the store on first use.
 */
export function storeOf(db: Db, member: Member): Merchant {
  if (merchantApplication(db, member).is_status !== 2) refuse('您还不是商家，请先申请入驻')
  const held = member.merchant_id ? db.merchants.get(member.merchant_id) : undefined
  return held ?? openStore(db, member, now(db))
}

// ---------- store pages ----------

export function findStore(db: Db, merchantId: number): Merchant {
  return (Number.isInteger(merchantId) && db.merchants.get(merchantId)) || refuse('店铺不存在')
}

function noRegion(): RegionNames {
  return { province: '', city: '', region: '' }
}

/** Counts the visit of a shopper (not the owner) once a day. */
function countVisit(db: Db, store: Merchant, visitor: string): void {
  const s = state(db)
  if (visitor === `member:${s.profiles.get(store.merchant_id)?.owner_id}`) return
  const key = `${store.merchant_id}:${dayOf(now(db))}`
  entryOf(s.visitors, key, () => new Set()).add(visitor)
}

export function storeInfo(db: Db, store: Merchant, viewer: Member | null, visitor: string) {
  countVisit(db, store, viewer ? `member:${viewer.member_id}` : visitor)
  const p = state(db).profiles.get(store.merchant_id)
  return {
    merchant_id: store.merchant_id,
    logo_img: store.login_img,
    shop_name: store.merchant_title,
    attention: followerCount(db, store.merchant_id),
    is_attention: isFollowing(db, viewer, store.merchant_id) ? 2 : 1,
    business_thumb: { file_path: p?.licence ?? '' },
    tel: p?.tel ?? '',
    user_name: p?.user_name ?? '',
    Introduction: store.Introduction,
    address: (p && regionNames(p.province_id, p.city_id, p.region_id)) || noRegion(),
    create_time: p ? stamp(p.create_time) : '',
  }
}

/** The store's group-buy goods, on the shelf or all of them (for its owner). */
export function storeGoods(db: Db, store: Merchant, all = false): Goods[] {
  const own = (g: Goods) => g.merchant_id === store.merchant_id && g.product_type === 1
  return all ? [...db.goods.values()].filter(own) : onShelf(db, own)
}

/** Puts a goods of the member's store on the shelf (10) or takes it off (20). */
export function setShelf(db: Db, member: Member, goodsId: number, status: number): Goods {
  const store = storeOf(db, member)
  if (status !== 10 && status !== 20) refuse('请选择上架或下架')
  const goods = db.goods.get(goodsId)
  if (!goods || goods.merchant_id !== store.merchant_id) refuse('商品不存在')
  if (goods.status === status) refuse(status === 10 ? '商品已在售，无需重复上架' : '商品已下架')
  goods.status = status
  return goods
}

export function editIntroduction(db: Db, member: Member, text: string): void {
  const store = storeOf(db, member)
  const Introduction = text.trim() || refuse('请输入店铺简介')
  if (Introduction.length > INTRODUCTION_MAX) refuse(`店铺简介不能超过${INTRODUCTION_MAX}个字`)
  store.Introduction = Introduction
}

// ---------- merchant home ----------

function storeOrders(db: Db, store: Merchant) {
  return [...db.orders.values()].filter(
    (o) => o.pay_time > 0 && db.goods.get(o.goods_id)?.merchant_id === store.merchant_id,
  )
}

/**
 * Books the store's share of its picked orders. The sandbox has no settlement run, so income is
 * booked when the merchant looks at it, dated when the order was paid.
 */
function bookIncome(db: Db, member: Member, store: Merchant): void {
  const s = state(db)
  for (const o of storeOrders(db, store)) {
    if (o.group !== 'picked' || s.booked.has(o.order_id)) continue
    s.booked.add(o.order_id)
    creditMerchantFunds(db, member, o.pay_price)
    s.income.push({
      member_id: member.member_id,
      remark: `拼团订单收入 ${o.order_no}`,
      amount: o.pay_price,
      create_time: o.pay_time,
    })
  }
}

export function merchantInfo(db: Db, member: Member) {
  const store = storeOf(db, member)
  bookIncome(db, member, store)
  const today = dayOf(now(db))
  const orders = storeOrders(db, store)
  let todayUv = 0
  let sumUv = 0
  for (const [key, visitors] of state(db).visitors) {
    const [id, day] = key.split(':').map(Number)
    if (id !== store.merchant_id) continue
    sumUv += visitors.size
    if (day === today) todayUv += visitors.size
  }
  return {
    merchant_id: store.merchant_id,
    logo_img: store.login_img,
    shop_name: store.merchant_title,
    attention: followerCount(db, store.merchant_id),
    amount: yuan(merchantFunds(db, member) ?? 0),
    today_count: orders.filter((o) => dayOf(o.pay_time) === today).length,
    sum_count: orders.length,
    today_count_uv: todayUv,
    sum_count_uv: sumUv,
  }
}

/** A China date "YYYY-MM-DD" as a day number. */
function dayOfDate(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  const ms = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN
  if (!m || Number.isNaN(ms) || new Date(ms).getUTCDate() !== Number(m[3])) refuse('请选择正确的日期')
  return Math.floor(ms / DAY_MS)
}

/** The store income between two dates, both included, newest first. */
export function incomeList(db: Db, member: Member, start: string, end: string) {
  const store = storeOf(db, member)
  const from = dayOfDate(start)
  const to = dayOfDate(end)
  bookIncome(db, member, store)
  return state(db)
    .income.filter(
      (e) => e.member_id === member.member_id && dayOf(e.create_time) >= from && dayOf(e.create_time) <= to,
    )
    .sort((a, b) => b.create_time - a.create_time)
    .map((e) => ({ remark: e.remark, create_time: stamp(e.create_time), amount: yuan(e.amount) }))
}
