/*
 * Checks the dev server at two levels: first the pure predicate that decides which requests the
 * sandbox answers, then a real Vite server started from the project's config and queried over
 * HTTP. One server is started before the second group and closed after it; its tests share the
 * port, the origin and the captured log lines. Those values exist only once start-up has finished,
 * so test tables that need them hold functions or build the address inside the test.
 */
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { isSandboxRequest } from '../vite.config.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

// A machine without the IPv6 loopback (some containers) has the other two names only.
const hasIpv6Loopback = await new Promise<boolean>((resolve) => {
  // The await happens at module level because the name table below is read while tests are
  // collected, before any hook runs. Port 0 lets the system pick a free port, so only a missing
  // address makes the probe fail.
  const probe = createNetServer()
  probe.once('error', () => resolve(false))
  probe.listen(0, '::1', () => probe.close(() => resolve(true)))
})
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', ...(hasIpv6Loopback ? ['[::1]'] : [])]

describe('which requests of the dev server the sandbox answers', () => {
  const getRoutes = new Set(['/order/order/buyNow'])
  it.each([
    ['POST', '/index/getBannerList', true],
    ['POST', '/upload/image', true],
    ['GET', '/sandbox/img/goods-3.svg', true],
    ['GET', '/__sandbox/reset', true],
    ['GET', '/order/order/buyNow', true],
    ['GET', '/', false],
    ['GET', '/index.html', false],
    ['GET', '/src/main.ts', false],
    ['GET', '/@vite/client', false],
    ['GET', '/static/images/noimg.png', false],
    ['HEAD', '/node_modules/.vite/deps/vue.js', false],
  ])('%s %s → sandbox: %s', (method, path, sandbox) => {
    // The callback stands in for the route lookup: GET /order/order/buyNow counts as sandbox
    // through this set, while GET /index.html is not in it and stays with Vite.
    expect(isSandboxRequest(method, path, (p) => getRoutes.has(p))).toBe(sandbox)
  })
})

describe('npm run dev', () => {
  let server: ViteDevServer
  let origin = ''
  let port = 0
  const said: string[] = []

  beforeAll(async () => {
    // The dev server leaves the sandbox out under Vitest; this test wants the real one.
    const vitest = process.env.VITEST
    // Must go before createServer, which loads the config while it runs. The finally block puts
    // the value back even when start-up throws.
    delete process.env.VITEST
    try {
      server = await createServer({
        root,
        configFile: `${root}vite.config.ts`,
        logLevel: 'info',
        customLogger: {
          info: (m: string) => void said.push(m),
          warn: () => {},
          warnOnce: () => {},
          error: () => {},
          clearScreen: () => {},
          hasErrorLogged: () => false,
          hasWarned: false,
        },
        // As `npm run dev` listens: on "localhost".
        server: { port: 0, hmr: false },
      })
      await server.listen()
    } finally {
      process.env.VITEST = vitest
    }
    // The configured port is 0, so the real number is known only after listen.
    port = (server.httpServer?.address() as AddressInfo).port
    origin = `http://127.0.0.1:${port}`
  }, 60_000)

  afterAll(async () => {
    await server?.close()
  })

  it('answers the sandbox paths on its own origin, pictures addressed from it', async () => {
    const res = await fetch(`${origin}/index/getBannerList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    const body = (await res.json()) as { code: number; data: { file_path: string }[] }
    expect(body.code).toBe(1)
    expect(body.data[0]?.file_path.startsWith(`${origin}/sandbox/img/`)).toBe(true)
    const pic = await fetch(body.data[0]!.file_path)
    expect(pic.headers.get('content-type')).toContain('image/svg+xml')
  })

  it('still serves the app itself, with hot reload', async () => {
    const page = await (await fetch(`${origin}/`)).text()
    expect(page).toContain('<div id="app"></div>')
    expect(page).toContain('/@vite/client')
    const main = await fetch(`${origin}/src/main.ts`)
    expect(main.headers.get('content-type')).toContain('javascript')
  })

  // The log is polled, since the address lines may arrive after the first answer. Nothing here
  // prints them, so they must come from the server's own start-up.
  it.each(LOOPBACK_NAMES)('answers the mall as %s too, and says so', async (host) => {
    const res = await fetch(`http://${host}:${port}/index/getBannerList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    expect(res.status).toBe(200)
    expect(((await res.json()) as { code: number }).code).toBe(1)
    await vi.waitFor(() => expect(said.join('\n')).toContain(`http://${host}:${port}/`))
  })

  // Origins are functions because port is still 0 when this table is built. Port + 1 on the same
  // host is already another origin.
  it.each<[string, () => string, boolean]>([
    ['its own page', () => `http://localhost:${port}`, true],
    ['its own page by address', () => `http://[::1]:${port}`, true],
    ['a page of another local server', () => `http://localhost:${port + 1}`, false],
    ['a foreign site', () => 'https://evil.example', false],
  ])('lets %s read its answers: %s', async (_case, originOf, allowed) => {
    const from = originOf()
    const preflight = await fetch(`${origin}/member/member/getMemberDetails`, {
      method: 'OPTIONS',
      headers: {
        origin: from,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token',
      },
    })
    // A missing header reads as null, so a refused origin must get no header at all, on sandbox
    // paths and on Vite's own files alike.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? from : null)
    const source = await fetch(`${origin}/src/main.ts`, { headers: { origin: from } })
    expect(source.headers.get('access-control-allow-origin')).toBe(allowed ? from : null)
  })
})
