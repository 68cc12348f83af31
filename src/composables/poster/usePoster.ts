import { KEYS } from '@/app/storage-keys'
import { hideLoading, showLoading } from '@/platform/feedback'
import type { SystemInfo } from '@/platform/media'
import { posterDeps } from './posterDeps'
import { setStorage } from '@/platform/storage'
import { isLoggedOutCode, request } from '@/services/request'
import type { GoodsDetail, PosterAnswer } from '@/services/types/goods'
import { goodsPosterContent, posterSizing } from './posterData'
import { drawGoodsPoster } from './posterDrawing'
import { exportPoster, savePosterImage } from './posterExport'

/** The goods share poster: its data, drawing and export (beside this file), run by the goods detail's poster flow. */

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

  async function draw(run: number, posterUrl: string) {
    const current = () => run === runs
    showLoading('加载中')
    try {
      await wait(100)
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
