import { computed, reactive } from 'vue'
import type { LoadFailure } from '@/services/failure'
import { list } from '@/services/read'
import type { Envelope } from '@/services/types'
import { useScreenLoad } from '../screen/useScreenLoad'

export interface OrderTabsState<T> {
  /** The tab shown. */
  showTab: string
  /** The cards of the tab shown. */
  list: T[]
  /** No answer (or failure) yet for the tab shown. */
  readonly loading: boolean
  /** The tab shown could not be loaded: its cards are unknown, so none are shown. */
  readonly failed: boolean
  /** Why it failed: the server's words (a guest is told to log in, not to check the network). */
  readonly failure: LoadFailure | null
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
// Nothing to ask (no member to ask for): an empty list, said as a success.
const NOTHING = { code: 1, msg: '', data: null } as const

export function useOrderTabs<R, T = R>(options: OrderTabsOptions<R, T>): OrderTabs<T> {
  const state = reactive({
    showTab: options.tab,
    list: [] as T[],
    loading: computed(() => !screen.status.loaded),
    failed: computed(() => screen.status.failed),
    failure: computed(() => screen.status.failure),
    refreshing: false,
  }) as OrderTabsState<T>
  const screen = useScreenLoad(
    () => options.ask(state.showTab) ?? Promise.resolve(NOTHING),
    (data) => {
      const orders = list(data?.list)
      state.list = options.map ? orders.map(options.map) : (orders as unknown as T[])
    },
    // Cards already shown for this tab stay; a tab never loaded shows the failure, not old cards.
    { keepOn: () => state.list.length > 0 },
  )
  let asked = 0

  // The pull's spinner ends with the answer to the latest ask.
  async function settled(asking: Promise<void>) {
    const ticket = ++asked
    await asking
    if (ticket === asked) state.refreshing = false
  }

  const load = () => settled(screen.load())

  /** "重新加载": back to waiting, then ask again. */
  const retry = () => settled(screen.reload())

  /** Another tab's cards must never stand under this tab's title and buttons, even for a moment. */
  function changeTab(key: string) {
    // The tab shown asks again and keeps its own cards until the answer.
    if (key === state.showTab) return load()
    state.showTab = key
    state.list = []
    return retry()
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
