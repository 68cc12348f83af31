import { parseRoute } from './navigator-route'
import {
  create,
  cover,
  keptTab,
  navState,
  notePlacing,
  open,
  resetStack,
  routeDef,
  show,
  top,
  unload,
  unloadAll,
  type MoveRecord,
  type RouteDef,
} from './navigator-stack'
import { afterMove } from './navigator-history'
import { closeTopOverlay, resetOverlays } from './overlays'
import type { PageInstance, Query } from './page'

/**
 * The moves of the phone platform: navigateTo / redirectTo / reLaunch / switchTab / navigateBack.
 * Moves run one after another, so a tap during a move never interleaves hooks.
 */
const moveListeners = new Set<(m: MoveRecord) => void>()
let chain: Promise<void> = Promise.resolve()

export function onMove(fn: (m: MoveRecord) => void): () => void {
  moveListeners.add(fn)
  return () => moveListeners.delete(fn)
}

/**
 * Listeners hear of a move when it is asked for, before it runs and even if its route turns out to
 * be unknown. A failure is logged and swallowed, so the returned promise still resolves and later
 * moves still run.
 */
function enqueue(record: MoveRecord, run: () => Promise<void>): Promise<void> {
  moveListeners.forEach((fn) => fn(record))
  chain = chain.then(run).catch((e) => console.error(`[navigator] ${record.move} failed`, e))
  return chain
}

function resolveTarget(url: string): { def: RouteDef; query: Query } | null {
  const parsed = parseRoute(url)
  const def = parsed && routeDef(parsed.path)
  if (!parsed || !def) {
    console.warn(`[navigator] ignored unknown route: ${String(url)}`)
    return null
  }
  return { def, query: parsed.query }
}

// A push still under way: the same push asked again (a double tap) is the same move, not a second page.
const pushing = new Map<string, Promise<void>>()

export function navigateTo(url: string): Promise<void> {
  const running = pushing.get(url)
  if (running) return running
  const move = enqueue({ move: 'navigateTo', url }, async () => {
    const target = resolveTarget(url)
    if (!target) return
    // Calls the inner function, not `switchTab`: a move queued from here and awaited would wait
    // for this one to end, and neither would finish.
    if (target.def.tab) return doSwitchTab(target.def)
    // Created before the stack is touched, so a failure here leaves the current page as it was.
    const page = await create(target.def, target.query)
    const old = top()
    if (old) cover(old)
    navState.motion = 'push'
    navState.stack = [...navState.stack, page]
    await open(page)
    await afterMove()
  }).finally(() => pushing.delete(url))
  // The key is the exact url text, and it is removed once the move settles; asking again after
  // that opens a second page.
  pushing.set(url, move)
  return move
}

export function redirectTo(url: string): Promise<void> {
  return enqueue({ move: 'redirectTo', url }, async () => {
    const target = resolveTarget(url)
    if (!target) return
    if (target.def.tab) return doSwitchTab(target.def)
    const page = await create(target.def, target.query)
    const old = top()
    if (old) {
      navState.stack = navState.stack.slice(0, -1)
      unload(old)
    }
    navState.motion = 'push'
    navState.stack = [...navState.stack, page]
    await open(page)
    await afterMove()
  })
}

export function reLaunch(url: string): Promise<void> {
  return enqueue({ move: 'reLaunch', url }, async () => {
    const target = resolveTarget(url)
    if (!target) return
    const page = await create(target.def, target.query)
    unloadAll()
    navState.motion = 'none'
    navState.stack = [page]
    await open(page)
    await afterMove()
  })
}

export function switchTab(url: string): Promise<void> {
  return enqueue({ move: 'switchTab', url }, async () => {
    const target = resolveTarget(url)
    if (!target) return
    if (!target.def.tab) {
      console.warn(`[navigator] switchTab to a page that is no tab: ${url}`)
      return
    }
    await doSwitchTab(target.def)
  })
}

/**
 * Must run inside a queued move. The tab page ends up alone on the stack: from [tab A, B, C], C is
 * unloaded first, then B. A tab opened this way gets an empty query, whatever the url carried.
 */
async function doSwitchTab(def: RouteDef) {
  const current = top()
  if (current && current.route === def.path && navState.stack.length === 1) return
  const kept = keptTab(def.path)
  const page = kept ?? (await create(def, {}))
  const nonTabs = navState.stack.filter((p) => !p.tab).reverse()
  const shownTab = navState.stack.find((p) => p.tab)
  navState.stack = navState.stack.filter((p) => p.tab)
  nonTabs.forEach(unload)
  if (shownTab && shownTab !== page) cover(shownTab)
  navState.motion = 'none'
  navState.stack = [page]
  // A kept page has been opened before, so it is only shown again; a new one goes through `open`.
  if (kept) show(page)
  else await open(page)
  await afterMove()
}

/**
 * Puts the tab page of `url` beneath the pages on the stack, loaded but not shown (the home tab
 * beneath a shared link's screen): once `ready` settles, or at once when another move is asked for
 * first, so the screen on top is drawn without it and a back always finds it there.
 */
export function placeUnder(url: string, ready: Promise<unknown>): Promise<void> {
  notePlacing(1)
  syncHistory()
  return new Promise((resolve) => {
    let placed = false
    // Queued when `ready` settles, or as another move is asked for: before that move, so it runs
    // on the stack with the tab beneath. Nothing waits on the queue meanwhile.
    const place = () => {
      if (placed) return
      placed = true
      off()
      const move = enqueue({ move: 'placeUnder', url }, async () => {
        try {
          const target = resolveTarget(url)
          const bottom = navState.stack[0]
          if (!target || !target.def.tab || keptTab(target.def.path) || !bottom) return
          const page = await create(target.def, {}, bottom)
          navState.stack = [page, ...navState.stack]
          await open(page)
        } finally {
          notePlacing(-1)
          await afterMove()
        }
      })
      resolve(move)
    }
    const off = onMove(place)
    void ready.catch(() => {}).then(place)
  })
}

/** Back by `delta` pages, as a screen leads on (after a success): the pages go with their overlays. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue({ move: 'navigateBack', url: String(delta) }, async () => doBack(delta))
}

/**
 * The shopper's back (the header arrow, the browser's or the phone's back): the topmost open
 * overlay (AppOverlay) is closed first, then a page that keeps itself (`onBackPress`: a form asking
 * before its input is lost) stays; only then does a page go.
 */
export function backGesture(): Promise<void> {
  return enqueue({ move: 'navigateBack', url: '1' }, async () => {
    const t = top()
    if (closeTopOverlay(t?.id) || interceptedBack(t)) return afterMove()
    return doBack(1)
  })
}

function interceptedBack(page: PageInstance | undefined): boolean {
  if (!page) return false
  // The copy keeps `reverse` from reordering the page's own list, and lets a hook remove itself
  // while the loop runs. A hook that throws is logged and does not block the back.
  for (const fn of [...page.hooks.back].reverse()) {
    try {
      if (fn() === true) return true
    } catch (e) {
      console.error(`[page ${page.route}] back hook failed`, e)
    }
  }
  return false
}

async function doBack(delta: number) {
  const depth = navState.stack.length
  if (depth <= 1) return
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), depth - 1)
  const closing = navState.stack.slice(depth - n).reverse()
  navState.motion = 'pop'
  navState.stack = navState.stack.slice(0, depth - n)
  closing.forEach(unload)
  const now = top()
  if (now) show(now)
  await afterMove()
}

/** Fetches the code of the screen of `url` ahead of a move the shopper is about to make. */
export function prefetchScreen(url: string): void {
  const parsed = parseRoute(url)
  void (parsed && routeDef(parsed.path))?.load().catch(() => {})
}

/** Brings the history in step once the moves queued so far have run (an overlay opened or closed). */
export function syncHistory(): void {
  chain = chain.then(afterMove).catch((e) => console.error('[navigator] history sync failed', e))
}

/** Waits until every queued move has run (tests, and the launch sequence). */
export function settled(): Promise<void> {
  // Covers moves queued up to this call; later ones need another wait.
  return chain
}

/** Drops every page without hooks (between tests). */
export function resetNavigator(): void {
  pushing.clear()
  resetStack()
  resetOverlays()
  chain = Promise.resolve()
}
