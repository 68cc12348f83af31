import type { FastifyReply, FastifyRequest } from 'fastify'
import { originOf, type OwnOrigins } from './origins.ts'

/**
 * Cross-origin calls: a build whose VITE_API_URL is this server but which is served from another
 * origin (a static host, a CDN) may call the mall from our own origins and those named in
 * SANDBOX_CORS_ORIGINS. Never a wildcard, never credentials: the login travels in the `token`
 * header, so no cookie is needed and none is allowed.
 */

/** Every header the app sends: its JSON body, the login and the money writes' key. */
const ALLOWED_HEADERS = ['content-type', 'token', 'idempotency-key'] as const
const ALLOWED_METHODS = ['GET', 'POST'] as const

/** The origins of SANDBOX_CORS_ORIGINS (comma-separated); a `*` or a malformed entry stops the start. */
export function corsOrigins(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      if (s.includes('*')) throw new Error(`SANDBOX_CORS_ORIGINS: "${s}": name each origin, no wildcard`)
      const origin = originOf(s)
      if (!origin || new URL(s).pathname !== '/')
        throw new Error(`SANDBOX_CORS_ORIGINS: "${s}" is no http(s) origin`)
      return origin
    })
}

/** The routes of the built app's own files (app.ts): only its own pages load them. */
const APP_FILES = ['/', '/*', '/h5/', '/h5/*', '/h5/h5.html']

/**
 * Whether a route may be called from another origin: the API (the pay sheet's WeChat confirmation
 * among it, a member path) and its pictures; no control path, and not the app's own files, whose
 * answers are then the same for every page (so a cache keeps one for the page's script loads, which
 * send an Origin, and the service worker's, which send none).
 */
function crossOriginRoute(route: string): boolean {
  return !route.startsWith('/__sandbox/') && !APP_FILES.includes(route)
}

export interface Cors {
  /** Whether a page of this origin may read our answers. */
  allowed(origin: string): boolean
  /**
   * Adds the CORS headers to an answer and answers a preflight itself (returns true then).
   * `routeOf` names the route a method and path reach (a preflight asks about another method).
   */
  handle(req: FastifyRequest, reply: FastifyReply, routeOf: (method: string) => string): boolean
}

export function cors(own: OwnOrigins, extra: readonly string[]): Cors {
  const allowed = (origin: string) => own.originAllowed(origin) || extra.includes(origin)
  return {
    allowed,
    handle(req, reply, routeOf) {
      const origin = req.headers.origin
      const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined
      const method = String(req.headers['access-control-request-method'] ?? req.method).toUpperCase()
      const route = preflight ? routeOf(method) : (req.routeOptions.url ?? '')
      const open = crossOriginRoute(route)
      // The answer differs by Origin, so no cache may hand one origin's answer to another.
      if (open || preflight) reply.header('vary', 'Origin')
      const ok = typeof origin === 'string' && allowed(origin) && open
      if (ok) reply.header('access-control-allow-origin', origin)
      if (!preflight) return false
      const asked = String(req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean)
      const fits =
        ok &&
        route !== '' &&
        (ALLOWED_METHODS as readonly string[]).includes(method) &&
        asked.every((h) => (ALLOWED_HEADERS as readonly string[]).includes(h))
      if (!fits) {
        reply.removeHeader('access-control-allow-origin')
        void reply.code(403).send()
        return true
      }
      void reply
        .code(204)
        .header('access-control-allow-methods', ALLOWED_METHODS.join(', '))
        .header('access-control-allow-headers', ALLOWED_HEADERS.join(', '))
        .header('access-control-max-age', '600')
        .send()
      return true
    },
  }
}
