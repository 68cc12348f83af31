import type { PosterContext, PosterSurface } from '@/platform/canvas'
import type { InviteShareInfo } from '@/services/types/team'
import type { GoodsPosterContent } from './posterData'

/** Drawing posters on a small drawing surface over a 2D canvas (swapped for a recording fake in tests). */

function posterGeometry(W: number, H: number) {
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
function roundRectColor(ctx: PosterContext, x: number, y: number, w: number, h: number, r: number, c: 1 | 2) {
  roundRectFill(ctx, x, y, w, h, r, c === 1 ? '#EED2BB' : '#ffffff')
}

/** The rounded box in any colour: corners rounded by about (r + 1) / 2. */
function roundRectFill(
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
interface ClipContext extends PosterContext {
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
function drawRoundPicture(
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

/** The invitation poster's colour choices: 1 the code's box, 2 the white card, 3 the accent line. */
const INVITE_COLOURS = { 1: '#F3DCCB', 2: '#ffffff', 3: '#E9A269' } as const

export async function drawInvitePoster(surface: PosterSurface, info: InviteShareInfo): Promise<void> {
  // Load the pictures first so that they land in the drawing order.
  const [bg, qr, avatar] = await Promise.all(
    [info.bgImg, info.qrcode, info.headerImg].map((src) => surface.loadImage(src)),
  )
  const ctx = surface.context
  const box = (x: number, y: number, w: number, h: number, r: number, n: keyof typeof INVITE_COLOURS) =>
    roundRectFill(ctx, x, y, w, h, r, INVITE_COLOURS[n])
  const W = info.width
  const H = info.height
  const R = W / 10
  const M = 0.08 * W
  const D = 0.84 * W
  const P = 0.4 * D
  const B = H - 126
  const Q = B + 52.8
  const T = 0.08 * W + 0.04 * D
  const bold = 'bold 10px PingFang SC'

  if (bg) ctx.drawImage(bg, 0, 0, W, H)
  box(M, H - 114, D, 100, 10, 2)
  box((W - P) / 2, B, P, 24, 22, 1)
  const codeX = (W - P) / 2 + (P - 7 * Array.from(info.tuigma).length) / 2
  text(ctx, info.tuigma, '#323232', bold, codeX, B + 16)
  text(ctx, info.zhuanfa, '#323232', bold, T, Q)
  box(T, Q + 15, 0.1 * D, 3, 0, 3)
  if (qr) ctx.drawImage(qr, D - 60 + M / 2, Q - 14, 60, 60)
  text(ctx, info.tips, '#999', '8px PingFang SC', T, Q + 34)
  drawRoundPicture(ctx, avatar ?? null, M, M, R, 'rgba(0,0,0,.2)')
  text(ctx, info.yonghu, '#ffffff', bold, 1.5 * M + R, 1.4 * M)
  text(ctx, info.username, '#ffffff', bold, 1.5 * M + R, 2.1 * M)
  surface.draw()
}
