/*
 * Registers the calls for daily sign-in, the lucky wheel, membership levels with their goods, and
 * partner applications. Settings and lists are open to visitors, while whatever reads or changes a
 * member's own record needs a login. The handlers leave the rules to the domain functions and only
 * shape their results and choose the message shown.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { stamp } from '../domain/format.ts'
import {
  DAILY_TASKS,
  draw,
  lotterySettings,
  myPrizes,
  notices,
  prizes,
  prizeView,
  signIn,
  signSettings,
  signSummary,
} from '../domain/marketing.ts'
import { applyForAgent, levelList, quotaUsers, vipGoods, vipMemberInfo } from '../domain/membership.ts'
import { goodsPage } from '../present.ts'
import { api, num, text, type Ctx } from './kit.ts'

/** Daily sign-in and its tasks, the lucky wheel, membership levels and goods, partners. */
export function marketingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member, memberAction } = api(app, ctx)

  // Sign-in
  open('/marketing/sign/getSignSetting', () => ok(signSettings()))
  open('/marketing/sign/dailyList', () => ok({ ...DAILY_TASKS }))
  member('/marketing/sign/getSignMemberInfo', ({ db, member: m }) => ok(signSummary(db, m)))
  member('/marketing/sign/signInsert', ({ db, member: m }) => {
    // Signing in comes first because its record supplies both the data and the message. A record
    // with 5 points answers `score` 5 and names the same 5 in the text.
    const record = signIn(db, m)
    return ok({ cycle_day: record.cycle_day, score: record.points }, `签到成功，获得${record.points}积分`)
  })

  // Lucky wheel
  open('/marketing/lottery/getLotterySystem', ({ db, viewer }) => ok(lotterySettings(db, viewer)))
  open('/marketing/lottery/getLotteryLists', ({ db }) => ok(prizes(db).map(prizeView)))
  open('/marketing/lottery/getNoticeList', ({ db }) => ok(notices(db)))
  member('/marketing/lottery/insertLotteryLog', ({ db, member: m }) => {
    // The draw is made here and its result decides the message. A blank prize is still a
    // successful answer, with the same shape as the entries of the prize list; only the text says
    // that nothing was won.
    const { prize } = draw(db, m)
    return ok(prizeView(prize), prize.blank ? '很遗憾，未中奖' : `恭喜获得${prize.lottery_title}`)
  })
  member('/marketing/lottery/getMyLotteryLog', ({ db, member: m }) => ok(myPrizes(db, m)))

  // Membership levels and goods, the partner's quota
  member('/marketing/Membership/getVipMemberInfo', ({ db, member: m }) => ok(vipMemberInfo(db, m)))
  open('/marketing/Membership/getVipList', ({ db }) => ok(levelList(db)))
  // Without `is_vip` the value passed on is 0. The result is paged and shaped like any other goods
  // list.
  open('/marketing/getSeniorMemberShopList', ({ db, f }) =>
    ok(goodsPage(vipGoods(db, num(f, 'is_vip')), num(f, 'page'))),
  )
  // Only the nickname and the formatted time are sent; other fields of the records stay behind.
  member('/marketing/getUseMemberList', ({ db, member: m }) =>
    ok(quotaUsers(db, m).map((u) => ({ nickname: u.nickname, create_time: stamp(u.create_time) }))),
  )

  // The partner application
  memberAction('/marketing/Agent/insertAgentLog', '申请已提交，请等待审核', ({ db, f, member: m }) =>
    applyForAgent(db, m, {
      agent_id: num(f, 'agent_id'),
      real_name: text(f, 'real_name'),
      phone: text(f, 'phone'),
      province_name: text(f, 'province_name'),
      city: text(f, 'city'),
      area: text(f, 'area'),
    }),
  )
}
