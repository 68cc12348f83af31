import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope.ts'
import { now } from '../domain/clock.ts'
import {
  checkPayPassword,
  editMember,
  freshLogin,
  issueLoginToken,
  loginForCode,
  PAY_LOCKED_MSG,
  type ProfileEdit,
} from '../domain/members.ts'
import { memberPointsOrders, pointsTabOf } from '../domain/points.ts'
import { bindInviterAtSignUp, inviterNamed, posterData, teamList } from '../domain/team.ts'
import { checkSignup, countSignup, tokenLifetime } from '../domain/limits.ts'
import { applyList } from '../domain/wallet.ts'
import { memberProfile } from '../present.ts'
import { api, num, sentAsJson, text, tokenOf, type Ctx, type Fields } from './kit.ts'

function edits(f: Fields): ProfileEdit {
  const edit: ProfileEdit = {}
  if (f.pay_password !== undefined) edit.pay_password = text(f, 'pay_password')
  if (f.nickName !== undefined) edit.nickName = text(f, 'nickName')
  if (f.avatarUrl !== undefined) edit.avatarUrl = text(f, 'avatarUrl')
  return edit
}

/**
 * Login, the profile and payment password, the invitation poster and team, the points orders and
 * the withdrawal records; addresses and goods orders have their own files (address.ts, orders.ts).
 */
export function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member } = api(app, ctx)
  open('/member/login', ({ db, f, req }) => {
    if (!sentAsJson(req)) return fail('登录请求格式不正确，请使用 JSON')
    const limits = ctx.settings.limits
    const at = now(db)
    const inviter = inviterNamed(db, text(f, 'p_id'))
    const { member: m, created } = loginForCode(db, text(f, 'code'), () =>
      checkSignup(db, limits, req.ip, inviter, at),
    )
    // Only a member this login makes takes the inviter; an existing member's team never changes.
    if (created) {
      const bound = bindInviterAtSignUp(db, m, text(f, 'p_id'), at)
      countSignup(db, req.ip, bound ? inviter : null, at)
    }
    const bounds = { lifetimeMs: tokenLifetime(limits), perMember: limits.tokensPerMember }
    return ok({ token: issueLoginToken(db, m, bounds, at) }, '登录成功')
  })
  member('/member/member/getMemberDetails', ({ db, member: m }) => ok(memberProfile(db, m)))
  // A first payment password is set, not changed: the toast the member sees says so.
  member('/member/member/editMember', async ({ db, f, member: m, req }) => {
    const first = 'pay_password' in f && !m.pay_password
    await editMember(m, edits(f), freshLogin(db, tokenOf(req)))
    return ok(null, first ? '设置成功' : '修改成功')
  })
  member('/member/getIsPayPassword', ({ member: m }) => ok(m.pay_password ? 1 : 0))
  // A wrong password is no failure of the call: code 1 with data 0, as the screens expect.
  member('/member/verificationPayPassword', async ({ db, f, member: m }) => {
    switch (await checkPayPassword(m, text(f, 'pwd'), now(db), ctx.settings.passwordAttempts)) {
      case 'right':
        return ok(1, '验证成功')
      case 'locked':
        return fail(PAY_LOCKED_MSG)
      default:
        return ok(0, '支付密码错误，请重新输入')
    }
  })

  // The invitation poster and the two levels of the member's team
  member('/member/member/getPoster', ({ member: m }) => ok(posterData(m)))
  member('/member/member/getLevelList', ({ db, f, member: m }) => ok(teamList(db, m, num(f, 'member_id'))))

  // Points orders (detail, receipt and removal are the goods order paths) and withdrawal records
  member('/member/scoreLists', ({ db, f, member: m }) =>
    ok({ list: memberPointsOrders(db, m, pointsTabOf(text(f, 'dataType') || 'all')) }),
  )
  member('/member/getApplyList', ({ db, member: m }) => ok(applyList(db, m)))
}
