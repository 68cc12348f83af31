import { markRaw, shallowReactive, type Component } from 'vue'
import { showNetworkFailure } from './feedback'
import { emptyHooks, type PageHooks, type PageInstance, type Query, type ShareContent } from './page'

/**
 * The page stack of the phone platform: navigateTo / redirectTo / reLaunch / switchTab / navigateBack.
 * Every page on the stack stays mounted (PageStack.vue hides all but the top), tab pages stay alive
 * until a relaunch. Moves run one after another, so a tap during a move never interleaves hooks.
 */
export interface RouteDef {
  path: string
  tab: boolean
  load: () => Promise<Component>
}

export type Move = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface MoveRecord {
  move: Move
  url: string
}

export interface ParsedRoute {
  path: string
  query: Query
}

const table = new Map<string, RouteDef>()

/** How the page now on top arrived: pushed, revealed by a back, or neither (tab switch, relaunch). */
export type Motion = 'push' | 'pop' | 'none'

export const navState = shallowReactive({
  /** Every mounted page, in creation order (stack pages and kept-alive tabs). */
  live: [] as PageInstance[],
  /** The navigation stack, bottom first. */
  stack: [] as PageInstance[],
  motion: 'none' as Motion,
})

const tabs = new Map<string, PageInstance>()
const moveListeners = new Set<(m: MoveRecord) => void>()
let seq = 0
let chain: Promise<void> = Promise.resolve()
let hostAttached = false

export function installRoutes(defs: readonly RouteDef[]): void {
  table.clear()
  defs.forEach((d) => table.set(d.path, d))
}

export function isTabRoute(path: string): boolean {
  return table.get(path)?.tab ?? false
}

/** PageStack tells us it renders pages, so new pages wait for their mount before their hooks. */
export function setHostAttached(attached: boolean): void {
  hostAttached = attached
}

export function onMove(fn: (m: MoveRecord) => void): () => void {
  moveListeners.add(fn)
  return () => moveListeners.delete(fn)
}

// ---------- route strings ----------

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

function resolvePath(path: string, base: string): string {
  const parts = path.startsWith('/') ? [] : base.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return '/' + parts.filter(Boolean).join('/')
}

/** Parses "path?k=v&…" against the current page's directory; null when it cannot be parsed. */
export function parseRoute(url: string, base = currentRoute()): ParsedRoute | null {
  if (typeof url !== 'string') return null
  const trimmed = url.trim()
  if (!trimmed || /^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('//')) return null
  const qAt = trimmed.indexOf('?')
  const rawPath = qAt < 0 ? trimmed : trimmed.slice(0, qAt)
  const rawQuery = qAt < 0 ? '' : trimmed.slice(qAt + 1)
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { path: resolvePath(rawPath, base || '/'), query }
}

/** Builds a route string; values are encoded so outside text cannot add or change query keys. */
export function routeTo(
  path: string,
  query: Record<string, string | number | boolean | null | undefined> = {},
): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

export function urlOf(page: Pick<PageInstance, 'route' | 'query'>): string {
  return routeTo(page.route, page.query)
}

// ---------- the stack ----------

function currentRoute(): string {
  return navState.stack[navState.stack.length - 1]?.route ?? ''
}

function top(): PageInstance | undefined {
  return navState.stack[navState.stack.length - 1]
}

export function isOnTop(page: Pick<PageInstance, 'id'>): boolean {
  return top()?.id === page.id
}

export function getCurrentPages(): readonly Pick<PageInstance, 'id' | 'route' | 'query'>[] {
  return navState.stack.map(({ id, route, query }) => ({ id, route, query }))
}

function call<K extends keyof PageHooks>(
  page: PageInstance,
  kind: K,
  ...args: Parameters<PageHooks[K][number]>
) {
  for (const fn of page.hooks[kind]) {
    try {
      ;(fn as (...a: unknown[]) => unknown)(...args)
    } catch (e) {
      console.error(`[page ${page.route}] ${kind} hook failed`, e)
    }
  }
}

function cover(page: PageInstance) {
  call(page, 'cover')
  hide(page)
}

function show(page: PageInstance) {
  if (page.shown) return
  page.shown = true
  call(page, 'show')
}

function hide(page: PageInstance) {
  if (!page.shown) return
  page.shown = false
  call(page, 'hide')
}

function unload(page: PageInstance) {
  hide(page)
  call(page, 'unload')
  navState.live = navState.live.filter((p) => p !== page)
  if (page.tab && tabs.get(page.route) === page) tabs.delete(page.route)
}

async function loadScreen(def: RouteDef): Promise<Component> {
  try {
    return await def.load()
  } catch (e) {
    // Most often the screen's code could not be fetched (no network): say so, the move is dropped.
    showNetworkFailure()
    throw e
  }
}

async function create(def: RouteDef, query: Query): Promise<PageInstance> {
  const component = markRaw(await loadScreen(def))
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return {
    id: ++seq,
    route: def.path,
    query,
    tab: def.tab,
    component,
    hooks: emptyHooks(),
    shown: false,
    scrollTop: 0,
    markMounted,
    mounted,
  }
}

async function open(page: PageInstance) {
  navState.live = [...navState.live, page]
  if (page.tab) tabs.set(page.route, page)
  // A screen that fails to render must not hold every later move back.
  if (hostAttached) await Promise.race([page.mounted, new Promise((r) => setTimeout(r, 3000))])
  call(page, 'load', { ...page.query })
  if (top() === page) show(page)
}

function enqueue(record: MoveRecord, run: () => Promise<void>): Promise<void> {
  moveListeners.forEach((fn) => fn(record))
  chain = chain.then(run).catch((e) => console.error(`[navigator] ${record.move} failed`, e))
  return chain
}

function resolveTarget(url: string): { def: RouteDef; query: Query } | null {
  const parsed = parseRoute(url)
  const def = parsed && table.get(parsed.path)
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
    if (target.def.tab) return doSwitchTab(target.def)
    const page = await create(target.def, target.query)
    const old = top()
    if (old) cover(old)
    navState.motion = 'push'
    navState.stack = [...navState.stack, page]
    await open(page)
    await afterMove()
  }).finally(() => pushing.delete(url))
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

async function doSwitchTab(def: RouteDef) {
  const current = top()
  if (current && current.route === def.path && navState.stack.length === 1) return
  const kept = tabs.get(def.path)
  const page = kept ?? (await create(def, {}))
  const nonTabs = navState.stack.filter((p) => !p.tab).reverse()
  const shownTab = navState.stack.find((p) => p.tab)
  navState.stack = navState.stack.filter((p) => p.tab)
  nonTabs.forEach(unload)
  if (shownTab && shownTab !== page) cover(shownTab)
  navState.motion = 'none'
  navState.stack = [page]
  if (kept) show(page)
  else await open(page)
  await afterMove()
}

/**
 * Back. An open sheet of the top page (registered with `onBackPress` / `useBackInterceptor`) is
 * closed first, and the page stays.
 */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue({ move: 'navigateBack', url: String(delta) }, async () => doBack(delta))
}

function interceptedBack(page: PageInstance | undefined): boolean {
  if (!page) return false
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
  if (interceptedBack(top())) return afterMove()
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

/** The app went to the background / came back: the top page hears onHide / onShow. */
export function appHidden(): void {
  const t = top()
  if (t) hide(t)
}

export function appShown(): void {
  const t = top()
  if (t) show(t)
}

/** The top page is shown again (its onShow runs even though it was shown), e.g. the network is back. */
export function showTopAgain(): void {
  const t = top()
  // A page not shown (the app in the background) hears onShow when the app comes back anyway.
  if (t?.shown) call(t, 'show')
}

export function reachBottom(page: PageInstance): void {
  call(page, 'reachBottom')
}

/** The share content the top page offers, with its own route as the default path. */
export function getShareContent(): ShareContent | null {
  const t = top()
  if (!t) return null
  let content: ShareContent | void = undefined
  for (const fn of t.hooks.share) content = fn() ?? content
  return { path: urlOf(t), ...(content ?? {}) }
}

/** Waits until every queued move has run (tests, and the launch sequence). */
export function settled(): Promise<void> {
  return chain
}

/** Closes every page, top first, with their onUnload (the app or a test harness going away). */
export function unloadAll(): void {
  const inStack = [...navState.stack].reverse()
  const others = navState.live.filter((p) => !navState.stack.includes(p))
  navState.stack = []
  ;[...inStack, ...others].forEach(unload)
  tabs.clear()
}

/** Drops every page without hooks (between tests). */
export function resetNavigator(): void {
  pushing.clear()
  navState.stack = []
  navState.live = []
  navState.motion = 'none'
  tabs.clear()
  chain = Promise.resolve()
}

// ---------- browser history ----------
// The top route is mirrored in the hash. While pages are stacked, one extra history entry
// catches the browser's back gesture and turns it into navigateBack; on the bottom page the
// gesture leaves the app as the browser does. Entries are marked, so a "forward" onto an entry
// the app already left is undone rather than leaving the address naming another screen.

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

async function afterMove(): Promise<void> {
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

export function attachHistory(win: Window = window): () => void {
  history = win.history
  trap = false
  const h = history
  const onPop = () => {
    if (ignorePop) return ignorePop()
    if (trap) {
      trap = false
      void enqueue({ move: 'navigateBack', url: '1' }, () => doBack(1))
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
