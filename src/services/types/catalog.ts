/** Records of the home tab, the goods lists, search and news, with the server's field names. */

/** A goods' group-buy terms. */
export interface TeamTerms {
  team_people_number: number
  subsidy_price: number | string
  into_groups: number
}

/** One goods item of any goods list answer. */
export interface GoodsSummary {
  goods_id: number
  goods_name: string
  goods_image: string
  goods_min_price: number | string
  goods_min_line_price: number | string
  goods_sales: number
  goodst_team?: TeamTerms | null
  goods_status?: { value: number }
}

export interface Banner {
  file_path: string
  link_url: string
}

export interface NavEntry {
  id: number | string
  file_path: string
  icon_name: string
  icon_link: string
  link_type: number | string
}

export interface Notice {
  id: number | string
  title: string
}

/** A recent purchase shown in a zone heading. */
export interface RecentPurchase {
  avatarUrl: string
  nickName: string
  goods_name: string
}

export interface BoutiqueJoinList {
  new_array: RecentPurchase[]
}

/** Site information; the home tab reads the newcomer heading only. */
export interface StoreSettings {
  novice_new_text?: string
  [field: string]: unknown
}

export interface Category {
  category_id: number | string
  name: string
}

export interface CategoryAnswer {
  categoryList: Category[]
}

export interface NoticeInfo {
  title?: string
  content?: string
}
