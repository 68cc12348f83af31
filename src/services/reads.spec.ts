/*
 * Pins which calls count as plain reads, judged by the method and the last part of the path. A
 * write wrongly matched would become open to being cut off or sent twice, so the second table
 * matters most.
 */
import { describe, expect, it } from 'vitest'
import { isRead } from './reads'

describe('isRead', () => {
  // `buyNow` passes here for being a GET; the same path sent by POST stands in the table below.
  it.each([
    ['/goods/goods/getDetails', 'POST'],
    ['/merchant/merchant/isStoreApply', 'POST'],
    ['/member/order/lists', 'POST'],
    ['/member/address/list', 'POST'],
    ['/member/order/detail', 'POST'],
    ['/marketing/sign/dailyList', 'POST'],
    ['/member/scoreLists', 'POST'],
    ['/goods/areaGoodsList', 'POST'],
    ['/Goods/searchShop', 'POST'],
    ['/order/express', 'POST'],
    ['/order/order/buyNow', 'GET'],
  ] as const)('%s (%s) only reads', (path, method) => {
    expect(isRead(path, method)).toBe(true)
  })

  it.each([
    '/order/order/buyNow',
    '/goodsCollection/addData',
    '/merchant/merchant/attention',
    '/member/address/setDefault',
    '/member/verificationPayPassword',
    '/marketing/sign/signInsert',
    '/member/order/receipt',
    '/Finance/Finance/conversionBalance',
    '/merchantGoods/onAndOffShelves',
    '/member/login',
  ])('%s may change something', (path) => {
    expect(isRead(path, 'POST')).toBe(false)
  })
})
