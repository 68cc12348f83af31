/** Records of the favourites, followed stores and FAQ pages, with the server's field names. */
import type { GoodsSummary } from './catalog'
import type { Id } from '../read'

/** One favourite of "/goodsCollection/getList"; the card shows the first goods record. */
export interface FavouriteEntry {
  collection_id: Id
  goods_id: Id
  goods_info?: { data?: GoodsSummary[] | null } | null
}

/** One store of "/merchant/getAttentionStoreList". */
export interface FollowedStore {
  merchant_id: Id
  merchant_logo_img: string
  merchant_title: string
  Introduction: string
}

/** One entry of "/notice/Notice/getHelpList"; `content` is rich text. */
export interface HelpEntry {
  id: Id
  title: string
  content: string
}
