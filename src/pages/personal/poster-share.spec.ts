/*
 * Checks the share button of the invitation poster and the test for the WeChat host. The page is
 * mounted with a fake canvas and a share function supplied by the test, whose result decides what
 * the user is told: nothing after the share sheet, a toast after a copied link or a failure. A
 * second group calls inWeChatHost directly with pairs of mode and user agent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inWeChatHost } from '@/platform/media'
import { resetPosterDeps } from '@/composables/poster/posterDeps'
import type { MediaBackend } from '@/platform/media'
import { fail, mountPage, ok, type Handler } from '@/testing'
import { recordingCanvas } from '@/testing/fixtures/canvas'

const POSTER = {
  bg_img: [{ img: '/img/invite-bg.png' }],
  member: { member_id: 7, avatarUrl: '/img/me.png', nickname: '小橙', invitation_code: 'K7QX2M' },
}

async function open(share: MediaBackend['share'], poster: Handler = ok(POSTER)) {
  recordingCanvas({ exported: 'data:image/png;base64,SU5WSVRF' })
  return mountPage('/pages/personal/poster', {
    storage: { TOKEN: 'tok' },
    server: { '/member/member/getPoster': poster },
    media: { systemInfo: () => ({ windowWidth: 375, windowHeight: 812, pixelRatio: 2 }), share },
  })
}

// The stubbed window height and the poster dependencies outlive a single page, so they are reset
// to keep one test from affecting the next.
afterEach(() => {
  vi.unstubAllGlobals()
  resetPosterDeps()
})

describe('sharing the invitation poster', () => {
  it.each([
    ['the system share sheet', 'shared' as const, []],
    ['no share sheet: the copied link', 'copied' as const, ['链接已复制，快去分享吧']],
  ])('shares the invitation link through %s', async (_, result, toasts) => {
    const shared: { title: string; url: string }[] = []
    // The comma expression records what was shared and then returns the result the row asks for.
    const h = await open(async (c) => (shared.push(c), result))
    await h.tap('分享给好友')
    expect(shared).toHaveLength(1)
    expect(shared[0]!.title).toBe('小橙邀请您加入')
    // Only the end is compared, because the start of the link depends on where the app is served.
    expect(shared[0]!.url.endsWith('#/pages/personal/personal?member_id=7')).toBe(true)
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
  })

  // The button is measured where it stands: the toast takes the other half of the screen.
  const OUTCOMES: [string, MediaBackend['share'], string][] = [
    ['the copied link', async () => 'copied', '链接已复制，快去分享吧'],
    ['a share that failed', () => Promise.reject(new Error('copy refused')), '分享失败，请稍后重试'],
  ]
  // With a window 812 high the middle is at 406. A button from 640 to 684 lies below it, so the
  // toast goes to the top; one from 120 to 164 lies above it, so the toast goes to the bottom.
  const PLACES: [string, number, string][] = [
    ['low on the screen', 640, 'fb-toast--top'],
    ['high on the screen', 120, 'fb-toast--bottom'],
  ]
  it.each(
    OUTCOMES.flatMap(([o, share, text]) =>
      PLACES.map(([p, top, at]) => [o, p, share, text, top, at] as const),
    ),
  )('says %s clear of a button %s', async (_o, _p, share, text, top, at) => {
    vi.stubGlobal('innerHeight', 812)
    const h = await open(share)
    const button = h.top().querySelector<HTMLButtonElement>('.ps-share')!
    // Fixes the button's position, since the choice of side depends on its measured rectangle.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + 44 } as DOMRect)
    await h.tap('分享给好友')
    expect(h.toasts.map((t) => t.text)).toEqual([text])
    const toast = document.querySelector('.fb-toast')
    expect(toast?.textContent).toBe(text)
    expect(toast?.classList.contains(at)).toBe(true)
  })

  // The shared link carries the member's id, so without an answer from the server there is nothing
  // valid to share.
  it('cannot share before the member is known', async () => {
    const shared: unknown[] = []
    const h = await open(async (c) => (shared.push(c), 'shared'), fail('系统繁忙'))
    expect(h.top().querySelector<HTMLButtonElement>('.ps-share')!.disabled).toBe(true)
    expect(shared).toEqual([])
  })
})

describe('the WeChat host', () => {
  const WECHAT = 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.50'
  // Both conditions are needed: the h5 mode and MicroMessenger in the user agent. The second and
  // third rows each break one of them.
  it.each([
    ['h5', WECHAT, true],
    ['h5', 'Mozilla/5.0 (Linux; Android 14) Chrome/126', false],
    ['sandbox', WECHAT, false],
  ])('mode %s with %s is the WeChat host: %s', (mode, ua, host) => {
    expect(inWeChatHost(mode, ua)).toBe(host)
  })
})
