/*
 * Serves two sides of a store. Shoppers name a store by merchant_id, which findStore resolves
 * before its page or goods are built; the owner's paths take no store id and start from the
 * signed-in member instead. Goods lists of both sides pass through onePage, so the screens read
 * one shape.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import {
  apply,
  editIntroduction,
  findStore,
  incomeList,
  merchantInfo,
  setShelf,
  storeGoods,
  storeInfo,
  storeOf,
} from '../domain/merchant.ts'
import { followedStores, toggleFollow } from '../domain/follows.ts'
import { merchantApplication } from '../domain/members.ts'
import { storeOrders, tabOf } from '../domain/order-views.ts'
import type { Goods } from '../domain/types.ts'
import { goodsSummary } from '../present.ts'
import { api, num, text, type Ctx } from './kit.ts'

/** A whole list in the page shape the store screens read at `data.data`. */
function onePage(goods: Goods[]) {
  // The list is never cut: 7 goods give per_page 7, total 7 and last_page 1, and an empty list
  // still reports one page. map also hands goodsSummary the index, so giving that function a
  // second parameter would change the result here.
  return {
    data: goods.map(goodsSummary),
    current_page: 1,
    last_page: 1,
    per_page: goods.length,
    total: goods.length,
  }
}

/** Merchant application and home, store pages, following stores, the store's goods and orders. */
export function merchantRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member, memberAction } = api(app, ctx)

  member('/merchant/merchant/isStoreApply', ({ db, member: m }) => ok(merchantApplication(db, m)))
  memberAction('/merchant/merchant/applyInsertData', '提交成功，请等待审核', ({ db, f, member: m }) =>
    apply(db, m, {
      merchant_logo: text(f, 'merchant_logo'),
      shop_name: text(f, 'shop_name'),
      user_name: text(f, 'user_name'),
      tel: text(f, 'tel'),
      address: text(f, 'address'),
      business_thumb: text(f, 'business_thumb'),
      Introduction: text(f, 'Introduction'),
    }),
  )
  member('/merchant/merchant/getMerchantInfo', ({ db, member: m }) => ok(merchantInfo(db, m)))
  member('/merchant/merchant/getIncomeList', ({ db, f, member: m }) =>
    ok(incomeList(db, m, text(f, 'start_time'), text(f, 'end_time'))),
  )
  memberAction('/merchant/editMerchant', '修改成功', ({ db, f, member: m }) =>
    editIntroduction(db, m, text(f, 'Introduction')),
  )

  // The path is open, so the viewer is passed on together with a key made from the caller's IP.
  open('/merchant/merchant/getStoreInfo', ({ db, f, viewer, req }) =>
    ok(storeInfo(db, findStore(db, num(f, 'merchant_id')), viewer, `ip:${req.ip}`)),
  )
  open('/merchantGoods/getMemberListShop', ({ db, f }) =>
    ok(onePage(storeGoods(db, findStore(db, num(f, 'merchant_id'))))),
  )

  member('/merchant/getAttentionStoreList', ({ db, member: m }) =>
    ok(
      followedStores(db, m).map((s) => ({
        merchant_id: s.merchant_id,
        merchant_logo_img: s.login_img,
        merchant_title: s.merchant_title,
        Introduction: s.Introduction,
      })),
    ),
  )
  // The call is a toggle: sending it twice returns to the first state. The reply carries the new
  // state, 2 for following and 1 for not.
  member('/merchant/merchant/attention', ({ db, f, member: m }) => {
    const now = toggleFollow(db, m, num(f, 'merchant_id'))
    return ok({ is_attention: now ? 2 : 1 }, now ? '关注成功' : '已取消关注')
  })

  // The store is found through the member, so a request cannot name another's. The third argument
  // is what sets this list apart from the shoppers' one above.
  member('/merchantGoods/getGoodsList', ({ db, member: m }) =>
    ok(onePage(storeGoods(db, storeOf(db, m), true))),
  )
  // The message follows the status of the goods returned by setShelf, not the number the request
  // sent.
  member('/merchantGoods/onAndOffShelves', ({ db, f, member: m }) => {
    const goods = setShelf(db, m, num(f, 'goods_id'), num(f, 'status'))
    return ok(null, goods.status === 10 ? '上架成功' : '下架成功')
  })

  // A shopper deleting an order does not take it from the store's list.
  member('/merchantorder/lists', ({ db, f, member: m }) =>
    ok({ list: storeOrders(db, m, tabOf(text(f, 'type'))) }),
  )
}
