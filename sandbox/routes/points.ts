import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import {
  memberPointsOrders,
  pointsGoodsDetail,
  pointsGoods,
  pointsLedger,
  pointsTabOf,
} from '../domain/points.ts'
import { goodsPage } from '../present.ts'
import { api, num, text, type Ctx } from './kit.ts'

/**
 * The points mall: its goods (public), the member's points orders and the points ledger.
 * A points order's detail, receipt and removal are the order paths of orders.ts.
 */
export function pointsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member } = api(app, ctx)
  open('/score/getScoreShopList', ({ db, f }) => ok(goodsPage(pointsGoods(db), num(f, 'page'))))
  open('/score/getDetails', ({ db, f }) => ok(pointsGoodsDetail(db, num(f, 'goods_id'))))
  member('/member/scoreLists', ({ db, f, member: m }) =>
    ok({ list: memberPointsOrders(db, m, pointsTabOf(text(f, 'dataType') || 'all')) }),
  )
  member('/score/getScoreList', ({ db, member: m }) => ok({ score_list: pointsLedger(db, m) }))
}
