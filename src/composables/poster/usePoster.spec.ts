/*
 * Opens the goods detail page against a fake server and a recording canvas, taps the share icon,
 * and compares what the poster flow asked for, drew, exported and saved. The flow waits 100 ms
 * before drawing and 500 ms before exporting, so the page tests run on fake timers and choose the
 * stage they look at by how far they move the clock. The title and price line suites need no page:
 * they call the title function and the drawing directly. The canvas and QR generator are swapped
 * module-wide, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onFeedback } from '@/platform/feedback'
import type { MediaBackend } from '@/platform/media'
import { fail, loggedOut, mountPage, ok, type Handler } from '@/testing'
import { recordingCanvas, type Call } from '@/testing/fixtures/canvas'
import type { PosterContext, PosterSurface } from '@/platform/canvas'
import { drawGoodsPoster } from './posterDrawing'
import { posterTitle, type GoodsPosterContent } from './posterData'
import { resetPosterDeps } from './posterDeps'

/**
 * The texts on the poster come from here: 10 gives "10人团", 89.90 gives "￥89.90" and 6.00 gives
 * "6.00元". The line price 99.90 is not drawn.
 */
const detail = {
  goods_id: 3,
  goods_name: '山地红富士苹果',
  image: [{ file_path: '/img/apple-1.png' }],
  spec: [{ spec_sku_id: '1', goods_price: '89.90', line_price: '99.90' }],
  periods_num: 5,
  join_number: 3,
  teams: { team_people_number: 10, subsidy_price: '6.00', into_groups: 3 },
  isWhetherCollect: 1,
  bug_content: '',
  content: '',
}

/**
 * Leaves the flow just after the tap on share, with the drawing still waiting on the clock.
 * `poster` replaces the server's answer about the poster, and `media` is spread last, so a test
 * can override the system information too.
 */
async function openPoster(
  {
    pixelRatio = 2,
    poster = ok({ details: { poster_url: 'https://mall.example.com/g/3?m=7' } }) as Handler,
  } = {},
  media: Partial<MediaBackend> = {},
) {
  const rec = recordingCanvas()
  const h = await mountPage('/pages/classify/goodsdet?id=3', {
    server: {
      '/goods/goods/getDetails': ok({ detail, merchant_info: [], join_member_list: [], specData: [] }),
      '/index/getShareInfo': ok({ member_id: 7 }),
      '/goods/goods/getShopPosterDetails': poster,
    },
    media: { systemInfo: () => ({ windowWidth: 375, windowHeight: 812, pixelRatio }), ...media },
  })
  // The poster's code comes on demand: in before time is moved, as the 100 ms wait lets it come.
  await import('./posterExport')
  // The fake clock goes in after mounting but before the tap: the flow's waits call setTimeout
  // during the tap, and one started on the real clock would not move with later().
  vi.useFakeTimers()
  await h.tap('.gd-share')
  return { h, ...rec }
}

/**
 * A single step of 600 ms covers both waits: the first fires at 100, promises run between timers,
 * and the second, set at 100 for 500 more, fires at exactly 600.
 */
async function later(h: Awaited<ReturnType<typeof openPoster>>['h'], ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}

/**
 * The overlay stays in the document when closed, so its inline display tells the state: empty is
 * open, "none" is closed.
 */
const mask = (h: Awaited<ReturnType<typeof openPoster>>['h']) =>
  h.top().querySelector<HTMLElement>('.poster-mask')!

// Runs after a failed test as well, so neither the fake clock nor swapped dependencies reach the
// next one.
afterEach(() => {
  vi.useRealTimers()
  resetPosterDeps()
})

describe('goods share poster', () => {
  it('draws the poster of a 375-px window in order, with its colours, fonts and geometry', async () => {
    const { h, calls, qr } = await openPoster()
    expect(h.server.to('/goods/goods/getShopPosterDetails')[0].fields).toEqual({ goods_id: '3' })
    // Far enough for the drawing, but short of the export, which waits 500 ms more.
    await later(h, 100)
    // The code is generated at 68 px although the poster draws it into a 65 px square.
    expect(qr).toEqual(['https://mall.example.com/g/3?m=7 @68'])
    // Fill, stroke, join and line width as the rounded box sets them: the width is the radius plus
    // 1, so 20 gives 21 for the background and 10 gives 11 for the card.
    const warm = ['#EED2BB', '#EED2BB', 'round', 21]
    const white = ['#ffffff', '#ffffff', 'round', 11]
    const box = (c: unknown[]): Call[] => [
      ['fillStyle=', c[0]],
      ['strokeStyle=', c[1]],
      ['lineJoin=', c[2]],
      ['lineWidth=', c[3]],
    ]
    const write = (colour: string, font: string, ...fill: unknown[]): Call[] => [
      ['fillStyle=', colour],
      ['font=', font],
      ['fillText', ...fill],
    ]
    // The order matters, as later calls paint over earlier ones. The numbers follow from the
    // window: width 0.71 * 375 = 266.25, height 1.44 * 266.25 = 383.4, photo side 0.9 * 266.25 =
    // 239.625, and margin (266.25 - 239.625) / 2 = 13.3125. The card starts at 2 * 13.3125 +
    // 239.625 + 4 = 270.25, and its outline is inset by half the radius, hence 275.25.
    expect(calls).toEqual([
      ['surface', { width: 266.25, height: 383.4, ratio: 2 }],
      ...box(warm),
      ['strokeRect', 10, 10, 246.25, 363.4],
      ['fillRect', 20, 20, 226.25, 343.4],
      ['drawImage', { src: '/img/apple-1.png' }, 13.3125, 13.3125, 239.625, 239.625],
      ...box(white),
      ['strokeRect', 18.3125, 275.25, 229.625, 89.8375],
      ['fillRect', 23.3125, 280.25, 219.625, 79.8375],
      ...write('#323232', '14px PingFang SC', '山地红富士苹果', 26.625, 291.55),
      ...write('#F6572A', 'bold 12px PingFang SC', '10人团', 26.625, 313.55),
      ...write('#F6572A', 'bold 13px PingFang SC', '￥89.90', 58.625, 313.55),
      ...write('#F6572A', 'bold 10px PingFang SC', '拼团价', 112.625, 311.55),
      ['drawImage', { src: '/static/images/734.png' }, 26.625, 323.55, 87.5, 20],
      ...write('#F9DBB9', 'bold 12px PingFang SC', '6.00元', 66.625, 337.8357),
      ...write('#999999', '11px PingFang SC', '长按扫描二维码参加拼团', 26.625, 363.55),
      ['drawImage', { src: 'data:image/png;base64,UVI=' }, 174.625, 303.55, 65, 65],
      ['draw'],
    ])
    expect(h.loadingVisible()).toBe(true)
    await later(h, 500)
    // The first size is the area taken from the surface, the second the image made of it: at ratio
    // 2, 266.25 becomes 532.5 and 383.4 becomes 766.8.
    expect(calls.at(-1)).toEqual([
      'toImage',
      { width: 266.25, height: 383.4 },
      { width: 532.5, height: 766.8 },
    ])
    expect(h.loadingVisible()).toBe(false)
    expect(h.top().querySelector('.poster-img')?.getAttribute('src')).toBe('data:image/png;base64,UE9TVEVS')
    expect(mask(h).style.display).toBe('')
  })

  // A ratio of 3 is capped at 2, so the last two rows expect the same image size.
  it.each([
    [1, { width: 266.25, height: 383.4 }],
    [2, { width: 532.5, height: 766.8 }],
    [3, { width: 532.5, height: 766.8 }],
  ])('exports at pixel ratio %s as %o', async (pixelRatio, size) => {
    const { h, calls } = await openPoster({ pixelRatio })
    await later(h, 600)
    expect(calls.find((c) => c[0] === 'toImage')?.[2]).toEqual(size)
  })

  // The flow stores the goods id and stops before drawing, as the answer's code is not 1; hence
  // the canvas records no call at all.
  it('stores the goods as shoppingId when logged out, and the request client prompts', async () => {
    const { h, calls } = await openPoster({ poster: loggedOut() })
    await later(h, 600)
    expect(h.storage.getItem('shoppingId')).toBe('3')
    expect(h.dialogs).toEqual([{ title: '您还没有登录', content: '请先登录' }])
    expect(calls).toEqual([])
  })

  // The overlay is opened before the server is asked, so a refusal leaves it showing without an
  // image.
  it('leaves the overlay open and empty on any other answer; the dimmed layer closes it', async () => {
    const { h, calls } = await openPoster({ poster: fail('海报生成失败') })
    await later(h, 600)
    expect(calls).toEqual([])
    expect(mask(h).style.display).toBe('')
    expect(h.top().querySelector('.poster-img')).toBeNull()
    await h.tap('.poster-mask')
    expect(mask(h).style.display).toBe('none')
  })

  it('has a close button that hides the overlay, and the hint under the poster', async () => {
    const { h } = await openPoster()
    await later(h, 600)
    expect(h.top().querySelector('.poster-hint')?.textContent).toBe('长按图片可保存或分享')
    await h.tap('[aria-label="关闭"]')
    expect(mask(h).style.display).toBe('none')
    // Closing returns before the request, so the one opening accounts for the one call.
    expect(h.server.to('/goods/goods/getShopPosterDetails')).toHaveLength(1)
  })

  // The middle tap on the dimmed layer closes the overlay; without it the second tap on share
  // would toggle it shut instead of starting a new run.
  it('asks and draws again at every opening', async () => {
    const { h, calls } = await openPoster()
    await later(h, 600)
    await h.tap('.poster-mask')
    await h.tap('.gd-share')
    await later(h, 600)
    expect(h.server.to('/goods/goods/getShopPosterDetails')).toHaveLength(2)
    expect(calls.filter((c) => c[0] === 'toImage')).toHaveLength(2)
  })
})

// The limit is 17 characters, yet a cut name keeps 16 before the dots. The rare character used
// here takes two UTF-16 units, so counting by string length would see 34 in a name of 17 and could
// cut one in half.
describe('poster title', () => {
  it.each([
    [
      'seventeen characters stay whole',
      '一二三四五六七八九十一二三四五六七',
      '一二三四五六七八九十一二三四五六七',
    ],
    ['characters beyond one UTF-16 unit count once', '𠀀'.repeat(17), '𠀀'.repeat(17)],
    ['eighteen such characters are cut whole', '𠀀'.repeat(18), '𠀀'.repeat(16) + '...'],
    ['a name sent as a number is written out', 2024, '2024'],
    ['no name is empty', undefined, ''],
  ])('%s', (_, name, title) => {
    expect(posterTitle(name)).toBe(title)
  })
})

describe('saving the poster', () => {
  // Fakes the album: `result` decides how a save ends and `album` what the settings report. The
  // listener on feedback stays until `off` is called, so a test that uses this ends with it.
  function saving(result: () => Promise<void>, album = true) {
    const saved: string[] = []
    const loading: string[] = []
    const off = onFeedback((e) => {
      if (e.kind === 'loading') loading.push(e.text ?? '')
      if (e.kind === 'hideLoading') loading.push('hidden')
    })
    const media: Partial<MediaBackend> = {
      // Noted before the result is known, so a refused save counts as an attempt too.
      saveImage: (src, name) => (saved.push(`${src} as ${name}`), result()),
      openSetting: async () => ({ album }),
    }
    return { saved, loading, off, media }
  }

  // Passes both waits, so the exported image is on the page before a test taps it.
  async function exported(media: Partial<MediaBackend>) {
    const { h } = await openPoster(undefined, media)
    await later(h, 600)
    return h
  }

  it.each(['.poster-img', '保存图片'])(
    '%s saves the exported image with the success toast',
    async (target) => {
      const s = saving(async () => {})
      const h = await exported(s.media)
      // Opening the poster showed and hid a loading box of its own; those entries are dropped to
      // leave the save's.
      s.loading.length = 0
      await h.tap(target)
      expect(s.saved).toEqual(['data:image/png;base64,UE9TVEVS as tarvio-goods-3.png'])
      expect(h.toasts).toEqual([{ text: '图片保存成功～', icon: 'success' }])
      expect(s.loading).toEqual(['正在保存', 'hidden'])
      s.off()
    },
  )

  // Both spellings of the refusal must match exactly to lead to the settings. The second column is
  // what the settings then report, which picks the closing text.
  it.each([
    ['saveImageToPhotosAlbum:fail:auth denied', true, '获取权限成功,再次点击图片即可保存'],
    ['saveImageToPhotosAlbum:fail auth deny', true, '获取权限成功,再次点击图片即可保存'],
    ['saveImageToPhotosAlbum:fail auth deny', false, '获取权限失败，将无法保存到相册哦~'],
  ])('after "%s" leads to the settings (granted: %s)', async (errMsg, album, outcome) => {
    const s = saving(() => Promise.reject({ errMsg }), album)
    const h = await exported(s.media)
    await h.tap('.poster-img')
    // The loading box must be gone before the dialog opens, or it would still be up while the
    // member has to answer.
    expect(h.loadingVisible()).toBe(false)
    expect(h.openDialog()).toEqual({ title: '提示', content: '需要您授权保存相册' })
    await h.answerDialog(true)
    expect(h.openDialog()).toEqual({ title: '提示', content: outcome })
    await h.answerDialog(true)
    // granting does not save by itself
    expect(s.saved).toHaveLength(1)
    expect(h.toasts).toEqual([])
    s.off()
  })

  // A message outside the two refusals, such as a cancel, ends the save after the loading box is
  // hidden, with no dialog or toast.
  it('shows nothing for any other failure', async () => {
    const s = saving(() => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail cancel' }))
    const h = await exported(s.media)
    await h.tap('.poster-img')
    expect(h.dialogs).toEqual([])
    expect(h.toasts).toEqual([])
    expect(h.loadingVisible()).toBe(false)
    s.off()
  })

  it('saves nothing before the first export has finished, without a message', async () => {
    const s = saving(async () => {})
    // The clock is not moved after this, so the run is still in its first wait and no image path
    // is set.
    const { h } = await openPoster(undefined, s.media)
    expect(h.top().querySelector<HTMLButtonElement>('.poster-save')?.disabled).toBe(true)
    await h.tap('.poster-canvas')
    await h.tap('.poster-save')
    expect(s.saved).toEqual([])
    expect(h.toasts).toEqual([])
    expect(h.dialogs).toEqual([])
    s.off()
  })
})

describe('the price line of the poster', () => {
  /** A context that measures every character as 7 px and records where texts go. */
  function measuringSurface() {
    const placed: [string, number][] = []
    const context = {
      fillStyle: '',
      strokeStyle: '',
      lineJoin: 'round',
      lineWidth: 1,
      font: '',
      fillRect() {},
      strokeRect() {},
      drawImage() {},
      // Rounded to two decimals, so the left edge 26.625 is expected as 26.63.
      fillText: (t: string, x: number) => void placed.push([t, Math.round(x * 100) / 100]),
      measureText: (t: string) => ({ width: Array.from(t).length * 7 }),
    } as unknown as PosterContext
    const surface: PosterSurface = {
      context,
      // With no pictures loaded the drawing skips them and goes on, which leaves the texts to be
      // compared.
      loadImage: async () => null,
      draw() {},
      toImage: async () => '',
    }
    return { surface, placed }
  }

  // The size is that of a 375 px window, so the positions compare with the full drawing above.
  const content = (tuannum: string, signmoney: string): GoodsPosterContent => ({
    width: 266.25,
    height: 383.4,
    imgfm: '',
    title: '标题',
    tuannum,
    signmoney,
    pintuan: '拼团价',
    butie: '',
    butieqian: '6.00元',
    tips: '长按扫描二维码参加拼团',
    qrcode: '',
  })

  // L = 26.625: the price at L + 32, the label 54 further, unless a text is wider than its slot.
  it.each([
    ['texts within their slots keep the drawing', '5人团', '￥9.90', 58.63, 112.63],
    ['a wide group size moves price and label on', '1000人团', '￥9.90', 72.63, 126.63],
    ['a long price moves the label on', '5人团', '￥12999.00', 58.63, 125.63],
  ])('%s', async (_, tuannum, signmoney, priceX, labelX) => {
    // "1000人团" is 6 * 7 = 42 px wide; with the gap of 4 that is 46, beyond the slot of 32, so the
    // price moves to 26.625 + 46 = 72.625 and the label stays 54 after it. "￥12999.00" is 63 px:
    // 63 + 4 = 67 exceeds 54, so the label moves to 58.625 + 67 = 125.625 and the price stays.
    const { surface, placed } = measuringSurface()
    await drawGoodsPoster(surface, content(tuannum, signmoney))
    // Looking positions up by text works because the texts of one poster all differ here.
    const at = Object.fromEntries(placed)
    expect(at[tuannum]).toBe(26.63)
    expect(at[signmoney]).toBe(priceX)
    expect(at['拼团价']).toBe(labelX)
  })
})
