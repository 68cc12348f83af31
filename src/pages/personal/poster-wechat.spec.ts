import { afterEach, describe, expect, it, vi } from 'vitest'

// The WeChat mode is read when the app's modules load, and the test setup loads them first: this
// file loads a second set of them, with the mode of the WeChat web app.
async function inWeChatMode() {
  vi.resetModules()
  vi.doMock('@/app/config', async (original) => ({ ...(await original<object>()), WECHAT_MODE: 'h5' }))
  return import('@/testing')
}

let cleanup = () => {}
afterEach(() => {
  cleanup()
  vi.doUnmock('@/app/config')
  vi.unstubAllGlobals()
})

describe('sharing inside the WeChat host', () => {
  it.each([
    [
      "WeChat's browser: points at the top-right menu, no share sheet",
      'Mozilla/5.0 MicroMessenger/8.0.50',
      0,
      ['点击右上角三个点分享~'],
    ],
    ['another browser: the copied link', 'Mozilla/5.0 Chrome/126', 1, ['链接已复制，快去分享吧']],
  ])('%s', async (_, userAgent, sheets, toasts) => {
    vi.stubGlobal('navigator', { ...navigator, userAgent })
    const { mountPage, ok, cleanupHarness } = await inWeChatMode()
    cleanup = cleanupHarness
    const shared: unknown[] = []
    const h = await mountPage('/pages/personal/poster', {
      storage: { TOKEN: 'tok' },
      server: { '/member/member/getPoster': ok({ bg_img: [], member: { member_id: 7, nickname: '小橙' } }) },
      media: { share: async (c) => (shared.push(c), 'copied') },
    })
    await h.tap('分享给好友')
    expect(shared).toHaveLength(sheets)
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
  })
})
