/*
 * Registers the calls for the mall's general content, such as guides, banners, navigation,
 * settings and agreements. Most answers are read straight from `db` or from constants, and none of
 * the handlers takes a field from the request.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { AGENT_INFO } from '../domain/membership.ts'
import { SALE_RULE } from '../domain/order-views.ts'
import { allowanceInfo } from '../domain/wallet.ts'
import { api, type Ctx } from './kit.ts'

/**
 * The parts are joined without separators into one piece of HTML. Its picture has a path of the
 * form the asset routes serve.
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

/**
 * Site settings, guide pictures, banners, navigation, agreements and the after-sale rule (all
 * public), and the member's shopping allowance.
 */
export function indexRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member } = api(app, ctx)
  open('/index/getGuidePages', ({ db }) => ok({ guide_page: [...db.guides] }))
  // Each banner is copied, so the answer does not hand out the stored objects themselves.
  open('/index/getBannerList', ({ db }) => ok(db.banners.map((b) => ({ ...b }))))
  open('/index/getNavLists', ({ db }) => ok(db.navs.map((n) => ({ ...n }))))
  open('/index/getStoreInfo', ({ db }) =>
    ok({ novice_new_text: db.settings.novice_new_text, customer_link: db.settings.customer_link }),
  )
  // The member's id goes along with the share text; a visitor without a valid token gets 0, and
  // the call still succeeds.
  open('/index/getShareInfo', ({ db, viewer }) =>
    ok({ desc: db.settings.share_desc, images: db.settings.logo, member_id: viewer?.member_id ?? 0 }),
  )
  open('/index/getIsStore', ({ db }) => ok({ is_open: db.settings.is_open }))
  open('/index/getProtocolInfo', () => ok({ user_agreement: USER_AGREEMENT, app_agreement: PRIVACY_POLICY }))
  open('/index/getAgentInfo', () => ok({ ...AGENT_INFO }))
  // The one call here that needs a login; without a valid token `api` answers before this handler
  // runs.
  member('/index/getAllowance', ({ db, member: m }) => ok(allowanceInfo(db, m)))
  // The after-sale agreement shown before group-buy and membership goods are ordered.
  open('/Index/prompt', () => ok(SALE_RULE))
}
