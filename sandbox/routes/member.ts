import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import {
  editMember,
  issueToken,
  memberForCode,
  verifyPayPassword,
  type ProfileEdit,
} from '../domain/members.ts'
import { memberProfile } from '../present.ts'
import { api, text, type Ctx, type Fields } from './kit.ts'

function edits(f: Fields): ProfileEdit {
  const edit: ProfileEdit = {}
  if (f.pay_password !== undefined) edit.pay_password = text(f, 'pay_password')
  if (f.nickName !== undefined) edit.nickName = text(f, 'nickName')
  if (f.avatarUrl !== undefined) edit.avatarUrl = text(f, 'avatarUrl')
  return edit
}

export function memberRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member } = api(app, ctx)
  open('/member/login', ({ db, f }) =>
    ok({ token: issueToken(db, memberForCode(db, text(f, 'code'))) }, '登录成功'),
  )
  member('/member/member/getMemberDetails', ({ db, member: m }) => ok(memberProfile(db, m)))
  member('/member/member/editMember', ({ f, member: m }) => {
    editMember(m, edits(f))
    return ok(null, '修改成功')
  })
  member('/member/getIsPayPassword', ({ member: m }) => ok(m.pay_password ? 1 : 0))
  // A wrong password is no failure of the call: code 1 with data 0, as the screens expect.
  member('/member/verificationPayPassword', ({ f, member: m }) =>
    verifyPayPassword(m, text(f, 'pwd')) ? ok(1, '验证成功') : ok(0, '支付密码错误，请重新输入'),
  )
}
