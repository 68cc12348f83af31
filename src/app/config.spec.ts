import { afterEach, describe, expect, it, vi } from 'vitest'
import { staticUrl } from './config'

describe('staticUrl', () => {
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    // The build's base is relative: the picture sits beside the page, on whatever path it is served.
    ['./', '/static/images/noimg.png', './static/images/noimg.png'],
    ['/shop/', '/static/images/order/wxpay.svg', '/shop/static/images/order/wxpay.svg'],
    ['/', '/static/images/noimg.png', '/static/images/noimg.png'],
    // Server pictures and uploads stay as they are.
    ['./', 'https://mall.example/sandbox/img/goods-3.svg', 'https://mall.example/sandbox/img/goods-3.svg'],
    ['./', '/sandbox/uploads/a.png', '/sandbox/uploads/a.png'],
  ])('under base %s names %s as %s', (base, name, url) => {
    vi.stubEnv('BASE_URL', base)
    expect(staticUrl(name)).toBe(url)
  })
})
