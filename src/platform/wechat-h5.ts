import type { AuthService, HostBridge, KeyValue, Wechat, WechatError, WxPayRecord } from './wechat-forms'
import { appForm } from './wechat-forms'
import { MAX_ROUTES, PENDING_KEY, type AuthorisationReturn, type Pending } from './wechat-return'

/**
 * The `h5` build: WeChat's web authorisation (a full-page redirect with a one-use random `state`)
 * and payment through WeChat's page bridge inside WeChat's browser, or a native shell's bridge.
 */

const AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize'
export const BRIDGE_WAIT_MS = 5000

export const NOT_IN_WECHAT = '请在微信中打开以使用微信支付'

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
function randomState(): string {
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
