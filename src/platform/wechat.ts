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

export interface SandboxDeps {
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  choose: (title: string, items: string[]) => Promise<number>
  confirmPayment: (prepayid: string) => Promise<boolean>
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

export function sandboxWechat(deps: SandboxDeps): Wechat {
  let notInstalledOnce = false
  const service: AuthService = {
    id: 'weixin',
    get authResult() {
      return deps.session.getItem(SANDBOX_AUTH_KEY) ? { sandbox: true } : null
    },
    logout: async () => deps.session.removeItem(SANDBOX_AUTH_KEY),
    authorize: async () => {
      const pick = await deps.choose('模拟微信授权：Tarvio 申请获得你的公开信息（昵称、头像）', [
        '允许',
        '拒绝',
        '模拟：本机未安装微信',
      ])
      if (pick === 2) notInstalledOnce = true
      if (pick !== 0) throw fail('login:fail auth deny')
      deps.session.setItem(SANDBOX_AUTH_KEY, '1')
      return { code: 'sandbox-demo' }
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
      const pick = await deps.choose(`模拟微信支付（订单 ${info.prepayid || '—'}）`, ['确认支付'])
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
    choose: showActionSheet,
    confirmPayment: confirmWithSandbox,
  })
}

export function useWechat(next: Wechat): void {
  current = next
}

export function wechat(): Wechat {
  return (current ??= defaultWechat())
}

export const wechatAppId = (): string => WECHAT_APPID

/** Drops any grant the login service still holds, so the next authorisation asks afresh. */
export async function dropGrant(): Promise<void> {
  try {
    const services = await wechat().getServices()
    await Promise.all(services.map((s) => (s.authResult ? s.logout() : undefined)))
  } catch {
    // Nothing held, or no service list: there is nothing to drop.
  }
}
