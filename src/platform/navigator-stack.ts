import { markRaw, shallowReactive, type Component } from 'vue'
import { showNetworkFailure } from './feedback'
import { emptyHooks, type PageHooks, type PageInstance, type Query } from './page'

/**
 * The page stack and its pages: the route table, the live pages and the stack, and the hooks a
 * page hears as it is shown, hidden, covered and unloaded. Every page on the stack stays mounted
 * (PageStack.vue hides all but the top), tab pages stay alive until a relaunch.
 */
export interface RouteDef {
  path: string
  tab: boolean
  load: () => Promise<Component>
}

type Move = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'placeUnder'

export interface MoveRecord {
  move: Move
  url: string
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
let seq = 0
let hostAttached = false

export function installRoutes(defs: readonly RouteDef[]): void {
  table.clear()
  defs.forEach((d) => table.set(d.path, d))
}

export function isTabRoute(path: string): boolean {
  return table.get(path)?.tab ?? false
}

// Tab pages about to be put beneath the stack (the home tab beneath a shared link's screen): the
// history keeps an entry to go back to meanwhile, so the browser's back finds the page there.
let placing = 0

export function notePlacing(delta: 1 | -1): void {
  placing += delta
}

/** There is, or is about to be, a page to go back to. */
export function canGoBack(): boolean {
  return navState.stack.length > 1 || placing > 0
}

/** PageStack tells us it renders pages, so new pages wait for their mount before their hooks. */
export function setHostAttached(attached: boolean): void {
  hostAttached = attached
}

export function routeDef(path: string): RouteDef | undefined {
  return table.get(path)
}

export function keptTab(path: string): PageInstance | undefined {
  return tabs.get(path)
}

export function currentRoute(): string {
  return navState.stack[navState.stack.length - 1]?.route ?? ''
}

export function top(): PageInstance | undefined {
  return navState.stack[navState.stack.length - 1]
}

export function isOnTop(page: Pick<PageInstance, 'id'>): boolean {
  return top()?.id === page.id
}

export function getCurrentPages(): readonly Pick<PageInstance, 'id' | 'route' | 'query'>[] {
  return navState.stack.map(({ id, route, query }) => ({ id, route, query }))
}

// The page whose hook runs now: what it asks the server for is its own, not the top page's (a tab
// page put beneath the shown one loads while covered).
let hookOf: PageInstance | null = null

function call<K extends keyof PageHooks>(
  page: PageInstance,
  kind: K,
  ...args: Parameters<PageHooks[K][number]>
) {
  const outer = hookOf
  hookOf = page
  try {
    for (const fn of page.hooks[kind]) {
      try {
        ;(fn as (...a: unknown[]) => unknown)(...args)
      } catch (e) {
        console.error(`[page ${page.route}] ${kind} hook failed`, e)
      }
    }
  } finally {
    hookOf = outer
  }
}

/** The page asking now: the one whose hook is running, else the page on top. */
export function askingPage(): Pick<PageInstance, 'id' | 'route'> | undefined {
  const page = hookOf ?? top()
  return page && { id: page.id, route: page.route }
}

export function cover(page: PageInstance) {
  call(page, 'cover')
  hide(page)
}

export function show(page: PageInstance) {
  if (page.shown) return
  page.shown = true
  call(page, 'show')
}

function hide(page: PageInstance) {
  if (!page.shown) return
  page.shown = false
  call(page, 'hide')
}

export function unload(page: PageInstance) {
  hide(page)
  call(page, 'unload')
  navState.live = navState.live.filter((p) => p !== page)
  if (page.tab && tabs.get(page.route) === page) tabs.delete(page.route)
}

/** Asked when a screen's code failed to load; true when it has taken care of it (a newer build). */
type LoadFailure = (route: string, query: Query) => Promise<boolean>
let loadFailure: LoadFailure = async () => false

export function onScreenLoadFailure(fn: LoadFailure): void {
  loadFailure = fn
}

async function loadScreen(def: RouteDef, query: Query): Promise<Component> {
  try {
    return await def.load()
  } catch (e) {
    // The screen's code could not be fetched: a newer build may have replaced it, else the network
    // failed. Either way the move is dropped.
    if (!(await loadFailure(def.path, query).catch(() => false))) showNetworkFailure()
    throw e
  }
}

/** Makes a page of `def`; `beneath`: drawn before that page (put beneath it on the stack). */
export async function create(def: RouteDef, query: Query, beneath?: PageInstance): Promise<PageInstance> {
  const component = markRaw(await loadScreen(def, query))
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  const id = ++seq
  return {
    id,
    route: def.path,
    query,
    tab: def.tab,
    order: beneath ? beneath.order - 0.5 : id,
    component,
    hooks: emptyHooks(),
    shown: false,
    scrollTop: 0,
    markMounted,
    mounted,
  }
}

export async function open(page: PageInstance) {
  navState.live = [...navState.live, page]
  if (page.tab) tabs.set(page.route, page)
  // A screen that fails to render must not hold every later move back.
  if (hostAttached) await Promise.race([page.mounted, new Promise((r) => setTimeout(r, 3000))])
  call(page, 'load', { ...page.query })
  if (top() === page) show(page)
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

// Pages none of whose calls has reached the server yet, for want of a network: their load failed.
const unreached = new WeakSet<PageInstance>()
const reached = new WeakSet<PageInstance>()

/** The request client tells whether a call a page sent reached the server (any answer counts). */
export function noteCallReached(pageId: number | undefined, ok: boolean): void {
  const page = navState.live.find((p) => p.id === pageId)
  if (!page) return
  if (ok) {
    reached.add(page)
    unreached.delete(page)
  } else if (!reached.has(page)) unreached.add(page)
}

/**
 * The top page is shown again (its onShow runs even though it was shown), e.g. the network is back.
 * A page whose load failed and that asks nothing on show loads again with its query instead.
 */
export function showTopAgain(): void {
  const t = top()
  // A page not shown (the app in the background) hears onShow when the app comes back anyway.
  if (!t?.shown) return
  const failed = unreached.has(t)
  unreached.delete(t)
  if (failed && t.hooks.show.length === 0) call(t, 'load', { ...t.query })
  else call(t, 'show')
}

export function reachBottom(page: PageInstance): void {
  call(page, 'reachBottom')
}

/** Closes every page, top first, with their onUnload (the app or a test harness going away). */
export function unloadAll(): void {
  const inStack = [...navState.stack].reverse()
  const others = navState.live.filter((p) => !navState.stack.includes(p))
  navState.stack = []
  ;[...inStack, ...others].forEach(unload)
  tabs.clear()
}

/** Drops every page without hooks (between tests; the moves reset their queue beside it). */
export function resetStack(): void {
  placing = 0
  navState.stack = []
  navState.live = []
  navState.motion = 'none'
  tabs.clear()
}
