/**
 * The navigator of the phone platform: the page stack, the moves between pages and the browser
 * history that follows them. Callers import it from here.
 */
import { attachBrowserHistory } from './navigator-history'
import { backGesture, navigateTo, syncHistory } from './navigator-moves'
import { onOverlaysChange } from './overlays'

export {
  appHidden,
  appShown,
  askingPage,
  getCurrentPages,
  installRoutes,
  isOnTop,
  isTabRoute,
  navState,
  noteCallReached,
  onScreenLoadFailure,
  reachBottom,
  setHostAttached,
  showTopAgain,
  unloadAll,
  type MoveRecord,
  type RouteDef,
} from './navigator-stack'
export { getShareContent, parseRoute, routeTo, urlOf } from './navigator-route'
export {
  backGesture,
  navigateBack,
  navigateTo,
  onMove,
  placeUnder,
  prefetchScreen,
  redirectTo,
  reLaunch,
  resetNavigator,
  settled,
  switchTab,
} from './navigator-moves'

/**
 * Mirrors the stack (and the overlays open) in the window's history, the window's visibility in
 * onShow / onHide; a route pasted into the address opens on top.
 */
export function attachHistory(win: Window = window): () => void {
  const detach = attachBrowserHistory(
    win,
    () => void backGesture(),
    (url) => void navigateTo(url),
  )
  const unwatch = onOverlaysChange(syncHistory)
  return () => {
    unwatch()
    detach()
  }
}
