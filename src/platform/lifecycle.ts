import { getCurrentInstance, inject, onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue'
import { showModal } from './feedback'
import { isOnTop, navigateBack } from './navigator'
import { registerOverlay } from './overlays'
import { PAGE_KEY, type PageHooks, type PageInstance, type Query, type ShareContent } from './page'

/** Page hooks, called by the navigator on the screen's own page instance. */
function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return // a component used outside a page (tests of bare components)
  ;(page.hooks[kind] as PageHooks[K][number][]).push(fn)
}

/** A hook that goes when its component goes (a popup shown with v-if), not only with the page. */
function registerWhileMounted<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  const list = page.hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onShareAppMessage = (fn: () => ShareContent | void) => register('share', fn)

/**
 * The shopper's back (the header arrow, the browser's back), once no overlay is left to close, asks
 * this first, newest hook first; returning true keeps the page (a form asking before its input is
 * lost). A screen's own navigateBack does not ask. Removed with its component.
 */
const onBackPress = (fn: () => boolean | void) => registerWhileMounted('back', fn)

/** Another page was opened over this one (not called when the app goes to the background). */
const onCovered = (fn: () => void) => registerWhileMounted('cover', fn)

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

/** The page instance a component belongs to, or null outside a page. */
export function useCurrentPage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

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

/**
 * True while this page is the one shown (on top, app in the foreground). Timers, carousels and
 * tickers of a covered page key off it, so hidden pages do no work.
 */
export function usePageActive(): Readonly<Ref<boolean>> {
  const page = useCurrentPage()
  const active = ref(page ? page.shown : true)
  onShow(() => void (active.value = true))
  onHide(() => void (active.value = false))
  return readonly(active)
}
