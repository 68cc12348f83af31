/*
 * Drives the login screen through a fake WeChat and a scripted server, and checks the toasts, the
 * stored TOKEN and the page stack. fakeWechat installs the fake through setWechat, so a case that
 * logs in calls it before the screen needs it, and returns a log of the authorize and logout
 * calls. A successful login relaunches the home tab. When a login prompt or setAfterLogin left a
 * goods detail or an order confirmation to return to, that screen is opened over the home tab.
 */
import { describe, expect, it } from 'vitest'
import { setAfterLogin, takeAfterLogin } from '@/app/launch'
import { onFeedback } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigator'
import { setWechat, type AuthService, type Wechat } from '@/platform/wechat'
import { request } from '@/services/request'
import { fail, loggedOut, mountPage, ok, raw, transportFailure, type Handler } from '@/testing'

interface FakeOptions {
  providers?: string[]
  services?: 'ok' | 'unavailable'
  authResult?: unknown
  authorize?: () => Promise<{ code: string }>
  /** The service keeps the grant it gives, as the sandbox's WeChat does. */
  keepsGrant?: boolean
  resumesLogin?: boolean
}

/**
 * The same service object is handed out on each getServices call, so a grant set or dropped by one
 * tap is what the next tap sees. The returned log is the live array: it goes on growing after the
 * fake is installed, and a test reads it once the taps are done.
 */
function fakeWechat({
  providers = ['weixin'],
  services = 'ok',
  authResult = null,
  authorize,
  keepsGrant = false,
  resumesLogin = false,
}: FakeOptions = {}) {
  const log: string[] = []
  const service: AuthService = {
    id: 'weixin',
    authResult,
    logout: async () => {
      log.push('logout')
      service.authResult = null
    },
    authorize: async (appid) => {
      log.push(`authorize ${appid}`)
      // Set before authorize settles, so the grant stays behind even when the server then fails
      // the login.
      if (keepsGrant) service.authResult = { granted: true }
      return authorize ? authorize() : { code: 'wx-code-1' }
    },
  }
  const wx: Wechat = {
    getProviders: async () => providers,
    getServices: async () => (services === 'ok' ? [service] : Promise.reject({ errMsg: 'getService:fail' })),
    requestPayment: async () => {},
    resumesLogin: () => resumesLogin,
  }
  setWechat(wx)
  return log
}

/** Login pushed over a goods detail, as the login prompt would open it. */
/** Share keys the launch handler stored; logging in neither reads nor removes them. */
const shareKeys = { share_url: 'pages/classify/goodsdet', share_id: '12', member_id: '7' }

/**
 * Starts on the goods detail and pushes login over it, so the stack holds two pages. No login
 * prompt is involved, which leaves no screen to come back to after the login. The stored member_id
 * '7' is what turns up as p_id.
 */
async function openLogin(login: Handler = ok({ token: 'tok-1' })) {
  const h = await mountPage('/pages/classify/goodsdet?id=3', {
    server: {
      '/member/login': login,
      '/index/getShareInfo': ok({ images: '/static/logo.png', member_id: 0 }),
    },
    storage: shareKeys,
  })
  await navigateTo('/pages/login/login')
  await h.settle()
  return h
}

describe('login', () => {
  it('shows the back row, the logo from the server and the login button', async () => {
    const h = await openLogin()
    expect(h.top().querySelector('.login-back')?.textContent?.trim()).toBe('返回')
    expect(h.top().querySelector('.login-logo img')?.getAttribute('src')).toBe('/static/logo.png')
    expect(h.top().querySelector('.login-wx')?.textContent?.trim()).toBe('微信用户一键登录')
  })

  // Each row gives a name, the fake's options, the server's answer and the expected toast. The
  // first four stop inside WeChat although the server would give them a token; the last four get a
  // code and fail at the server.
  it.each([
    [
      'WeChat is not among the providers',
      { providers: ['qq'] },
      ok({ token: 't' }),
      '请先下载微信APP客户端在使用微信授权登录',
    ],
    [
      'the list of login services is unavailable',
      { services: 'unavailable' as const },
      ok({ token: 't' }),
      '获取登录授权服务列表失败',
    ],
    ['the service is already authorised', { authResult: { openid: 'x' } }, ok({ token: 't' }), '已授权'],
    [
      'the authorisation is refused',
      { authorize: () => Promise.reject({ errMsg: 'login:fail auth deny' }) },
      ok({ token: 't' }),
      '微信授权失败',
    ],
    ['the server refuses the login', {}, fail('登录失败，请重试'), '登录失败，请重试'],
    ['the server gives no answer', {}, transportFailure(), '网络异常，请稍后重试'],
    ['the server answers with no envelope', {}, raw('<html>502</html>', 502), '网络异常，请稍后重试'],
    ['the server answers success without a token', {}, ok(null, '登录成功'), '网络异常，请稍后重试'],
  ])('when %s: toast and still logged out', async (_, wechatOptions, loginAnswer, toast) => {
    fakeWechat(wechatOptions)
    const h = await openLogin(loginAnswer)
    await h.tap('微信用户一键登录')
    expect(h.toasts).toEqual(toast ? [{ text: toast, icon: 'none' }] : [])
    expect(h.storage.getItem('TOKEN')).toBeNull()
    expect(h.stack()).toEqual(['/pages/classify/goodsdet', '/pages/login/login'])
  })

  it('logs in with the code directly, stores TOKEN and relaunches a fresh home tab', async () => {
    const log = fakeWechat()
    const loading: string[] = []
    // A marker: if the login handler never ran, the later check for an empty list would fail
    // instead of passing by accident.
    let loadingBeforeAnswer: string[] = ['not asked']
    // The handler copies the loading texts at the moment the request arrives, and the comma
    // expression then returns the answer. An empty copy means no loading text came up between the
    // tap and the request.
    const h = await openLogin(() => ((loadingBeforeAnswer = [...loading]), ok({ token: 'tok-1' })))
    // Registered once the page is open, so loading shown while it mounts is not counted.
    const off = onFeedback((e) => e.kind === 'loading' && loading.push(e.text ?? ''))
    await h.tap('微信用户一键登录')
    off()
    expect(log).toEqual(['authorize wx5a0d1b0c0a5ba2d0'])
    const [call] = h.server.to('/member/login')
    expect(call.method).toBe('POST')
    // The inviter stored from the shared link goes along.
    expect(call.fields).toEqual({ code: 'wx-code-1', terminal: 3, p_id: '7' })
    expect(call.headers).not.toHaveProperty('token')
    expect(loadingBeforeAnswer).toEqual([])
    expect(h.storage.getItem('TOKEN')).toBe('tok-1')
    // opened without a login prompt: nothing to come back to
    expect(h.stack()).toEqual(['/pages/index/index'])
    expect(h.moves.at(-1)).toEqual({ move: 'reLaunch', url: '/pages/index/index' })
    for (const [key, value] of Object.entries(shareKeys)) expect(h.storage.getItem(key)).toBe(value)
  })

  // p_id depends on a non-empty member_id: '42' is sent as '42', while a missing key and an empty
  // string both leave the field out.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['an inviter stored from a link', { member_id: '42' }, { code: 'wx-code-1', terminal: 3, p_id: '42' }],
    ['no inviter stored', {}, { code: 'wx-code-1', terminal: 3 }],
    ['an inviter stored empty', { member_id: '' }, { code: 'wx-code-1', terminal: 3 }],
  ])('sends %s as p_id, and keeps the stored key', async (_, stored, fields) => {
    fakeWechat()
    const h = await mountPage('/pages/login/login', {
      server: { '/member/login': ok({ token: 'tok-3' }), '/index/getShareInfo': ok({ images: '' }) },
      storage: stored,
    })
    await h.tap('微信用户一键登录')
    expect(h.server.to('/member/login').map((r) => r.fields)).toEqual([fields])
    // With ?? an empty string stays apart from a missing key: '' must still be '' afterwards, and
    // a key that was not stored reads as null.
    expect(h.storage.getItem('member_id')).toBe(stored.member_id ?? null)
  })

  it('drops an earlier authorisation on the first tap and logs in on the next', async () => {
    const log = fakeWechat({ authResult: { openid: 'x' } })
    const h = await openLogin()
    await h.tap('微信用户一键登录')
    // The first tap ends at logout, with no request and no authorize. The fake's logout sets
    // authResult back to null, which lets the second tap go through.
    expect(h.server.to('/member/login')).toEqual([])
    expect(log).toEqual(['logout'])
    await h.tap('微信用户一键登录')
    expect(h.storage.getItem('TOKEN')).toBe('tok-1')
    expect(h.toasts.map((t) => t.text)).toEqual(['已授权'])
  })

  // The fake keeps its grant here, so without a logout after the failed login the second tap would
  // stop at 已授权, as in the case above.
  it.each([
    ['refuses the login', fail('登录已过期')],
    ['gives no answer', transportFailure()],
    ['answers with no envelope', raw('<html>502</html>', 502)],
    ['answers success without a token', ok(null, '登录成功')],
  ])('drops a kept grant when the server %s, so the next tap authorises again', async (_, first) => {
    const log = fakeWechat({ keepsGrant: true })
    let n = 0
    const h = await openLogin(() => (n++ === 0 ? first : ok({ token: 'tok-2' })))
    await h.tap('微信用户一键登录')
    expect(h.storage.getItem('TOKEN')).toBeNull()
    await h.tap('微信用户一键登录')
    expect(log).toEqual(['authorize wx5a0d1b0c0a5ba2d0', 'logout', 'authorize wx5a0d1b0c0a5ba2d0'])
    expect(h.toasts.map((t) => t.text)).not.toContain('已授权')
    expect(h.storage.getItem('TOKEN')).toBe('tok-2')
  })

  it('back from WeChat with a code logs in once by itself and leads to the screen it was raised over', async () => {
    const log = fakeWechat({ resumesLogin: true })
    // Set before mounting: with resumesLogin true the page logs in while it mounts, without a tap,
    // and needs the return address by then.
    setAfterLogin('/pages/classify/goodsdet?id=3')
    const h = await mountPage('/pages/login/login', {
      server: { '/member/login': ok({ token: 'tok-1' }), '/index/getShareInfo': ok({ images: '' }) },
    })
    expect(log).toEqual(['authorize wx5a0d1b0c0a5ba2d0'])
    expect(h.server.to('/member/login')).toHaveLength(1)
    expect(h.storage.getItem('TOKEN')).toBe('tok-1')
    expect(h.stack()).toEqual(['/pages/index/index', '/pages/classify/goodsdet'])
    // The login has used the address up, so a later login does not jump back to this goods detail.
    expect(takeAfterLogin()).toBe('')
  })

  it('返回 closes the login screen and the goods detail under it and shows the home tab', async () => {
    fakeWechat()
    const h = await openLogin()
    await h.tap('返回')
    expect(h.stack()).toEqual(['/pages/index/index'])
    expect(h.moves.at(-1)).toEqual({ move: 'switchTab', url: '/pages/index/index' })
  })

  // The prompt comes from a request answered as logged out, not from the screen itself. The last
  // column says whether that screen is opened again; for /pages/personal/set it is not, and the
  // login ends on the home tab.
  it.each([
    ['a goods detail', '/pages/classify/goodsdet?id=3', true],
    ['an order confirmation', '/pages/classify/submit?id=3&goods_num=1&goods_sku_id=12_21', true],
    ['any other screen', '/pages/personal/set', false],
  ])('after a login prompt on %s (%s) comes back to it over the home tab: %s', async (_, from, resumed) => {
    fakeWechat()
    const h = await mountPage(from, {
      server: { '/probe': loggedOut(), '/member/login': ok({ token: 'tok-9' }) },
    })
    // Not awaited: the test goes on to the dialog this answer raises, and accepting it opens the
    // login screen.
    void request('/probe')
    await h.settle()
    await h.answerDialog(true)
    expect(h.stack().at(-1)).toBe('/pages/login/login')
    await h.tap('微信用户一键登录')
    expect(h.storage.getItem('TOKEN')).toBe('tok-9')
    const path = from.split('?')[0]
    expect(h.stack()).toEqual(resumed ? ['/pages/index/index', path] : ['/pages/index/index'])
    if (resumed) expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: from })
  })
})

describe('logging in from an order confirmation', () => {
  it.each([
    ['the goods detail it came from', '/pages/classify/goodsdet?id=3', true],
    ['the points goods it came from', '/pages/integral/integraldet?id=31', true],
    ['no goods screen', '/pages/personal/set', false],
  ])('keeps %s beneath it, so back leads to the goods', async (_, beneath, kept) => {
    fakeWechat()
    const submit = '/pages/classify/submit?id=3&goods_num=1&goods_sku_id=12_21'
    const h = await mountPage(beneath, {
      server: { '/probe': loggedOut(), '/member/login': ok({ token: 'tok-9' }) },
    })
    // Pushed before the probe, so that both the page beneath and the confirmation are on the stack
    // when the prompt appears.
    await navigateTo(submit)
    await h.settle()
    void request('/probe')
    await h.settle()
    await h.answerDialog(true)
    await h.tap('微信用户一键登录')
    const under = beneath.split('?')[0]
    expect(h.stack()).toEqual(
      kept
        ? ['/pages/index/index', under, '/pages/classify/submit']
        : ['/pages/index/index', '/pages/classify/submit'],
    )
    // The goods come first and the confirmation over them, each with its query, so one step back
    // from submit shows the same goods, id=3 or id=31.
    if (kept)
      expect(h.moves.slice(-2)).toEqual([
        { move: 'navigateTo', url: beneath },
        { move: 'navigateTo', url: submit },
      ])
  })
})

describe('Welogin', () => {
  it('is an empty screen with nothing to tap', async () => {
    const h = await mountPage('/pages/login/Welogin')
    expect(h.top().textContent?.trim()).toBe('')
    expect(h.top().querySelectorAll('button, a, input')).toHaveLength(0)
    expect(h.server.requests).toEqual([])
  })
})
