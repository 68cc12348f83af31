import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { pointsGoods, pointsGoodsDetail, pointsLedger } from '../domain/points.ts'
import { goodsPage } from '../present.ts'
import { api, num, type Ctx } from './kit.ts'

/** The points mall's goods (public) and the member's points ledger; points orders are member.ts's. */
export function scoreRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member } = api(app, ctx)
  open('/score/getScoreShopList', ({ db, f }) => ok(goodsPage(pointsGoods(db), num(f, 'page'))))
  open('/score/getDetails', ({ db, f }) => ok(pointsGoodsDetail(db, num(f, 'goods_id'))))
  member('/score/getScoreList', ({ db, member: m }) => ok({ score_list: pointsLedger(db, m) }))
}
