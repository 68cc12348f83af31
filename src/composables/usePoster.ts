import { KEYS } from '@/app/storage-keys'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { openSetting, saveImageToPhotosAlbum, type SystemInfo } from '@/platform/media'
import {
  canvasSurface,
  type PosterContext,
  type PosterSize,
  type PosterSurface,
  type SurfaceFactory,
} from '@/platform/canvas'
import { qrDataUrl } from '@/platform/qrcode'
import { setStorage } from '@/platform/storage'
import { isLoggedOutCode, request } from '@/services/request'
import type { GoodsDetail, PosterAnswer } from '@/services/types/goods'

/**
 * Poster drawing: a small drawing surface over a 2D canvas (swapped for a recording fake in tests),
 * the shared save flow with its permission dialogs, and the goods share poster.
 */

export const MAX_PIXEL_RATIO = 2
export const SUBSIDY_BADGE = '/static/images/734.png'
const QR_SIZE = 68

interface PosterDeps {
  surface: SurfaceFactory
  qr: (text: string, size: number) => Promise<string>
}

const defaults: PosterDeps = { surface: canvasSurface, qr: qrDataUrl }
let deps: PosterDeps = defaults

/** Tests swap the canvas and the QR code generator. */
export function usePosterDeps(next: Partial<PosterDeps>): void {
  deps = { ...defaults, ...next }
}

export function resetPosterDeps(): void {
  deps = defaults
}

/** The canvas and QR code generator in use, for posters drawn outside the goods detail. */
export function posterDeps(): Readonly<PosterDeps> {
  return deps
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

// ---------- sizes and geometry ----------

/** System information with the pixel ratio capped at 2, and the poster size for its window. */
export function posterSizing(info: SystemInfo): { systemInfo: SystemInfo; width: number; height: number } {
  const systemInfo = { ...info, pixelRatio: Math.min(info.pixelRatio || 1, MAX_PIXEL_RATIO) }
  const width = 0.71 * info.windowWidth
  return { systemInfo, width, height: 1.44 * width }
}

/** The goods name on the poster: longer than 17 characters, its first 16 and "...". */
export function posterTitle(name: unknown): string {
  // A name of digits may come as a number.
  const chars = Array.from(String(name ?? ''))
  return chars.length > 17 ? chars.slice(0, 16).join('') + '...' : chars.join('')
}

export function posterGeometry(W: number, H: number) {
  const S = 0.9 * W
  const M = (W - S) / 2
  const boxTop = 2 * M + S + 4
  const L = 2 * M
  const titleLine = boxTop + 1.6 * M
  const priceLine = titleLine + 22
  const priceX = L + 32
  const badgeTop = priceLine + 10
  return {
    S,
    M,
    boxTop,
    boxHeight: H - (3 * M + S + 4),
    L,
    titleLine,
    priceLine,
    priceX,
    labelX: priceX + 54,
    badgeTop,
    subsidyX: L + 40,
    subsidyLine: badgeTop + 20 / 1.4,
    tipsLine: badgeTop + 20 + 20,
    qrLeft: S - 65,
    qrTop: priceLine - 10,
  }
}

/**
 * A box with rounded corners: a thick outline with round joins around a filled core. Colour
 * choice 1 is the warm background, 2 white.
 */
export function roundRectColor(
  ctx: PosterContext,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  c: 1 | 2,
) {
  roundRectFill(ctx, x, y, w, h, r, c === 1 ? '#EED2BB' : '#ffffff')
}

/** The rounded box in any colour: corners rounded by about (r + 1) / 2. */
export function roundRectFill(
  ctx: PosterContext,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  colour: string,
) {
  ctx.fillStyle = colour
  ctx.strokeStyle = colour
  ctx.lineJoin = 'round'
  ctx.lineWidth = r + 1
  ctx.strokeRect(x + r / 2, y + r / 2, w - r, h - r)
  ctx.fillRect(x + r, y + r, w - 2 * r, h - 2 * r)
}

/** The further 2D context calls a round picture needs; the browser surface's context has them. */
export interface ClipContext extends PosterContext {
  save(): void
  restore(): void
  beginPath(): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  stroke(): void
  clip(): void
}

function canClip(ctx: PosterContext): ctx is ClipContext {
  return typeof (ctx as Partial<ClipContext>).clip === 'function'
}

/**
 * A picture in a circle (an avatar): the circle is outlined in `outline`, 1 px wide, and clips the
 * picture drawn into the square (x, y) of side `size`; the clip is dropped afterwards.
 */
export function drawRoundPicture(
  ctx: PosterContext,
  picture: CanvasImageSource | null,
  x: number,
  y: number,
  size: number,
  outline: string,
) {
  if (!canClip(ctx)) {
    if (picture) ctx.drawImage(picture, x, y, size, size)
    return
  }
  ctx.save()
  ctx.beginPath()
  ctx.arc(x + size / 2, y + size / 2, size / 2, 0, 2 * Math.PI)
  ctx.strokeStyle = outline
  ctx.lineWidth = 1
  ctx.stroke()
  ctx.clip()
  if (picture) ctx.drawImage(picture, x, y, size, size)
  ctx.restore()
}

// ---------- the goods poster ----------

export interface GoodsPosterContent {
  width: number
  height: number
  imgfm: string
  title: string
  tuannum: string
  signmoney: string
  pintuan: string
  butie: string
  butieqian: string
  tips: string
  qrcode: string
}

export function goodsPosterContent(
  detail: GoodsDetail,
  size: { width: number; height: number; smlgoods_name: string },
  qrcode: string,
): GoodsPosterContent {
  return {
    width: size.width,
    height: size.height,
    imgfm: detail.image?.[0]?.file_path ?? '',
    title: size.smlgoods_name,
    tuannum: `${detail.teams?.team_people_number ?? ''}人团`,
    signmoney: `￥${detail.spec?.[0]?.goods_price ?? ''}`,
    pintuan: '拼团价',
    butie: SUBSIDY_BADGE,
    butieqian: `${detail.teams?.subsidy_price ?? ''}元`,
    tips: '长按扫描二维码参加拼团',
    qrcode,
  }
}

function text(ctx: PosterContext, value: string, colour: string, font: string, x: number, y: number) {
  ctx.fillStyle = colour
  ctx.font = font
  ctx.fillText(value, x, y)
}

/** The width of a text in the context's current font; 0 where the context cannot measure. */
function measured(ctx: PosterContext, value: string): number {
  if (!('measureText' in ctx)) return 0
  const width = (ctx as PosterContext & Pick<CanvasRenderingContext2D, 'measureText'>).measureText(
    value,
  ).width
  return Number.isFinite(width) ? width : 0
}

/** Room kept between the group size, the price and "拼团价" when a text is wider than its slot. */
const PRICE_GAP = 4

export async function drawGoodsPoster(surface: PosterSurface, p: GoodsPosterContent): Promise<void> {
  // Load the pictures first so that they land in the drawing order.
  const [photo, badge, qr] = await Promise.all(
    [p.imgfm, p.butie, p.qrcode].map((src) => surface.loadImage(src)),
  )
  const ctx = surface.context
  const W = p.width
  const g = posterGeometry(W, p.height)
  roundRectColor(ctx, 0, 0, W, p.height, 20, 1)
  if (photo) ctx.drawImage(photo, g.M, g.M, g.S, g.S)
  roundRectColor(ctx, g.M, g.boxTop, g.S, g.boxHeight, 10, 2)
  text(ctx, p.title, '#323232', '14px PingFang SC', g.L, g.titleLine)
  // The slots of the drawing (price 32 px after the group size, the label 54 px after the price),
  // widened only when a text would run into the next: "100人团" or "￥1299.00" overlapped.
  text(ctx, p.tuannum, '#F6572A', 'bold 12px PingFang SC', g.L, g.priceLine)
  const priceX = Math.max(g.priceX, g.L + measured(ctx, p.tuannum) + PRICE_GAP)
  text(ctx, p.signmoney, '#F6572A', 'bold 13px PingFang SC', priceX, g.priceLine)
  const labelX = Math.max(priceX + (g.labelX - g.priceX), priceX + measured(ctx, p.signmoney) + PRICE_GAP)
  text(ctx, p.pintuan, '#F6572A', 'bold 10px PingFang SC', labelX, g.priceLine - 2)
  if (badge) ctx.drawImage(badge, g.L, g.badgeTop, 87.5, 20)
  text(ctx, p.butieqian, '#F9DBB9', 'bold 12px PingFang SC', g.subsidyX, g.subsidyLine)
  text(ctx, p.tips, '#999999', '11px PingFang SC', g.L, g.tipsLine)
  if (qr) ctx.drawImage(qr, g.qrLeft, g.qrTop, 65, 65)
  surface.draw()
}

/** The poster area exported at the capped pixel ratio. */
export function exportPoster(surface: PosterSurface, { width, height, ratio }: PosterSize): Promise<string> {
  return surface.toImage({ width, height }, { width: width * ratio, height: height * ratio })
}

// ---------- saving ----------

const REFUSED = ['saveImageToPhotosAlbum:fail:auth denied', 'saveImageToPhotosAlbum:fail auth deny']

/** Saves a poster for the member; a refused album permission leads to the settings. */
export async function savePosterImage(path: string, fileName: string): Promise<void> {
  showLoading('正在保存')
  try {
    // An empty path (no poster exported yet) fails without a message; on the web it must not
    // reach the download, which would save the page itself.
    if (!path) throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' }
    await saveImageToPhotosAlbum(path, fileName)
    hideLoading()
    showToast('图片保存成功～', { icon: 'success' })
  } catch (e) {
    hideLoading()
    if (!REFUSED.includes((e as { errMsg?: string } | null)?.errMsg ?? '')) return
    await showModal({ title: '提示', content: '需要您授权保存相册', showCancel: false })
    const granted = await openSetting().then(
      (r) => r.album,
      () => false,
    )
    await showModal({
      title: '提示',
      content: granted ? '获取权限成功,再次点击图片即可保存' : '获取权限失败，将无法保存到相册哦~',
      showCancel: false,
    })
  }
}

// ---------- the goods detail's poster flow ----------

export interface GoodsPosterState {
  posterflag: boolean
  systemInfo: Partial<SystemInfo>
  width: number
  height: number
  poster: string
  smlgoods_name: string
  detail: GoodsDetail | null
}

export function usePoster(
  state: GoodsPosterState,
  options: { goodsId: () => string; canvas: () => HTMLCanvasElement | null | undefined },
) {
  let runs = 0

  function setSize(info: SystemInfo) {
    Object.assign(state, posterSizing(info))
  }

  async function draw(run: number, posterUrl: string) {
    const current = () => run === runs
    showLoading('加载中')
    try {
      await wait(100)
      const qrcode = await deps.qr(posterUrl, QR_SIZE)
      if (!current() || !state.detail) return
      const size = { width: state.width, height: state.height, ratio: state.systemInfo.pixelRatio ?? 1 }
      const surface = deps.surface(options.canvas(), size)
      await drawGoodsPoster(
        surface,
        goodsPosterContent(state.detail, { ...size, smlgoods_name: state.smlgoods_name }, qrcode),
      )
      await wait(500)
      const path = await exportPoster(surface, size)
      if (current()) state.poster = path
    } catch {
      // no picture this time: the overlay stays with the last poster, or none
    } finally {
      if (current()) hideLoading()
    }
  }

  /** The share icon and the dimmed layer: every opening asks and draws again. */
  async function showPoster() {
    state.posterflag = !state.posterflag
    if (!state.posterflag) return
    const run = ++runs
    const res = await request<PosterAnswer>('/goods/goods/getShopPosterDetails', {
      goods_id: options.goodsId(),
    })
    if (isLoggedOutCode(res.code)) setStorage(KEYS.shoppingId, options.goodsId())
    if (res.code !== 1 || run !== runs) return
    await draw(run, String(res.data?.details?.poster_url ?? ''))
  }

  function savePoster() {
    return savePosterImage(state.poster, `tarvio-goods-${options.goodsId()}.png`)
  }

  return { setSize, showPoster, savePoster }
}
