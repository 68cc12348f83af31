import type { Plugin } from 'vite'

/**
 * The app's Content-Security-Policy, one definition for the built index.html (a meta element, so
 * any static server keeps it) and the sandbox's header. Scripts come only from our own origin, so
 * nothing inline may run; the posters and the QR code are data: pictures. Style sheets come only from
 * our own origin; inline style attributes (Vue's and Vant's bindings, rich text's kept colours) are
 * the one thing allowed inline.
 */
export function contentSecurityPolicy(opts: { apiUrl?: string; header?: boolean } = {}): string {
  const api = apiOrigin(opts.apiUrl)
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['style-src-attr', "'unsafe-inline'"],
    ['img-src', "'self'", 'https:', 'data:', 'blob:', ...api],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...api],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ]
  // Browsers ignore frame-ancestors in a meta element (and warn), so only the header carries it.
  if (opts.header) directives.push(['frame-ancestors', "'none'"])
  return directives.map((d) => d.join(' ')).join('; ')
}

/** The origin of the API address ($Url), when it is another http(s) origin; a bad value adds nothing. */
function apiOrigin(apiUrl: string | undefined): string[] {
  if (!apiUrl) return []
  try {
    const url = new URL(apiUrl)
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : []
  } catch {
    return []
  }
}

/** Puts the policy into the built index.html, right after its charset, with the build's VITE_API_URL. */
export function cspMeta(): Plugin {
  let apiUrl = ''
  return {
    name: 'tarvio-csp',
    apply: 'build',
    configResolved: (config) => void (apiUrl = String(config.env.VITE_API_URL ?? '')),
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicy(html, contentSecurityPolicy({ apiUrl })),
    },
  }
}

/** The page with the policy as its first element after the charset (the policy has no double quote). */
function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`
  const charset = /<meta\s+charset=[^>]*>/i
  if (charset.test(html)) return html.replace(charset, (m) => `${m}\n    ${meta}`)
  return html.replace(/<head[^>]*>/i, (m) => `${m}\n    ${meta}`)
}
