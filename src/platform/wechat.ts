import { $Url, TIMEOUTS, WECHAT_MODE } from '@/app/config'
import { KEYS } from '@/app/storage-keys'
import { showActionSheet } from './feedback'
import { httpRequest } from './http'
import { urlOf } from './navigator-route'
import { getCurrentPages } from './navigator-stack'
import { getStorage } from './storage'
import {
  prepayIdOf,
  type AuthService,
  type HostBridge,
  type KeyValue,
  type Wechat,
  type WechatError,
} from './wechat-forms'
import { h5Wechat, type JsBridge } from './wechat-h5'
import { authorisationReturn } from './wechat-return'

/**
 * WeChat login and payment. `sandbox` (the default build) simulates the WeChat app visibly and
 * reports a payment as paid only after the sandbox server confirmed it; `h5` uses the WeChat web
 * authorisation redirect and pays through WeChat's page bridge or a native shell's (wechat-h5.ts).
 */
export type { AuthService, Wechat, WechatError, WxPayRecord } from './wechat-forms'

const fail = (errMsg: string): WechatError => ({ errMsg })

// ---------- sandbox ----------

const SANDBOX_AUTH_KEY = 'sandbox.wechat.auth'
/** The simulated WeChat user of this browser; without one it is the demo member. */
const SANDBOX_USER_KEY = 'sandbox.wechat.user'
const DEMO_CODE = 'sandbox-demo'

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

/** The sandbox's stand-in for WeChat telling the mall, sent as the paying member. */
async function confirmWithSandbox(prepayid: string): Promise<boolean> {
  try {
    const answer = await httpRequest({
      url: $Url + '/pay/sandboxWxpay',
      method: 'POST',
      data: { prepayid },
      header: { token: getStorage(KEYS.TOKEN) },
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
      url: $Url + '/pay/sandboxWxpayAmount',
      method: 'POST',
      data: { prepayid },
      header: { token: getStorage(KEYS.TOKEN) },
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

const SANDBOX_AUTH_ITEMS = ['允许', '新微信用户', '拒绝', '模拟：本机未安装微信'] as const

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
    requestPayment: async (record) => {
      // Either form of record: the sheet needs only the prepay id, and, as WeChat's own sheet does,
      // it says what is paid before the shopper confirms.
      const prepayid = prepayIdOf(record)
      const amount = prepayid && deps.payAmount ? await deps.payAmount(prepayid) : ''
      const title = `模拟微信支付${amount ? ` ￥${amount}` : ''}（订单 ${prepayid || '—'}）`
      const pick = await deps.choose(title, ['确认支付'])
      if (pick !== 0) throw fail('requestPayment:fail cancel')
      if (!prepayid || !(await deps.confirmPayment(prepayid))) throw fail('requestPayment:fail')
    },
  }
}

// ---------- the adapter in use ----------

let current: Wechat | undefined

type WechatWindow = Window & { tarvioHost?: HostBridge; WeixinJSBridge?: JsBridge }

function defaultWechat(): Wechat {
  if (WECHAT_MODE === 'h5') {
    const win = window as WechatWindow
    return h5Wechat({
      location: win.location,
      session: win.sessionStorage,
      userAgent: win.navigator.userAgent,
      host: () => win.tarvioHost,
      jsBridge: () => win.WeixinJSBridge,
      onBridgeReady: (ready) => {
        win.document.addEventListener('WeixinJSBridgeReady', ready)
        return () => win.document.removeEventListener('WeixinJSBridgeReady', ready)
      },
      openRoutes: () => getCurrentPages().map((page) => urlOf(page)),
      returned: authorisationReturn(),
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

export function setWechat(next?: Wechat): void {
  current = next
}

export function wechat(): Wechat {
  return (current ??= defaultWechat())
}

/** WeChat Pay can be offered here: always in the sandbox; in the h5 build inside WeChat or a shell. */
export const wechatPayOffered = (): boolean => wechat().payOffered?.() ?? true

/** Drops the grant WeChat holds for the app (logging out), so the next login tap authorises. */
export async function dropWechatGrant(): Promise<void> {
  try {
    const services = await wechat().getServices()
    await Promise.all(services.filter((s) => s.authResult).map((s) => s.logout()))
  } catch {
    // Nothing held, or no WeChat: there is no grant to drop.
  }
}
