/** Records of the merchant application, merchant home, store pages and product management. */
import type { GoodsSummary } from './catalog'
import type { RegionNames } from './order'
import type { Id, Shown } from '../read'

/** The approved merchant's own store, "/merchant/merchant/getMerchantInfo". Starts as an empty record. */
export interface MerchantInfo {
  merchant_id?: Id
  logo_img?: string
  shop_name?: string
  attention?: Shown
  /** The store's funds that can be withdrawn. */
  amount?: Shown
  today_count?: Shown
  sum_count?: Shown
  today_count_uv?: Shown
  sum_count_uv?: Shown
}

/** One item of "/merchant/merchant/getIncomeList". */
export interface IncomeEntry {
  remark: string
  create_time: string
  amount: Shown
}

/** A store as "/merchant/merchant/getStoreInfo" answers it. Starts as an empty record. */
export interface StoreInfo {
  merchant_id?: Id
  logo_img?: string
  shop_name?: string
  attention?: Shown
  /** 1 the viewer does not follow the store, 2 follows it. */
  is_attention?: Shown
  business_thumb?: { file_path?: string } | null
  tel?: string
  user_name?: string
  Introduction?: string
  address?: Partial<RegionNames> | null
  create_time?: string
}

/** A store goods card: a `GoodsSummary`; product management reads `goods_status.value` too. */
export type StoreGoods = GoodsSummary

/** The goods lists of the store pages and product management, at `data.data`. */
export interface StoreGoodsList {
  data: StoreGoods[]
}
