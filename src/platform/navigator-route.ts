import type { PageInstance, Query, ShareContent } from './page'
import { currentRoute, top } from './navigator-stack'

/** Route strings: "path?k=v&…" parsed against the current page's directory, and built back. */
export interface ParsedRoute {
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

function resolvePath(path: string, base: string): string {
  const parts = path.startsWith('/') ? [] : base.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return '/' + parts.filter(Boolean).join('/')
}

/** Parses "path?k=v&…" against the current page's directory; null when it cannot be parsed. */
export function parseRoute(url: string, base = currentRoute()): ParsedRoute | null {
  if (typeof url !== 'string') return null
  const trimmed = url.trim()
  if (!trimmed || /^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('//')) return null
  const qAt = trimmed.indexOf('?')
  const rawPath = qAt < 0 ? trimmed : trimmed.slice(0, qAt)
  const rawQuery = qAt < 0 ? '' : trimmed.slice(qAt + 1)
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { path: resolvePath(rawPath, base || '/'), query }
}

/** Builds a route string; values are encoded so outside text cannot add or change query keys. */
export function routeTo(
  path: string,
  query: Record<string, string | number | boolean | null | undefined> = {},
): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

export function urlOf(page: Pick<PageInstance, 'route' | 'query'>): string {
  return routeTo(page.route, page.query)
}

/** The share content the top page offers, with its own route as the default path. */
export function getShareContent(): ShareContent | null {
  const t = top()
  if (!t) return null
  let content: ShareContent | void = undefined
  for (const fn of t.hooks.share) content = fn() ?? content
  return { path: urlOf(t), ...(content ?? {}) }
}
