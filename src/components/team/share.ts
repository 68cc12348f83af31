import { showToast, toastPositionAwayFrom } from '@/platform/feedback'
import { isWeChatHost, shareCurrentPage } from '@/platform/media'

const SHARE_HINT = '点击右上角三个点分享~'
const SHARE_FAILED = '分享失败，请稍后重试'

/**
 * Shares the page shown, as the "…" does: the system share sheet, else the copied link (with its
 * toast). In WeChat's browser its own top-right menu shares, so the toast points there. `control` is
 * the button tapped: every toast stands clear of it.
 */
export async function sharePage(control?: EventTarget | null): Promise<void> {
  const position = toastPositionAwayFrom(control)
  if (isWeChatHost()) return showToast(SHARE_HINT, { position })
  try {
    await shareCurrentPage(position)
  } catch {
    // no share sheet and the copy refused: say so rather than nothing
    showToast(SHARE_FAILED, { position })
  }
}
