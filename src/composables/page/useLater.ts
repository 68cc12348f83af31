import { onUnload } from '@/platform/lifecycle'
import { isOnTop } from '@/platform/navigator'
import { useCurrentPage } from './useCurrentPage'

/**
 * `later(ms, fn)`: runs `fn` after `ms` (the pause after a success message before leading on) while
 * this page is still open and on top. Closing the page drops it, and so does a page opened over it in
 * the meantime, since leading on from there would move the wrong page.
 */
export function useLater(): (ms: number, fn: () => void) => void {
  const page = useCurrentPage()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })
  return (ms, fn) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!page || isOnTop(page)) fn()
    }, ms)
    timers.add(timer)
  }
}
