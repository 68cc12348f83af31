import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, ok } from '@/testing'

vi.mock('@/app/config', async (original) => ({ ...(await original<object>()), WECHAT_MODE: 'h5' }))

afterEach(() => vi.unstubAllGlobals())

describe('sharing inside the WeChat host', () => {
  it('points at the top-right menu and opens no share sheet', async () => {
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 MicroMessenger/8.0.50' })
    const shared: unknown[] = []
    const h = await mountPage('/pages/personal/poster', {
      storage: { TOKEN: 'tok' },
      server: { '/member/member/getPoster': ok({ bg_img: [], member: { member_id: 7, nickname: '小橙' } }) },
      media: { share: async (c) => (shared.push(c), 'shared') },
    })
    await h.tap('分享给好友')
    expect(shared).toEqual([])
    expect(h.toasts.map((t) => t.text)).toEqual(['点击右上角三个点分享~'])
  })
})
