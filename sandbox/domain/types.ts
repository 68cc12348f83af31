import type { FeatureStates } from './module-state.ts'
import type { Rng } from './rng.ts'

export type ProductType = 1 | 2 | 4
export type PayType = 2 | 3 | 4 | 6
export type ZoneKey = 'newcomer' | 'boutique' | 'hot'
export type MovementKind = 'balance' | 'subsidy' | 'income' | 'allowance' | 'points'

export interface Member {
  member_id: number
  /** The sandbox WeChat code this member logs in with; bots have none. */
  wechat_code: string | null
  nickName: string
  headimg: string
  referrer_name: string
  identity: string
  identity_proxy: string
  is_agent: string
  amount: number
  red_amount: number
  distribution_amount: number
  allowance_amount: number
  score: number
  /** scrypt hash "salt:hash" of the six-digit payment password. */
  pay_password: string | null
  /** When this member last passed the payment password check (ms). */
  pay_checked_at: number | null
  default_address_id: number
  favourites: number[]
  is_bot: boolean
  /** The store this member runs once approved as a merchant; absent for shoppers. */
  merchant_id?: number | null
}

export interface Address {
  address_id: number
  member_id: number
  name: string
  phone: string
  detail: string
  postcode_num: string
  province_id: number
  city_id: number
  region_id: number
}

export interface SpecGroup {
  group_id: number
  group_name: string
  items: { item_id: number; spec_value: string }[]
}

export interface Sku {
  spec_sku_id: string
  goods_attr: string
  goods_price: number
  line_price: number
  score_price: number
}

export interface TeamTerms {
  team_people_number: number
  into_groups: number
  subsidy_price: number
}

export interface Goods {
  goods_id: number
  goods_name: string
  product_type: ProductType
  category_id: number
  zones: ZoneKey[]
  images: string[]
  spec_groups: SpecGroup[]
  skus: Sku[]
  team: TeamTerms | null
  express_price: number
  sales: number
  /** 10 on the shelf, 20 off it. */
  status: 10 | 20
  merchant_id: number | null
  bug_content: string
  content: string
}

export interface Period {
  goods_id: number
  periods_num: number
  entries: { member_id: number; order_id: number }[]
  closed: boolean
  picked: number[]
  /** Who the close must pick (period/fill with `picked`); drawn at random without it. */
  mustPick?: { include: number[]; exclude: number[] }
}

type GroupState = 'none' | 'joining' | 'picked' | 'missed'

export interface Order {
  order_id: number
  order_no: string
  member_id: number
  order_type: ProductType | 0
  goods_id: number
  /** Set for a membership level order. */
  membership_id: number | null
  goods_name: string
  image: string
  goods_sku_id: string
  goods_attr: string
  goods_price: number
  score_price: number
  goods_num: number
  total_price: number
  total_score: number
  express_price: number
  pay_price: number
  pay_type: PayType
  leave_message: string
  address: Address | null
  team: TeamTerms | null
  periods_num: number
  group: GroupState
  prepayid: string | null
  express_no: string
  create_time: number
  pay_time: number
  delivery_time: number
  receipt_time: number
  pay_status: 10 | 20
  delivery_status: 10 | 20
  receipt_status: 10 | 20
  /** 10 in progress, 20 cancelled/refunded, 30 completed. */
  order_status: 10 | 20 | 30
  /** Deleted by its member: gone from the member's lists and details, kept for the store. */
  removed?: boolean
  /** When an unpaid order closes (ms); a seeded unpaid order gets it when first looked at. */
  closes_at?: number
}

export interface Movement {
  id: number
  member_id: number
  kind: MovementKind
  /** Cents for money, points for `points`; signed. */
  amount: number
  remark: string
  create_time: number
}

export interface Merchant {
  merchant_id: number
  merchant_title: string
  login_img: string
  Introduction: string
}

export interface Category {
  category_id: number
  name: string
}

export interface Zone {
  id: number
  key: ZoneKey
  name: string
}

interface Banner {
  id: number
  file_path: string
  link_url: string
}

interface NavEntry {
  id: number
  file_path: string
  icon_name: string
  icon_link: string
  link_type: number
}

interface Notice {
  id: number
  title: string
  content: string
  create_time: number
}

export interface MembershipLevel {
  membership_id: number
  title: string
  price: number
  underlined_price: number
  content: string
}

interface Settings {
  novice_new_text: string
  customer_link: string
  share_desc: string
  logo: string
  is_open: number
}

export interface Db {
  rng: Rng
  seq: { member: number; order: number; address: number; movement: number; file: number }
  members: Map<number, Member>
  tokens: Map<string, number>
  goods: Map<number, Goods>
  categories: Category[]
  zones: Zone[]
  periods: Map<number, Period[]>
  orders: Map<number, Order>
  movements: Movement[]
  addresses: Map<number, Address>
  merchants: Map<number, Merchant>
  banners: Banner[]
  navs: NavEntry[]
  notices: Notice[]
  guides: string[]
  levels: MembershipLevel[]
  settings: Settings
  /** State a path family keeps for itself, made on first use (see module-state.ts). */
  features: Partial<FeatureStates>
}
