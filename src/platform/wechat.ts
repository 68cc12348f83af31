import { $Url, TIMEOUTS, WECHAT_APPID, WECHAT_MODE } from '@/app/config'
import { showActionSheet } from './feedback'
import { httpRequest } from './http'

/**
 * WeChat login and payment. `sandbox` (the default build) simulates the WeChat app visibly and
 * reports a payment as paid only after the sandbox server confirmed it; `h5` uses the WeChat web
 * authorisation redirect and a host bridge for payment.
 */
export interface WechatError {
  errMsg: string
}

export interface AuthService {
  id: string
  /** The authorisation the service still holds from an earlier grant, or null. */
  authResult: unknown
  logout(): Promise<void>
  authorize(appid: string): Promise<{ code: string }>
}

/** The app-form payment record of WeChat Pay. */
export interface WxOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

export interface Wechat {
  /** Providers of the login service ("oauth"). */
  getProviders(): Promise<string[]>
  /** The login services; rejects when the list is unavailable. */
  getServices(): Promise<AuthService[]>
  /** Pays with WeChat's app form; resolves only when the payment went through. */
  requestPayment(orderInfo: WxOrderInfo): Promise<void>
}

const fail = (errMsg: string): WechatError => ({ errMsg })

// ---------- sandbox ----------

const SANDBOX_AUTH_KEY = 'sandbox.wechat.auth'
/** The simulated WeChat user of this browser; without one it is the demo member. */
const SANDBOX_USER_KEY = 'sandbox.wechat.user'
const DEMO_CODE = 'sandbox-demo'

type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export interface SandboxDeps {
  /** Holds the grant for this tab, as WeChat keeps one for the app. */
  session: KeyValue
  /** Holds which simulated user this browser is, so it stays that member across logins. */
  local: KeyValue
  choose: (title: string, items: string[]) => Promise<number>
  confirmPayment: (prepayid: string) => Promise<boolean>
  /** The amount the prepay id stands for ("27.90"), or "" when it cannot be had. */
  payAmount?: (prepayid: string) => Promise<string>
  newUserId?: () => string
}

async function confirmWithSandbox(prepayid: string): Promise<boolean> {
  try {
    const answer = await httpRequest({
      url: $Url + '/__sandbox/wxpay',
      method: 'POST',
      data: { prepayid },
      timeout: TIMEOUTS.request,
    })
    const body = answer.data as { code?: unknown } | null
    return answer.statusCode === 200 && body?.code === 1
  } catch {
    return false
  }
}

async function amountFromSandbox(prepayid: string): Promise<string> {
  try {
    const answer = await httpRequest({
      url: $Url + '/__sandbox/wxpay/amount',
      method: 'POST',
      data: { prepayid },
      timeout: TIMEOUTS.request,
    })
    const body = answer.data as { code?: unknown; data?: { amount?: unknown } } | null
    const amount = body?.code === 1 ? body.data?.amount : undefined
    return typeof amount === 'string' || typeof amount === 'number' ? String(amount) : ''
  } catch {
    return ''
  }
}

function randomId(): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export const SANDBOX_AUTH_ITEMS = ['允许', '新微信用户', '拒绝', '模拟：本机未安装微信'] as const

export function sandboxWechat(deps: SandboxDeps): Wechat {
  let notInstalledOnce = false
  const newUserId = deps.newUserId ?? randomId
  const service: AuthService = {
    id: 'weixin',
    get authResult() {
      return deps.session.getItem(SANDBOX_AUTH_KEY) ? { sandbox: true } : null
    },
    logout: async () => deps.session.removeItem(SANDBOX_AUTH_KEY),
    authorize: async () => {
      const pick = await deps.choose('模拟微信授权：Tarvio 申请获得你的公开信息（昵称、头像）', [
        ...SANDBOX_AUTH_ITEMS,
      ])
      if (pick === 3) notInstalledOnce = true
      if (pick !== 0 && pick !== 1) throw fail('login:fail auth deny')
      // A new WeChat user gets its own code; the server makes a member of it at its first login.
      if (pick === 1) deps.local.setItem(SANDBOX_USER_KEY, `sandbox-${newUserId()}`)
      deps.session.setItem(SANDBOX_AUTH_KEY, '1')
      return { code: deps.local.getItem(SANDBOX_USER_KEY) || DEMO_CODE }
    },
  }
  return {
    getProviders: async () => {
      if (notInstalledOnce) {
        notInstalledOnce = false
        return []
      }
      return ['weixin']
    },
    getServices: async () => [service],
    requestPayment: async (info) => {
      // As WeChat's own sheet does, it says what is paid before the shopper confirms.
      const amount = info.prepayid && deps.payAmount ? await deps.payAmount(info.prepayid) : ''
      const title = `模拟微信支付${amount ? ` ￥${amount}` : ''}（订单 ${info.prepayid || '—'}）`
      const pick = await deps.choose(title, ['确认支付'])
      if (pick !== 0) throw fail('requestPayment:fail cancel')
      if (!info.prepayid || !(await deps.confirmPayment(info.prepayid))) throw fail('requestPayment:fail')
    },
  }
}

// ---------- h5 ----------

export interface HostBridge {
  requestPayment(orderInfo: WxOrderInfo): Promise<{ ok: boolean }>
}

export interface H5Deps {
  location: Pick<Location, 'href' | 'assign'>
  replaceUrl: (url: string) => void
  bridge: () => HostBridge | undefined
}

const AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize'

export function h5Wechat(deps: H5Deps): Wechat {
  const service: AuthService = {
    id: 'weixin',
    authResult: null,
    logout: async () => {},
    authorize: async (appid) => {
      const here = new URL(deps.location.href)
      const code = here.searchParams.get('code')
      if (code) {
        // A code is good for one login: take it out of the address at once.
        here.searchParams.delete('code')
        here.searchParams.delete('state')
        deps.replaceUrl(here.toString())
        return { code }
      }
      const target = new URL(AUTHORIZE_URL)
      target.searchParams.set('appid', appid)
      target.searchParams.set('redirect_uri', here.toString())
      target.searchParams.set('response_type', 'code')
      target.searchParams.set('scope', 'snsapi_userinfo')
      target.searchParams.set('state', 'tarvio')
      deps.location.assign(target.toString() + '#wechat_redirect')
      // The page leaves for WeChat; this tap ends here.
      throw fail('login:fail redirecting')
    },
  }
  return {
    getProviders: async () => ['weixin'],
    getServices: async () => [service],
    requestPayment: async (info) => {
      const bridge = deps.bridge()
      if (!bridge) throw fail('requestPayment:fail no host')
      const result = await bridge.requestPayment(info).catch(() => ({ ok: false }))
      if (!result.ok) throw fail('requestPayment:fail')
    },
  }
}

// ---------- the adapter in use ----------

let current: Wechat | undefined

function defaultWechat(): Wechat {
  if (WECHAT_MODE === 'h5') {
    return h5Wechat({
      location: window.location,
      replaceUrl: (url) => window.history.replaceState(window.history.state, '', url),
      bridge: () => (window as unknown as { tarvioHost?: HostBridge }).tarvioHost,
    })
  }
  return sandboxWechat({
    session: window.sessionStorage,
    local: window.localStorage,
    choose: showActionSheet,
    confirmPayment: confirmWithSandbox,
    payAmount: amountFromSandbox,
  })
}

export function useWechat(next?: Wechat): void {
  current = next
}

export function wechat(): Wechat {
  return (current ??= defaultWechat())
}

export const wechatAppId = (): string => WECHAT_APPID

/** Drops the grant WeChat holds for the app (logging out), so the next login tap authorises. */
export async function dropWechatGrant(): Promise<void> {
  try {
    const services = await wechat().getServices()
    await Promise.all(services.filter((s) => s.authResult).map((s) => s.logout()))
  } catch {
    // Nothing held, or no WeChat: there is no grant to drop.
  }
}
