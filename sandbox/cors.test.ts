// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from './app.ts'
import { corsOrigins } from './cors.ts'
import { call } from './test-kit.ts'

// A build served from a static host on another origin, calling this sandbox as its API.
const SHOP = 'https://shop.example'
const uploadDir = mkdtempSync(join(tmpdir(), 'tarvio-cors-'))

let app: FastifyInstance
beforeEach(() => {
  app = buildApp({ uploadDir, env: { SANDBOX_CORS_ORIGINS: `${SHOP}, http://127.0.0.1:9400` } })
})
afterEach(() => app.close())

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
    expect(String(res.headers['access-control-allow-headers']).split(', ')).toEqual(
      expect.arrayContaining(['content-type', 'token', 'idempotency-key']),
    )
    expect(res.headers['access-control-allow-methods']).toMatch(/POST/)
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it('lets the listed origin read a member answer, with Vary: Origin', async () => {
    const token = (await call<{ token: string }>(app, '/__sandbox/token', {})).data.token
    const res = await app.inject({
      method: 'POST',
      url: '/member/member/getMemberDetails',
      headers: { origin: SHOP, token, 'content-type': 'application/json' },
      payload: {},
    })
    expect(res.json()).toMatchObject({ code: 1 })
    expect(res.headers['access-control-allow-origin']).toBe(SHOP)
    expect(res.headers.vary).toMatch(/Origin/)
  })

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
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    expect(res.headers['access-control-allow-headers']).toBeUndefined()
  })

  it('keeps Vary: Origin beside the compression one on a compressed answer', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/region/getAllList',
      headers: { origin: SHOP, 'accept-encoding': 'gzip' },
    })
    expect(res.headers['content-encoding']).toBe('gzip')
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
    expect((await preflight('/pay/sandboxWxpay', SHOP, 'POST', 'content-type')).statusCode).toBe(204)
    const wxpay = await asked('/pay/sandboxWxpay')
    // Reached: the sandbox itself asks for a login, and the page may read that.
    expect(wxpay.statusCode).toBe(200)
    expect(wxpay.json().code).toBe(-500)
    expect(wxpay.headers['access-control-allow-origin']).toBe(SHOP)
    for (const control of ['/__sandbox/reset', '/__sandbox/token']) {
      expect((await preflight(control, SHOP, 'POST', 'content-type')).statusCode).toBe(403)
      const res = await asked(control)
      expect(res.statusCode).toBe(403)
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
    }
  })
})

describe('SANDBOX_CORS_ORIGINS', () => {
  it('reads a list of origins, normalised', () => {
    expect(corsOrigins(' https://Shop.example:443 ,http://127.0.0.1:9400 ')).toEqual([
      'https://shop.example',
      'http://127.0.0.1:9400',
    ])
    expect(corsOrigins(undefined)).toEqual([])
  })

  it.each(['*', 'https://*.example', 'shop.example', 'ftp://shop.example', 'https://shop.example/app'])(
    'refuses %j at start',
    (setting) => {
      expect(() => buildApp({ uploadDir, env: { SANDBOX_CORS_ORIGINS: setting } })).toThrow(
        /SANDBOX_CORS_ORIGINS/,
      )
    },
  )
})
