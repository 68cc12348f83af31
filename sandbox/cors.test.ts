// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { corsOrigins } from './cors.ts'
import { call } from './test-kit.ts'

// A build served from a static host on another origin, calling this sandbox as its API.
const SHOP = 'https://shop.example'
/**
 * Every app in the tests below shares this upload directory; mkdtempSync adds a random suffix, so
 * parallel runs don't meet in one folder.
 */
const uploadDir = mkdtempSync(join(tmpdir(), 'tarvio-cors-'))

let app: FastifyInstance
beforeEach(() => {
  // The blank after the comma is deliberate input: corsOrigins trims each entry, so both origins
  // count as listed.
  app = buildApp({ uploadDir, env: { SANDBOX_CORS_ORIGINS: `${SHOP}, http://127.0.0.1:9400` } })
})
afterEach(() => app.close())

/**
 * The access-control-request-method header is what makes the CORS handler take an OPTIONS call for
 * a preflight. The defaults are a combination it accepts, so a refusal case needs to change one
 * thing only.
 */
const preflight = (url: string, origin: string, method = 'POST', headers = 'content-type,token') =>
  app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': headers,
    },
  })

describe('cross-origin calls', () => {
  it('answers a preflight for the API with what the app sends, no credentials', async () => {
    const res = await preflight(
      '/member/member/getMemberDetails',
      SHOP,
      'POST',
      'content-type, token, idempotency-key',
    )
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(SHOP)
    expect(res.headers.vary).toMatch(/Origin/)
    // The answer joins the names with a comma and a blank, hence the split; arrayContaining
    // ignores their order and would let further names be added.
    expect(String(res.headers['access-control-allow-headers']).split(', ')).toEqual(
      expect.arrayContaining(['content-type', 'token', 'idempotency-key']),
    )
    expect(res.headers['access-control-allow-methods']).toMatch(/POST/)
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it('lets the listed origin read a member answer, with Vary: Origin', async () => {
    // This goes to a control path, which the last test of this block shows refused when it carries
    // SHOP's origin.
    const token = (await call<{ token: string }>(app, '/__sandbox/token', {})).data.token
    const res = await app.inject({
      method: 'POST',
      url: '/member/member/getMemberDetails',
      headers: { origin: SHOP, token, 'content-type': 'application/json' },
      payload: {},
    })
    // Code 1 shows the login was taken: the pay sheet call further down, sent without a token,
    // gets -500.
    expect(res.json()).toMatchObject({ code: 1 })
    expect(res.headers['access-control-allow-origin']).toBe(SHOP)
    expect(res.headers.vary).toMatch(/Origin/)
  })

  // The third column is a function because the table is built before beforeEach has assigned
  // `app`; a request made right here would find it undefined.
  it.each<[string, string, () => ReturnType<typeof preflight>]>([
    [
      'an origin not listed',
      'http://evil.example',
      () => preflight('/index/getBannerList', 'http://evil.example'),
    ],
    [
      'a listed host on another scheme',
      'http://shop.example',
      () => preflight('/index/getBannerList', 'http://shop.example'),
    ],
    [
      'a header the app never sends',
      SHOP,
      () => preflight('/index/getBannerList', SHOP, 'POST', 'token, x-forwarded-for'),
    ],
    ['a method the API has not', SHOP, () => preflight('/index/getBannerList', SHOP, 'DELETE')],
    ['a path that is no route', SHOP, () => preflight('/nothing/here', SHOP)],
    ['a control endpoint', SHOP, () => preflight('/__sandbox/reset', SHOP)],
    ['a control endpoint, encoded', SHOP, () => preflight('/%5F%5Fsandbox/member/amounts', SHOP)],
  ])('refuses the preflight of %s', async (_case, _origin, ask) => {
    const res = await ask()
    expect(res.statusCode).toBe(403)
    // The handler grants the origin as soon as origin and route fit, and only then looks at method
    // and headers. For x-forwarded-for from SHOP the grant is therefore set first and must be
    // taken off again before the 403.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect(res.headers['access-control-allow-headers']).toBeUndefined()
  })

  it('keeps Vary: Origin beside the compression one on a compressed answer', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/region/getAllList',
      headers: { origin: SHOP, 'accept-encoding': 'gzip' },
    })
    // Checked first, because the Vary check below proves something only if the answer really was
    // compressed.
    expect(res.headers['content-encoding']).toBe('gzip')
    // Both the CORS and the compression step write Vary, so one could overwrite the other. Names
    // in it are case-insensitive, hence the lower-casing.
    expect(String(res.headers.vary).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['origin', 'accept-encoding']),
    )
    expect(res.headers['access-control-allow-origin']).toBe(SHOP)
  })

  it('gives an origin not listed no reading of an answer', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/index/getBannerList',
      headers: { origin: 'http://evil.example' },
    })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // Vary is needed without a grant too: a cache that kept this answer for SHOP would otherwise
    // serve it with no grant, and SHOP's page could not read it.
    expect(res.headers.vary).toMatch(/Origin/)
  })

  it('takes the pay sheet confirmation (a member path) from a listed origin, and no control call', async () => {
    const asked = (url: string) =>
      app.inject({
        method: 'POST',
        url,
        headers: { origin: SHOP, 'content-type': 'application/json' },
        payload: { prepayid: 'none' },
      })
    // Only content-type is asked for, matching the one extra header that `asked` sends; no token
    // goes along.
    expect((await preflight('/pay/sandboxWxpay', SHOP, 'POST', 'content-type')).statusCode).toBe(204)
    const wxpay = await asked('/pay/sandboxWxpay')
    // Reached: the sandbox itself asks for a login, and the page may read that.
    expect(wxpay.statusCode).toBe(200)
    // The missing login is reported in the JSON body, while the HTTP status stays 200.
    expect(wxpay.json().code).toBe(-500)
    expect(wxpay.headers['access-control-allow-origin']).toBe(SHOP)
    // Both the preflight and the call itself are tried, since a browser sends simple requests
    // without any preflight. The CORS handler ends preflights only, so the 403 on the POST has to
    // come from another step of the app.
    for (const control of ['/__sandbox/reset', '/__sandbox/token']) {
      expect((await preflight(control, SHOP, 'POST', 'content-type')).statusCode).toBe(403)
      const res = await asked(control)
      expect(res.statusCode).toBe(403)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    }
  })
})

describe("the built app's own files", () => {
  // Module scripts are asked with an Origin, the service worker's copies of them without one: an
  // answer that varied by it would be fetched (or revalidated) twice on the first visit.
  const distDir = mkdtempSync(join(tmpdir(), 'tarvio-cors-dist-'))
  // The folder has to exist before the script is written, as writeFileSync creates no directories.
  // All this runs while the tests are collected, so the files are there for each of them.
  mkdirSync(join(distDir, 'assets'))
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Tarvio</title>')
  writeFileSync(join(distDir, 'assets', 'entry-AbC123.js'), 'console.log(1)')

  it.each([
    ['/', 'a page', SHOP],
    ['/assets/entry-AbC123.js', 'a script loaded as a module', 'http://127.0.0.1:9400'],
    ['/assets/entry-AbC123.js', 'the same, from another page', 'http://evil.example'],
    ['/h5/h5.html', 'the invitation address', SHOP],
    ['/h5/assets/entry-AbC123.js', 'its script', SHOP],
  ])('%s (%s) is the same for every page: no Vary: Origin, no reading grant', async (url, _what, origin) => {
    // The shared `app` has no distDir, so each case builds its own and closes it before the
    // checks, which leaves nothing open if one fails. SHOP is listed and still gets no grant: the
    // route decides here, not the origin.
    const served = buildApp({ uploadDir, distDir, env: { SANDBOX_CORS_ORIGINS: SHOP } })
    const res = await served.inject({ method: 'GET', url, headers: { origin } })
    await served.close()
    expect(res.statusCode).toBe(200)
    // Vary may be missing or name other headers, such as accept-encoding; only Origin is ruled
    // out.
    expect(String(res.headers.vary ?? '')).not.toMatch(/origin/i)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('still grants the API and the pictures beside them to a listed origin', async () => {
    const served = buildApp({ uploadDir, distDir, env: { SANDBOX_CORS_ORIGINS: SHOP } })
    for (const [method, url] of [
      ['POST', '/index/getBannerList'],
      ['GET', '/sandbox/img/goods-1.svg'],
    ] as const) {
      const res = await served.inject({ method, url, headers: { origin: SHOP } })
      // The url is passed as the message so that a failure tells which round of the loop it was.
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['access-control-allow-origin'], url).toBe(SHOP)
      expect(res.headers.vary, url).toMatch(/Origin/)
    }
    await served.close()
  })
})

describe('SANDBOX_CORS_ORIGINS', () => {
  it('reads a list of origins, normalised', () => {
    // The blanks go, the host is lower-cased and 443, the default port of https, is dropped.
    // Browsers write the Origin header in that form, and the handler compares it as exact text.
    expect(corsOrigins(' https://Shop.example:443 ,http://127.0.0.1:9400 ')).toEqual([
      'https://shop.example',
      'http://127.0.0.1:9400',
    ])
    // An unset variable becomes one empty entry after the split, which is filtered out.
    expect(corsOrigins(undefined)).toEqual([])
  })

  it.each(['*', 'https://*.example', 'shop.example', 'ftp://shop.example', 'https://shop.example/app'])(
    'refuses %j at start',
    (setting) => {
      // The error comes from buildApp itself, before any request, and has to name the variable.
      // The first two settings fail the wildcard check; the last fails because its path is /app
      // and not a bare slash.
      expect(() => buildApp({ uploadDir, env: { SANDBOX_CORS_ORIGINS: setting } })).toThrow(
        /SANDBOX_CORS_ORIGINS/,
      )
    },
  )
})
