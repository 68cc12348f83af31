/** Records of the wallet: balance, withdrawal, subsidies, business income, allowance and conversion. */
import type { Shown } from '../read'

/** One movement of a wallet. */
export interface WalletEntry {
  remark: string
  create_time: Shown
  /** Any sign comes from the server. */
  amount: Shown
}

/** A wallet's summary: its figures and its movements, in the order sent. */
export interface WalletInfo<T> {
  new_member_info: T
  lists: WalletEntry[]
}

/** `new_member_info` of "/Finance/Finance/getAmountInfo"; screens start with an empty record. */
export interface BalanceFigures {
  /** The balance, also what can be withdrawn. */
  amount?: Shown
  /** Withdrawn so far. */
  sum_amount?: Shown
  score?: Shown
}

/** `new_member_info` of "/Finance/Finance/getRedAmountInfo". */
export interface SubsidyFigures {
  red_amount?: Shown
  red_amount_sum?: Shown
  red_amount_sum_transform?: Shown
}

/** `new_member_info` of "/Finance/Finance/getStartBusinessInfo". */
export interface IncomeFigures {
  distribution_amount?: Shown
  distribution_amount_count?: Shown
}

/** The part of the merchant record the withdrawal page reads: the store's funds. */
export interface MerchantFunds {
  amount?: Shown
}

/** 1 platform balance, 2 WeChat (payment code), 3 Alipay, 4 bank card. */
type WithdrawalChannel = number | string
/** 0 in progress, 1 paid, -1 failed. */
type WithdrawalStatus = number | string

/** An element of "/member/getApplyList". */
export interface WithdrawalApplication {
  pay_type: WithdrawalChannel
  actual_amount: Shown
  create_time: Shown
  status: WithdrawalStatus
}

/** The six fields both withdrawal calls send, whatever the channel. */
export interface WithdrawalFields {
  [field: string]: unknown
  amount: string
  nickname: string
  account_number: string
  bank_name: string
  pay_type: number
  img: string
}

/** `data` of "/Finance/Finance/getSystemInfo". */
export interface WithdrawalRules {
  describe?: string
}

/** An element of the allowance list. */
export interface AllowanceEntry {
  actual_amount: Shown
  invalidation_amount: Shown
  /** The entry's total allowance. */
  sum_amount: Shown
  create_time: Shown
}

/** `data` of "/index/getAllowance". */
export interface AllowanceInfo {
  /** The consumption quota. */
  sum_amount?: Shown
  list?: AllowanceEntry[]
}
