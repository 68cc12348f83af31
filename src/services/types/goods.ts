/** Records of the goods detail, its specification choice and its poster, with the server's field names. */

export interface GoodsImage {
  file_path: string
}

/** One SKU of the detail's `spec`; the first gives the price band and the saving. */
export interface GoodsSku {
  spec_sku_id: string
  goods_price: number | string
  line_price: number | string
}

/** Group-buy settings, present for group-buy goods only. */
export interface GoodsTeams {
  team_people_number: number | string
  subsidy_price: number | string
  into_groups: number | string
}

export interface GoodsDetail {
  goods_id: number | string
  goods_name: string
  image: GoodsImage[]
  spec?: GoodsSku[] | null
  periods_num: number | string
  join_number: number | string
  teams?: GoodsTeams | null
  /** 1 not a favourite, 2 a favourite. */
  isWhetherCollect: number | string
  /** 1 when the member asking already has a place in the open period. */
  join?: number | string
  bug_content: string
  content: string
}

export interface MerchantInfo {
  merchant_id: number | string
  merchant_title: string
  login_img: string
  Introduction: string
}

export interface JoinMember {
  avatarUrl: string
  nickName?: string
  status?: number | string
}

interface SpecItem {
  item_id: number | string
  spec_value: string
  /** Set by the app: whether the item is chosen. */
  checked?: boolean
}

export interface SpecGroup {
  group_id: number | string
  group_name: string
  spec_items: SpecItem[]
}

/** A SKU of `spec_list`; `form` holds the prices, which differ by kind of goods. */
export interface SpecListEntry<F> {
  spec_sku_id: string
  form: F
}

export interface SpecData<F> {
  spec_attr: SpecGroup[]
  spec_list: SpecListEntry<F>[]
}

/** The prices a group-buy SKU's `form` holds. */
export interface GoodsSkuForm {
  goods_price: number | string
  line_price: number | string
}

export interface GoodsDetailAnswer {
  detail: GoodsDetail | [] | null
  /** An empty list when the goods has no store. */
  merchant_info: MerchantInfo | [] | null
  join_member_list: JoinMember[] | null
  specData: SpecData<GoodsSkuForm> | [] | null
}

export interface ShareInfo {
  desc?: string
  member_id: number | string
  images?: string
}

export interface StoreInfo {
  customer_link?: string
}

export interface PosterAnswer {
  details: { poster_url: string }
}

export interface LoginAnswer {
  token: string
}
