import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { oneOf, refuse, yuan } from '../domain/format.ts'
import { DEMO_MEMBER_ID, findMember, issueToken, memberForCode, setAmounts } from '../domain/members.ts'
import { confirmWechatPay, fillPeriod, shipOrder } from '../domain/payments.ts'
import { FAULT_KINDS } from '../faults.ts'
import { api, num, text, type Ctx, type Fields } from './kit.ts'

const optionalNumber = (f: Fields, key: string): number | undefined =>
  f[key] === undefined || f[key] === null || f[key] === '' ? undefined : num(f, key)

/** Switches for demos and tests; never called by the app's screens (except wxpay by its sandbox pay sheet). */
export function controlRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open } = api(app, ctx)
  open('/__sandbox/reset', () => {
    ctx.reset()
    return ok(null, '已恢复初始数据')
  })
  open('/__sandbox/token', ({ db, f }) => {
    const who = text(f, 'member') || 'demo'
    const member = who === 'demo' ? findMember(db, DEMO_MEMBER_ID) : memberForCode(db, who)
    return ok({ token: issueToken(db, member), member_id: member.member_id })
  })
  open('/__sandbox/period/fill', ({ db, f }) => ok(fillPeriod(db, num(f, 'goods_id')), '已成团'))
  open('/__sandbox/order/ship', ({ db, f }) => {
    const order = shipOrder(db, num(f, 'order_id'))
    return ok({ order_id: order.order_id, express_no: order.express_no }, '已发货')
  })
  open('/__sandbox/member/amounts', ({ db, f }) => {
    const member = findMember(db, num(f, 'member_id') || DEMO_MEMBER_ID)
    setAmounts(member, { balance: optionalNumber(f, 'balance'), points: optionalNumber(f, 'points') })
    return ok({ member_id: member.member_id, amount: yuan(member.amount), score: member.score }, '已修改')
  })
  open('/__sandbox/wxpay', ({ db, f }) => {
    const order = confirmWechatPay(db, text(f, 'prepayid'))
    return ok({ order_id: order.order_id, order_sn: order.order_no }, '支付成功')
  })
  open('/__sandbox/fault', ({ f }) => {
    const path = text(f, 'path')
    const kind = text(f, 'kind')
    const times = optionalNumber(f, 'times')
    if (!path.startsWith('/') || path.startsWith('/__sandbox/')) refuse('path 须为商城接口路径')
    if (!oneOf(FAULT_KINDS, kind)) refuse(`kind 须为 ${FAULT_KINDS.join(' / ')}`)
    if (times !== undefined && (!Number.isInteger(times) || times < 1)) refuse('times 须为正整数')
    ctx.faults.set(path, kind, times ?? null)
    return ok({ path, kind, times: times ?? null }, '已设置故障')
  })
  open('/__sandbox/fault/clear', ({ f }) => {
    ctx.faults.clear(text(f, 'path') || undefined)
    return ok(null, '已清除故障')
  })
}
