import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { api, type Ctx } from './kit.ts'

/** Site settings, guide pictures, banners and navigation: all public. */
export function indexRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open } = api(app, ctx)
  open('/index/getGuidePages', ({ db }) => ok({ guide_page: [...db.guides] }))
  open('/index/getBannerList', ({ db }) => ok(db.banners.map((b) => ({ ...b }))))
  open('/index/getNavLists', ({ db }) => ok(db.navs.map((n) => ({ ...n }))))
  open('/index/getStoreInfo', ({ db }) =>
    ok({ novice_new_text: db.settings.novice_new_text, customer_link: db.settings.customer_link }),
  )
  open('/index/getShareInfo', ({ db, viewer }) =>
    ok({ desc: db.settings.share_desc, images: db.settings.logo, member_id: viewer?.member_id ?? 0 }),
  )
  open('/index/getIsStore', ({ db }) => ok({ is_open: db.settings.is_open }))
}
