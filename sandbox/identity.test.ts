// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from './app.ts'
import { call, freshApp, tokenFor, uploadPng, type Json } from './test-kit.ts'

// Who a member is: the WeChat login and the inviter it binds, the payment password (its attempt
// limit and who may replace it), the names others see, and whose uploads a withdrawal may use.

const MINUTE = 60 * 1000

let app: FastifyInstance
// Members, passwords and wrong attempts live in the app, so a new one for each test keeps a lock
// or a binding from reaching the next.
beforeEach(() => {
  app = freshApp()
})
afterEach(async () => {
  // Runs after failed tests too, so a Date frozen by one of them does not stay frozen for the
  // rest.
  vi.useRealTimers()
  await app.close()
})

/**
 * A code stands for a member: a new code creates one, and the same code logs the same member in
 * again. The inviter goes in through extra as p_id.
 */
const login = (code: string, extra: Json = {}) =>
  call<{ token: string }>(app, '/member/login', { code, terminal: 3, ...extra })
const profile = async (token: string) =>
  (
    await call<{ member_id: number; referrer_name: string }>(
      app,
      '/member/member/getMemberDetails',
      {},
      { token },
    )
  ).data
/**
 * With 0 it lists those the token's member invited directly; with the id of one of them it lists
 * the level below, those that member invited.
 */
const team = async (token: string, member_id = 0) =>
  (await call<Json[]>(app, '/member/member/getLevelList', { member_id }, { token })).data.map(
    (m) => m.member_id,
  )
const setPassword = (token: string, pay_password: string) =>
  call(app, '/member/member/editMember', { pay_password }, { token })
/**
 * A wrong password is still answered with code 1 and data 0. Code 0 means that the password was
 * not checked at all.
 */
const verify = (token: string, pwd: string) =>
  call(app, '/member/verificationPayPassword', { pwd }, { token })

describe('login binds the inviter of a member it creates', () => {
  // The seed: 橙子 (2) invited the demo member (1), who invited 3–7; 小满 (3) invited 8 and 9.
  it.each<[string, number, number, string]>([
    ['the demo member: its first level', 1, 0, 'Tarvio体验官'],
    ['小满 (3): the demo member second level', 3, 3, '小满'],
  ])('puts a new member invited by %s', async (_case, pId, level, inviter) => {
    const demo = await tokenFor(app)
    const { token } = (await login('sandbox-newcomer', { p_id: pId })).data
    const newcomer = (await profile(token)).member_id
    expect(await team(demo, level)).toContain(newcomer)
    // Looks at the other of the two levels, so a newcomer listed in both would fail. One invited
    // by 3 belongs under 3 and not among the demo member's own invitees.
    expect(await team(demo, level === 0 ? 3 : 0)).not.toContain(newcomer)
    expect((await profile(token)).referrer_name).toBe(inviter)
  })

  // A bad inviter must not stop the login; it only leaves the member without one. '3 OR 1=1'
  // starts with a real id, so reading just the leading digits would bind 小满.
  it.each<[string, () => Promise<string | number>]>([
    ['no inviter', async () => ''],
    ['an unknown member', async () => 99999],
    ['no member id at all', async () => '3 OR 1=1'],
    ['a negative id', async () => -3],
    ['zero', async () => 0],
  ])('logs a new member in without a team for %s', async (_case, pId) => {
    const res = await login('sandbox-stray', { p_id: await pId() })
    expect(res).toMatchObject({ code: 1, data: { token: expect.any(String) } })
    expect((await profile(res.data.token)).referrer_name).toBe('')
  })

  it('ignores a new member named as its own inviter (the id it is about to get)', async () => {
    // Ids are handed out one after another, so the id after the latest member's is the one the
    // next login gets.
    const last = (await profile((await login('sandbox-before')).data.token)).member_id
    const res = await login('sandbox-selfish', { p_id: last + 1 })
    expect(res).toMatchObject({ code: 1, data: { token: expect.any(String) } })
    const me = await profile(res.data.token)
    // Confirms that prediction. If the new member had another id, the test would only cover an
    // unknown inviter.
    expect(me.member_id).toBe(last + 1)
    expect(me.referrer_name).toBe('')
    expect(await team(res.data.token)).toEqual([])
  })

  // The ids exist only once the members are made, so each row gives a function that picks from
  // them.
  it.each<[string, string, (ids: { self: number; invitee: number }) => number]>([
    ['itself', 'sandbox-again', ({ self }) => self],
    ['a member it invited (a cycle)', 'sandbox-again', ({ invitee }) => invitee],
    ['another member', 'sandbox-again', () => 5],
  ])('never changes an existing member inviter, even to %s', async (_case, code, pick) => {
    // "again" joins the demo team at sign-up, then invites "child".
    const first = await login(code, { p_id: 1 })
    const self = (await profile(first.data.token)).member_id
    const child = await login('sandbox-child', { p_id: self })
    const invitee = (await profile(child.data.token)).member_id
    // The starting point: exactly one invitee. The same check at the end shows that the second
    // login added nobody and lost nobody.
    expect(await team(first.data.token)).toEqual([invitee])

    // The same code logs in to the member that exists already, now naming another inviter. The
    // login succeeds and the p_id has no effect.
    const res = await login(code, { p_id: pick({ self, invitee }) })
    expect(res.code).toBe(1)
    expect((await profile(res.data.token)).referrer_name).toBe('Tarvio体验官')
    expect(await team(await tokenFor(app), 0)).toContain(self)
    expect(await team(first.data.token)).toEqual([invitee])
  })

  it('leaves the demo member with the inviter of the seed', async () => {
    // Member 5 was invited by the demo member, so taking this p_id would close a circle as well as
    // replace the inviter.
    const res = await login('sandbox-demo', { p_id: 5 })
    expect((await profile(res.data.token)).referrer_name).toBe('橙子')
    expect(await team(await tokenFor(app, 'sandbox-x'))).toEqual([])
  })

  it('makes a fresh member for a fresh code', async () => {
    const a = await profile((await login('sandbox-fresh-1')).data.token)
    const b = await profile((await login('sandbox-fresh-2')).data.token)
    expect(b.member_id).not.toBe(a.member_id)
    expect(b.member_id).not.toBe(1)
  })
})

describe('payment password attempts', () => {
  // Logs in through the real login, not tokenFor, because some of these tests replace the password
  // and that needs a token from a login.
  async function member(code = 'sandbox-payer') {
    const { token } = (await login(code)).data
    await setPassword(token, '135790')
    return token
  }
  const LOCKED = { code: 0, msg: '错误次数过多，请15分钟后再试', data: null }
  const WRONG = { code: 1, data: 0 }

  it('locks after five wrong attempts in a row, even for the right one, for 15 minutes', async () => {
    // Only Date is faked. The real timers keep running, so requests to the app still finish, and
    // the clock stands still until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = await member()
    // The fifth wrong attempt is still answered as wrong; the lock shows from the sixth on.
    for (let i = 0; i < 5; i++) expect(await verify(token, '000000')).toMatchObject(WRONG)
    expect(await verify(token, '000000')).toMatchObject(LOCKED)
    expect(await verify(token, '135790')).toMatchObject(LOCKED)
    // One second before the end of the lock. The refused attempts above and below must not extend
    // it, or the check after the next step would fail.
    vi.setSystemTime(Date.now() + 15 * MINUTE - 1000)
    expect(await verify(token, '135790')).toMatchObject(LOCKED)
    // Adds two seconds to the moved clock: 15 minutes less one second becomes 15 minutes and one
    // second.
    vi.setSystemTime(Date.now() + 2000)
    expect(await verify(token, '135790')).toMatchObject({ code: 1, data: 1 })
  })

  it('counts only wrong attempts in a row: a right one starts again', async () => {
    const token = await member()
    // Four is one short of the limit. Without the reset by the right password, the first wrong
    // attempt after it would be the fifth and the second would already be refused.
    for (let i = 0; i < 4; i++) await verify(token, '000000')
    expect(await verify(token, '135790')).toMatchObject({ code: 1, data: 1 })
    for (let i = 0; i < 5; i++) expect(await verify(token, '000000')).toMatchObject(WRONG)
    expect(await verify(token, '000000')).toMatchObject(LOCKED)
  })

  it('lifts the lock when a new password is set after a fresh login', async () => {
    const token = await member()
    // Five attempts are checked and the sixth is refused, so the member is surely locked before
    // the password is replaced.
    for (let i = 0; i < 6; i++) await verify(token, '000000')
    const fresh = (await login('sandbox-payer')).data.token
    // Setting a password has to work during the lock, since the owner cannot pass the check until
    // it ends.
    expect(await setPassword(fresh, '246802')).toMatchObject({ code: 1 })
    expect(await verify(fresh, '246802')).toMatchObject({ code: 1, data: 1 })
  })

  it('locks one member only', async () => {
    const a = await member('sandbox-a')
    const b = await member('sandbox-b')
    for (let i = 0; i < 6; i++) await verify(a, '000000')
    expect(await verify(b, '135790')).toMatchObject({ code: 1, data: 1 })
  })

  it('lets exactly five of 20 parallel wrong guesses be checked', async () => {
    const token = await member()
    const answers = await Promise.all(Array.from({ length: 20 }, () => verify(token, '000000')))
    // An attempt has to be counted before the check gives way to other requests. Counted
    // afterwards, many of the 20 would see a count below five and be checked too.
    expect(answers.filter((a) => a.code === 1 && a.data === 0)).toHaveLength(5)
    expect(answers.filter((a) => a.code === 0 && a.msg === LOCKED.msg)).toHaveLength(15)
    expect(await verify(token, '135790')).toMatchObject(LOCKED)
  })

  it('lets a right password among parallel wrong ones through only within the first five', async () => {
    const token = await member()
    const answers = await Promise.all([
      ...Array.from({ length: 3 }, () => verify(token, '000000')),
      verify(token, '135790'),
      ...Array.from({ length: 10 }, () => verify(token, '000000')),
    ])
    // The right password is sent fourth, after three wrong ones, so it is within the five.
    expect(answers[3]).toMatchObject({ code: 1, data: 1 })
    // Of the 14 attempts five are checked: three wrong, the right one and one more wrong. The
    // other nine are refused, so the success in the middle frees no places for attempts sent along
    // with it.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(14 - 5)
  })

  it('is lifted by SANDBOX_PASSWORD_ATTEMPTS=off', async () => {
    // Needs another env than the shared app, so the test builds its own app and closes it itself
    // at the end.
    const unlimited = buildApp({ env: { SANDBOX_PASSWORD_ATTEMPTS: 'off' } })
    const { token } = (await call<{ token: string }>(unlimited, '/member/login', { code: 'sandbox-load' }))
      .data
    await call(unlimited, '/member/member/editMember', { pay_password: '135790' }, { token })
    // Eight goes past the limit of five, and each attempt still gets the plain wrong answer and
    // not the lock.
    for (let i = 0; i < 8; i++) {
      expect(
        await call(unlimited, '/member/verificationPayPassword', { pwd: '000000' }, { token }),
      ).toMatchObject(WRONG)
    }
    expect(
      await call(unlimited, '/member/verificationPayPassword', { pwd: '135790' }, { token }),
    ).toMatchObject({
      code: 1,
      data: 1,
    })
    await unlimited.close()
  })
})

describe('replacing the payment password', () => {
  it('sets a first password with any valid token', async () => {
    // This token does not come from a login, and that is enough while there is no password to
    // replace. The message also differs: 设置成功 for a first password, 修改成功 for a replacement.
    const token = await tokenFor(app, 'sandbox-first')
    expect(await setPassword(token, '135790')).toMatchObject({ code: 1, msg: '设置成功' })
    expect(await verify(token, '135790')).toMatchObject({ code: 1, data: 1 })
  })

  it.each<[string, number, number]>([
    ['just after the login', 0, 1],
    ['at the end of the five minutes', 5 * MINUTE, 1],
    ['past the five minutes', 5 * MINUTE + 1000, 0],
  ])('replaces an existing one %s', async (_case, later, code) => {
    // With the clock frozen, the time since the login is exactly the one in the row. The limit
    // itself still counts as fresh: 300 seconds pass and 301 do not.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { token } = (await login('sandbox-owner')).data
    await setPassword(token, '135790')
    vi.setSystemTime(Date.now() + later)
    const res = await setPassword(token, '246802')
    expect(res.code).toBe(code)
    if (code === 1) expect(res.msg).toBe('修改成功')
    // The code alone would not show what was stored, so the test checks the password that should
    // be in force: the new one after a success, the old one after a refusal.
    const kept = code === 1 ? '246802' : '135790'
    if (code === 0) expect(res.msg).toMatch(/重新验证身份/)
    expect(await verify(token, kept)).toMatchObject({ code: 1, data: 1 })
  })

  it('needs the fresh login to be a WeChat login, not any token of the member', async () => {
    const { token } = (await login('sandbox-owner')).data
    await setPassword(token, '135790')
    // Another token for the same member, who logged in a moment ago. The refusal shows that
    // freshness belongs to the token and not to the member.
    const other = await tokenFor(app, 'sandbox-owner')
    expect(await setPassword(other, '246802')).toMatchObject({
      code: 0,
      msg: expect.stringMatching(/重新验证身份/),
    })
    expect(await verify(token, '135790')).toMatchObject({ code: 1, data: 1 })
  })

  it('changes nothing when another field of the same edit is refused', async () => {
    // The login is fresh, so the new password alone would be accepted and only the nickname can
    // cause the refusal. Storing fields one at a time, as they are checked, would leave the
    // password changed.
    const { token } = (await login('sandbox-owner')).data
    await setPassword(token, '135790')
    const res = await call(
      app,
      '/member/member/editMember',
      { pay_password: '246802', nickName: '\u202e' },
      { token },
    )
    expect(res.code).toBe(0)
    expect(await verify(token, '135790')).toMatchObject({ code: 1, data: 1 })
  })
})

describe('names others see', () => {
  const ADDRESS = { phone: '13800138000', region: '', detail: '人民路1号', postcode_num: '' }
  const region = '440000,440300,440305'
  let token: string
  beforeEach(async () => {
    token = await tokenFor(app)
  })

  // A null in the last column means refused. The zero-width joiner is in both groups: inside the
  // family emoji it must survive unchanged, while a name made of nothing else is refused.
  it.each<[string, string, string | null]>([
    ['a plain name', '橙子', '橙子'],
    ['an emoji with zero-width joiners', '👨\u200d👩\u200d👧 一家', '👨\u200d👩\u200d👧 一家'],
    ['a right-to-left override', 'abc\u202egnp.exe', null],
    ['a left-to-right mark', '\u200e橙子', null],
    ['an Arabic letter mark', '橙\u061c子', null],
    ['a first-strong isolate', '橙\u2068子\u2069', null],
    ['a NUL', 'a\u0000b', null],
    ['a line break inside', '橙\n子', null],
    ['a DEL', 'a\u007fb', null],
    ['a lone zero-width space', '\u200b', null],
    ['only invisible characters', '\u200b\u2060\ufeff\u3164 ', null],
    ['a lone zero-width joiner', '\u200d', null],
  ])('%s', async (_case, name, kept) => {
    // A member can enter a name in two places, the profile and a delivery address, and both have
    // to follow the same rule.
    const nick = await call(app, '/member/member/editMember', { nickName: name }, { token })
    const address = await call(app, '/member/address/add', { ...ADDRESS, region, name }, { token })
    const me = (await call<{ nickName: string }>(app, '/member/member/getMemberDetails', {}, { token })).data
    const list = (await call<{ list: { name: string }[] }>(app, '/member/address/list', {}, { token })).data
      .list
    if (kept === null) {
      expect(nick).toMatchObject({ code: 0, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
      expect(address).toMatchObject({ code: 0, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
      expect(me.nickName).toBe('Tarvio体验官')
      // Trimmed before the search, so that a refused name stored without its outer blanks would be
      // found as well.
      expect(list.map((a) => a.name)).not.toContain(name.trim())
    } else {
      // Compared as a pair, so a failure shows which of the two refused the name.
      expect([nick.code, address.code]).toEqual([1, 1])
      expect(me.nickName).toBe(kept)
      expect(list.map((a) => a.name)).toContain(kept)
    }
  })
})

describe('payment-code pictures of a withdrawal', () => {
  // The answer holds a full address, as the rows below parse it with new URL() to get at the path.
  const upload = async (token: string) => (await uploadPng(app, token)).file_path
  const withdraw = (token: string, img: string) =>
    call(
      app,
      '/Finance/Finance/initiateWithdrawal',
      { amount: '10', nickname: '张小橙', pay_type: 2, account_number: '', bank_name: '', img },
      { token },
    )
  const balance = async (token: string) =>
    (
      await call<{ new_member_info: { amount: string } }>(
        app,
        '/Finance/Finance/getAmountInfo',
        {},
        { token },
      )
    ).data.new_member_info.amount

  // Each row picks from two uploads, the demo member's own and another member's. The foreign host
  // row keeps the path of a real own upload, so matching by path or file name alone would wrongly
  // accept it.
  it.each<[string, number, (own: string, others: string) => string]>([
    ['its own upload as answered', 1, (own) => own],
    ['its own upload as a bare path', 1, (own) => new URL(own).pathname],
    ['another member upload', 0, (_own, others) => others],
    ['its own file name on a foreign host', 0, (own) => `https://evil.example${new URL(own).pathname}`],
    [
      'a file name never uploaded',
      0,
      () => 'http://localhost/sandbox/uploads/00000000-0000-0000-0000-000000000000.png',
    ],
    ['one of the mall own pictures', 0, () => 'http://localhost/sandbox/img/avatar-1.svg'],
  ])('takes %s: code %i', async (_case, code, pick) => {
    const demo = await tokenFor(app)
    const other = await tokenFor(app, 'sandbox-other')
    // Both uploads are made in every row, used or not, so the rows differ only in the address that
    // is sent.
    const img = pick(await upload(demo), await upload(other))
    const before = await balance(demo)
    // The demo member withdraws in each row, whoever made the upload.
    const res = await withdraw(demo, img)
    expect(res.code).toBe(code)
    if (code === 0) {
      expect(res.msg).toBe('请上传收款码图片')
      // The picture has to be judged before any money moves; a refusal after the deduction would
      // show here as 10 missing.
      expect(await balance(demo)).toBe(before)
    }
  })
})
