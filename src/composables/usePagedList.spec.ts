/*
 * Runs usePagedList against a queue of prepared answers and compares its state with the page
 * numbers it asked for. No component surrounds it, so the look at the screen's bottom after a page
 * lands does not take part.
 */
import { describe, expect, it } from 'vitest'
import { fail, flush, ok, pending } from '@/testing'
import type { Envelope, PagedList } from '@/services/types'
import { usePagedList } from './usePagedList'

type Answer = Envelope<PagedList<number> | null>
const page = (data: number[], last_page: number): Answer => ok({ list: { data, last_page } })

/** A list whose fetcher answers from a queue, recording the pages asked for. */
function list(...answers: (Answer | Promise<Answer>)[]) {
  // Filled before the answer is awaited, so a page shows up here while its request is still
  // pending.
  const asked: number[] = []
  const paged = usePagedList<number>(async (p) => {
    asked.push(p)
    // Once the queue is empty, a request gets an empty page with last_page 1.
    return (await answers.shift()) ?? page([], 1)
  })
  return { ...paged, asked }
}

describe('usePagedList', () => {
  it('starts on page 1 with the loading text and no line', () => {
    const { state } = list()
    expect(state).toEqual({ goodlist: [], page: 1, last_page: 1, showLoadMore: false, loadMoreText: '加载中...', loaded: false })
  })

  it('takes last_page from the latest answer and keeps raising page past it without asking', async () => {
    const { state, getinit, loadMore, asked } = list(page([1], 5), page([2], 2))
    await getinit()
    loadMore()
    await flush()
    expect([state.goodlist, state.last_page]).toEqual([[1, 2], 2])
    // Page 2 lowered last_page from 5 to 2, so these two calls raise page to 3 and 4 and return
    // before fetching.
    loadMore()
    loadMore()
    expect([state.page, state.loadMoreText, asked]).toEqual([4, '没有更多数据了!', [1, 2]])
  })

  it.each([
    ['arrives', page([1], 3), 2, [1, 2]],
    ['fails', fail('忙') as Answer, 2, [1]],
  ])('ignores the bottom while the first page is under way, pages on once it %s', async (_, first, pageAfter, askedAfter) => {
    const answer = pending()
    const { state, getinit, loadMore, asked } = list(answer.promise as Promise<Answer>, page([2], 3))
    // Not awaited: getinit has already marked the first page as under way when loadMore runs.
    void getinit()
    loadMore()
    expect([state.page, state.showLoadMore, asked]).toEqual([1, false, [1]])
    answer.resolve(first)
    await flush()
    loadMore()
    await flush()
    expect([state.page, asked]).toEqual([pageAfter, askedAfter])
  })

  it('drops answers for the list before a restart and keeps the text unless given one', async () => {
    const late = pending()
    const { state, getinit, restart } = list(late.promise as Promise<Answer>, page([9], 1))
    // This request belongs to the generation before the restart, so its [1] and last_page 3 are
    // dropped when they arrive.
    void getinit()
    await restart()
    late.resolve(page([1], 3))
    await flush()
    expect([state.goodlist, state.last_page, state.loadMoreText]).toEqual([[9], 1, '加载中...'])
    await restart('加载更多')
    expect(state.loadMoreText).toBe('加载更多')
  })
})
