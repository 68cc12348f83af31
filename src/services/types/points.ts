/** Records of the points mall, the points goods, the points orders and the points ledger. */
import type { GoodsImage, SpecData } from './goods'
import type { Amount, Id } from '../read'
import type { OrderRecord } from './orders'

/** A points goods as the points mall lists it: points in the former-price field, cash in the price. */
export interface PointsGoods {
  goods_id: Id
  goods_image: string
  goods_name: string
  goods_sales: Amount
  /** The points price. */
  goods_min_line_price: Amount
  /** The cash part; 0 means points only. */
  goods_min_price: Amount
}

/** One SKU of a points goods; the first is the default choice. */
interface PointsSku {
  spec_sku_id: string
  score_price: Amount
  goods_price: Amount
}

/** The prices a points SKU's `form` holds. */
export interface PointsSkuForm {
  score_price: Amount
  goods_price: Amount
}

export interface PointsGoodsDetail {
  goods_name: string
  image: GoodsImage[]
  spec?: PointsSku[] | null
  goods_sales: Amount
  bug_content: string
  content: string
}

export interface PointsDetailAnswer {
  detail: PointsGoodsDetail | [] | null
  specData: SpecData<PointsSkuForm> | [] | null
}

/** The lucky wheel's settings; the points mall reads the cost of one draw. */
export interface LotterySettings {
  seven?: Amount
  [field: string]: unknown
}

/** The member's sign-in summary; the points mall reads the days signed so far. */
export interface SignSummary {
  sum_sign_day?: Amount
  [field: string]: unknown
}

/** Tabs of the points orders, sent as `dataType`. */
export type PointsTab = 'all' | 'delivery' | 'received' | 'completed'

/** "待支付", "待发货", "待收货", "已完成", or "" when none applies. */
export type PointsOrderState = '' | '待支付' | '拼团中' | '未拼中' | '待发货' | '待收货' | '已完成'

/** A points order with the state text worked out from its status records. */
export interface PointsOrder extends OrderRecord {
  statusText: PointsOrderState
}

export interface PointsOrderListAnswer {
  list: OrderRecord[]
}

/** One movement of the member's points, worded and signed by the server. */
export interface LedgerEntry {
  expice: string
  score: Amount
}

export interface LedgerAnswer {
  score_list: LedgerEntry[]
}
