// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshApp, tokenFor, type Json } from './test-kit.ts'

// The invitation poster and the two team pages: paths, fields and the answer fields the screens
// read, written out by hand. Seed facts: the demo member (1) invited 小满 (3), 阿杰 (4), 木木 (5),
// 糖糖 (6) and 大熊 (7); 小满 invited 可乐 (8) and 阿宁 (9), 阿杰 七七 (10), 糖糖 豆豆 (11); 橙子 (2)
// invited the demo member.

let app: FastifyInstance
let token: string
// Tests here join members and place orders, so each one starts from its own app and a new token.
beforeEach(async () => {
  app = freshApp()
  token = await tokenFor(app)
})
afterEach(() => app.close())

const isUrl = (v: unknown) => expect(v).toMatch(/^https?:\/\//)
/**
 * The default for `t` is evaluated at call time, so it picks up the token set by the latest
 * beforeEach. Passing another token asks as another member.
 */
const team = (fields: Json = {}, t = token) =>
  call<Json[]>(app, '/member/member/getLevelList', fields, { token: t })
const names = (list: Json[]) => list.map((m) => m.nickName)
/**
 * Uses the sandbox's own route without a login: the member is given by name and the inviter by
 * `p_id`, which is left untyped so that tests can also send empty text.
 */
const join = (member: string, p_id: unknown) =>
  call<{ member_id: number }>(app, '/__sandbox/team/join', { member, p_id })

/**
 * Checks the shape of a row, not its values. The amount must have exactly two decimals once turned
 * into text, so 0 would fail where 0.00 passes.
 */
function expectTeamMember(m: Json) {
  expect(m.member_id).toEqual(expect.any(Number))
  isUrl(m.avatarUrl)
  expect(m.nickName).toEqual(expect.any(String))
  expect(m.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  expect(String(m.consumption_amount)).toMatch(/^\d+\.\d{2}$/)
}

describe('team contract', () => {
  it.each([
    ['/member/member/getPoster', {}],
    ['/member/member/getLevelList', {}],
    ['/member/member/getLevelList', { member_id: 3 }],
  ])('%s %o needs a login', async (path, fields) => {
    // A missing login is reported in the body: the HTTP status stays 200 and the code is -500. The
    // next call checks that a made-up token gets the same code as no token.
    expect(await call(app, path, fields)).toMatchObject({ status: 200, code: -500, msg: '请先登录' })
    expect(await call(app, path, fields, { token: 'not-a-token' })).toMatchObject({ code: -500 })
  })

  it('answers the poster data: a background picture and the member with an invitation code', async () => {
    const res = await call<{ bg_img: Json[]; member: Json }>(app, '/member/member/getPoster', {}, { token })
    expect(res.code).toBe(1)
    expect(res.data.bg_img.length).toBeGreaterThan(0)
    isUrl(res.data.bg_img[0]?.img)
    expect(res.data.member).toMatchObject({
      member_id: 1,
      nickname: 'Tarvio体验官',
      invitation_code: expect.stringMatching(/^[A-Z0-9]{6}$/),
    })
    isUrl(res.data.member.avatarUrl)
  })

  it('serves the poster background as a picture the canvas can draw', async () => {
    const poster = await call<{ bg_img: { img: string }[] }>(app, '/member/member/getPoster', {}, { token })
    // The answer holds an absolute address, while inject talks to the app in memory, so just the
    // path is passed on.
    const res = await app.inject({ method: 'GET', url: new URL(poster.data.bg_img[0]!.img).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toMatch(/^<svg [^>]*width="750" height="1050"/)
  })

  it.each([
    ['nothing: the direct invitees', {}],
    ['member_id: that member’s invitees', { member_id: 3 }],
    ['member_id as text', { member_id: '3' }],
  ])('lists team members when sent %s', async (_, fields) => {
    const res = await team(fields)
    expect(res.code).toBe(1)
    expect(res.data.length).toBeGreaterThan(0)
    res.data.forEach(expectTeamMember)
  })
})

describe('team rules', () => {
  it('lists the demo member’s direct invitees, newest first, and not the inviter or level two', async () => {
    // The exact array checks order and completeness together: the seed ids run from 7 down to 3,
    // and neither 橙子 nor the members of level two may slip in.
    expect(names((await team()).data)).toEqual(['大熊', '糖糖', '木木', '阿杰', '小满'])
  })

  // Member 5 has invited nobody, which is a success with an empty list and differs from the
  // refusals below.
  it.each([
    [3, ['阿宁', '可乐']],
    [4, ['七七']],
    [6, ['豆豆']],
    [5, []],
  ])('level two of member %s lists only that member’s invitees', async (memberId, expected) => {
    const res = await team({ member_id: memberId })
    expect(res.code).toBe(1)
    expect(names(res.data)).toEqual(expected)
  })

  // Access reaches one level down. Member 8 was invited by 3 and not by the demo member, so the
  // request is refused; the member's own id is refused too, although leaving the id out lists
  // their own team.
  it.each([
    ['a member of level two', 8],
    ['the member who invited the demo member', 2],
    ['the member themself', 1],
    ['an unknown member', 999],
    ['no number', 'x'],
  ])('refuses the team of %s', async (_, memberId) => {
    const res = await team({ member_id: memberId })
    expect(res).toMatchObject({ code: 0, data: null })
    // Asks for at least one Chinese character, so the wording can change while the message stays
    // readable for the user.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('keeps teams apart: another member has their own, and cannot look into the demo member’s', async () => {
    const alice = await tokenFor(app, 'sandbox-alice')
    expect((await team({}, alice)).data).toEqual([])
    // The demo member may open the team of 3, so this refusal shows that access depends on who is
    // asking.
    expect((await team({ member_id: 3 }, alice)).code).toBe(0)
  })

  it('counts what an invitee has paid for standing orders as the consumption amount', async () => {
    // Found by id and not by position, so newer invitees cannot shift it. If the row were missing,
    // the amount would become NaN and the next check would fail.
    const before = (await team()).data.find((m) => m.member_id === 3)
    expect(Number(before?.consumption_amount)).toBeGreaterThan(0)
  })

  it('lets a new member join a team, shown with what they spend, once', async () => {
    const alice = await tokenFor(app, 'sandbox-alice')
    // The name contains & and =, which separate fields in form encoding, so it comes back whole
    // only if it is encoded and decoded properly.
    await call(app, '/member/member/editMember', { nickName: '小&明=1' }, { token: alice })
    const joined = await join('sandbox-alice', 1)
    expect(joined.code).toBe(1)
    // The list is newest first, so the member who has just joined is expected at index 0.
    const row = (await team()).data[0]
    expect(row).toMatchObject({
      member_id: joined.data.member_id,
      nickName: '小&明=1',
      consumption_amount: '0.00',
    })
    const profile = await call<Json>(app, '/member/member/getMemberDetails', {}, { token: alice })
    expect(profile.data.referrer_name).toBe('Tarvio体验官')

    // The order below carries no address, so one is stored for the buyer beforehand.
    await call(
      app,
      '/member/address/add',
      {
        name: '王小拼',
        phone: '13700001111',
        region: '440000,440300,440305',
        detail: '深南大道 1 号',
        postcode_num: '',
      },
      { token: alice },
    )
    // The answer supplies both values needed later: the prepayid to pay with and the price the
    // inviter's list should then show.
    const made = await call<{ pay_price: string; payment: { prepayid: string } }>(
      app,
      '/order/order/buyNow',
      { goods_id: 2, goods_num: 1, goods_sku_id: '0', pay_type: 6, order_type: 1, leave_message: '' },
      { token: alice },
    )
    expect((await team()).data[0]?.consumption_amount).toBe('0.00') // not paid yet
    await call(app, '/pay/sandboxWxpay', { prepayid: made.data.payment.prepayid }, { token: alice })
    // Compared as text with the order's own price, so the format has to match as well as the sum.
    expect((await team()).data[0]?.consumption_amount).toBe(made.data.pay_price)

    // Member 3 exists and would be a possible inviter, so the refusal comes from the inviter
    // already set; a second join must not move the member.
    expect(await join('sandbox-alice', 3)).toMatchObject({ code: 0, msg: '该会员已有邀请人' })
  })

  it.each([
    ['oneself', 'self', '不能邀请自己'],
    ['the team of someone one brought in', 'invitee', '不能加入自己邀请的会员的团队'],
    ['an unknown inviter', 999, '会员不存在'],
    ['without an inviter', '', '会员不存在'],
  ])('refuses joining %s', async (_, target, msg) => {
    const carolId = (await call<{ member_id: number }>(app, '/__sandbox/token', { member: 'sandbox-carol' }))
      .data.member_id
    // Erin joins Carol in each row, which provides the invitee for the circular case and gives the
    // later check a team that must survive the refusal.
    const erinId = (await join('sandbox-erin', carolId)).data.member_id
    // The words 'self' and 'invitee' are placeholders, because the real ids exist only once the
    // members have been created; 999 and the empty text are sent as they are.
    const p_id = target === 'self' ? carolId : target === 'invitee' ? erinId : target
    expect(await join('sandbox-carol', p_id)).toMatchObject({ code: 0, msg })
    const carol = await tokenFor(app, 'sandbox-carol')
    // A refused join must leave no trace: Carol's team is still Erin alone, and her referrer name
    // is still empty.
    expect((await team({}, carol)).data.map((m) => m.member_id)).toEqual([erinId])
    expect(
      (await call<Json>(app, '/member/member/getMemberDetails', {}, { token: carol })).data.referrer_name,
    ).toBe('')
  })
})
