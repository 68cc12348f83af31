/** Build settings and the app's fixed configuration. */
const env = import.meta.env

export const APP_NAME = 'Tarvio'

/** Base address of the mall server, without a trailing "/"; empty = the page's own origin. */
export const $Url = (env.VITE_API_URL ?? '').replace(/\/+$/, '')

/**
 * Money writes carry an `Idempotency-Key`. A custom header makes a browser ask another origin first
 * (preflight), so it goes to another origin only when that server is said to allow it.
 */
export const IDEMPOTENCY_HEADER = env.VITE_IDEMPOTENCY_HEADER === 'on'

export const TIMEOUTS = {
  request: Number(env.VITE_REQUEST_TIMEOUT) || 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
}

export const WECHAT_APPID = env.VITE_WECHAT_APPID ?? ''
export const WECHAT_MODE: 'sandbox' | 'h5' = env.VITE_WECHAT_MODE === 'h5' ? 'h5' : 'sandbox'
export const SERVICE_PHONE = env.VITE_SERVICE_PHONE ?? ''
export const FILING_NUMBER = env.VITE_FILING_NUMBER ?? ''

/** A name for this build (VITE_BUILD_ID), on the page as <html data-build>: which build a tab runs. */
export const BUILD_ID = env.VITE_BUILD_ID ?? ''

/** The mall's zone: "today" is the mall's calendar day, whatever zone the phone is set to. */
export const MALL_TIMEZONE = env.VITE_MALL_TIMEZONE || 'Asia/Shanghai'

/**
 * A picture of the app named root-absolute ("/static/images/noimg.png") as the build serves it: under
 * the app's base, so the app works on a sub-path ("/shop/", the invitation page's "/h5/") too.
 */
export function staticUrl(name: string): string {
  return name.startsWith('/static/') ? env.BASE_URL + name.slice(1) : name
}
