/*
 * Checks how the invitation poster is drawn, exported to an image and saved to the phone. A
 * recording canvas notes every drawing call, so the tests can compare order and geometry without
 * real pixels. The page asks for the poster data, draws it, waits 1500 ms and only then exports,
 * which is why these tests run on fake timers and move the clock themselves. Saving depends on
 * that export: before it there is no file to hand over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetPosterDeps } from '@/composables/poster/posterDeps'
import type { MediaBackend } from '@/platform/media'
import { navigateBack, navigateTo } from '@/platform/navigator'
import { fail, mountPage, ok, pending, raw, type Answer, type Handler, type Harness } from '@/testing'
import { recordingCanvas, type Call } from '@/testing/fixtures/canvas'

const POSTER = {
  bg_img: [{ img: '/img/invite-bg.png' }, { img: '/img/other.png' }],
  member: { member_id: 7, avatarUrl: '/img/me.png', nickname: '小橙', invitation_code: 'K7QX2M' },
}

/**
 * The first argument sets up the screen, the server and the export, the second overrides parts of
 * the media backend. The result merges the page with the canvas recording, so a test can take h,
 * calls and qr from one object.
 */
async function open(
  { pixelRatio = 2, poster = ok(POSTER) as Handler, exportFails = false } = {},
  media: Partial<MediaBackend> = {},
) {
  const rec = recordingCanvas({ exportFails, exported: 'data:image/png;base64,SU5WSVRF' })
  const h = await mountPage('/pages/personal/poster', {
    storage: { TOKEN: 'tok' },
    server: { '/member/member/getPoster': poster },
    media: { systemInfo: () => ({ windowWidth: 375, windowHeight: 812, pixelRatio }), ...media },
  })
  return { h, ...rec }
}

/**
 * Moves the fake clock and then lets the page finish rendering. It works only after
 * vi.useFakeTimers has been called in the test.
 */
async function later(h: Harness, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}

const posterImg = (h: Harness) => h.top().querySelector<HTMLImageElement>('.ps-img')

// Puts the real clock back even when a test fails halfway, so that later tests are not left with a
// stopped one.
afterEach(() => {
  vi.useRealTimers()
  resetPosterDeps()
})

describe('invitation poster', () => {
  it('draws the poster of a 375-px window in order, with its colours, fonts and geometry', async () => {
    // Comes before the page is mounted, so that the wait before the export already runs on the
    // fake clock.
    vi.useFakeTimers()
    const { h, calls, qr } = await open()
    expect(h.server.to('/member/member/getPoster')[0]?.fields).toEqual({})
    expect(qr).toEqual([`${location.origin}/h5/h5.html#/pages/personal/personal?member_id=7 @68`])
    expect(h.top().querySelector('[data-canvas-id="myQrcode"]')?.getAttribute('src')).toBe(
      'data:image/png;base64,UVI=',
    )
    // The start of a rounded box: fill and stroke share a colour, and a thick line with round
    // joins forms the corners. For the white box the line is 11 wide, so it reaches 5.5 inwards
    // from the stroked rectangle, while the fill starts 5 inside it (32 + 5 = 37, 273.5 - 10 =
    // 263.5). The small overlap leaves no gap between the two.
    const box = (colour: string, width: number): Call[] => [
      ['fillStyle=', colour],
      ['strokeStyle=', colour],
      ['lineJoin=', 'round'],
      ['lineWidth=', width],
    ]
    const write = (colour: string, font: string, ...fill: unknown[]): Call[] => [
      ['fillStyle=', colour],
      ['font=', font],
      ['fillText', ...fill],
    ]
    const bold = 'bold 10px PingFang SC'
    // The whole recording is compared because later calls paint over earlier ones: background
    // first, then boxes, then text. The pill is only 2 high where it is stroked, so insetting it
    // by 11 on both sides gives 2 - 22 = -20, a rectangle filled upwards. The avatar's clip sits
    // between save and restore, or it would also cut off the two lines of text after it.
    expect(calls).toEqual([
      ['surface', { width: 337.5, height: 472.5, ratio: 2 }],
      ['drawImage', { src: '/img/invite-bg.png' }, 0, 0, 337.5, 472.5],
      // the white box starts at 358.5
      ...box('#ffffff', 11),
      ['strokeRect', 32, 363.5, 273.5, 90],
      ['fillRect', 37, 368.5, 263.5, 80],
      // the code pill starts at 346.5
      ...box('#F3DCCB', 23),
      ['strokeRect', 123.05, 357.5, 91.4, 2],
      ['fillRect', 134.05, 368.5, 69.4, -20],
      // ten characters start 35 px left of the pill's centre (168.75)
      ...write('#323232', bold, '推广码:K7QX2M', 133.75, 362.5),
      ...write('#323232', bold, '转发海报分享到朋友圈', 38.34, 399.3),
      ...box('#E9A269', 1),
      ['strokeRect', 38.34, 414.3, 28.35, 3],
      ['fillRect', 38.34, 414.3, 28.35, 3],
      ['drawImage', { src: 'data:image/png;base64,UVI=' }, 237, 385.3, 60, 60],
      ...write('#999', '8px PingFang SC', '扫描二维码进入系统', 38.34, 433.3),
      ['save'],
      ['beginPath'],
      ['arc', 43.875, 43.875, 16.875, 0, 6.2832],
      ['strokeStyle=', 'rgba(0,0,0,.2)'],
      ['lineWidth=', 1],
      ['stroke'],
      ['clip'],
      ['drawImage', { src: '/img/me.png' }, 27, 27, 33.75, 33.75],
      ['restore'],
      ...write('#ffffff', bold, '来自用户', 74.25, 37.8),
      ...write('#ffffff', bold, '小橙的邀请', 74.25, 56.7),
      ['draw'],
    ])
    expect(h.loadingVisible()).toBe(true)
    // Stops one millisecond short of the 1500 ms wait to pin the moment of the export: nothing at
    // 1499, done at 1500. The loading indicator covers the whole wait.
    await later(h, 1499)
    expect(calls.some((c) => c[0] === 'toImage')).toBe(false)
    await later(h, 1)
    // The first size is the area taken from the canvas, the second the size of the image: 337.5 ×
    // 2 = 675 and 472.5 × 2 = 945.
    expect(calls.at(-1)).toEqual(['toImage', { width: 337.5, height: 472.5 }, { width: 675, height: 945 }])
    expect(h.loadingVisible()).toBe(false)
    expect(posterImg(h)?.getAttribute('src')).toBe('data:image/png;base64,SU5WSVRF')
    expect(h.toasts).toEqual([])
  })

  it('lays the canvas out centred, at the poster size', async () => {
    vi.useFakeTimers()
    const { h } = await open()
    const frame = h.top().querySelector<HTMLElement>('.ps-frame')!
    // The left margin is half of what the window has to spare: (375 - 337.5) / 2 = 18.75.
    expect([frame.style.width, frame.style.height, frame.style.marginLeft]).toEqual([
      '337.5px',
      '472.5px',
      '18.75px',
    ])
    expect(h.top().querySelector('canvas[data-canvas-id="canvasPoster"]')).not.toBeNull()
  })

  // The image grows with the pixel ratio only up to 2: at ratio 3 it stays at 675 by 945 instead
  // of 1012.5 by 1417.5.
  it.each([
    [1, { width: 337.5, height: 472.5 }],
    [2, { width: 675, height: 945 }],
    [3, { width: 675, height: 945 }],
  ])('exports at pixel ratio %s as %o', async (pixelRatio, size) => {
    vi.useFakeTimers()
    const { h, calls } = await open({ pixelRatio })
    await later(h, 1500)
    expect(calls.find((c) => c[0] === 'toImage')?.[2]).toEqual(size)
  })

  // The third column is the text inside the frame, the fourth the toasts. A refusal is shown in
  // the server's words, unusable data gets a general text, and only the unreadable body also
  // brings a toast.
  it.each<[string, Answer, string, string[]]>([
    ['a refusal', fail('暂无海报'), '暂无海报', []],
    ['no background pictures', ok({ ...POSTER, bg_img: [] }), '海报生成失败', []],
    ['a background without a picture', ok({ ...POSTER, bg_img: [{ img: '' }] }), '海报生成失败', []],
    ['an answer that is no record', ok(null), '海报生成失败', []],
    // Only the request client's network notice.
    ['a body that is no envelope', raw('<html>'), '加载失败，请检查网络后重试', ['网络异常，请稍后重试']],
  ])(
    'says in the frame that there is no poster after %s, and 重新生成 draws it',
    async (_, poster, words, said) => {
      vi.useFakeTimers()
      const { h, calls, qr } = await open({ poster: [poster as Answer, ok(POSTER)] })
      // Goes past the 1500 ms wait, so an export started in spite of the bad data would be
      // noticed.
      await later(h, 2000)
      expect(qr).toEqual([])
      expect(calls).toEqual([])
      expect(posterImg(h)).toBeNull()
      expect(h.top().querySelector('.ps-failed-text')?.textContent).toBe(words)
      // Saving stays disabled for as long as there is no image, and becomes possible again after
      // the redraw below.
      expect(h.top().querySelector<HTMLButtonElement>('.ps-save')?.disabled).toBe(true)
      expect(h.toasts.map((t) => t.text)).toEqual(said)
      expect(h.dialogs).toEqual([])
      expect(h.loadingVisible()).toBe(false)
      await h.tap('重新生成')
      await later(h, 1500)
      expect(h.top().querySelector('.ps-failed')).toBeNull()
      expect(posterImg(h)?.getAttribute('src')).toBe('data:image/png;base64,SU5WSVRF')
      expect(h.top().querySelector<HTMLButtonElement>('.ps-save')?.disabled).toBe(false)
    },
  )

  // Step 0 leaves before the poster data has arrived, step 1 after the drawing but before the
  // delayed export. Both must end without a trace on the page below.
  it.each([
    ['while the poster is asked for', 0],
    ['while it is drawn', 1],
  ])('leaves no loading indicator and exports nothing when the member goes back %s', async (_, step) => {
    vi.useFakeTimers()
    const answer = pending()
    const rec = recordingCanvas()
    // Starts on another page so that the poster has something beneath it to go back to.
    const h = await mountPage('/pages/personal/vipminge', {
      storage: { TOKEN: 'tok' },
      server: { '/marketing/getUseMemberList': ok([]), '/member/member/getPoster': answer },
      media: { systemInfo: () => ({ windowWidth: 375, windowHeight: 812, pixelRatio: 2 }) },
    })
    await navigateTo('/pages/personal/poster')
    await h.settle()
    if (step === 1) {
      answer.resolve(ok(POSTER))
      await h.settle()
      // Confirms that the drawing is complete, so that leaving now really falls into the wait
      // before the export.
      expect(rec.calls.at(-1)).toEqual(['draw'])
    }
    await navigateBack()
    await h.settle()
    // In step 0 the data arrives only here, when the page is already gone, and must not start a
    // drawing that ends in an export.
    answer.resolve(ok(POSTER))
    await later(h, 2000)
    expect(h.loadingVisible()).toBe(false)
    expect(rec.calls.some((c) => c[0] === 'toImage')).toBe(false)
  })

  it('keeps no poster and shows nothing when the export fails', async () => {
    vi.useFakeTimers()
    const { h } = await open({ exportFails: true })
    await later(h, 1500)
    expect(posterImg(h)).toBeNull()
    expect(h.loadingVisible()).toBe(false)
    expect(h.toasts).toEqual([])
  })
})

describe('saving the invitation poster', () => {
  // Builds a fake for saving: result decides whether the save succeeds, album is the permission
  // that the settings report afterwards. Each attempt is noted in saved before its result is
  // known, so failed attempts count too.
  function platform(result: () => Promise<void>, album = true) {
    const saved: string[] = []
    const media: Partial<MediaBackend> = {
      saveImage: (src, name) => (saved.push(`${src} as ${name}`), result()),
      openSetting: async () => ({ album }),
    }
    return { saved, media }
  }

  // Brings the page to the point where the image exists, which saving requires. The fake clock
  // stays on for the rest of the test.
  async function exported(media: Partial<MediaBackend>) {
    vi.useFakeTimers()
    const { h } = await open(undefined, media)
    await later(h, 1500)
    return h
  }

  it('saves the poster file with the success toast', async () => {
    const p = platform(async () => {})
    const h = await exported(p.media)
    await h.tap('保存海报至手机')
    // The file name ends in the member's id, 7 in the fixture.
    expect(p.saved).toEqual(['data:image/png;base64,SU5WSVRF as tarvio-invite-7.png'])
    expect(h.toasts).toEqual([{ text: '图片保存成功～', icon: 'success' }])
    expect(h.loadingVisible()).toBe(false)
  })

  // The platform's refusal comes in two spellings, with a colon or with a space after "fail", and
  // both must lead to the settings. The flag then selects which closing message appears.
  it.each([
    ['saveImageToPhotosAlbum:fail:auth denied', true, '获取权限成功,再次点击图片即可保存'],
    ['saveImageToPhotosAlbum:fail auth deny', true, '获取权限成功,再次点击图片即可保存'],
    ['saveImageToPhotosAlbum:fail auth deny', false, '获取权限失败，将无法保存到相册哦~'],
  ])('after "%s" leads to the settings (granted: %s)', async (errMsg, album, outcome) => {
    const p = platform(() => Promise.reject({ errMsg }), album)
    const h = await exported(p.media)
    await h.tap('保存海报至手机')
    expect(h.loadingVisible()).toBe(false)
    expect(h.openDialog()).toEqual({ title: '提示', content: '需要您授权保存相册' })
    // Confirming the first dialog opens the settings, whose answer decides the text of the second.
    await h.answerDialog(true)
    expect(h.openDialog()).toEqual({ title: '提示', content: outcome })
    await h.answerDialog(true)
    expect(h.openDialog()).toBeUndefined()
    // Still the one attempt from the tap: being granted permission does not save by itself, and
    // the message asks the user to tap again.
    expect(p.saved).toHaveLength(1)
    expect(h.toasts).toEqual([])
  })

  // A cancelled save also rejects with an errMsg, but it says nothing about permission, so it must
  // not lead to the settings dialog.
  it('shows nothing for any other failure', async () => {
    const p = platform(() => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail cancel' }))
    const h = await exported(p.media)
    await h.tap('保存海报至手机')
    expect(h.dialogs).toEqual([])
    expect(h.toasts).toEqual([])
    expect(h.loadingVisible()).toBe(false)
  })

  it('saves nothing and shows nothing before the export has finished', async () => {
    const p = platform(async () => {})
    // The clock is stopped and not moved on in this test, so the wait before the export never ends
    // and the tap finds no image.
    vi.useFakeTimers()
    const { h } = await open(undefined, p.media)
    await h.tap('保存海报至手机')
    expect(p.saved).toEqual([])
    expect(h.toasts).toEqual([])
    expect(h.dialogs).toEqual([])
  })
})
