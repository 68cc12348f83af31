// @vitest-environment node
import { existsSync, mkdtempSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { DAY_MS, HOUR_MS } from './domain/format.ts'
import { startSandbox } from './serve.ts'
import { call, PNG_BYTES, tokenFor, upload, type UploadAnswer } from './test-kit.ts'

// What one client can make the mall hold is bounded: each bound answers code 0 with a message, is a
// setting, and a reset starts its count again. Every run here is a few dozen calls over inject.

const apps: FastifyInstance[] = []
// splice(0) empties the list while handing its contents over, so an app is closed once and the
// next test starts with none registered. The hook also runs after a failed test.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

/**
 * Created once at load and shared by the apps of this file, which lets the reset test look for an
 * uploaded file directly on disk.
 */
const uploadDir = mkdtempSync(join(tmpdir(), 'tarvio-limits-'))
/**
 * A test lowers the bound it exercises through `env` and leaves the others at their defaults.
 * Pushing the app onto `apps` is what gets it closed, so build apps here rather than with buildApp
 * directly.
 */
function mall(env: NodeJS.ProcessEnv = {}): FastifyInstance {
  const a = buildApp({ uploadDir, env })
  apps.push(a)
  return a
}

/**
 * A whole minute and a whole hour, so T0 + 59_999 is the last millisecond of the same minute and
 * T0 + 60_000 the first of the next. The window tests below rely on this.
 */
const T0 = Date.parse('2027-03-01T02:00:00Z')
const clockAt = (a: FastifyInstance, at: number) => call(a, '/__sandbox/clock', { at })

let codes = 0
/**
 * The counter is shared by the whole file, so a code does not repeat. A repeated code within one
 * app would log in a known member, which the signup bounds let through.
 */
const newCode = () => `sandbox-abuse-${++codes}`

/** A WeChat login as the app sends it (JSON), from `address`. */
async function login(a: FastifyInstance, code: string, opts: { address?: string; p_id?: number } = {}) {
  // Uses inject directly because the bounds depend on the peer address, which `remoteAddress`
  // sets. Logins without an address all count under 127.0.0.1.
  const res = await a.inject({
    method: 'POST',
    url: '/member/login',
    remoteAddress: opts.address ?? '127.0.0.1',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ code, terminal: 3, ...(opts.p_id ? { p_id: String(opts.p_id) } : {}) }),
  })
  // A refused login carries `data: null`, which is why callers read the token with `data?.token ??
  // ''`.
  return res.json() as { code: number; msg: string; data: { token: string } | null }
}

/**
 * Answers the code of a call that needs a login: 1 while the token is valid, -500 once it is not.
 */
const signedIn = async (a: FastifyInstance, token: string) =>
  (await call(a, '/member/member/getMemberDetails', {}, { token })).code

/**
 * Measures by making a member itself through the token control, which works even when the signup
 * bound is used up. Each call therefore moves the id on by one: two calls that differ by exactly 1
 * show that nobody was made in between.
 */
const membersMade = async (a: FastifyInstance) =>
  (await call<{ member_id: number }>(a, '/__sandbox/token', { member: newCode() })).data.member_id

describe('new members through the login', () => {
  it('are bounded per address and minute; known members, other addresses and a new minute still get in', async () => {
    const a = mall({ SANDBOX_SIGNUPS_PER_ADDRESS: '3' })
    await clockAt(a, T0)
    for (let i = 0; i < 3; i++) expect((await login(a, newCode())).code).toBe(1)
    // Taken after the three logins that fill the bound, so that only the refused login lies
    // between the two measurements.
    const before = await membersMade(a)
    const refused = await login(a, newCode())
    expect(refused).toEqual({ code: 0, msg: '您的网络注册次数过多，请一分钟后再试', data: null })
    // the refused login made nobody (the next member id follows straight on)
    expect(await membersMade(a)).toBe(before + 1)
    // a forwarded address is not believed
    const forwarded = await a.inject({
      method: 'POST',
      url: '/member/login',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.9' },
      payload: JSON.stringify({ code: newCode() }),
    })
    expect(forwarded.json()).toMatchObject({ code: 0 })

    // This code belongs to a member who already exists, so the login makes nobody and the spent
    // bound does not apply.
    expect((await login(a, 'sandbox-demo')).code).toBe(1)
    expect((await login(a, newCode(), { address: '10.0.0.2' })).code).toBe(1)
    await clockAt(a, T0 + 60_000)
    expect((await login(a, newCode())).code).toBe(1)
  })

  it('are bounded overall per minute, whatever the address', async () => {
    const a = mall({ SANDBOX_SIGNUPS_PER_MINUTE: '4' })
    await clockAt(a, T0)
    // Each login comes from its own address, so the per-address bound cannot be what refuses the
    // fifth.
    for (let i = 0; i < 4; i++) expect((await login(a, newCode(), { address: `10.0.1.${i}` })).code).toBe(1)
    expect(await login(a, newCode(), { address: '10.0.2.1' })).toMatchObject({
      code: 0,
      msg: '注册人数过多，请稍后再试',
    })
    // The window is checked from both sides: still refused one millisecond before the minute is
    // over, open again exactly at 60_000.
    await clockAt(a, T0 + 59_999)
    expect((await login(a, newCode(), { address: '10.0.2.2' })).code).toBe(0)
    await clockAt(a, T0 + 60_000)
    expect((await login(a, newCode(), { address: '10.0.2.3' })).code).toBe(1)
  })

  it("naming one inviter are bounded per hour, so nobody fills another member's team", async () => {
    const a = mall({ SANDBOX_INVITES_PER_HOUR: '2' })
    await clockAt(a, T0)
    const demo = await tokenFor(a)
    // Read with the demo member's token; that member is the inviter behind `p_id: 1`, so the list
    // grows with each accepted signup naming 1.
    const team = async () =>
      (await call<unknown[]>(a, '/member/member/getLevelList', {}, { token: demo })).data.length
    // The seed already holds team members, so later counts are compared with this baseline and not
    // with fixed numbers.
    const seeded = await team()
    for (let i = 0; i < 2; i++)
      expect((await login(a, newCode(), { p_id: 1, address: `10.1.0.${i}` })).code).toBe(1)
    expect(await login(a, newCode(), { p_id: 1, address: '10.1.0.9' })).toEqual({
      code: 0,
      msg: '该邀请人本小时邀请的新会员已达上限，请稍后再试',
      data: null,
    })
    // Two accepted signups joined the team and the refused third did not, so a refusal leaves no
    // trace in it.
    expect(await team()).toBe(seeded + 2)
    // another inviter, no inviter, and an unknown one are not held back
    expect((await login(a, newCode(), { p_id: 3 })).code).toBe(1)
    expect((await login(a, newCode())).code).toBe(1)
    // An inviter id that matches nobody does not block the signup.
    expect((await login(a, newCode(), { p_id: 999_999 })).code).toBe(1)
    await clockAt(a, T0 + HOUR_MS)
    expect((await login(a, newCode(), { p_id: 1 })).code).toBe(1)
    expect(await team()).toBe(seeded + 3)
  })

  it('start counting again after a reset', async () => {
    const a = mall({ SANDBOX_SIGNUPS_PER_ADDRESS: '1', SANDBOX_INVITES_PER_HOUR: '1' })
    // This single login uses up both bounds, so the next two can test them one at a time.
    expect((await login(a, newCode(), { p_id: 1 })).code).toBe(1)
    // A new address with the same inviter: only the invite bound can refuse here. The following
    // login swaps the roles, with the same address and no inviter, so only the address bound can.
    expect((await login(a, newCode(), { address: '10.2.0.1', p_id: 1 })).code).toBe(0)
    expect((await login(a, newCode())).code).toBe(0)
    await call(a, '/__sandbox/reset')
    // The same address and inviter as the first login, so it passes only if the reset cleared both
    // counts. The clock is not moved in this test.
    expect((await login(a, newCode(), { p_id: 1 })).code).toBe(1)
  })

  // `application/jsonp` starts with `application/json`, so a check on the prefix alone would let
  // that row through.
  it.each([
    ['text/plain (a foreign page can send it)', { 'content-type': 'text/plain' }],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['no content type', {}],
    ['JSON in disguise', { 'content-type': 'application/jsonp' }],
  ])('refuse a login body sent as %s', async (_case, headers) => {
    const a = mall()
    const before = await membersMade(a)
    // The body is a valid login with a fresh code, so the content type is the only reason left for
    // the refusal.
    const body = JSON.stringify({ code: newCode() })
    const res = await a.inject({ method: 'POST', url: '/member/login', headers, payload: body })
    expect(res.json()).toEqual({ code: 0, msg: '登录请求格式不正确，请使用 JSON', data: null })
    expect(await membersMade(a)).toBe(before + 1)
  })
})

describe('login tokens', () => {
  it('expire after 30 days on the sandbox clock; tokens of the token control do not', async () => {
    const a = mall()
    await clockAt(a, T0)
    const token = (await login(a, 'sandbox-demo')).data?.token ?? ''
    const control = await tokenFor(a)
    // The end is exclusive: valid at 30 days minus 1 ms, expired at exactly 30 days.
    await clockAt(a, T0 + 30 * DAY_MS - 1)
    expect(await signedIn(a, token)).toBe(1)
    await clockAt(a, T0 + 30 * DAY_MS)
    expect(await signedIn(a, token)).toBe(-500)
    // gone for good, even with the clock set back
    await clockAt(a, T0)
    // A check that merely compared times would accept the token again at T0. The order matters:
    // the token has to be used after its end before the clock goes back.
    expect(await signedIn(a, token)).toBe(-500)
    await clockAt(a, T0 + 400 * DAY_MS)
    expect(await signedIn(a, control)).toBe(1)
  })

  it('stay valid at most 10 per member: a new login retires the oldest, never a control token', async () => {
    const a = mall()
    const control = await tokenFor(a)
    const tokens: string[] = []
    // With 12 logins and room for 10, the first two are retired. Logging in one after another
    // fixes which are oldest, so the expected list can name positions 0 and 1.
    for (let i = 0; i < 12; i++) tokens.push((await login(a, 'sandbox-demo')).data?.token ?? '')
    const valid = await Promise.all(tokens.map((t) => signedIn(a, t)))
    expect(valid).toEqual([-500, -500, ...Array(10).fill(1)])
    // The control token is older than all twelve logins and still works, so it is neither counted
    // nor retired.
    expect(await signedIn(a, control)).toBe(1)
    // another member's logins retire none of these
    for (let i = 0; i < 11; i++) await login(a, 'sandbox-other-member')
    // tokens[2] is the oldest survivor and would go first if the count were shared, as 11 further
    // logins exceed the bound of 10.
    expect(await signedIn(a, tokens[2] ?? '')).toBe(1)
  })

  it('follow their settings', async () => {
    const a = mall({ SANDBOX_TOKEN_DAYS: '1', SANDBOX_TOKENS_PER_MEMBER: '2' })
    await clockAt(a, T0)
    // The awaits in an array literal run in order, so t1 is the oldest. With room for two, t3
    // pushes it out.
    const [t1, t2, t3] = [
      await login(a, 'sandbox-demo'),
      await login(a, 'sandbox-demo'),
      await login(a, 'sandbox-demo'),
    ]
    expect(await signedIn(a, t1.data?.token ?? '')).toBe(-500)
    expect(await signedIn(a, t2.data?.token ?? '')).toBe(1)
    await clockAt(a, T0 + DAY_MS)
    // t3 is the newest token, so the count cannot have retired it; only the age of one day can.
    expect(await signedIn(a, t3.data?.token ?? '')).toBe(-500)
  })
})

const ADDRESS = {
  name: '王小二',
  phone: '13800000000',
  region: '310000,310100,310115',
  detail: '浦东大道 1 号',
}

describe('addresses', () => {
  it('are at most 20 per member; deleting one makes room again', async () => {
    const a = mall()
    const token = await tokenFor(a, newCode())
    // The same address is added each time, so identical entries are not merged and each takes a
    // place.
    for (let i = 0; i < 20; i++) {
      expect((await call(a, '/member/address/add', ADDRESS, { token })).code, `address ${i + 1}`).toBe(1)
    }
    expect(await call(a, '/member/address/add', ADDRESS, { token })).toMatchObject({
      code: 0,
      msg: '收货地址最多保存20个，请删除不用的地址后再添加',
    })
    const list = await call<{ list: { address_id: number }[] }>(a, '/member/address/list', {}, { token })
    expect(list.data.list).toHaveLength(20)
    await call(a, '/member/address/delete', { address_id: list.data.list[0]?.address_id }, { token })
    expect((await call(a, '/member/address/add', ADDRESS, { token })).code).toBe(1)
  })

  it('count the seeded ones, and follow their setting', async () => {
    const a = mall({ SANDBOX_ADDRESSES_PER_MEMBER: '3' })
    const token = await tokenFor(a)
    // With a bound of 3 the demo member can add one address and not a second, because two seeded
    // ones already count.
    expect((await call(a, '/member/address/add', ADDRESS, { token })).code).toBe(1)
    expect((await call(a, '/member/address/add', ADDRESS, { token })).code).toBe(0)
  })
})

/** A PNG-headed file of `size` bytes. */
function png(size: number): Buffer {
  // The filler makes up the size and the PNG bytes overwrite the start. `size` must be at least
  // PNG_BYTES.length, or the copy is cut short.
  const file = Buffer.alloc(size, 7)
  PNG_BYTES.copy(file)
  return file
}
const sendPng = (a: FastifyInstance, token: string, size = PNG_BYTES.length) =>
  upload(a, token, { field: 'iFile', name: 'a.png', bytes: png(size), type: 'image/png' })

describe('uploads', () => {
  it('are bounded in files per member, also when sent side by side', async () => {
    const a = mall({ SANDBOX_UPLOADS_PER_MEMBER: '3' })
    const token = await tokenFor(a, newCode())
    // Sent together, so a count raised only after a file is stored could let more than three
    // through. Which three succeed is left open; the answers are counted, not matched by position.
    const answers: UploadAnswer[] = await Promise.all(Array.from({ length: 6 }, () => sendPng(a, token)))
    expect(answers.filter((r) => r.code === 1)).toHaveLength(3)
    expect(answers.find((r) => r.code === 0)?.msg).toBe('上传的图片已达上限（最多3张、共50MB）')
    // another member has a quota of their own
    expect((await sendPng(a, await tokenFor(a, newCode()))).code).toBe(1)
  })

  it('are bounded in bytes per member', async () => {
    const a = mall({ SANDBOX_UPLOAD_MB_PER_MEMBER: '1' })
    const token = await tokenFor(a, newCode())
    // Traced in KB against 1024: 700 fits, 700 + 400 = 1100 is refused, 700 + 300 = 1000 fits. The
    // last step also shows that the refused 400 was not charged to the quota.
    expect((await sendPng(a, token, 700 * 1024)).code).toBe(1)
    expect(await sendPng(a, token, 400 * 1024)).toMatchObject({
      code: 0,
      msg: expect.stringContaining('1MB'),
    })
    expect((await sendPng(a, token, 300 * 1024)).code).toBe(1)
  })

  it('are removed from disk by a reset, and their quota starts again', async () => {
    const a = mall({ SANDBOX_UPLOADS_PER_MEMBER: '1' })
    const token = await tokenFor(a)
    const path = (await sendPng(a, token)).data?.file_path ?? ''
    // The answer holds a full URL whose last segment is the file's name in uploadDir.
    const file = join(uploadDir, path.split('/').pop() ?? '')
    expect(existsSync(file)).toBe(true)
    expect((await sendPng(a, token)).code).toBe(0)
    await call(a, '/__sandbox/reset')
    expect(existsSync(file)).toBe(false)
    // inject takes a path on the app, so the host is stripped from the URL. The 404 shows that the
    // file is no longer served either.
    expect((await a.inject({ method: 'GET', url: new URL(path).pathname })).statusCode).toBe(404)
    expect((await sendPng(a, await tokenFor(a))).code).toBe(1)
  })
})

describe('numbers sent', () => {
  // JavaScript's Number() accepts all of these except `1_0`, and parseFloat reads that one as 1,
  // so a plain conversion would let them in as amounts.
  it.each(['1e1', '0x10', 'Infinity', '1_0', '+5', '.5', '5.'])(
    'are plain decimals only: %j is refused',
    async (typed) => {
      const a = mall()
      const token = await tokenFor(a)
      const amounts = await call<{ amount: string }>(a, '/__sandbox/member/amounts', { balance: typed })
      expect(amounts.code).toBe(0)
      const wallet = await call<{ new_member_info: { amount: string } }>(
        a,
        '/Finance/Finance/getAmountInfo',
        {},
        { token },
      )
      // The refused change left the balance as it was, rather than setting it to 0 or to a partly
      // read number.
      expect(wallet.data.new_member_info.amount).toBe('1080.00')
      for (const [path, fields] of [
        [
          '/Finance/Finance/initiateWithdrawal',
          {
            amount: typed,
            pay_type: 4,
            nickname: '张三',
            account_number: '6222020200112233445',
            bank_name: '工商银行',
          },
        ],
        ['/Finance/Finance/conversionBalance', { red_envelope: typed, type: 2 }],
      ] as const) {
        // The path is passed as the assertion's message, so a failure tells which of the two forms
        // accepted the value.
        expect((await call(a, path, fields, { token })).code, path).toBe(0)
      }
      const priced = await call(
        a,
        '/order/order/buyNow',
        { goods_id: 2, goods_num: typed, goods_sku_id: '0' },
        { token, method: 'GET' },
      )
      expect(priced.code).toBe(0)
    },
  )

  // Surrounding spaces are dropped, a JSON number works as well as a string, and the answer has
  // two decimals.
  it.each([
    ['12.5', '12.50'],
    [' 7 ', '7.00'],
    [3, '3.00'],
  ])('take the plain decimal %j', async (typed, amount) => {
    const res = await call<{ amount: string }>(mall(), '/__sandbox/member/amounts', { balance: typed })
    expect(res.data.amount).toBe(amount)
  })
})

describe('settings of the bounds', () => {
  it.each([
    ['SANDBOX_SIGNUPS_PER_ADDRESS', '0'],
    ['SANDBOX_TOKEN_DAYS', 'thirty'],
    ['SANDBOX_UPLOAD_MB_PER_MEMBER', '1.5'],
    ['SANDBOX_REQUEST_TIMEOUT_MS', '-1'],
    ['SANDBOX_CONNECTION_TIMEOUT_MS', '1e3'],
  ])('refuse to start with %s=%j', (name, value) => {
    // A wrong setting stops the app from being built instead of falling back to a default. The
    // message must contain the setting's name. No app results, so there is nothing to register for
    // closing.
    expect(() => buildApp({ uploadDir, env: { [name]: value } })).toThrow(name)
  })
})

describe('slow clients', () => {
  /** Opens a connection, sends `sent` and answers how long until the server closed it (and what it said). */
  function held(port: number, sent: string, most: number): Promise<{ ms: number; said: string }> {
    return new Promise((resolve, reject) => {
      const started = Date.now()
      let said = ''
      // Writes once connected; an empty `sent` leaves the connection open and silent, which is the
      // idle case.
      const socket = connect(port, '127.0.0.1', () => socket.write(sent))
      // Bounds the wait so a server that never hangs up fails with a clear message. The socket is
      // destroyed first, so it does not stay open while the app is being closed.
      const give = setTimeout(() => {
        socket.destroy()
        reject(new Error(`still open after ${most} ms`))
      }, most)
      socket.on('data', (d) => (said += d.toString()))
      // Without a listener, a connection reset would be thrown as an uncaught error. `close`
      // follows an error anyway, and the promise settles there.
      socket.on('error', () => {})
      socket.on('close', () => {
        clearTimeout(give)
        resolve({ ms: Date.now() - started, said })
      })
    })
  }

  async function listening(env: NodeJS.ProcessEnv): Promise<number> {
    // These tests need a real port, because inject opens no socket that could time out.
    const a = await startSandbox({ uploadDir, env })
    apps.push(a)
    const address = a.addresses().find((x) => typeof x !== 'string')
    return address?.port ?? 0
  }

  // The first request lacks the blank line that ends a head; the second announces 100 bytes of
  // body and sends one.
  it.each([
    ['its head', (port: number) => `POST /index/getBannerList HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`],
    [
      'its body',
      (port: number) =>
        `POST /index/getBannerList HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{`,
    ],
  ])('are cut off when %s does not arrive whole in time', async (_part, request) => {
    const port = await listening({ SANDBOX_REQUEST_TIMEOUT_MS: '400' })
    const slow = await held(port, request(port), 4000)
    // 350 rather than 400 leaves room for timer inaccuracy while still ruling out an immediate
    // hang-up.
    expect(slow.ms).toBeGreaterThanOrEqual(350)
    expect(slow.said).not.toMatch(/^HTTP\/1\.1 200/)
  })

  it('are closed when their connection stays idle', async () => {
    const port = await listening({ SANDBOX_CONNECTION_TIMEOUT_MS: '400' })
    const idle = await held(port, '', 4000)
    expect(idle.ms).toBeGreaterThanOrEqual(350)
  })
})
