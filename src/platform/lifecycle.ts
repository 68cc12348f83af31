import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_KEY, type PageHooks, type Query, type ShareContent } from './page'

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
export const onBackPress = (fn: () => boolean | void) => registerWhileMounted('back', fn)

/** Another page was opened over this one (not called when the app goes to the background). */
export const onCovered = (fn: () => void) => registerWhileMounted('cover', fn)
