/*
 * Runs one WeChat login from two screens against a fake WeChat and a fake server. `fakeWechat`
 * must be called before `run`, since `run` already carries the login through; the test then reads
 * the requests, the toasts, the stored TOKEN and the log of calls made on the service. The
 * `callers` table lets the same expectations hold for a visitor without a token and for a member
 * who has one.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/navigator'
import { setWechat, type AuthService } from '@/platform/wechat'
import { fail, mountPage, ok, raw, transportFailure, type Handler, type Harness } from '@/testing'

// The login screen and the password replacement ("忘记密码") log in through one WeChat login: the
// same fields, the same texts and the same care for the grant, whichever screen asks.

interface FakeOptions {
  providers?: string[]
  services?: 'ok' | 'unavailable'
  /** WeChat still holds a grant from earlier. */
  granted?: boolean
  authorize?: () => Promise<{ code: string }>
}

/**
 * Returns the live log of `logout` and `authorize` calls in the order they happen, so a test can
 * hold it before the login starts and compare it afterwards.
 */
function fakeWechat({
  providers = ['weixin'],
  services = 'ok',
  granted = false,
  authorize,
}: FakeOptions = {}) {
  const log: string[] = []
  // The same object is handed out on every `getServices`, so a grant cleared by `logout` stays
  // cleared.
  const service: AuthService = {
    id: 'weixin',
    authResult: granted ? { kept: true } : null,
    logout: async () => {
      log.push('logout')
      service.authResult = null
    },
    authorize: async () => {
      log.push('authorize')
      return authorize ? authorize() : { code: 'wx-code' }
    },
  }
  setWechat({
    getProviders: async () => providers,
    getServices: async () => (services === 'ok' ? [service] : Promise.reject({ errMsg: 'getService:fail' })),
    requestPayment: async () => {},
  })
  return log
}

/** Both tokens log in member 1, the member already logged in on the replacement. */
const profiles: Handler = (_f, req) =>
  ok({ member_id: ['tok', 'tok-new'].includes(req.headers.token ?? '') ? 1 : 2 })

/**
 * `token` is what TOKEN holds before the run, and so what it must still hold after a failed login.
 * The order of the entries counts: the grant tests below pick them by index, 0 for the login
 * screen and 1 for the replacement.
 */
const callers = [
  {
    name: 'the login screen',
    token: null,
    async run(login: Handler): Promise<Harness> {
      const h = await mountPage('/pages/login/login', {
        server: { '/member/login': login, '/index/getShareInfo': ok({ images: '' }) },
        storage: { member_id: '42' },
      })
      await h.tap('微信用户一键登录')
      return h
    },
  },
  {
    name: 'the password replacement',
    token: 'tok',
    // Nothing is tapped here: opening the page with `reset=1` is enough to start the login.
    async run(login: Handler): Promise<Harness> {
      const h = await mountPage('/pages/personal/set', {
        server: { '/member/login': login, '/member/member/getMemberDetails': profiles },
        storage: { TOKEN: 'tok', member_id: '42' },
      })
      await navigateTo('/pages/classify/setpwd?reset=1')
      await h.settle()
      return h
    },
  },
] as const

describe.each(callers)('the WeChat login of $name', ({ token, run }) => {
  it('sends the code with terminal 3 and the stored inviter as p_id, without a token, and stores TOKEN', async () => {
    fakeWechat()
    const h = await run(ok({ token: 'tok-new' }))
    const [call] = h.server.to('/member/login')
    // `p_id` is the `member_id` put in storage by `run`, not the id of the member logging in.
    expect(call?.fields).toEqual({ code: 'wx-code', terminal: 3, p_id: '42' })
    // Holds for the replacement too, although "tok" is stored while the call is made.
    expect(call?.headers).not.toHaveProperty('token')
    expect(h.storage.getItem('TOKEN')).toBe('tok-new')
    expect(h.storage.getItem('member_id')).toBe('42')
    expect(h.toasts).toEqual([])
  })

  // Each row gives the case, the fake's options, the login answer, the one toast expected and the
  // expected service calls. "logout" appears just where WeChat gave a code and the login then
  // failed; a refused authorisation ends with "authorize" alone, and the first two rows end before
  // the service is asked for anything.
  it.each<[string, FakeOptions, Handler, string, string[]]>([
    [
      'WeChat is not installed',
      { providers: [] },
      ok({ token: 't' }),
      '请先下载微信APP客户端在使用微信授权登录',
      [],
    ],
    [
      'the login services are unavailable',
      { services: 'unavailable' },
      ok({ token: 't' }),
      '获取登录授权服务列表失败',
      [],
    ],
    [
      'the authorisation is refused',
      { authorize: () => Promise.reject({ errMsg: 'login:fail auth deny' }) },
      ok({ token: 't' }),
      '微信授权失败',
      ['authorize'],
    ],
    ['the server refuses', {}, fail('登录失败，请重试'), '登录失败，请重试', ['authorize', 'logout']],
    ['the server refuses without a message', {}, fail(''), '微信授权失败', ['authorize', 'logout']],
    ['the answer is lost', {}, transportFailure(), '网络异常，请稍后重试', ['authorize', 'logout']],
    [
      'the answer is no envelope',
      {},
      raw('<html>502</html>', 502),
      '网络异常，请稍后重试',
      ['authorize', 'logout'],
    ],
    ['a success has no token', {}, ok(null, '登录成功'), '网络异常，请稍后重试', ['authorize', 'logout']],
  ])(
    'when %s: says so, keeps the login state, and drops a grant the server did not take',
    async (_, options, login, toast, log) => {
      const wx = fakeWechat(options)
      const h = await run(login)
      expect(h.toasts.map((t) => t.text)).toEqual([toast])
      expect(h.storage.getItem('TOKEN')).toBe(token)
      expect(wx).toEqual(log)
    },
  )

  it('leaving for WeChat (the web form) says nothing and logs nobody in', async () => {
    // "redirecting" in `errMsg` is what tells leaving the page from a refusal, which would show a
    // toast.
    const wx = fakeWechat({ authorize: () => Promise.reject({ errMsg: 'login:fail redirecting' }) })
    const h = await run(ok({ token: 't' }))
    expect(h.toasts).toEqual([])
    expect(h.server.to('/member/login')).toEqual([])
    expect(h.storage.getItem('TOKEN')).toBe(token)
    expect(wx).toEqual(['authorize'])
  })
})

describe('a grant WeChat still holds', () => {
  it.each([
    ['the login screen drops it and says 已授权, logging nobody in', 0, ['logout'], ['已授权'], null],
    [
      'the password replacement drops it and authorises afresh at once',
      1,
      ['logout', 'authorize'],
      [],
      'tok-new',
    ],
  ] as const)('%s', async (_, caller, log, toasts, stored) => {
    // Both callers drop the grant first. The login screen stops there, so its single tap stores
    // nothing; the replacement goes on to authorise, finds member 1 behind both "tok" and
    // "tok-new", and stores the new token.
    const wx = fakeWechat({ granted: true })
    const h = await callers[caller].run(ok({ token: 'tok-new' }))
    expect(wx).toEqual(log)
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    expect(h.storage.getItem('TOKEN')).toBe(stored)
  })
})
