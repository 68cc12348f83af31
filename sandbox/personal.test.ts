// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshApp, tokenFor, uploadPng, type Json } from './test-kit.ts'

// The personal tab, the settings and the agreement screen: paths, fields and the answer fields
// those screens read, written out by hand.

let app: FastifyInstance
let token: string
// The tests change nickname, avatar and application state, yet others expect the starting values,
// so none of them may share an app.
beforeEach(async () => {
  app = freshApp()
  token = await tokenFor(app)
})
// Returning the promise of `close` makes the runner wait for the shutdown before it goes on.
afterEach(() => app.close())

/**
 * The default is evaluated at each call, so it picks up the token `beforeEach` has just assigned.
 */
const profile = async (t = token) =>
  (await call<Json>(app, '/member/member/getMemberDetails', {}, { token: t })).data
/**
 * Sends no token. Without a `member_id` the state lands on the demo member, as the tests that read
 * it back with `token` show.
 */
const review = (fields: Json) => call<Json>(app, '/__sandbox/merchant/application', fields)

describe('personal tab', () => {
  it('shows the demo member with wallet figures and order counts', async () => {
    const me = await profile()
    expect(me).toMatchObject({
      nickName: 'Tarvio体验官',
      referrer_name: '橙子',
      identity: '普通会员',
      amount: '1080.00',
      distribution_amount: '120.00',
      allowance_amount: '50.00',
    })
    expect(me.headimg).toMatch(/^https?:\/\/.+\/sandbox\/img\//)
    // The seed puts one order in every group-buy state.
    for (const key of ['order_missed', 'order_online', 'receipt_count', 'shipped_count', 'complete_count'])
      expect(me[key]).toBeGreaterThanOrEqual(1)
  })

  it('offers the merchant entry to everybody', async () => {
    // The empty token stands for a visitor who is not logged in.
    for (const t of ['', token]) {
      expect(await call(app, '/index/getIsStore', {}, { token: t })).toMatchObject({
        code: 1,
        data: { is_open: 1 },
      })
    }
  })

  it('answers the customer service address publicly', async () => {
    const res = await call<Json>(app, '/index/getStoreInfo')
    expect(res.data.customer_link).toMatch(/^https?:\/\//)
  })

  it('has no application for a member who never applied', async () => {
    const res = await call(app, '/merchant/merchant/isStoreApply', {}, { token })
    expect(res).toMatchObject({ code: 1, data: { is_status: 0 } })
  })

  it.each([
    [1, '', ''],
    [2, '', ''],
    [-1, '营业执照不清晰', '营业执照不清晰'],
    [-1, '', '资料不完整，请补充后重新提交'],
    [0, '', ''],
  ])('answers the application state %i (reason %j)', async (is_status, reason_content, reason) => {
    // Checked first, so that a refused change is not mistaken for a wrong answer below. A reason
    // is expected back only for -1: an empty one turns into the standard text there, while states
    // 0, 1 and 2 answer ''.
    expect((await review({ is_status, reason_content })).code).toBe(1)
    const res = await call<Json>(app, '/merchant/merchant/isStoreApply', {}, { token })
    expect(res.data).toEqual({ is_status, reason_content: reason })
  })

  it('keeps each member to their own application, and forgets them on reset', async () => {
    const alice = await tokenFor(app, 'sandbox-alice')
    // The merchant route picks the member by id, not by token, so the id has to be read from
    // Alice's profile.
    const aliceId = (await profile(alice)).member_id
    await review({ member_id: aliceId, is_status: 2 })
    expect(
      (await call<Json>(app, '/merchant/merchant/isStoreApply', {}, { token: alice })).data.is_status,
    ).toBe(2)
    // The demo member must still be at 0; a state stored once for all members would pass the check
    // on Alice and fail here.
    expect((await call<Json>(app, '/merchant/merchant/isStoreApply', {}, { token })).data.is_status).toBe(0)
    await call(app, '/__sandbox/reset')
    // Logs in again under the same name after the reset, so the 0 below shows that the old state 2
    // does not come back with the name.
    const again = await tokenFor(app, 'sandbox-alice')
    expect(
      (await call<Json>(app, '/merchant/merchant/isStoreApply', {}, { token: again })).data.is_status,
    ).toBe(0)
  })

  // 3 is a number outside the accepted states -1 to 2, and 'x' is no number at all; the message
  // has to name the field.
  it.each([[3], ['x']])('refuses to set the application state %j', async (is_status) => {
    expect(await review({ is_status })).toMatchObject({ code: 0, msg: expect.stringContaining('is_status') })
  })

  it.each(['', 'not-a-token'])('asks the application state only with a valid token (%j)', async (t) => {
    const res = await call(app, '/merchant/merchant/isStoreApply', {}, { token: t })
    // The refusal travels in `code` while the HTTP status stays 200. `toEqual` also pins `data` to
    // null, so no state leaks out with the refusal.
    expect(res).toEqual({ status: 200, code: -500, msg: '请先登录', data: null })
  })
})

describe('settings', () => {
  it('changes the nickname and shows it in the profile', async () => {
    const res = await call(app, '/member/member/editMember', { nickName: '  橙子的朋友 ' }, { token })
    expect(res).toMatchObject({ code: 1, msg: '修改成功' })
    // The surrounding spaces are gone: the name is trimmed before it is stored.
    expect((await profile()).nickName).toBe('橙子的朋友')
  })

  it.each([
    ['', '昵称不能为空'],
    ['长'.repeat(21), '昵称不能超过20个字'],
  ])('refuses the nickname %j and keeps the old one', async (nickName, msg) => {
    expect(await call(app, '/member/member/editMember', { nickName }, { token })).toMatchObject({
      code: 0,
      msg,
    })
    // Reading the profile again proves that the refusal came before anything was stored. The
    // second case has 21 characters, one more than the message allows.
    expect((await profile()).nickName).toBe('Tarvio体验官')
  })

  it('takes the uploaded picture as the avatar', async () => {
    const { file_path } = await uploadPng(app, token)
    // Sends no `nickName` at all. A missing field has to mean "leave it as it is", unlike the
    // empty string, which is refused above.
    const res = await call(app, '/member/member/editMember', { avatarUrl: file_path }, { token })
    expect(res).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await profile()).headimg).toBe(file_path)
  })
})

describe('agreement', () => {
  it.each([false, true])('answers both texts as rich text (logged in: %s)', async (loggedIn) => {
    const res = await call<Json>(app, '/index/getProtocolInfo', {}, { token: loggedIn ? token : '' })
    expect(res.code).toBe(1)
    // The `s` flag lets the dot cross line breaks, so the word may stand on a later line than the
    // heading.
    expect(res.data.user_agreement).toMatch(/^<h3>.*用户/s)
    expect(res.data.app_agreement).toMatch(/^<h3>.*信息/s)
    // Pictures in the text are answered absolute, like every picture of the mall.
    expect(res.data.user_agreement).toMatch(/<img src="https?:\/\/[^"]+\/sandbox\/img\//)
  })
})
