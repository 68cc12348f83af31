/*
 * Connects the membership and partner paths to the domain: a handler reads its fields with num and
 * text, calls the domain function and wraps the result with ok. Member paths work on the signed-in
 * member, while open ones do without. A partner application enters through insertAgentLog and is
 * then decided by the sandbox review path, so the review has to come second.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { stamp } from '../domain/format.ts'
import { DEMO_MEMBER_ID, findMember } from '../domain/members.ts'
import {
  AGENT_INFO,
  applyForAgent,
  levelList,
  quotaUsers,
  reviewApplication,
  vipGoods,
  vipMemberInfo,
} from '../domain/membership.ts'
import { goodsPage } from '../present.ts'
import { api, num, text, type Ctx } from './kit.ts'

/** Membership levels and goods, the partner's quota and the partner application. */
export function membershipRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member } = api(app, ctx)

  member('/marketing/Membership/getVipMemberInfo', ({ db, member: m }) => ok(vipMemberInfo(db, m)))
  open('/marketing/Membership/getVipList', ({ db }) => ok(levelList(db)))
  open('/marketing/getSeniorMemberShopList', ({ db, f }) => {
    return ok(goodsPage(vipGoods(db, num(f, 'is_vip')), num(f, 'page')))
  })
  member('/marketing/getUseMemberList', ({ db, member: m }) =>
    ok(quotaUsers(db, m).map((u) => ({ nickname: u.nickname, create_time: stamp(u.create_time) }))),
  )

  // Sends a shallow copy, so a change to the reply's top-level fields cannot reach the shared
  // constant.
  open('/index/getAgentInfo', () => ok({ ...AGENT_INFO }))
  member('/marketing/Agent/insertAgentLog', ({ db, f, member: m }) => {
    applyForAgent(db, m, {
      agent_id: num(f, 'agent_id'),
      real_name: text(f, 'real_name'),
      phone: text(f, 'phone'),
      province_name: text(f, 'province_name'),
      city: text(f, 'city'),
      area: text(f, 'area'),
    })
    return ok(null, '申请已提交，请等待审核')
  })

  // Review switch for demos and tests: decides a member's open partner application.
  open('/__sandbox/agent/review', ({ db, f }) => {
    // A missing or zero member_id falls back to the demo member.
    const m = findMember(db, num(f, 'member_id') || DEMO_MEMBER_ID)
    // Approval is the default: only the boolean false or a value reading as the text 0 turns the
    // application down.
    const a = reviewApplication(db, m, f.approve !== false && text(f, 'approve') !== '0')
    return ok({ member_id: m.member_id, agent_id: a.agent_id, status: a.status }, '已审核')
  })
}
