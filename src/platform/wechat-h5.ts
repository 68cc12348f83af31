import type { AuthService, HostBridge, KeyValue, Wechat, WechatError, WxPayRecord } from './wechat-forms'
import { appForm } from './wechat-forms'

/**
 * The `h5` build: WeChat's web authorisation (a full-page redirect with a one-use random `state`)
 * and payment through WeChat's page bridge inside WeChat's browser, or a native shell's bridge.
 */

const AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize'
/** The authorisation under way: its `state` and the screens to reopen on return. */
export const PENDING_KEY = 'tarvio.wechat.oauth'
const MAX_ROUTES = 12
export const BRIDGE_WAIT_MS = 5000

export const NOT_IN_WECHAT = '请在微信中打开以使用微信支付'

/** What boot took from the address on the return from WeChat. */
export type AuthorisationReturn = { code: string; routes: string[] } | { rejected: true }

interface Pending {
  state: string
  routes: string[]
}

function readPending(session: KeyValue): Pending | null {
  try {
    const value = JSON.parse(session.getItem(PENDING_KEY) ?? 'null') as Partial<Pending> | null
    if (!value || typeof value.state !== 'string' || !Array.isArray(value.routes)) return null
    return {
      state: value.state,
      routes: value.routes.filter((r): r is string => typeof r === 'string').slice(-MAX_ROUTES),
    }
  } catch {
    return null
  }
}

export interface ReturnDeps {
  href: string
  /** Rewrites the current history entry's address (the entry's state kept). */
  replaceUrl: (url: string) => void
  session: KeyValue
}

/**
 * Run at boot before anything reads the address or pushes an entry: takes `code` and `state` out of
 * the address (so no later entry inherits them) and accepts the code only for the state this tab
 * stored before leaving for WeChat. Whatever the outcome, the stored state is spent.
 */
export function takeAuthorisationReturn({
  href,
  replaceUrl,
  session,
}: ReturnDeps): AuthorisationReturn | null {
  const url = new URL(href)
  if (!url.searchParams.has('code') && !url.searchParams.has('state')) return null
  const code = url.searchParams.get('code') ?? ''
  const state = url.searchParams.get('state') ?? ''
  url.searchParams.delete('code')
  url.searchParams.delete('state')
  replaceUrl(url.toString())
  const pending = readPending(session)
  session.removeItem(PENDING_KEY)
  if (!code || !pending || !state || state !== pending.state) return { rejected: true }
  return { code, routes: pending.routes }
}

export interface JsBridge {
  invoke(name: string, args: Record<string, string>, callback: (res: { err_msg?: string }) => void): void
}

export interface H5Deps {
  location: { href: string; assign(url: string): void }
  session: KeyValue
  userAgent: string
  /** A native shell's bridge, when the app runs in one. */
  host: () => HostBridge | undefined
  /** WeChat's page bridge, once WeChat's browser has injected it. */
  jsBridge: () => JsBridge | undefined
  /** Calls back once when WeChat's browser says its bridge is ready; answers a way to stop waiting. */
  onBridgeReady: (ready: () => void) => () => void
  /** The screens shown now, bottom first, to reopen when WeChat sends the shopper back. */
  openRoutes: () => string[]
  /** The code boot accepted on the return from WeChat, handed to the first authorisation. */
  returned: AuthorisationReturn | null
  randomState?: () => string
  bridgeWait?: number
}

const fail = (errMsg: string, say?: string): WechatError => (say ? { errMsg, say } : { errMsg })

/** 128 random bits, hex. */
export function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const JSAPI_FIELDS = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

function jsapiForm(record: WxPayRecord): Record<string, string> | null {
  const out: Record<string, string> = {}
  for (const key of JSAPI_FIELDS) {
    const value = record[key]
    if (value === undefined || value === null || value === '') return null
    out[key] = String(value)
  }
  return out
}

export function h5Wechat(deps: H5Deps): Wechat {
  let held = deps.returned && 'code' in deps.returned ? deps.returned.code : ''
  const inWechat = /MicroMessenger/i.test(deps.userAgent)
  const bridgeWait = deps.bridgeWait ?? BRIDGE_WAIT_MS

  const service: AuthService = {
    id: 'weixin',
    authResult: null,
    logout: async () => void (held = ''),
    authorize: async (appid) => {
      if (held) {
        // A code is good for one login: handed out once, then forgotten.
        const code = held
        held = ''
        return { code }
      }
      const state = (deps.randomState ?? randomState)()
      const pending: Pending = { state, routes: deps.openRoutes().slice(-MAX_ROUTES) }
      deps.session.setItem(PENDING_KEY, JSON.stringify(pending))
      // WeChat appends code and state to the address it returns to; a "#" there would come first,
      // so the return address is the page alone and the screens travel in session storage.
      const here = new URL(deps.location.href)
      const target = new URL(AUTHORIZE_URL)
      target.searchParams.set('appid', appid)
      target.searchParams.set('redirect_uri', here.origin + here.pathname)
      target.searchParams.set('response_type', 'code')
      target.searchParams.set('scope', 'snsapi_userinfo')
      target.searchParams.set('state', state)
      deps.location.assign(target.toString() + '#wechat_redirect')
      // The page leaves for WeChat; this tap ends here.
      throw fail('login:fail redirecting')
    },
  }

  function waitForBridge(): Promise<JsBridge> {
    const now = deps.jsBridge()
    if (now) return Promise.resolve(now)
    return new Promise((resolve, reject) => {
      const stop = deps.onBridgeReady(() => {
        clearTimeout(timer)
        stop()
        const bridge = deps.jsBridge()
        if (bridge) resolve(bridge)
        else reject(fail('requestPayment:fail no bridge', NOT_IN_WECHAT))
      })
      const timer = setTimeout(() => {
        stop()
        reject(fail('requestPayment:fail no bridge', NOT_IN_WECHAT))
      }, bridgeWait)
    })
  }

  async function payInWechat(record: WxPayRecord): Promise<void> {
    const fields = jsapiForm(record)
    if (!fields) throw fail('requestPayment:fail no jsapi fields')
    const bridge = await waitForBridge()
    const res = await new Promise<{ err_msg?: string }>((resolve) =>
      bridge.invoke('getBrandWCPayRequest', fields, (answer) => resolve(answer ?? {})),
    )
    const msg = String(res.err_msg ?? '')
    if (msg === 'get_brand_wcpay_request:ok') return
    throw fail(msg.endsWith(':cancel') ? 'requestPayment:fail cancel' : 'requestPayment:fail')
  }

  async function payInShell(host: HostBridge, record: WxPayRecord): Promise<void> {
    const info = appForm(record)
    if (!info) throw fail('requestPayment:fail no app fields')
    const res: { ok: boolean; cancelled?: boolean } = await host
      .requestPayment(info)
      .catch(() => ({ ok: false }))
    if (res?.ok === true) return
    throw fail(res?.cancelled ? 'requestPayment:fail cancel' : 'requestPayment:fail')
  }

  return {
    askServer: true,
    payOffered: () => !!deps.host() || inWechat,
    getProviders: async () => ['weixin'],
    getServices: async () => [service],
    resumesLogin: () => !!held,
    requestPayment: async (record) => {
      const host = deps.host()
      if (host) return payInShell(host, record)
      if (!inWechat) throw fail('requestPayment:fail not in wechat', NOT_IN_WECHAT)
      return payInWechat(record)
    },
  }
}
