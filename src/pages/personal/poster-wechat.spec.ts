import { describe, expect, it } from 'vitest'
import { mountPage, ok } from '@/testing'

// Which mode and browser count as the WeChat host is a table in poster-share.spec.ts.
describe('sharing inside the WeChat host', () => {
  it('points at the top-right menu and opens no share sheet', async () => {
    const shared: unknown[] = []
    const h = await mountPage('/pages/personal/poster', {
      storage: { TOKEN: 'tok' },
      server: { '/member/member/getPoster': ok({ bg_img: [], member: { member_id: 7, nickname: '小橙' } }) },
      media: { weChatHost: () => true, share: async (c) => (shared.push(c), 'shared') },
    })
    await h.tap('分享给好友')
    expect(shared).toEqual([])
    expect(h.toasts.map((t) => t.text)).toEqual(['点击右上角三个点分享~'])
  })
})
