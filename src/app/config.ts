/** Build settings and the app's fixed configuration. */
const env = import.meta.env

export const APP_NAME = 'Tarvio'
export const VERSION_NAME = '1.0.0'
export const VERSION_CODE = '100'

/** Base address of the mall server, without a trailing "/"; empty = the page's own origin. */
export const $Url = (env.VITE_API_URL ?? '').replace(/\/+$/, '')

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

/** The mall's zone: "today" is the mall's calendar day, whatever zone the phone is set to. */
export const MALL_TIMEZONE = env.VITE_MALL_TIMEZONE || 'Asia/Shanghai'

export const WINDOW = {
  navigationStyle: 'custom',
  statusBarText: 'dark',
  statusBarBackground: '#FFFFFF',
} as const
