import { WECHAT_MODE } from '@/app/config'
import type { KeyValue } from './wechat-forms'

/**
 * The return from WeChat's web authorisation (the `h5` build), taken at boot. Kept apart from the
 * adapter so the first page's code carries only this.
 */

/** The authorisation under way: its `state` and the screens to reopen on return. */
export const PENDING_KEY = 'tarvio.wechat.oauth'
export const MAX_ROUTES = 12

/** What boot took from the address on the return from WeChat. */
export type AuthorisationReturn = { code: string; routes: string[] } | { rejected: true }

export interface Pending {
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

let returned: AuthorisationReturn | null = null

/**
 * Boot, before the navigator reads or writes the address: in the `h5` build, takes WeChat's
 * `code` and `state` out of it and checks the state. Null when the page did not come back from WeChat.
 */
export function takeWechatReturn(win: Window = window): AuthorisationReturn | null {
  if (WECHAT_MODE !== 'h5') return null
  returned = takeAuthorisationReturn({
    href: win.location.href,
    replaceUrl: (url) => win.history.replaceState(win.history.state, '', url),
    session: win.sessionStorage,
  })
  return returned
}

/** What boot took, for the adapter's first authorisation. */
export const authorisationReturn = (): AuthorisationReturn | null => returned
