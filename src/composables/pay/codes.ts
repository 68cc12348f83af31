/** The payment choice codes: the screen's choice and the `pay_type` sent when an order is created. */
export const PAY_CODE = {
  /** WeChat Pay chosen on screen; sent as `wechat`. */
  wechatChoice: 1,
  balance: 2,
  /** The server's payment page (`jump_url`). */
  page: 3,
  /** A zero-price order, settled by the points payment. */
  points: 4,
  /** WeChat Pay, app form. */
  wechat: 6,
} as const

/** The product types, sent as `order_type`. */
export const ORDER_TYPE = { groupBuy: 1, points: 2, membershipGoods: 4 } as const

/** The code sent for a choice on screen: WeChat Pay chosen is sent as its app form. */
export const sentCode = (choice: number): number =>
  choice === PAY_CODE.wechatChoice ? PAY_CODE.wechat : choice
