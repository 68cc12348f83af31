import { WECHAT_MODE } from '@/app/config'
import { shareCurrentPage } from '@/platform/media'
import { $tip } from '@/services/request'

export const SHARE_HINT = '点击右上角三个点分享~'

/**
 * True inside WeChat's own browser with the WeChat web mode: there the top-right menu shares the
 * page, so pointing at it is the right answer. Anywhere else that menu does not exist.
 */
export function inWeChatHost(
  mode: string = WECHAT_MODE,
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): boolean {
  return mode === 'h5' && /MicroMessenger/i.test(userAgent)
}

/** Shares the page shown: the system share sheet, else the copied link (with its toast). */
export async function sharePage(): Promise<void> {
  if (inWeChatHost()) return $tip(SHARE_HINT)
  await shareCurrentPage()
}
