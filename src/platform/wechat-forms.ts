/** The WeChat adapter's interface and the two forms of a WeChat pay record. */

export interface WechatError {
  errMsg: string
  /** What the shopper is told, when it is more than that the payment failed. */
  say?: string
}

export interface AuthService {
  id: string
  /** The authorisation the service still holds from an earlier grant, or null. */
  authResult: unknown
  logout(): Promise<void>
  authorize(appid: string): Promise<{ code: string }>
}

/** The app-form payment record of WeChat Pay, as a native shell pays it. */
export interface WxOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

/**
 * The server's pay record (`payment` of an order creation): the app form (`appid`, `partnerid`,
 * `prepayid`, `noncestr`, `timestamp`, `sign`) or the JSAPI form WeChat's browser pays with
 * (`appId`, `timeStamp`, `nonceStr`, `package`, `signType`, `paySign`).
 */
export interface WxPayRecord {
  appid?: string
  noncestr?: string
  partnerid?: string
  prepayid?: string
  timestamp?: string | number
  sign?: string
  appId?: string
  timeStamp?: string | number
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}

/** A native shell's bridge (`window.tarvioHost`); `cancelled` when the shopper closed the payment. */
export interface HostBridge {
  requestPayment(orderInfo: WxOrderInfo): Promise<{ ok: boolean; cancelled?: boolean }>
}

export type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export interface Wechat {
  /** Providers of the login service ("oauth"). */
  getProviders(): Promise<string[]>
  /** The login services; rejects when the list is unavailable. */
  getServices(): Promise<AuthService[]>
  /**
   * Pays the server's record; resolves only when the payment went through as far as this adapter
   * can tell, rejects with an errMsg ending in "cancel" when the shopper cancelled.
   */
  requestPayment(record: WxPayRecord): Promise<void>
  /**
   * A resolved payment is only WeChat's (or the shell's) word: the mall server is still to be asked.
   * Absent or false: resolving means the server confirmed it (the sandbox's pay sheet).
   */
  readonly askServer?: boolean
  /** WeChat Pay can be paid here at all (absent: yes). */
  payOffered?(): boolean
  /** The page came back from WeChat's authorisation with a code the login has not used yet. */
  resumesLogin?(): boolean
}

/** The app form of a record, with the fixed `package`; null for a record of the other form. */
export function appForm(record: WxPayRecord): WxOrderInfo | null {
  const { appid, noncestr, partnerid, prepayid, timestamp, sign } = record
  if (!appid || !noncestr || !partnerid || !prepayid || timestamp === undefined || !sign) return null
  return { appid, noncestr, package: 'Sign=WXPay', partnerid, prepayid, timestamp, sign }
}

/** The prepay id of a record of either form. */
export function prepayIdOf(record: WxPayRecord): string {
  if (record.prepayid) return record.prepayid
  const pkg = record.package ?? ''
  return pkg.startsWith('prepay_id=') ? pkg.slice('prepay_id='.length) : ''
}
