import { KEYS } from '@/app/storage-keys'
import { hideLoading, showLoading } from '@/platform/feedback'
import type { SystemInfo } from '@/platform/media'
import { setStorage } from '@/platform/storage'
import { isLoggedOutCode, request } from '@/services/request'
import type { GoodsDetail, PosterAnswer } from '@/services/types/goods'
import { goodsPosterContent, posterSizing } from './posterData'

/** The goods share poster: its data, drawing and export (beside this file), run by the goods detail's poster flow. */

/**
 * The canvas, QR code, drawing and export code comes when a poster is first asked for, not with
 * the goods detail: few shoppers open one.
 */
const posterCode = () =>
  Promise.all([import('./posterDeps'), import('./posterDrawing'), import('./posterExport')]).then(
    ([deps, drawing, exported]) => ({ ...deps, ...drawing, ...exported }),
  )
type PosterCode = Awaited<ReturnType<typeof posterCode>>

const QR_SIZE = 68

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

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

  async function draw(run: number, posterUrl: string, code: Promise<PosterCode>) {
    const current = () => run === runs
    showLoading('加载中')
    try {
      await wait(100)
      const { posterDeps, drawGoodsPoster, exportPoster } = await code
      const qrcode = await posterDeps().qr(posterUrl, QR_SIZE)
      if (!current() || !state.detail) return
      const size = { width: state.width, height: state.height, ratio: state.systemInfo.pixelRatio ?? 1 }
      const surface = posterDeps().surface(options.canvas(), size)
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
    // Fetched beside the call; a failed fetch is the drawing's failure below.
    const code = posterCode()
    code.catch(() => {})
    const res = await request<PosterAnswer>('/goods/goods/getShopPosterDetails', {
      goods_id: options.goodsId(),
    })
    if (isLoggedOutCode(res.code)) setStorage(KEYS.shoppingId, options.goodsId())
    if (res.code !== 1 || run !== runs) return
    await draw(run, String(res.data?.details?.poster_url ?? ''), code)
  }

  async function savePoster() {
    // Here since the poster was drawn: an image to save means its code is in already.
    const { savePosterImage } = await import('./posterExport')
    return savePosterImage(state.poster, `tarvio-goods-${options.goodsId()}.png`)
  }

  return { setSize, showPoster, savePoster }
}
