import { showModal } from '@/platform/feedback'
import { onBackPress } from '@/platform/lifecycle'
import { navigateBack } from '@/platform/navigator'

/**
 * A form screen whose input is not sent yet asks before back leaves it: "离开" leaves, "取消" stays.
 * `fields()` gives what the shopper typed or uploaded; it counts as unsaved while it differs from
 * what it was when the screen opened, or at the last `settle()` (the record loaded, the form sent).
 */
export function useLeaveGuard(fields: () => unknown): { settle: () => void } {
  const snapshot = () => JSON.stringify(fields())
  let saved = snapshot()
  onBackPress(() => {
    if (snapshot() === saved) return false
    void showModal({
      title: '提示',
      content: LEAVE_QUESTION,
      confirmText: '离开',
      cancelText: '取消',
    }).then(({ confirm }) => {
      if (confirm) void navigateBack()
    })
    return true
  })
  return { settle: () => void (saved = snapshot()) }
}

export const LEAVE_QUESTION = '内容尚未保存，确定离开吗？'
