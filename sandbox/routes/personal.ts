/*
 * Serves the two agreements as constant rich text and the state of a member's merchant
 * application. The sandbox path writes that state through setMerchantApplication, and isStoreApply
 * reads it back through merchantApplication, so a demo can walk the screens through the states.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { DEMO_MEMBER_ID, findMember, merchantApplication, setMerchantApplication } from '../domain/members.ts'
import { api, num, text, type Ctx } from './kit.ts'

/**
 * The pieces are joined without a separator, so the client gets a single HTML string.
 */
const USER_AGREEMENT = [
  '<h3>一、服务内容</h3>',
  '<p>Tarvio 为用户提供商品浏览、拼团购买、积分兑换等服务。用户参与拼团即表示同意拼团规则：成团后由系统选出中团成员发货，未拼中的订单全额退回余额并发放补贴红包。</p>',
  '<h3>二、账号</h3>',
  '<p>用户通过微信授权登录，应妥善保管账号及支付密码，因用户自身原因造成的损失由用户承担。</p>',
  '<h3>三、售后</h3>',
  '<p>商品售后以商品详情页及《售后协议》的说明为准。</p>',
  '<p><img src="/sandbox/img/news-1.svg" alt=""></p>',
].join('')

const PRIVACY_POLICY = [
  '<h3>一、我们收集的信息</h3>',
  '<p>为完成登录、下单与配送，我们会收集您的微信昵称与头像、收货人姓名、电话及地址。</p>',
  '<h3>二、信息的使用</h3>',
  '<p>上述信息仅用于提供本应用的服务，未经您的同意不会向第三方提供，法律法规另有规定的除外。</p>',
  '<h3>三、您的权利</h3>',
  '<p>您可以在“设置”中修改头像与昵称，在“收货地址”中管理您的地址。</p>',
].join('')

/** The personal centre: merchant application state, agreements. */
export function personalRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member } = api(app, ctx)
  // app_agreement carries the privacy policy; the reply keys differ from the constants' names.
  open('/index/getProtocolInfo', () => ok({ user_agreement: USER_AGREEMENT, app_agreement: PRIVACY_POLICY }))
  member('/merchant/merchant/isStoreApply', ({ db, member: m }) => ok(merchantApplication(db, m)))
  // Review switch for demos and tests: puts a member's application into a state.
  open('/__sandbox/merchant/application', ({ db, f }) => {
    // Without a member_id the switch acts on the demo member.
    const m = findMember(db, num(f, 'member_id') || DEMO_MEMBER_ID)
    const application = setMerchantApplication(db, m, num(f, 'is_status'), text(f, 'reason_content'))
    return ok({ member_id: m.member_id, ...application }, '已设置')
  })
}
