import { appHidden, appShown, navState, top } from './navigator-stack'
import { urlOf } from './navigator-route'

/**
 * The browser history. The top route is mirrored in the hash. While pages are stacked, one extra
 * history entry catches the browser's back gesture and turns it into a back move; on the bottom
 * page the gesture leaves the app as the browser does. Entries are marked, so a "forward" onto an
 * entry the app already left is undone rather than leaving the address naming another screen.
 */
interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
  back(): void
}

const TRAP = { tarvio: 'trap' }
const BASE = { tarvio: 'base' }

let history: HistoryLike | null = null
let trap = false
let ignorePop: (() => void) | null = null

const topHash = () => {
  const t = top()
  return t ? '#' + urlOf(t) : ''
}

/** Steps the browser back one entry without it counting as the user's back. */
function silentBack(h: HistoryLike, then: () => void): Promise<void> {
  return new Promise<void>((resolve) => {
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
}

/** Brings the history in step with the stack after a move. */
export async function afterMove(): Promise<void> {
  if (!history) return
  const hash = topHash()
  if (!hash) return
  const deep = navState.stack.length > 1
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

function isMark(state: unknown, mark: { tarvio: string }): boolean {
  return typeof state === 'object' && state !== null && (state as { tarvio?: unknown }).tarvio === mark.tarvio
}

/** Follows the window's history and visibility; `back` runs the browser's back gesture as a move. */
export function attachBrowserHistory(win: Window, back: () => void): () => void {
  history = win.history
  trap = false
  const h = history
  const onPop = () => {
    if (ignorePop) return ignorePop()
    if (trap) {
      // Re-armed at once, before the move runs: a second back gesture in quick succession is
      // another back in the app, not a step out of it. A move that reaches the bottom page drops
      // the entry again.
      h.pushState(TRAP, '', topHash())
      back()
      return
    }
    // "Forward" onto the trap entry of a page already closed: undo it.
    if (isMark(h.state, TRAP)) return void silentBack(h, () => {})
    // Any other entry (an address typed over ours): it names the screen shown again.
    const hash = topHash()
    if (hash) h.replaceState(BASE, '', hash)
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
