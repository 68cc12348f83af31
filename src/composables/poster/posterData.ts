import { staticUrl } from '@/app/config'
import type { SystemInfo } from '@/platform/media'
import type { GoodsDetail } from '@/services/types/goods'

/** What a goods poster shows, and the size it is drawn at. */

export const MAX_PIXEL_RATIO = 2
const SUBSIDY_BADGE = staticUrl('/static/images/734.png')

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
