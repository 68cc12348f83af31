/**
 * The navigator of the phone platform: the page stack, the moves between pages and the browser
 * history that follows them. Callers import it from here.
 */
import { attachBrowserHistory } from './navigator-history'
import { browserBack } from './navigator-moves'

export {
  appHidden,
  appShown,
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
  type Motion,
  type Move,
  type MoveRecord,
  type RouteDef,
} from './navigator-stack'
export { getShareContent, parseRoute, routeTo, urlOf, type ParsedRoute } from './navigator-route'
export {
  navigateBack,
  navigateTo,
  onMove,
  redirectTo,
  reLaunch,
  resetNavigator,
  settled,
  switchTab,
} from './navigator-moves'

/** Mirrors the stack in the window's history, and the window's visibility in onShow / onHide. */
export function attachHistory(win: Window = window): () => void {
  return attachBrowserHistory(win, browserBack)
}
