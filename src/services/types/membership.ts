/** Records of the membership ladder and the partner area, with the server's field names. */
import type { Id, Amount } from '../read'

/**
 * The member's membership record ("/marketing/Membership/getVipMemberInfo"). Screens start with an
 * empty record and replace it whole, so every field may be absent.
 */
export interface VipMemberInfo {
  avatarUrl?: string
  nickName?: string
  /** `text` the level's name ("普通会员": none bought), `value` its `membership_id`. */
  identity_vip?: { text: string; value: Id }
  vip_end_time?: string
  /** Invitations towards the next level; on the partner page the quota places used. */
  vip_next_count?: Amount
  /** Quota places in all (partners). */
  number?: Amount
  /** The partner's benefits, plain text with line breaks; may be empty. */
  content?: string
}

/** One level of "/marketing/Membership/getVipList", in the order sent. */
export interface MembershipLevel {
  membership_id: Id
  title: string
  price: Amount
  underlined_price: Amount
  content: string
  /** Invitations needed to rise from this level to the next. */
  upgrade_number: Amount
  /** The level this one leads to. */
  subordinate_id: Id
}

/** A membership goods item of "/marketing/getSeniorMemberShopList". */
export interface VipGoods {
  goods_id: Id
  goods_image: string
  goods_name: string
  goods_min_price: Amount
  goods_sales: Amount
}

/** A place of the partner's quota that a member took. */
export interface UsedPlace {
  nickname: string
  create_time: string
}

/** "/index/getAgentInfo": the benefits of the three partner grades. */
export interface AgentInfo {
  city_content?: string
  county_content?: string
  province_content?: string
}
