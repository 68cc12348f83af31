import type { Component, InjectionKey } from 'vue'

export type Query = Record<string, string>

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  share: (() => ShareContent | void)[]
  /** Asked before the shopper's back leaves the page, last registered first; true keeps the page. */
  back: (() => boolean | void)[]
  /** Another page was opened over this one (not the app going to the background). */
  cover: (() => void)[]
}

/** One live screen on the stack (or a tab page kept alive). */
export interface PageInstance {
  readonly id: number
  /** Absolute route path without query, e.g. "/pages/classify/goodsdet". */
  readonly route: string
  readonly query: Query
  readonly tab: boolean
  /** Where it is drawn among the pages: in the order they were made, or before the page it was put beneath. */
  readonly order: number
  readonly component: Component
  hooks: PageHooks
  shown: boolean
  scrollTop: number
  /** Set by PageHost: content changed; a screen too short to scroll hears onReachBottom, others are re-armed. */
  checkBottom?: () => void
  /** Set by PageStack once the screen's setup has run and it is in the DOM. */
  markMounted: () => void
  mounted: Promise<void>
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('tarvio-page')

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], reachBottom: [], share: [], back: [], cover: [] }
}
