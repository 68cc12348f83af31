import { reactive } from 'vue'
import { failureOf, type LoadFailure } from '@/services/failure'
import { list } from '@/services/read'
import type { Envelope } from '@/services/types'

export interface OrderTabsState<T> {
  /** The tab shown. */
  showTab: string
  /** The cards of the tab shown. */
  list: T[]
  /** No answer (or failure) yet for the tab shown. */
  loading: boolean
  /** The tab shown could not be loaded: its cards are unknown, so none are shown. */
  failed: boolean
  /** Why it failed: the server's words (a guest is told to log in, not to check the network). */
  failure: LoadFailure | null
  /** The pull-down refresh is under way. */
  refreshing: boolean
}

export interface OrderTabsOptions<R, T> {
  /** The tab shown first. */
  tab: string
  /** The ask for a tab's orders; null when there is nothing to ask (the list stays empty). */
  ask: (tab: string) => Promise<Envelope<{ list: R[] } | null>> | null
  /** Each order as the cards show it; the order itself without it. */
  map?: (order: R) => T
}

/** What `useOrderTabs` gives: the list's state and what the tabs, the pull and "重新加载" do. */
export interface OrderTabs<T> {
  state: OrderTabsState<T>
  load(): Promise<void>
  changeTab(key: string): Promise<void>
  retry(): Promise<void>
  refresh(): Promise<void>
  /** The pull-down's spinner, as the pull sets it (`v-model` of the pull-down). */
  pulling(on: boolean): void
}

/**
 * An order list by tab: the tab shown, its cards, the wait, the failure and "重新加载", and the
 * pull-down refresh. Only the answer for the tab shown last may fill the list: a slow answer for
 * a tab already left would put its orders under the wrong tab.
 */
export function useOrderTabs<R, T = R>(options: OrderTabsOptions<R, T>): OrderTabs<T> {
  const state = reactive({
    showTab: options.tab,
    list: [],
    loading: true,
    failed: false,
    failure: null,
    refreshing: false,
  }) as OrderTabsState<T>
  let asked = 0

  async function load() {
    const ticket = ++asked
    const asking = options.ask(state.showTab)
    const res = asking ? await asking : null
    if (ticket !== asked) return
    state.refreshing = false
    state.loading = false
    if (!res) return
    if (res.code !== 1) {
      // Cards already shown for this tab stay; a tab never loaded shows the failure, not old cards.
      state.failed = state.list.length === 0
      state.failure = state.failed ? failureOf(res) : null
      return
    }
    state.failed = false
    state.failure = null
    const orders = list(res.data?.list)
    state.list = options.map ? orders.map(options.map) : (orders as unknown as T[])
  }

  /** Another tab's cards must never stand under this tab's title and buttons, even for a moment. */
  function changeTab(key: string) {
    // The tab shown asks again and keeps its own cards until the answer.
    if (key === state.showTab) return load()
    state.showTab = key
    state.list = []
    return retry()
  }

  /** "重新加载": back to waiting, then ask again. */
  function retry() {
    state.loading = true
    state.failed = false
    return load()
  }

  /** The pull-down refresh ends on the answer, on a failure, and when the ask throws. */
  async function refresh() {
    try {
      await load()
    } finally {
      state.refreshing = false
    }
  }

  function pulling(on: boolean) {
    state.refreshing = on
  }

  return { state, load, changeTab, retry, refresh, pulling }
}
