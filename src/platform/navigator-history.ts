import { appHidden, appShown, canGoBack, top } from './navigator-stack'
import { parseRoute, urlOf } from './navigator-route'
import { overlayOpen } from './overlays'

/**
 * The browser history. The top route is mirrored in the hash. The app keeps at most two entries of
 * its own: the base, and above it, while there is something to go back from (a page under the top
 * one, or an open overlay), a trap that catches the browser's back gesture and turns it into a
 * back move. On the bottom page with nothing open the gesture leaves the app as the browser does.
 *
 * Each entry is marked in `history.state`, which is how a pop is told apart:
 * - onto the base, with the trap armed: the back gesture;
 * - onto an entry the app already left (a trap dropped, a pasted entry stepped off): a forward,
 *   undone, so the address never names a screen that is not shown;
 * - onto an entry without a mark: an address typed or pasted into the running tab. Its route opens
 *   on top of the stack (a tab route switches to the tab), as a tap on a link in the app would;
 * - onto a base with the trap not armed: an entry left below the app's own; back goes on past it.
 */
interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  back(): void
}

type Mark = { tarvio: 'base' | 'trap' | 'gone' }
const BASE: Mark = { tarvio: 'base' }
const TRAP: Mark = { tarvio: 'trap' }
const GONE: Mark = { tarvio: 'gone' }

let history: HistoryLike | null = null
let trap = false
let ignorePop: (() => void) | null = null
// A silent step back under way: history writes wait for it, or they would land on the wrong entry.
let quiet: Promise<void> = Promise.resolve()

const topHash = () => {
  const t = top()
  return t ? '#' + urlOf(t) : ''
}

/** Steps the browser back one entry without it counting as the user's back. */
function silentBack(h: HistoryLike, then: () => void = () => {}): Promise<void> {
  quiet = new Promise<void>((resolve) => {
    const done = () => {
      ignorePop = null
      clearTimeout(timer)
      then()
      resolve()
    }
    const timer = setTimeout(done, 300)
    ignorePop = done
    h.back()
  })
  return quiet
}

/** Brings the history in step with the stack (and the overlays open) after a move. */
export async function afterMove(): Promise<void> {
  if (!history) return
  await quiet
  const hash = topHash()
  if (!hash) return
  const deep = canGoBack() || overlayOpen(top()?.id)
  if (deep && !trap) {
    history.pushState(TRAP, '', hash)
    trap = true
  } else if (!deep && trap) {
    trap = false
    const h = history
    // Drop the trap entry; the pop it causes is ours, not the user's.
    return silentBack(h, () => h.replaceState(BASE, '', topHash() || hash))
  } else {
    history.replaceState(trap ? TRAP : BASE, '', hash)
  }
}

function markOf(state: unknown): Mark['tarvio'] | null {
  const mark = typeof state === 'object' && state !== null ? (state as { tarvio?: unknown }).tarvio : null
  return mark === 'base' || mark === 'trap' || mark === 'gone' ? mark : null
}

/** The route an address names after "#", absolute; '' when it names none. */
function routeIn(hash: string): string {
  const route = hash.length > 1 ? hash.slice(1) : ''
  return route && !route.startsWith('/') ? '/' + route : route
}

/**
 * Follows the window's history and visibility: `back` runs the browser's back gesture as a move,
 * `open` a route typed or pasted into the address.
 */
export function attachBrowserHistory(win: Window, back: () => void, open: (url: string) => void): () => void {
  history = win.history
  trap = false
  const h = history
  // The entry the app starts on is its base, whatever rewrote its address before (a login return).
  if (markOf(h.state) === null) h.replaceState(BASE, '')

  function pasted() {
    const url = routeIn(win.location.hash)
    const parsed = url ? parseRoute(url, '/') : null
    const t = top()
    if (parsed && t && urlOf({ route: parsed.path, query: parsed.query }) === urlOf(t)) {
      // The address of the screen shown, entered again: the browser may have put it in place of
      // the app's own entry, which it now is.
      h.replaceState(trap ? TRAP : BASE, '', topHash())
      return
    }
    // Step off the new entry onto the app's own, so the app keeps its two entries; the entry left
    // is marked, so a forward onto it later is undone.
    h.replaceState(GONE, '')
    void silentBack(h)
    if (parsed) open(url)
  }

  const onPop = () => {
    if (ignorePop) return ignorePop()
    const mark = markOf(h.state)
    if (mark === null) return pasted()
    // "Forward" onto an entry already left: undo it.
    if (mark === 'gone' || (mark === 'trap' && !trap)) return void silentBack(h)
    if (trap) {
      // Re-armed at once, before the move runs: a second back gesture in quick succession is
      // another back in the app, not a step out of it. A move that leaves nothing to go back from
      // drops the entry again.
      h.pushState(TRAP, '', topHash())
      back()
      return
    }
    // A base with nothing to go back from: one the app left below its own (the shown address,
    // entered again, can add an entry rather than take the place of ours). The back goes on, so
    // it leaves the app as it would have.
    h.back()
  }
  const onVisibility = () => (win.document.visibilityState === 'hidden' ? appHidden() : appShown())
  win.addEventListener('popstate', onPop)
  win.document.addEventListener('visibilitychange', onVisibility)
  return () => {
    win.removeEventListener('popstate', onPop)
    win.document.removeEventListener('visibilitychange', onVisibility)
    history = null
  }
}
