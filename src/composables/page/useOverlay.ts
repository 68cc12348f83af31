import { getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue'
import { onCovered } from '@/platform/lifecycle'
import { registerOverlay } from '@/platform/overlays'
import { PAGE_KEY } from '@/platform/page'

/**
 * An overlay (sheet, dialog, wheel, poster) while `isOpen()` holds: the shopper's back closes it
 * (calls `close`) before it leaves any page. Under a page opened over it, it stays as it was left
 * (a pay sheet under the set-password screens, with its order, for the retry), unless
 * `closeCovered`: then that page closes it, so coming back never finds it still open. Used by the
 * overlay wrapper, AppOverlay.vue, which every overlay is drawn in.
 */
export function useOverlay(isOpen: () => boolean, close: () => void, closeCovered = false): void {
  const page = inject(PAGE_KEY, null)
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    isOpen,
    (now) => {
      if (!now) stop()
      else if (!release) release = registerOverlay(page?.id ?? null, close)
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(stop)
  if (closeCovered)
    onCovered(() => {
      if (isOpen()) close()
    })
}
