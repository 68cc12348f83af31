import { KEYS } from './storage-keys'
import { setStorage } from '@/platform/storage'

export interface LaunchOptions {
  /** Route of the shared screen, without the leading "/". */
  path?: string
  query?: Record<string, string | number | undefined | null>
}

const GOODS_PATH = 'pages/classify/goodsdet'

const present = (v: unknown): v is string | number => v !== undefined && v !== null && String(v) !== ''

/** Records the shared goods and the sharing member; each step writes over the one before. */
export function recordLaunch({ path = '', query = {} }: LaunchOptions): void {
  if (path === GOODS_PATH) {
    setStorage(KEYS.shareUrl, path)
    setStorage(KEYS.shareId, String(query.id ?? ''))
  }
  if (present(query.member_id)) setStorage(KEYS.memberId, String(query.member_id))
  if (present(query.scene)) {
    const scene = String(query.scene)
    if (path === GOODS_PATH) {
      const [goodsId = '', memberId = ''] = scene.split('_')
      setStorage(KEYS.shareId, goodsId)
      setStorage(KEYS.memberId, memberId)
    } else {
      setStorage(KEYS.memberId, scene)
    }
  }
}

/**
 * The routes to open once the guide is left, bottom first: the one a web link opened the app on
 * ("#/pages/…?…"), or the screens WeChat's web authorisation returns the shopper to.
 */
let linked: string[] = []

export function setLaunchLink(...routes: string[]): void {
  linked = routes.filter(Boolean)
}

/** The routes to open once the guide is left, still kept for the guide to take. */
export function peekLaunchLinks(): readonly string[] {
  return linked
}

export function takeLaunchLinks(): string[] {
  const r = linked
  linked = []
  return r
}

/**
 * Back from WeChat's web authorisation onto the login screen: the screen it was raised over, which
 * the login leads back to. Only the login screen reopens, so nothing asks the server logged out.
 */
let afterLogin = ''

export function setAfterLogin(route: string): void {
  afterLogin = route
}

export function takeAfterLogin(): string {
  const r = afterLogin
  afterLogin = ''
  return r
}
