/*
 * Checks the two halves of WeChat's web authorisation and the payment routes, with address,
 * storage, bridge and shell passed in as plain objects, so no real browser page is needed. The
 * halves meet in the record under PENDING_KEY: `authorize` writes it before leaving, and the boot
 * code reads it, compares the state and removes it. Payment cases call `requestPayment` on an
 * adapter built over `fake()` and answer through a mocked bridge or shell. Where the bridge is
 * late, the test itself triggers its arrival or the timeout, and the order of those steps matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE_WAIT_MS, h5Wechat, NOT_IN_WECHAT, type H5Deps, type JsBridge } from './wechat-h5'
import { PENDING_KEY, takeAuthorisationReturn } from './wechat-return'
import type { HostBridge, WxPayRecord } from './wechat-forms'

/**
 * An absent key answers null, as browser storage does, and `map` is exposed so a test can tell a
 * removed key from one that was never touched.
 */
function kv(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries))
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  }
}

const STATE = 'a'.repeat(32)
/**
 * The session as `authorize` leaves it. Each call builds a new store, because taking a return
 * removes the key and a shared store would leak that into the next case.
 */
const pending = (state = STATE, routes = ['/pages/classify/goodsdet?id=3', '/pages/login/login']) =>
  kv({ [PENDING_KEY]: JSON.stringify({ state, routes }) })

describe('the return from WeChat, at boot', () => {
  // The route sits behind the "#", so the query is empty and the function answers null before it
  // reads storage. An authorisation still under way therefore survives an ordinary boot.
  it('leaves the address alone when it carries neither code nor state', () => {
    const replaceUrl = vi.fn()
    const session = pending()
    expect(
      takeAuthorisationReturn({ href: 'https://shop.test/#/pages/login/login', replaceUrl, session }),
    ).toBeNull()
    expect(replaceUrl).not.toHaveBeenCalled()
    expect(session.map.has(PENDING_KEY)).toBe(true)
  })

  it('accepts the code for the state this tab stored, with the screens it left from', () => {
    const replaceUrl = vi.fn()
    const session = pending()
    const got = takeAuthorisationReturn({
      href: `https://shop.test/shop/?from=ad&code=C1&state=${STATE}#/pages/index/index`,
      replaceUrl,
      session,
    })
    expect(got).toEqual({ code: 'C1', routes: ['/pages/classify/goodsdet?id=3', '/pages/login/login'] })
    // Only `code` and `state` go: `from=ad` and the fragment must survive, since the app still
    // reads its route from there.
    expect(replaceUrl).toHaveBeenCalledWith('https://shop.test/shop/?from=ad#/pages/index/index')
    expect(session.map.has(PENDING_KEY)).toBe(false)
  })

  // The rows reach the rejection by different ways: unequal state, nothing stored, empty code,
  // empty state, and JSON that fails to parse, which `readPending` turns into null. The stored
  // record is removed before the verdict, so a failed attempt cannot be tried again with a better
  // guess.
  it.each([
    ['a forged state', `?code=C1&state=tarvio`, pending()],
    ['a state nobody stored (another tab, a shared link)', `?code=C1&state=${STATE}`, kv()],
    ['a state without a code (refused on WeChat)', `?state=${STATE}`, pending()],
    ['a code without a state', `?code=C1`, pending()],
    ['a stored state that is no record', `?code=C1&state=${STATE}`, kv({ [PENDING_KEY]: '{oops' })],
  ])('rejects %s, cleans the address and spends what was stored', (_, query, session) => {
    const replaceUrl = vi.fn()
    const got = takeAuthorisationReturn({
      href: `https://shop.test/${query}#/pages/login/login`,
      replaceUrl,
      session,
    })
    expect(got).toEqual({ rejected: true })
    // With both parameters deleted the query is empty, and the URL is then written without its
    // "?".
    expect(replaceUrl).toHaveBeenCalledWith('https://shop.test/#/pages/login/login')
    expect(session.map.has(PENDING_KEY)).toBe(false)
  })

  // Both calls share one session. The first removes the stored record, so the second finds nothing
  // to compare with, although its address is the same.
  it('accepts a state once: the same return opened again is rejected', () => {
    const session = pending()
    const href = `https://shop.test/?code=C1&state=${STATE}`
    expect(takeAuthorisationReturn({ href, replaceUrl: () => {}, session })).toMatchObject({ code: 'C1' })
    expect(takeAuthorisationReturn({ href, replaceUrl: () => {}, session })).toEqual({ rejected: true })
  })
})

interface Fake {
  deps: H5Deps
  assign: ReturnType<typeof vi.fn>
  session: ReturnType<typeof kv>
  ready: () => void
  setBridge: (b: JsBridge | undefined) => void
}

/**
 * `over` is spread last and wins over the defaults. The returned `assign` and `session` are the
 * default ones, so a test that overrides `location` or `session` has to watch its own objects
 * instead.
 */
function fake(over: Partial<H5Deps> = {}): Fake {
  const assign = vi.fn()
  const session = kv()
  let bridge: JsBridge | undefined
  const listeners = new Set<() => void>()
  const deps: H5Deps = {
    location: { href: 'https://shop.test/shop/?from=ad#/pages/login/login', assign },
    session,
    userAgent: 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.50',
    host: () => undefined,
    // Read at each call, so a bridge set after the adapter was built is still found.
    jsBridge: () => bridge,
    // The adapter unsubscribes both when the bridge is ready and when its wait runs out, so the
    // function returned here has to really remove the listener.
    onBridgeReady: (fn) => {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    openRoutes: () => ['/pages/index/index', '/pages/classify/goodsdet?id=3', '/pages/login/login'],
    returned: null,
    ...over,
  }
  return {
    deps,
    assign,
    session,
    // Walks a copy, because a listener removes itself from the set while it is being called.
    ready: () => [...listeners].forEach((fn) => fn()),
    setBridge: (b) => void (bridge = b),
  }
}

describe('h5 authorisation', () => {
  it('leaves for WeChat with a fresh 128-bit state, stored with the open screens; the page alone is the return', async () => {
    const f = fake()
    const [service] = await h5Wechat(f.deps).getServices()
    // The rejection is the expected end of a tap that redirects: `authorize` has no code to give
    // once the page is leaving.
    await expect(service.authorize('wxappid')).rejects.toMatchObject({ errMsg: 'login:fail redirecting' })
    await expect(service.authorize('wxappid')).rejects.toMatchObject({ errMsg: 'login:fail redirecting' })
    const [first, second] = f.assign.mock.calls.map(([url]) => new URL(String(url)))
    expect(first.origin + first.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize')
    expect(first.hash).toBe('#wechat_redirect')
    expect(first.searchParams.get('appid')).toBe('wxappid')
    // The query and the fragment of the current address are both dropped:
    // `/shop/?from=ad#/pages/login/login` becomes `/shop/`.
    expect(first.searchParams.get('redirect_uri')).toBe('https://shop.test/shop/')
    expect(first.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/)
    expect(second.searchParams.get('state')).not.toBe(first.searchParams.get('state'))
    // One authorisation under way at a time: the later one is what a return is checked against.
    expect(JSON.parse(f.session.getItem(PENDING_KEY) ?? '')).toEqual({
      state: second.searchParams.get('state'),
      routes: ['/pages/index/index', '/pages/classify/goodsdet?id=3', '/pages/login/login'],
    })
  })

  // An accepted return is held as a code. The first `authorize` empties it, which also turns
  // `resumesLogin` false, so `assign` is called for the second attempt alone.
  it('hands the code boot accepted to the first authorisation only, then goes to WeChat again', async () => {
    const f = fake({ returned: { code: 'C1', routes: [] } })
    const wx = h5Wechat(f.deps)
    expect(wx.resumesLogin?.()).toBe(true)
    const [service] = await wx.getServices()
    await expect(service.authorize('wx1')).resolves.toEqual({ code: 'C1' })
    expect(wx.resumesLogin?.()).toBe(false)
    await expect(service.authorize('wx1')).rejects.toMatchObject({ errMsg: 'login:fail redirecting' })
    expect(f.assign).toHaveBeenCalledTimes(1)
  })

  // A rejected return has no `code` property, so the adapter starts with nothing held and the
  // first login already redirects.
  it('holds nothing after a rejected return', async () => {
    const f = fake({ returned: { rejected: true } })
    const wx = h5Wechat(f.deps)
    expect(wx.resumesLogin?.()).toBe(false)
    await expect((await wx.getServices())[0].authorize('wx1')).rejects.toHaveProperty('errMsg')
    expect(f.assign).toHaveBeenCalledTimes(1)
  })
})

/**
 * Carries no `package`: `appForm` adds the fixed one, which the shell test below expects.
 */
const APP_RECORD: WxPayRecord = {
  appid: 'wxapp',
  noncestr: 'n1',
  partnerid: 'p1',
  prepayid: 'wxprepay',
  timestamp: '1700000000',
  sign: 'S1',
}
const JSAPI_RECORD: WxPayRecord = {
  appId: 'wxapp',
  timeStamp: '1700000000',
  nonceStr: 'n1',
  package: 'prepay_id=wxprepay',
  signType: 'HMAC-SHA256',
  paySign: 'P1',
}

/**
 * Calls back synchronously, inside `invoke`, so the payment settles without the test having to
 * trigger an answer.
 */
function bridgeAnswering(errMsg: string) {
  const invoke = vi.fn(
    (_name: string, _args: Record<string, string>, done: (r: { err_msg?: string }) => void) =>
      done({ err_msg: errMsg }),
  )
  return { invoke }
}

// Runs after a failed test too, so fake timers never reach the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe("h5 payment in WeChat's browser", () => {
  // Only the exact ok answer counts as paid. An ending of ":cancel" is reported as a cancellation,
  // and an unknown answer as a plain failure rather than a success.
  it.each([
    ['get_brand_wcpay_request:ok', 'resolves', ''],
    ['get_brand_wcpay_request:cancel', 'rejects', 'requestPayment:fail cancel'],
    ['get_brand_wcpay_request:fail', 'rejects', 'requestPayment:fail'],
    ['something else', 'rejects', 'requestPayment:fail'],
  ] as const)('answers WeChat\'s "%s" as it %s', async (answer, outcome, errMsg) => {
    const f = fake()
    const bridge = bridgeAnswering(answer)
    f.setBridge(bridge)
    const pay = h5Wechat(f.deps).requestPayment({ ...JSAPI_RECORD, extra: 'x' } as WxPayRecord)
    if (outcome === 'resolves') await expect(pay).resolves.toBeUndefined()
    else await expect(pay).rejects.toEqual({ errMsg })
    // Exactly the six JSAPI fields, nothing else of the record.
    expect(bridge.invoke).toHaveBeenCalledWith(
      'getBrandWCPayRequest',
      {
        appId: 'wxapp',
        timeStamp: '1700000000',
        nonceStr: 'n1',
        package: 'prepay_id=wxprepay',
        signType: 'HMAC-SHA256',
        paySign: 'P1',
      },
      expect.any(Function),
    )
  })

  it('waits for WeixinJSBridgeReady when the bridge is not there yet', async () => {
    const f = fake()
    // Runs synchronously as far as the wait, so the listener is registered before `ready` is
    // called below. The bridge must be set before `ready` as well, since the adapter looks it up
    // again at that moment and rejects if it is absent.
    const pay = h5Wechat(f.deps).requestPayment(JSAPI_RECORD)
    const bridge = bridgeAnswering('get_brand_wcpay_request:ok')
    f.setBridge(bridge)
    f.ready()
    await expect(pay).resolves.toBeUndefined()
    expect(bridge.invoke).toHaveBeenCalledTimes(1)
  })

  it('gives up after 5 s without the bridge, saying to open the page in WeChat', async () => {
    // Must come before the payment starts, or its timeout would be set on the real clock.
    vi.useFakeTimers()
    const f = fake()
    const pay = h5Wechat(f.deps).requestPayment(JSAPI_RECORD)
    // Attached before the clock moves, so the rejection already has a handler when the timeout
    // fires.
    const seen = expect(pay).rejects.toMatchObject({ say: NOT_IN_WECHAT })
    await vi.advanceTimersByTimeAsync(BRIDGE_WAIT_MS)
    await seen
    // A bridge that turns up later is not used for the payment given up on.
    const bridge = bridgeAnswering('get_brand_wcpay_request:ok')
    // The timeout has removed the listener, so `ready` now reaches nobody.
    f.setBridge(bridge)
    f.ready()
    expect(bridge.invoke).not.toHaveBeenCalled()
  })

  // Field names are matched by case: `appid` does not count as `appId`, so the record is refused
  // before the bridge is even looked up.
  it('refuses an app-form record in WeChat, which pays only the JSAPI form', async () => {
    const f = fake()
    const bridge = bridgeAnswering('get_brand_wcpay_request:ok')
    f.setBridge(bridge)
    await expect(h5Wechat(f.deps).requestPayment(APP_RECORD)).rejects.toHaveProperty('errMsg')
    expect(bridge.invoke).not.toHaveBeenCalled()
  })

  it('never says a payment went through by itself: the server is to be asked', () => {
    expect(h5Wechat(fake().deps).askServer).toBe(true)
  })
})

describe('h5 payment in a native shell, and where WeChat Pay is offered', () => {
  type Answer = () => Promise<{ ok: boolean; cancelled?: boolean }>
  const shell = (answer: Answer) => ({ requestPayment: vi.fn(answer) })
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156'

  // A shell that throws is treated like one answering `ok: false`, so the caller sees the same
  // errMsg for both.
  it.each([
    ['pays', async () => ({ ok: true }), undefined],
    ['is cancelled', async () => ({ ok: false, cancelled: true }), 'requestPayment:fail cancel'],
    ['fails', async () => ({ ok: false }), 'requestPayment:fail'],
    ['throws', () => Promise.reject(new Error('x')), 'requestPayment:fail'],
  ] as [string, Answer, string | undefined][])(
    'hands the shell the seven-field app record; when it %s',
    async (_, answer, errMsg) => {
      const host = shell(answer)
      // The user agent is a desktop browser's, which shows that a shell is enough to pay without
      // WeChat's browser.
      const wx = h5Wechat(fake({ userAgent: DESKTOP, host: () => host as HostBridge }).deps)
      const pay = wx.requestPayment(APP_RECORD)
      if (errMsg) await expect(pay).rejects.toEqual({ errMsg })
      else await expect(pay).resolves.toBeUndefined()
      expect(host.requestPayment).toHaveBeenCalledWith({ ...APP_RECORD, package: 'Sign=WXPay' })
    },
  )

  it.each([
    ["WeChat's browser", 'Mozilla/5.0 MicroMessenger/8.0.50', false, true],
    ['a shell', DESKTOP, true, true],
    ['another browser, no shell', DESKTOP, false, false],
  ])('in %s WeChat Pay is offered: %s', async (_, userAgent, withShell, offered) => {
    const host = shell(async () => ({ ok: true }))
    const wx = h5Wechat(fake({ userAgent, host: () => (withShell ? (host as HostBridge) : undefined) }).deps)
    expect(wx.payOffered?.()).toBe(offered)
    // The record is a complete JSAPI one, so the refusal can only come from where the page runs.
    if (!offered) await expect(wx.requestPayment(JSAPI_RECORD)).rejects.toMatchObject({ say: NOT_IN_WECHAT })
  })
})
