/*
 * Tests the generated demo pictures by two routes: over HTTP against a fresh app, for status,
 * headers and body, and by calling the drawing functions directly, for the choice of illustration
 * and for distinct results. An app is built before each test and closed after it, so the shared
 * `get` helper works only inside a test, once `app` is set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createDb } from './domain/seed.ts'
import { goodsArt, picture } from './svg.ts'
import { freshApp } from './test-kit.ts'

let app: FastifyInstance
// `void` keeps the app out of the hook's return value: Vitest awaits what a hook returns, and a
// Fastify instance is thenable.
beforeEach(() => void (app = freshApp()))
afterEach(() => app.close())

const get = (file: string) => app.inject({ method: 'GET', url: `/sandbox/img/${file}` })

describe('demo pictures', () => {
  it('draws a seeded goods as its illustration, with no text over it', async () => {
    const res = await get('goods-1.svg')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).not.toContain('<text')
    // the illustration is embedded as the icon's own drawing
    expect(res.body).toMatch(/<svg x="\d+" y="\d+" width="\d+" height="\d+" viewBox="0 0 32 32">/)
  })

  it.each([
    ['无线降噪耳机', 'headphone'],
    ['赣南脐橙 5 斤装', 'tangerine'],
    ['积分兑换 · 帆布托特包', 'handbag'],
    ['高级会员礼包', 'wrapped-gift'],
  ])('picks the illustration of %s by its name', (name, art) => {
    expect(goodsArt(name, 1)).toBe(art)
  })

  it('gives each seeded category goods of one row a different picture', () => {
    const row = [...createDb().goods.values()].filter((g) => g.category_id === 1 && g.goods_id <= 7)
    // Pins the row at seven goods, so that the distinct count below is compared with a known
    // number.
    expect(row).toHaveLength(7)
    const bodies = row.map((g) => picture('goods', g.goods_id, g.goods_name))
    // Equal SVG strings collapse in a Set, so size 7 means that no two of the seven goods share a
    // picture.
    expect(new Set(bodies).size).toBe(7)
  })

  it('shows three different views of one goods', async () => {
    const views = await Promise.all(['goods-5.svg', 'goods-5-2.svg', 'goods-5-3.svg'].map(get))
    expect(new Set(views.map((v) => v.body)).size).toBe(3)
  })

  it('draws eight distinct navigation icons and distinct avatars', () => {
    const navs = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => picture('nav', n))
    expect(new Set(navs).size).toBe(8)
    expect(new Set([1, 2, 3, 4].map((n) => picture('avatar', n))).size).toBe(4)
  })

  it('writes a headline and a line of copy on each banner', () => {
    const banner = picture('banner', 1)
    expect(banner.match(/<text /g)?.length).toBeGreaterThanOrEqual(2)
    expect(banner).toContain('精品好物')
  })

  it('draws the guide at a phone screen aspect ratio', () => {
    expect(picture('guide', 1)).toContain('width="750" height="1624"')
  })

  it('answers 404 for a picture kind it does not know', async () => {
    expect((await get('poster-1.svg')).statusCode).toBe(404)
  })
})
