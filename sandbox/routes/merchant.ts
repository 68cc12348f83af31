import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import {
  apply,
  editIntroduction,
  findStore,
  incomeList,
  merchantInfo,
  review,
  setShelf,
  storeGoods,
  storeInfo,
  storeOf,
} from '../domain/merchant.ts'
import { DEMO_MEMBER_ID, findMember } from '../domain/members.ts'
import type { Goods } from '../domain/types.ts'
import { goodsSummary } from '../present.ts'
import { api, num, text, type Ctx } from './kit.ts'

/** A whole list in the page shape the store screens read at `data.data`. */
function onePage(goods: Goods[]) {
  return {
    data: goods.map(goodsSummary),
    current_page: 1,
    last_page: 1,
    per_page: goods.length,
    total: goods.length,
  }
}

/** Merchant application and home, store pages, product management. */
export function merchantRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member } = api(app, ctx)

  member('/merchant/merchant/applyInsertData', ({ db, f, member: m }) => {
    apply(db, m, {
      merchant_logo: text(f, 'merchant_logo'),
      shop_name: text(f, 'shop_name'),
      user_name: text(f, 'user_name'),
      tel: text(f, 'tel'),
      address: text(f, 'address'),
      business_thumb: text(f, 'business_thumb'),
      Introduction: text(f, 'Introduction'),
    })
    return ok(null, '提交成功，请等待审核')
  })
  member('/merchant/merchant/getMerchantInfo', ({ db, member: m }) => ok(merchantInfo(db, m)))
  member('/merchant/merchant/getIncomeList', ({ db, f, member: m }) =>
    ok(incomeList(db, m, text(f, 'start_time'), text(f, 'end_time'))),
  )
  member('/merchant/editMerchant', ({ db, f, member: m }) => {
    editIntroduction(db, m, text(f, 'Introduction'))
    return ok(null, '修改成功')
  })

  open('/merchant/merchant/getStoreInfo', ({ db, f, viewer, req }) =>
    ok(storeInfo(db, findStore(db, num(f, 'merchant_id')), viewer, `ip:${req.ip}`)),
  )
  open('/merchantGoods/getMemberListShop', ({ db, f }) =>
    ok(onePage(storeGoods(db, findStore(db, num(f, 'merchant_id'))))),
  )

  member('/merchantGoods/getGoodsList', ({ db, member: m }) =>
    ok(onePage(storeGoods(db, storeOf(db, m), true))),
  )
  member('/merchantGoods/onAndOffShelves', ({ db, f, member: m }) => {
    const goods = setShelf(db, m, num(f, 'goods_id'), num(f, 'status'))
    return ok(null, goods.status === 10 ? '上架成功' : '下架成功')
  })

  // The mall's review, for demos and tests: approves or refuses the application under review.
  open('/__sandbox/merchant/review', ({ db, f }) => {
    const m = findMember(db, num(f, 'member_id') || DEMO_MEMBER_ID)
    const approve = f.approve === true || f.approve === 'true'
    if (!approve && f.approve !== false && f.approve !== 'false') return fail('approve 须为 true / false')
    return ok(
      { member_id: m.member_id, ...review(db, m, approve, text(f, 'reason')) },
      approve ? '已通过' : '已驳回',
    )
  })
}
