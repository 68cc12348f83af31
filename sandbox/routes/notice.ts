import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { refuse, stamp } from '../domain/format.ts'
import { api, num, type Ctx } from './kit.ts'

export function noticeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open } = api(app, ctx)
  open('/notice/notice/getNotice', ({ db }) =>
    ok(db.notices.map((n) => ({ id: n.id, title: n.title, create_time: stamp(n.create_time) }))),
  )
  open('/notice/notice/getNoticeInfo', ({ db, f }) => {
    const notice = db.notices.find((n) => n.id === num(f, 'id')) ?? refuse('资讯不存在或已下线')
    return ok({ ...notice, create_time: stamp(notice.create_time) })
  })
}
