import { isWeChatHost, shareCurrentPage } from '@/platform/media'
import { $tip } from '@/services/request'

export const SHARE_HINT = '点击右上角三个点分享~'

/** Shares the page shown: the system share sheet, else the copied link (with its toast). */
export async function sharePage(): Promise<void> {
  if (isWeChatHost()) return $tip(SHARE_HINT)
  await shareCurrentPage()
}
