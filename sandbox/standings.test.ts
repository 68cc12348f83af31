// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshApp, readyToPay, tokenFor, type Json } from './test-kit.ts'

/** Standings only rise: a bought level, membership goods and an approval never lower one. */

let app: FastifyInstance
let token: string
// The balance is raised before a test runs because purchases here are settled through
// /pay/balancePay.
beforeEach(async () => {
  app = freshApp()
  token = await tokenFor(app)
  await call(app, '/__sandbox/member/amounts', { balance: 50000 })
  await readyToPay(app, token)
})
afterEach(() => app.close())

const post = <T = Json>(path: string, fields: Json = {}) => call<T>(app, path, fields, { token })

/**
 * One member's standing gathered from two answers, kept flat so that a before and an after can be
 * compared whole with toEqual.
 */
interface Standing {
  identity: string
  identity_proxy: string
  quota: number
  end: string
}

/**
 * Reads the member details and then the membership info. Converting the fields makes comparisons
 * independent of whether the API sends text or numbers; a missing text field would show up as
 * 'undefined' and a missing quota as NaN.
 */
async function standing(): Promise<Standing> {
  const m = (await post<Json>('/member/member/getMemberDetails')).data
  const v = (await post<Json>('/marketing/Membership/getVipMemberInfo')).data
  return {
    identity: String(m.identity),
    identity_proxy: String(m.identity_proxy),
    quota: Number(v.number),
    end: String(v.vip_end_time),
  }
}

/**
 * Orders a level and pays for it from the balance. Both answers must carry code 1, so a failed
 * purchase stops the test here and not later in a standing comparison.
 */
async function buyLevel(id: number): Promise<void> {
  const made = await post<{ order_sn: string }>('/order/buyVipOrder', { id, pay_type: 2 })
  expect(made.code).toBe(1)
  await readyToPay(app, token)
  expect(await post('/pay/balancePay', { trade_no: made.data.order_sn })).toMatchObject({ code: 1 })
}

/**
 * Hands back the answer unchecked, since callers expect code 1 for a step up and code 0 for a
 * grade already held.
 */
const apply = (agent_id: number) =>
  post('/marketing/Agent/insertAgentLog', {
    agent_id,
    real_name: '张小橙',
    phone: '13812345678',
    province_name: '上海市',
    city: '上海市',
    area: '浦东新区',
  })

const review = (approve: boolean) => call(app, '/__sandbox/agent/review', { approve })

const GRADE: Record<string, string> = { 县级合伙人: '1', 市级合伙人: '2', 省级合伙人: '3' }
/**
 * The order is the rule: a title's index is its rank, and the matrix below compares those indexes.
 */
const RANK = ['普通会员', '高级会员', '县级合伙人', '市级合伙人', '省级合伙人']
const QUOTA: Record<string, number> = { 县级合伙人: 20, 市级合伙人: 50, 省级合伙人: 100 }
/**
 * Level ids and agent ids count from different titles: level 2 and agent 1 both mean 县级合伙人.
 */
const LEVEL_TITLE: Record<number, string> = { 1: '高级会员', 2: '县级合伙人', 3: '市级合伙人' }
const AGENT_TITLE: Record<number, string> = { 1: '县级合伙人', 2: '市级合伙人', 3: '省级合伙人' }

describe('a bought level', () => {
  it.each([1, 2, 3])(
    'level %i sets identity and the partner grade together, with a year to run',
    async (id) => {
      await buyLevel(id)
      const title = LEVEL_TITLE[id] ?? ''
      const s = await standing()
      expect(s.identity).toBe(title)
      // Level 1 gives 高级会员, which has no entry in GRADE or QUOTA, so the expected grade is 普通会员
      // and the expected quota 0.
      expect(s.identity_proxy).toBe(GRADE[title] ?? '普通会员')
      expect(s.quota).toBe(QUOTA[title] ?? 0)
      expect(s.end).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    },
  )
})

describe('buy a level × apply × approve', () => {
  // Four starting levels, three grades and two verdicts make 24 cases; level 0 stands for buying
  // nothing.
  const cases = [0, 1, 2, 3].flatMap((level) =>
    [1, 2, 3].flatMap((agent) => [true, false].map((approve) => ({ level, agent, approve }))),
  )
  it.each(cases)(
    'level $level, apply $agent, approve $approve: never lower',
    async ({ level, agent, approve }) => {
      if (level) await buyLevel(level)
      const before = await standing()
      const held = RANK.indexOf(before.identity)
      const wanted = AGENT_TITLE[agent] ?? ''
      const applied = await apply(agent)
      // An equal rank is refused too. Level 2 holds index 2 and agent 1 asks for index 2, so the
      // application fails and the standing must stay as it was; the verdict plays no part on this
      // path.
      if (RANK.indexOf(wanted) <= held) {
        expect(applied).toMatchObject({ code: 0, msg: `您已经是${before.identity}` })
        expect(await standing()).toEqual(before)
        return
      }
      expect(applied.code).toBe(1)
      expect(await review(approve)).toMatchObject({ code: 1 })
      const after = await standing()
      // A rejected application has to leave identity, grade, quota and end date alike.
      if (!approve) return expect(after).toEqual(before)
      expect(after.identity).toBe(wanted)
      expect(after.identity_proxy).toBe(GRADE[wanted])
      // Compared with the earlier quota and not with QUOTA, because the rule under test is that
      // approval must not reduce it.
      expect(after.quota).toBeGreaterThanOrEqual(before.quota)
    },
  )
})

describe('membership goods', () => {
  it('the partner goods make a county partner with the grade and a year to run', async () => {
    const made = await post<{ order_sn: string }>('/order/order/buyNow', {
      goods_id: 34,
      goods_num: 1,
      goods_sku_id: '0',
      pay_type: 2,
      order_type: 4,
      leave_message: '',
    })
    await readyToPay(app, token)
    expect(await post('/pay/balancePay', { trade_no: made.data.order_sn })).toMatchObject({ code: 1 })
    expect(await standing()).toMatchObject({ identity: '县级合伙人', identity_proxy: '1', quota: 20 })
    expect((await standing()).end).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  // Nothing is bought first, so the grade comes from the approval alone and the end date is
  // expected to be empty text.
  it('an approval to a grade with no known term shows no end date', async () => {
    await apply(2)
    await review(true)
    expect(await standing()).toMatchObject({ identity: '市级合伙人', identity_proxy: '2', end: '' })
  })
})
