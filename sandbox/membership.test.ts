// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshApp, tokenFor, type Json } from './test-kit.ts'

// Membership levels and goods, the partner's quota and the partner application, with the fields the
// screens send and read. Seed facts: levels 1 高级会员 ￥199, 2 县级合伙人, 3 市级合伙人; goods 32 the
// membership goods; the demo member is 普通会员 with four used places.

let app: FastifyInstance
let token: string
// Each test gets its own app and demo token, because several of them change the member's level or
// application.
beforeEach(async () => {
  app = freshApp()
  token = await tokenFor(app)
})
afterEach(() => app.close())

/**
 * A complete, valid application; tests spread it and override single fields. `agent_id` is not
 * numbered like `membership_id`: approving 1 makes the member 县级合伙人, which is level 2 in the list.
 */
const APPLICATION = {
  agent_id: 1,
  real_name: '张三',
  phone: '13812345678',
  province_name: '浙江省',
  city: '杭州市',
  area: '西湖区',
}

describe('membership contract', () => {
  // The application row sends valid fields, so the missing login is the only thing left to refuse.
  it.each([
    ['/marketing/Membership/getVipMemberInfo', {}],
    ['/marketing/getUseMemberList', {}],
    ['/marketing/Agent/insertAgentLog', APPLICATION],
  ])('%s needs a login', async (path, fields) => {
    // The refusal travels in the body: the HTTP status stays 200 and the code is -500.
    expect(await call(app, path, fields)).toMatchObject({ status: 200, code: -500, msg: '请先登录' })
  })

  it('answers the member record the membership screens read', async () => {
    const res = await call<Json>(app, '/marketing/Membership/getVipMemberInfo', {}, { token })
    expect(res.code).toBe(1)
    // `vip_next_count` is 4, matching the four entries of the used places list, and `number` is 0
    // until the member holds a partner level.
    expect(res.data).toMatchObject({
      avatarUrl: expect.stringMatching(/^https?:\/\//),
      nickName: 'Tarvio体验官',
      identity_vip: { text: '普通会员', value: 0 },
      vip_end_time: '',
      vip_next_count: 4,
      number: 0,
      content: '',
    })
  })

  it('lists the levels in order with prices, benefits and where each leads, without a login', async () => {
    const res = await call<Json[]>(app, '/marketing/Membership/getVipList')
    expect(res.code).toBe(1)
    expect(res.data.map((l) => [l.membership_id, l.title])).toEqual([
      [1, '高级会员'],
      [2, '县级合伙人'],
      [3, '市级合伙人'],
    ])
    for (const l of res.data) {
      // Prices must carry exactly two decimals, so a bare 199 would fail here.
      expect(String(l.price)).toMatch(/^\d+\.\d{2}$/)
      expect(String(l.underlined_price)).toMatch(/^\d+\.\d{2}$/)
      expect(l.content).toEqual(expect.any(String))
      expect(l.upgrade_number).toEqual(expect.any(Number))
      expect(l.subordinate_id).toEqual(expect.any(Number))
    }
    // `subordinate_id` names the level that follows, so level 1 points to 2, and the last level
    // ends the chain with 0.
    expect(res.data[0]).toMatchObject({ price: '199.00', subordinate_id: 2 })
    expect(res.data[2]).toMatchObject({ subordinate_id: 0 })
  })

  it.each([
    [2, [32]],
    [3, [34]],
  ])('lists the membership goods of is_vip %s as a paged list', async (is_vip, ids) => {
    const res = await call<{ list: { data: Json[]; last_page: number } }>(
      app,
      '/marketing/getSeniorMemberShopList',
      { is_vip },
    )
    expect(res.code).toBe(1)
    // The goods sit one level deeper than in a plain list, under `list.data`, and even a single
    // result comes with its page count.
    expect(res.data.list.last_page).toBe(1)
    expect(res.data.list.data.map((g) => g.goods_id)).toEqual(ids)
    for (const g of res.data.list.data) {
      expect(g).toMatchObject({ goods_name: expect.any(String), goods_sales: expect.any(Number) })
      expect(g.goods_image).toMatch(/^https?:\/\//)
      expect(String(g.goods_min_price)).toMatch(/^\d+\.\d{2}$/)
    }
  })

  it('refuses a membership goods list of no known kind', async () => {
    const res = await call(app, '/marketing/getSeniorMemberShopList', { is_vip: 7 })
    expect(res).toMatchObject({ code: 0, msg: '请选择会员商品类型' })
  })

  it('answers the used places with nickname and time', async () => {
    const res = await call<Json[]>(app, '/marketing/getUseMemberList', {}, { token })
    expect(res.code).toBe(1)
    expect(res.data).toHaveLength(4)
    for (const u of res.data) {
      expect(u.nickname).toEqual(expect.any(String))
      expect(u.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
  })

  it('answers the three partner texts without a login', async () => {
    const res = await call<Json>(app, '/index/getAgentInfo')
    expect(res.code).toBe(1)
    for (const key of ['city_content', 'county_content', 'province_content']) {
      expect(res.data[key]).toEqual(expect.stringMatching(/\S/))
    }
  })

  // The county tab shows `city_content` and the city tab `county_content`.
  it.each([
    ['city_content', '县级'],
    ['county_content', '市级'],
    ['province_content', '省级'],
  ])('keeps the grade text the app shows under %s for the %s tab', async (key, grade) => {
    const res = await call<Json>(app, '/index/getAgentInfo')
    expect(res.data[key]).toContain(grade)
    const others = ['县级', '市级', '省级'].filter((g) => g !== grade)
    // Checking that the other grades are absent catches swapped texts, and also a text that
    // mentions more than one grade.
    for (const other of others) expect(res.data[key]).not.toContain(other)
  })
})

describe('membership rules', () => {
  // The default `t = token` is evaluated at each call, so it picks up the token that beforeEach
  // set for the running test.
  const info = async (t = token) =>
    (await call<Json>(app, '/marketing/Membership/getVipMemberInfo', {}, { token: t })).data
  const profile = async () => (await call<Json>(app, '/member/member/getMemberDetails', {}, { token })).data

  it('a paid level becomes the member level, with its end a year on and the partner quota', async () => {
    const order = await call<{ payment: { prepayid: string } }>(
      app,
      '/order/buyVipOrder',
      { id: 2, pay_type: 6 },
      { token },
    )
    expect(order.code).toBe(1)
    // Placing the order changes nothing yet; the level only moves once the payment call below uses
    // the order's prepayid.
    expect((await info()).identity_vip).toEqual({ text: '普通会员', value: 0 })
    await call(app, '/pay/sandboxWxpay', { prepayid: order.data.payment.prepayid }, { token })
    const after = await info()
    // The level bought has id 2, which comes back as `value`, and the quota goes from 0 to 20.
    expect(after).toMatchObject({ identity_vip: { text: '县级合伙人', value: 2 }, number: 20 })
    expect(after.content).toMatch(/\S/)
    expect(String(after.vip_end_time)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // A date without a time parses as midnight UTC, so part of a day is lost. Bought at 18:00 UTC
    // with an end 365 days on, this gives 364.25. The range from 363 to 366 leaves room for that
    // and for a leap year.
    const days = (Date.parse(String(after.vip_end_time)) - Date.now()) / 86400000
    expect(days).toBeGreaterThan(363)
    expect(days).toBeLessThan(366)
  })

  it('records an application, marks the member as applied and refuses a second while under review', async () => {
    const first = await call(app, '/marketing/Agent/insertAgentLog', APPLICATION, { token })
    expect(first).toMatchObject({ code: 1, msg: '申请已提交，请等待审核' })
    // While under review `is_agent` is '1' but the member keeps the old level, so applying alone
    // grants nothing.
    expect(await profile()).toMatchObject({ is_agent: '1', identity_proxy: '普通会员' })

    // An open application blocks a further one for the same level as well as for another level.
    for (const agent_id of [1, 2]) {
      const again = await call(
        app,
        '/marketing/Agent/insertAgentLog',
        { ...APPLICATION, agent_id },
        { token },
      )
      expect(again).toMatchObject({ code: 0, msg: '您的申请正在审核中，请耐心等待' })
    }
  })

  // A name of spaces counts as empty, and a region lacking just its area is refused like one
  // missing altogether.
  it.each([
    [{ real_name: '' }, '请输入联系人'],
    [{ real_name: '   ' }, '请输入联系人'],
    [{ phone: '' }, '请输入正确的手机号'],
    [{ phone: '12345' }, '请输入正确的手机号'],
    [{ province_name: '', city: '', area: '' }, '请选择所在地区'],
    [{ area: '' }, '请选择所在地区'],
    [{ agent_id: 0 }, '请选择申请的合伙人等级'],
    [{ agent_id: 4 }, '请选择申请的合伙人等级'],
  ])('refuses an application with %o: %s', async (change, msg) => {
    // `change` is spread last so that it replaces the valid value; the other fields stay correct
    // and the message can only come from the changed one.
    const res = await call(app, '/marketing/Agent/insertAgentLog', { ...APPLICATION, ...change }, { token })
    expect(res).toMatchObject({ code: 0, msg })
    // A refused application must not be recorded, or the member would be shown as under review and
    // blocked from trying again.
    expect((await profile()).is_agent).toBe('')
  })

  it('an approved application makes the member that partner; a refused one allows a new one', async () => {
    await call(app, '/marketing/Agent/insertAgentLog', { ...APPLICATION, agent_id: 2 }, { token })
    // The review names no member or application and acts on the one that is open, so each review
    // has to follow its own application.
    await call(app, '/__sandbox/agent/review', { approve: false })
    expect((await profile()).is_agent).toBe('')

    expect((await call(app, '/marketing/Agent/insertAgentLog', APPLICATION, { token })).code).toBe(1)
    await call(app, '/__sandbox/agent/review', { approve: true })
    // Approval ends the review, so `is_agent` is empty again, and `identity_proxy` switches from
    // the level's name to '1'.
    expect(await profile()).toMatchObject({ identity: '县级合伙人', identity_proxy: '1', is_agent: '' })
    // The quota matches the one that comes with buying the same level.
    expect(await info()).toMatchObject({ number: 20 })

    // No application is open any more, so this refusal rests on the level the member holds, and
    // the message differs from the one given during a review.
    const held = await call(app, '/marketing/Agent/insertAgentLog', APPLICATION, { token })
    expect(held).toMatchObject({ code: 0, msg: '您已经是县级合伙人' })
  })

  it('keeps used places per member: a new member has none', async () => {
    // A code of its own gives a separate member in the same app, so the demo member's four places
    // would show up here if they were shared.
    const other = await tokenFor(app, 'sandbox-alice')
    expect((await call<Json[]>(app, '/marketing/getUseMemberList', {}, { token: other })).data).toEqual([])
    expect(await info(other)).toMatchObject({ vip_next_count: 0 })
  })

  it('review without an open application is refused', async () => {
    // The app is new for this test, so no application has been made. The review answers code 0
    // with a message instead of succeeding silently.
    expect(await call(app, '/__sandbox/agent/review', { approve: true })).toMatchObject({
      code: 0,
      msg: '没有待审核的合伙人申请',
    })
  })
})
