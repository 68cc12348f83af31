import { getCurrentInstance, nextTick, reactive } from 'vue'
import { useCurrentPage } from '@/composables/page/useCurrentPage'
import { failureOf, type LoadFailure } from '@/services/failure'
import { list } from '@/services/read'
import type { Envelope, PagedList } from '@/services/types'

export const LOAD_TEXT = {
  loading: '加载中...',
  more: '加载更多',
  none: '没有更多数据了!',
} as const

export interface PagedState<T> {
  goodlist: T[]
  page: number
  last_page: number
  showLoadMore: boolean
  loadMoreText: string
  /** False until the first page of the current list has answered (or failed): skeleton rows show. */
  loaded: boolean
  /** Why the first page failed: the list shows the failure, never "no goods". */
  failure: LoadFailure | null
  /** A later page failed: the rows stay and the bottom offers to ask for it again. */
  pageFailed: boolean
}

type PageAnswer<T> = Envelope<PagedList<T> | null | undefined>

/**
 * A goods list that grows page by page when the screen is scrolled to its bottom.
 * `extra` fields join the same reactive `state`, so a screen keeps one state object.
 * `restart` begins again from page 1; answers still under way for the earlier list are dropped,
 * so a shopper never sees goods of a list that is no longer shown.
 */
export function usePagedList<T, E extends object = object>(
  fetchPage: (page: number, state: PagedState<T> & E) => Promise<PageAnswer<T>>,
  extra: E = {} as E,
) {
  const state = reactive({
    goodlist: [],
    page: 1,
    last_page: 1,
    showLoadMore: false,
    loadMoreText: LOAD_TEXT.loading as string,
    loaded: false,
    failure: null,
    pageFailed: false,
    ...extra,
  }) as PagedState<T> & E
  // The screen's page: after a page lands, it looks whether the shopper is at the bottom already.
  const page = getCurrentInstance() ? useCurrentPage() : null
  let generation = 0
  // While the first page of a list is under way, reaching the bottom means nothing: emptying the
  // list for a restart shrinks the screen, and the scroll that follows is not the user's.
  let opening = false
  // The line's text while a page is on the way, as the list's last restart set it.
  let waitingText: string = state.loadMoreText

  /** Asks for the current page and appends it. */
  async function getinit(): Promise<void> {
    const asked = generation
    const first = state.page === 1
    if (first) opening = true
    const res = await fetchPage(state.page, state)
    // A read cut off under a covered screen says nothing: the list stays as it was.
    if (asked !== generation || res.failure === 'aborted') return
    if (first) {
      opening = false
      state.loaded = true
    }
    const got = res.code === 1 ? res.data?.list : null
    if (!got) {
      if (first) state.failure = failureOf(res)
      else state.pageFailed = true
      return
    }
    state.goodlist.push(...list(got.data))
    const last = Number(got.last_page)
    if (Number.isFinite(last)) state.last_page = last
    // The line sits under the last card: once the last page is in, it says so at once.
    if (state.showLoadMore && state.page >= state.last_page) state.loadMoreText = LOAD_TEXT.none
    // A page too short to scroll, or a shopper still at the bottom, gets no scroll to ask for more.
    await nextTick()
    if (asked === generation) page?.checkBottom?.()
  }

  /** The screen reached its bottom. After a failed page, only a tap on the bottom line asks again. */
  function loadMore(): void {
    if (opening || state.pageFailed || state.failure) return
    state.page += 1
    if (state.page > state.last_page) {
      state.loadMoreText = LOAD_TEXT.none
      return
    }
    state.showLoadMore = true
    // A list begun again may still carry the last list's "没有更多数据了!".
    if (state.loadMoreText === LOAD_TEXT.none) state.loadMoreText = waitingText
    void getinit()
  }

  /** "重新加载" after a failed first page, or the bottom line's retry after a failed later page. */
  function retry(): Promise<void> {
    if (!state.pageFailed) return restart()
    state.pageFailed = false
    return getinit()
  }

  function restart(loadMoreText?: string): Promise<void> {
    generation += 1
    state.page = 1
    state.goodlist = []
    state.loaded = false
    state.failure = null
    state.pageFailed = false
    state.showLoadMore = false
    if (loadMoreText !== undefined) waitingText = loadMoreText
    else if (state.loadMoreText !== LOAD_TEXT.none) waitingText = state.loadMoreText
    state.loadMoreText = waitingText
    return getinit()
  }

  return { state, getinit, loadMore, restart, retry }
}
