// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, cspMeta } from '../build/csp.ts'
import { buildApp, type AppOptions } from './app.ts'
import { startSandbox } from './serve.ts'

// What the sandbox does for a deployment: it answers only as its own origins, keeps its control
// paths to its own pages, sends the page headers, caches the build well and compresses answers.

const apps: FastifyInstance[] = []
// Emptying the list with splice(0) hands each app to close() once and leaves the next test an
// empty list, even when the test before it failed halfway.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()))
})

/**
 * Writes a small build into a new temporary directory, so no two tests share files. Only the
 * hashed script gets a .gz copy beside it; the page, worker, manifest and icon exist in plain form
 * alone, which lets the caching tests cover both kinds with one request shape.
 */
function dist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvio-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tarvio</title><div id="app"></div>')
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), 'console.log(1)')
  writeFileSync(join(dir, 'assets', 'index-AbC123.js.gz'), gzipSync('console.log(1)'))
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Tarvio"}')
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  return dir
}

/**
 * One upload directory, made when the module loads, serves all apps of these tests.
 */
const uploadDir = mkdtempSync(join(tmpdir(), 'tarvio-uploads-'))
/**
 * The options are spread last, so a test's env replaces the empty one whole instead of being
 * merged with it. The app is registered for closing here, which is why tests should come through
 * this helper or listening().
 */
function app(opts: AppOptions = {}): FastifyInstance {
  const a = buildApp({ uploadDir, env: {}, ...opts })
  apps.push(a)
  return a
}
/**
 * Starts a server that really listens, because the Host and Origin checks depend on the port it
 * got. The tests still send their requests with inject and only use the port to write matching
 * headers.
 */
async function listening(opts: AppOptions = {}): Promise<{ app: FastifyInstance; port: number }> {
  const a = await startSandbox({ uploadDir, env: {}, ...opts })
  apps.push(a)
  const address = a.addresses().find((x) => typeof x !== 'string')
  return { app: a, port: address?.port ?? 0 }
}

/**
 * Leaves the payload key out when there is none, so the case without a body truly sends nothing. A
 * string payload gets no content type from inject, so the headers given here alone decide what
 * type the server sees.
 */
const post = (a: FastifyInstance, url: string, headers: Record<string, string>, payload?: string) =>
  a.inject({ method: 'POST', url, headers, ...(payload === undefined ? {} : { payload }) })
/**
 * Gets its token from a control path, with the JSON type those paths ask for, then reads the
 * amount as a member would. It therefore cannot be used on an app with the controls off.
 */
const balanceOfDemo = async (a: FastifyInstance) => {
  const token = (await post(a, '/__sandbox/token', { 'content-type': 'application/json' }, '{}')).json().data
    .token
  const res = await a.inject({ method: 'POST', url: '/Finance/Finance/getAmountInfo', headers: { token } })
  return res.json().data.new_member_info.amount as string
}

describe('the origins the sandbox answers as', () => {
  // The host is a function of the port because the port is known only after the server has
  // started. The last two refusals show that the name alone is not enough: the port has to match
  // and nothing may follow it.
  it.each([
    ['its listening address', (port: number) => `127.0.0.1:${port}`, 200],
    ['localhost on its port', (port: number) => `localhost:${port}`, 200],
    ['a foreign name (DNS rebinding)', (port: number) => `rebind.example:${port}`, 421],
    ['its address on another port', (port: number) => `127.0.0.1:${port + 1}`, 421],
    ['a Host with a path in it', (port: number) => `127.0.0.1:${port}/x`, 421],
  ])('%s', async (_case, host, status) => {
    const { app: a, port } = await listening({ distDir: dist() })
    // A page, an API call and a picture are served in different ways, and the Host has to be
    // judged the same for all three.
    for (const url of ['/', '/index/getBannerList', '/sandbox/img/avatar-1.svg']) {
      const res = await a.inject({
        method: url === '/index/getBannerList' ? 'POST' : 'GET',
        url,
        headers: { host: host(port) },
      })
      expect(res.statusCode, url).toBe(status)
    }
    // Sends JSON and no Origin, which a control path accepts, so the Host is the only thing left
    // that can turn the 200 into a 421.
    const control = await post(
      a,
      '/__sandbox/reset',
      { host: host(port), 'content-type': 'application/json' },
      '{}',
    )
    expect(control.statusCode).toBe(status)
  })

  it('builds picture addresses from the origin the request came by, never from a Host sent', async () => {
    const { app: a, port } = await listening({ env: { SANDBOX_PUBLIC_ORIGIN: 'https://mall.example' } })
    const banners = async (host: string) =>
      (await a.inject({ method: 'POST', url: '/index/getBannerList', headers: { host } })).body
    expect(await banners('mall.example')).toContain('"https://mall.example/sandbox/')
    expect(await banners(`127.0.0.1:${port}`)).toContain(`"http://127.0.0.1:${port}/sandbox/`)
    // The same app answered under the public origin just before, so this also shows that no
    // address from that answer is carried over into one asked for locally.
    expect(await banners(`127.0.0.1:${port}`)).not.toContain('mall.example')
    // The forwarded headers claim another host and another scheme. Each is checked on its own
    // below, since taking over only the scheme would still give picture addresses that do not
    // load.
    const forwarded = await a.inject({
      method: 'POST',
      url: '/index/getBannerList',
      headers: {
        host: `127.0.0.1:${port}`,
        'x-forwarded-host': 'evil.example',
        'x-forwarded-proto': 'https',
      },
    })
    expect(forwarded.body).not.toContain('evil.example')
    expect(forwarded.body).not.toContain('https://127.0.0.1')
  })

  it('takes the origins its starter names (the dev server)', async () => {
    const a = app({ origins: ['http://localhost:5173'] })
    const res = await post(
      a,
      '/__sandbox/reset',
      { host: 'localhost:5173', origin: 'http://localhost:5173', 'content-type': 'application/json' },
      '{}',
    )
    expect(res.json()).toMatchObject({ code: 1 })
    // Differs from the allowed origin by its port alone, 5174 against 5173, so the port has to be
    // part of the comparison.
    expect(
      (await a.inject({ method: 'GET', url: '/', headers: { host: 'localhost:5174' } })).statusCode,
    ).toBe(421)
  })

  it('refuses to start with a malformed SANDBOX_PUBLIC_ORIGIN', () => {
    // The error is thrown by buildApp itself, hence the wrapping function. No app comes out of it,
    // so there is nothing to register for closing.
    expect(() => buildApp({ env: { SANDBOX_PUBLIC_ORIGIN: 'javascript:alert(1)' } })).toThrow(
      /SANDBOX_PUBLIC_ORIGIN/,
    )
  })
})

describe('control paths', () => {
  // The rows fall into two groups. Plain text, a form and an empty POST are refused for their
  // type, with or without an Origin, as a page can send them to another site without a preflight.
  // The JSON rows have the right type and are refused for where they come from.
  it.each<[string, Record<string, string>, string | undefined]>([
    [
      'a cross-origin simple POST (text/plain)',
      { 'content-type': 'text/plain', origin: 'https://evil.example' },
      '{"balance":0.01}',
    ],
    ['a text/plain POST without Origin', { 'content-type': 'text/plain' }, '{"balance":0.01}'],
    ['a form POST', { 'content-type': 'application/x-www-form-urlencoded' }, 'balance=0.01'],
    ['a POST without any body or type', {}, undefined],
    [
      'JSON from a foreign origin',
      { 'content-type': 'application/json', origin: 'https://evil.example' },
      '{"balance":0.01}',
    ],
    ['JSON from the null origin', { 'content-type': 'application/json', origin: 'null' }, '{"balance":0.01}'],
    [
      'JSON from a cross-site fetch that hid its Origin',
      { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
      '{"balance":0.01}',
    ],
  ])('refuse %s and change nothing', async (_case, headers, payload) => {
    const a = app()
    const before = await balanceOfDemo(a)
    // %5F and %5f both decode to an underscore, so all three spellings name one control path. A
    // check on the raw text of the URL would stop only the first.
    for (const path of [
      '/__sandbox/member/amounts',
      '/%5F%5Fsandbox/member/amounts',
      '/%5f_sandbox/member/amounts',
    ]) {
      const res = await post(a, path, headers, payload)
      expect(res.statusCode, path).toBe(403)
      // A refusal still has the shape of a mall answer, and its message must hold at least one
      // Chinese character, so the client can show it as it is.
      expect(res.json()).toMatchObject({ code: 0, data: null, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
    }
    expect(await balanceOfDemo(a)).toBe(before)
    // A fault would leave the balance alone and spoil later answers instead, so the comparison
    // above could not notice it; the status is checked separately.
    const fault = await post(a, '/__sandbox/fault', headers, '{"path":"/index/getBannerList","kind":"hang"}')
    expect(fault.statusCode).toBe(403)
  })

  it('take JSON from our own pages and from tools that send no Origin', async () => {
    // A real port is needed here, as the Origin has to equal the address the server listens on.
    const { app: a, port } = await listening()
    // The undefined entry leaves the Origin header out entirely, which differs from sending an
    // empty one. The charset parameter in the content type must not stop the body from counting as
    // JSON.
    for (const origin of [`http://127.0.0.1:${port}`, undefined]) {
      const res = await post(
        a,
        '/__sandbox/member/amounts',
        {
          host: `127.0.0.1:${port}`,
          'content-type': 'application/json; charset=utf-8',
          ...(origin ? { origin } : {}),
        },
        '{"balance":12.5}',
      )
      // The number 12.5 comes back as the text 12.50: amounts are answered as strings with two
      // decimals.
      expect(res.json()).toMatchObject({ code: 1, data: { amount: '12.50' } })
    }
  })

  it('are all off with SANDBOX_CONTROL=off, the mall itself still answering', async () => {
    const a = app({ env: { SANDBOX_CONTROL: 'off' } })
    // These requests would be accepted with the controls on, so the 404 comes from the switch
    // alone. It differs from the 403 of a refused request, and the encoded spelling must not reach
    // the path either.
    for (const path of ['/__sandbox/reset', '/__sandbox/token', '/%5F%5Fsandbox/member/amounts']) {
      const res = await post(a, path, { 'content-type': 'application/json' }, '{}')
      expect(res.statusCode, path).toBe(404)
    }
    expect((await a.inject({ method: 'POST', url: '/index/getBannerList' })).json()).toMatchObject({
      code: 1,
    })
  })
})

describe('page headers', () => {
  it.each(['/', '/h5/h5.html'])('%s carries the policy and refuses framing', async (url) => {
    const res = await app({ distDir: dist() }).inject({ method: 'GET', url })
    // Checked first, so that a JSON answer with the same headers could not pass for the page.
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    const csp = String(res.headers['content-security-policy'])
    // Both sides would change together if the policy function were loosened. The patterns below
    // therefore pin the directives that matter by their text.
    expect(csp).toBe(contentSecurityPolicy({ header: true }))
    // The anchors match a whole directive: script-src 'self' followed by one more source would
    // fail.
    expect(csp).toMatch(/(^|; )script-src 'self'(;|$)/)
    expect(csp).toMatch(/(^|; )frame-ancestors 'none'(;|$)/)
    expect(csp).toMatch(/(^|; )img-src 'self' https: data: blob:(;|$)/)
    // [^;]* stops at the end of the directive, so the 'unsafe-inline' allowed for style attributes
    // does not trip this check.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    // style sheets only from our origin; inline only the style attributes
    expect(csp).toMatch(/(^|; )style-src 'self'(;|$)/)
    expect(csp).toMatch(/(^|; )style-src-attr 'unsafe-inline'(;|$)/)
    // One occurrence in the whole policy, and the line above has already placed it in
    // style-src-attr. No match at all would give null and fail as well.
    expect(csp.match(/'unsafe-inline'/g)).toHaveLength(1)
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it.each(['/sandbox/pay.html?prepayid=x', '/sandbox/service.html'])(
    'the stand-in provider page %s refuses framing and keeps its own script',
    async (url) => {
      const res = await app().inject({ method: 'GET', url })
      // An exact comparison: the header holds no script-src, so these pages may run the script
      // they carry, unlike the pages of the build.
      expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'")
      expect(res.headers['x-frame-options']).toBe('DENY')
    },
  )

  it('lets the pages connect to the API address of the build', async () => {
    // The address has the path /mall, while the pattern expects the source to end right after the
    // host: only the origin goes into the policy.
    const res = await app({ distDir: dist(), env: { VITE_API_URL: 'https://api.example/mall' } }).inject({
      url: '/',
    })
    expect(String(res.headers['content-security-policy'])).toMatch(
      /connect-src 'self' https:\/\/api\.example(;|$)/,
    )
  })

  it.each([
    ['a JSON answer', 'POST', '/index/getBannerList', /^application\/json/],
    ['an SVG picture', 'GET', '/sandbox/img/avatar-1.svg', /^image\/svg\+xml/],
    ['an SVG of the build', 'GET', '/favicon.svg', /^image\/svg\+xml/],
    ['a refusal of a foreign Host', 'POST', '/index/getBannerList', /^application\/json/],
  ] as const)('%s is sent with nosniff', async (name, method, url, type) => {
    // The case name doubles as a switch. Renaming the refusal row would drop its foreign Host, and
    // it would then pass as a second copy of the first row.
    const headers = name.startsWith('a refusal') ? { host: 'evil.example' } : {}
    const res = await app({ distDir: dist() }).inject({ method, url, headers })
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('the policy in the built page', () => {
  it('is the same policy, after the charset and before any script, without frame-ancestors', () => {
    const plugin = cspMeta()
    // The test takes the place of Vite and has to keep its order: configResolved first, which
    // hands over the env, then the HTML hook that writes the policy.
    const resolved = plugin.configResolved as (c: { env: Record<string, string> }) => void
    resolved({ env: { VITE_API_URL: 'http://127.0.0.1:9000/api' } })
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string }
    const page =
      '<!doctype html><html><head>\n<meta charset="UTF-8" />\n<script type="module" src="./assets/a.js"></script></head></html>'
    const html = hook.handler(page)
    // The policy quotes its keywords with single quotes, so everything up to the next double quote
    // is the complete policy.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(html)
    expect(meta?.[1]).toBe(contentSecurityPolicy({ apiUrl: 'http://127.0.0.1:9000' }))
    expect(meta?.[1]).toContain("connect-src 'self' http://127.0.0.1:9000")
    // Browsers ignore frame-ancestors in a meta element; it works only as a header.
    expect(meta?.[1]).not.toContain('frame-ancestors')
    // The fallbacks, -1 here and Infinity below, make both comparisons fail when no meta element
    // was found.
    expect(html.indexOf('charset')).toBeLessThan(meta?.index ?? -1)
    // A policy in a meta element governs only what follows it, so a script standing before it
    // would escape it.
    expect(meta?.index ?? Infinity).toBeLessThan(html.indexOf('<script'))
  })

  // The last value would add a script-src of its own if it were pasted into the policy as text.
  // For each of these the result has to equal the policy without any API address.
  it.each(['', 'not a url', 'javascript:alert(1)', "https://a.example; script-src 'unsafe-inline'"])(
    'adds no source for the API address %j',
    (apiUrl) => {
      expect(contentSecurityPolicy({ apiUrl })).toBe(contentSecurityPolicy())
    },
  )
})

describe('caching the build', () => {
  // 31536000 seconds are 365 days. That suits names with a hash, as new content gets a new name.
  // The other names stay the same from build to build, so no-cache makes the browser ask again
  // before it uses its copy.
  it.each([
    ['a hashed asset', '/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['a hashed asset under /h5/', '/h5/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by name', '/index.html', 'no-cache'],
    ['the invitation page', '/h5/h5.html', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
  ])('%s: %s', async (_case, url, cache) => {
    // Asks for gzip in every row, so the hashed script can be answered from its .gz copy and must
    // still carry the long cache time, while files without such a copy must still answer 200.
    const res = await app({ distDir: dist() }).inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })
})

describe('compressed answers', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends JSON as %s to a client that accepts it', async (encoding, decode) => {
    // The same request goes twice to one app and differs only in accept-encoding, so the plain
    // answer can serve as the reference for the packed one.
    const a = app()
    const plain = await a.inject({ method: 'POST', url: '/goods/goods/getBoutiqueArea', payload: {} })
    const packed = await a.inject({
      method: 'POST',
      url: '/goods/goods/getBoutiqueArea',
      payload: {},
      headers: { 'accept-encoding': encoding },
    })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Makes sure the sample is of a size worth packing; a much smaller catalogue fails here, not
    // in the size comparison below.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(packed.headers['content-encoding']).toBe(encoding)
    // Without Vary a shared cache could hand the packed bytes to a client that cannot read them.
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  it('sends the precompressed copy of a build file', async () => {
    const res = await app({ distDir: dist() }).inject({
      url: '/assets/index-AbC123.js',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(res.rawPayload).toString()).toBe('console.log(1)')
  })
})
