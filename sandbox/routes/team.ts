import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { DEMO_MEMBER_ID, findMember, memberForCode } from '../domain/members.ts'
import { joinTeam, POSTER_BACKGROUND, posterBackground, posterData, teamList } from '../domain/team.ts'
import { api, num, text, type Ctx } from './kit.ts'

/** The invitation poster, the two levels of the member's team, and joining a team for demos. */
export function teamRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member } = api(app, ctx)

  member('/member/member/getPoster', ({ member: m }) => ok(posterData(m)))
  member('/member/member/getLevelList', ({ db, f, member: m }) => ok(teamList(db, m, num(f, 'member_id'))))

  app.get(POSTER_BACKGROUND, (_req, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(posterBackground()),
  )

  // A member arriving by an invitation: `member` is a sandbox login code (or "demo"), `p_id` the inviter.
  open('/__sandbox/team/join', ({ db, f }) => {
    const who = text(f, 'member') || 'demo'
    const invitee = who === 'demo' ? findMember(db, DEMO_MEMBER_ID) : memberForCode(db, who)
    joinTeam(db, invitee, num(f, 'p_id'))
    return ok({ member_id: invitee.member_id }, '已加入团队')
  })
}
