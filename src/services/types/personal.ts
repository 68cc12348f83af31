/** Records of the personal centre: the member profile, the merchant application state, agreements. */
import type { Shown } from '../read'

/**
 * The member as "/member/member/getMemberDetails" answers it. Screens start with an empty record
 * (no fields) and replace it whole on a successful answer, so every field may be absent.
 */
export interface MemberProfile {
  headimg?: string
  nickName?: string
  referrer_name?: string
  /** "普通会员", "高级会员" or the name of a partner level. */
  identity?: string
  amount?: Shown
  red_amount?: Shown
  distribution_amount?: Shown
  allowance_amount?: Shown
  order_missed?: Shown
  order_online?: Shown
  receipt_count?: Shown
  shipped_count?: Shown
  complete_count?: Shown
  score?: Shown
  /** "普通会员" when no partner, else the partner level. */
  identity_proxy?: string
  /** The partner level applied for. */
  is_agent?: string
  [field: string]: unknown
}

/** 0 none, 1 under review, 2 approved, -1 refused. */
export type MerchantStatus = number | string

export interface StoreApply {
  is_status: MerchantStatus
  /** The refusal reason, when `is_status` is -1. */
  reason_content?: string
}

export interface IsStore {
  /** 1 when the app offers the merchant entry. */
  is_open: Shown
}

export interface CustomerService {
  customer_link?: string
}

export interface ProtocolInfo {
  user_agreement?: string
  app_agreement?: string
}
