/** Records of buying: addresses, the region tree, the priced order and the order-creation answer. */
import type { WxPayRecord } from '@/platform/wechat'
import type { Id, Amount } from '../read'

export interface RegionNames {
  province: string
  city: string
  region: string
}

export interface AddressRecord {
  address_id: Id
  name: string
  phone: string
  detail: string
  postcode_num?: string
  province_id?: Id
  city_id?: Id
  region_id?: Id
  region: RegionNames
}

export interface AddressListData {
  list: AddressRecord[]
  default_id: Id
}

export interface AddressDetailData {
  detail: {
    name: string
    phone: string
    postcode_num: string
    detail: string
    province_id: Id
    city_id: Id
    region_id: Id
  }
  /** Province, city and district names. */
  region: string[]
}

interface RegionDistrict {
  id: Id
  name: string
}

interface RegionCity extends RegionDistrict {
  region: RegionDistrict[]
}

interface RegionProvince extends RegionDistrict {
  city: RegionCity[]
}

/** Provinces in server order, each with its cities and their districts. */
export type RegionTree = RegionProvince[]

/** 1 group-buy goods, 2 points goods, 4 membership goods. */
type ProductType = number | string

export interface GoodsLine {
  goods_id: Id
  goods_name: string
  image: { file_path: string }[]
  goods_sku: { goods_attr?: string } | null
  goods_price: Amount
  score_price: Amount
  total_num: Amount
  product_types: ProductType
}

export interface PricedOrder {
  goods_list: GoodsLine[]
  exist_address: boolean
  address: AddressRecord | null
  order_total_price: Amount
  order_total_score_price: Amount
  express_price: Amount
  order_pay_price: Amount
  teams_subsidy_price: Amount
}

/** WeChat Pay data of an order-creation answer, in the app form or the JSAPI form. */
export type WxPayment = WxPayRecord

export interface OrderCreated {
  order_sn: string
  /**
   * The order's id (not in the answer's contract), to ask its state when a payment's answer is lost
   * or WeChat says a payment went through.
   */
  order_id?: Id
  jump_url?: string
  payment?: WxPayment
}
