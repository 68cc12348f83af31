/*
 * Exercises the paged list first on its own and then inside a page of the real page stack. In
 * both, a fetcher hands out queued answers in the order it is called and records the page numbers
 * asked for, so a test can tell a request that was made from a page counter that merely moved. A
 * pending answer holds a request open to show the state in between. In the second half the
 * scroller's sizes are made up from the number of rows, and scrolling is a position plus an event.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fail, flush, ok, pending } from '@/testing'
import { onLoad, onReachBottom } from '@/platform/lifecycle'
import { installRoutes, reLaunch, resetNavigator, settled } from '@/platform/navigator'
import PageStack from '@/platform/PageStack.vue'
import type { Envelope, PagedList } from '@/services/types'
import { usePagedList } from './usePagedList'

/**
 * The null stands for a success that carries no list, which the failure table below needs.
 */
type Answer = Envelope<PagedList<number> | null>
const page = (data: number[], last_page: number): Answer => ok({ list: { data, last_page } })

/** A list whose fetcher answers from a queue, recording the pages asked for. */
function list(...answers: (Answer | Promise<Answer>)[]) {
  const asked: number[] = []
  const paged = usePagedList<number>(async (p) => {
    asked.push(p)
    // Once the queue is empty, further calls get an empty single page, so an unwanted request
    // shows up in `asked` rather than as an error.
    return (await answers.shift()) ?? page([], 1)
  })
  return { ...paged, asked }
}

describe('usePagedList', () => {
  it('starts on page 1 with the loading text and no line', () => {
    const { state } = list()
    // `loaded` is false until the first page has been answered, which tells a list still on its
    // way from an empty one.
    expect(state).toEqual({
      goodlist: [],
      page: 1,
      last_page: 1,
      showLoadMore: false,
      loadMoreText: '加载中...',
      loaded: false,
      failure: null,
      pageFailed: false,
    })
  })

  // Page 1 announces 5 pages and page 2 announces 2, so the end is now 2. Two more calls raise the
  // counter to 3 and 4, while the requests stay at 1 and 2.
  it('takes last_page from the latest answer and keeps raising page past it without asking', async () => {
    const { state, getinit, loadMore, asked } = list(page([1], 5), page([2], 2))
    await getinit()
    loadMore()
    await flush()
    expect([state.goodlist, state.last_page]).toEqual([[1, 2], 2])
    loadMore()
    loadMore()
    expect([state.page, state.loadMoreText, asked]).toEqual([4, '没有更多数据了!', [1, 2]])
  })

  // The last two columns are the page counter and the requests after the bottom is reached again:
  // an answered first page leads on to page 2, a failed one leaves both as they were.
  it.each([
    ['arrives', page([1], 3), 2, [1, 2]],
    ['fails', fail('忙') as Answer, 1, [1]],
  ])(
    'ignores the bottom while the first page is under way, pages on once it %s',
    async (_, first, pageAfter, askedAfter) => {
      const answer = pending()
      const { state, getinit, loadMore, asked } = list(answer.promise as Promise<Answer>, page([2], 3))
      // Not awaited, so that the bottom is reached while page 1 is still open.
      void getinit()
      loadMore()
      expect([state.page, state.showLoadMore, asked]).toEqual([1, false, [1]])
      answer.resolve(first)
      await flush()
      loadMore()
      await flush()
      expect([state.page, asked]).toEqual([pageAfter, askedAfter])
    },
  )

  // The answer to the first request comes after the restarted list has landed. Were it taken, the
  // rows would become those of the old list and last_page 3 instead of 1.
  it('drops answers for the list before a restart and keeps the text unless given one', async () => {
    const late = pending()
    const { state, getinit, restart } = list(late.promise as Promise<Answer>, page([9], 1))
    void getinit()
    await restart()
    late.resolve(page([1], 3))
    await flush()
    expect([state.goodlist, state.last_page, state.loadMoreText]).toEqual([[9], 1, '加载中...'])
    await restart('加载更多')
    expect(state.loadMoreText).toBe('加载更多')
  })

  // The kinds part by cause: a plain refusal keeps the server's message, code 500 and a success
  // without a list count as the server's failure, and a lost transport as the network's.
  it.each([
    ['a refusal', fail('忙'), { kind: 'refused', msg: '忙' }],
    [
      'a server error',
      fail('服务器繁忙，请稍后再试', 500),
      { kind: 'server', msg: '服务器繁忙，请稍后再试' },
    ],
    [
      'no answer',
      { code: 0, msg: '', data: null, failure: 'transport' } as Answer,
      { kind: 'network', msg: '' },
    ],
    ['a success without a list', ok(null), { kind: 'server', msg: '' }],
  ])(
    'a first page that fails with %s is a failure, not an empty list; retry begins again',
    async (_, bad, failure) => {
      const { state, getinit, retry, asked } = list(bad as Answer, page([1, 2], 1))
      await getinit()
      // `loaded` turns true on a failure too, so empty rows alone don't say whether the list is
      // really empty; `failure` does.
      expect([state.loaded, state.goodlist, state.failure]).toEqual([true, [], failure])
      await retry()
      expect([state.failure, state.goodlist, asked]).toEqual([null, [1, 2], [1, 1]])
    },
  )

  it('a later page that fails keeps the rows; only a retry asks for that page again', async () => {
    const { state, getinit, loadMore, retry, asked } = list(page([1], 3), fail('忙'), page([2], 3))
    await getinit()
    loadMore()
    await flush()
    // The counter stays at 2, the page that failed, which is the one a retry must ask for.
    // `failure` stays null, since the first page did arrive.
    expect([state.goodlist, state.pageFailed, state.failure, state.page]).toEqual([[1], true, null, 2])
    // Reaching the bottom again must not repeat the failed request: `asked` stays at two entries
    // until the retry.
    loadMore()
    expect(asked).toEqual([1, 2])
    await retry()
    expect([state.goodlist, state.pageFailed, asked]).toEqual([[1, 2], false, [1, 2, 2]])
  })

  // The first list ends at page 1 and so shows the closing text. The restarted one has 2 pages,
  // and while its second is open that old text must have given way to the loading text.
  it('never says "没有更多数据了!" while a page of a list begun again is on the way', async () => {
    const second = pending()
    const { state, getinit, loadMore, restart } = list(
      page([1], 1),
      page([1], 2),
      second.promise as Promise<Answer>,
    )
    await getinit()
    loadMore()
    expect(state.loadMoreText).toBe('没有更多数据了!')
    await restart()
    loadMore()
    expect([state.showLoadMore, state.loadMoreText]).toEqual([true, '加载中...'])
    second.resolve(page([2], 2))
    await flush()
    expect(state.goodlist).toEqual([1, 2])
  })
})

describe('usePagedList on a screen', () => {
  // With these sizes two rows just fill the window, and three make 900 px, which leaves 300 to
  // scroll.
  const ROW = 300
  const VIEW = 600
  let host: ReturnType<typeof mount> | undefined
  // The navigator keeps its state outside the component, so unmounting alone would not clear it
  // for the next screen.
  afterEach(() => {
    host?.unmount()
    resetNavigator()
  })

  /**
   * A screen of rows ROW px high in a VIEW px window (happy-dom does no layout, so the scroller's
   * sizes are given here); `answers` answer the pages in turn.
   */
  async function screen(answers: (Answer | Promise<Answer>)[]) {
    const asked: number[] = []
    // Set when the page's setup runs, so it can be used once the relaunch below has shown the
    // page.
    let api!: ReturnType<typeof usePagedList<number>>
    const Screen = defineComponent({
      setup() {
        api = usePagedList<number>(async (p) => {
          asked.push(p)
          return (await answers.shift()) ?? page([], 1)
        })
        onLoad(() => void api.getinit())
        onReachBottom(api.loadMore)
        return () =>
          h('div', [
            ...api.state.goodlist.map((n) => h('p', { class: 'row' }, String(n))),
            api.state.showLoadMore ? h('p', { class: 'more' }, api.state.loadMoreText) : null,
          ])
      },
    })
    installRoutes([{ path: '/pages/index/list', tab: false, load: async () => Screen }])
    resetNavigator()
    host = mount(PageStack, { attachTo: document.body })
    await reLaunch('/pages/index/list')
    await flush()
    const el = document.querySelector<HTMLElement>('.page-scroll')!
    let top = 0
    // Defined as getters, so the height follows the rows as pages land; with few or no rows it is
    // the window's own height, as for a real scroller.
    Object.defineProperties(el, {
      clientHeight: { get: () => VIEW },
      scrollHeight: { get: () => Math.max(VIEW, api.state.goodlist.length * ROW) },
      scrollTop: { get: () => top, set: (v: number) => (top = v) },
    })
    // Changing the faked position fires nothing by itself, so the event is sent by hand.
    const scrollTo = async (y: number) => {
      top = y
      el.dispatchEvent(new Event('scroll'))
      await flush()
    }
    const more = () => document.querySelector('.more')?.textContent ?? null
    return { asked, api, scrollTo, more, settle: async () => (await flush(), await settled(), await flush()) }
  }

  it('asks for more by itself when the first page is too short to scroll, and says when it ends', async () => {
    // Held back until the scroller has its sizes, so the first page lands in a window of known
    // height.
    const first = pending()
    const s = await screen([first.promise as Promise<Answer>, page([2], 2)])
    first.resolve(page([1], 2))
    await s.settle()
    // One row of 300 px can't be scrolled in 600, and no scroll event is sent, yet page 2 is asked
    // for. Two rows fill the window exactly, so the end is announced without a scroll as well.
    expect([s.asked, s.api.state.goodlist, s.more()]).toEqual([[1, 2], [1, 2], '没有更多数据了!'])
  })

  it('a shopper still at the bottom when the last page lands reads 没有更多数据了! at once', async () => {
    const last = pending()
    const s = await screen([page([1, 2, 3], 2), last.promise as Promise<Answer>])
    await s.settle()
    // Three rows are 900 px high, so 900 - 600 = 300 is the very bottom.
    await s.scrollTo(3 * ROW - VIEW)
    expect([s.asked, s.more()]).toEqual([[1, 2], '加载中...'])
    // No further scroll is sent: the arrival of page 2 of 2 has to change the line by itself.
    last.resolve(page([4], 2))
    await s.settle()
    expect([s.api.state.goodlist, s.more()]).toEqual([[1, 2, 3, 4], '没有更多数据了!'])
  })

  it('after a restart, the first scroll to the bottom asks for page 2', async () => {
    // Keeps the restarted list empty long enough to send a scroll event in that state.
    const fresh = pending()
    const s = await screen([
      page([1, 2, 3], 5),
      page([4, 5, 6], 5),
      fresh.promise as Promise<Answer>,
      page([20], 5),
    ])
    await s.settle()
    await s.scrollTo(3 * ROW - VIEW)
    await s.settle()
    // Emptied for the restart, the screen is all bottom: that scroll is not the shopper's.
    void s.api.restart()
    // Without rows the height equals the window, so position 0 already is the bottom. The requests
    // must stay 1, 2, 1, with no page 2 for a list whose first page is still open.
    await s.scrollTo(0)
    expect(s.asked).toEqual([1, 2, 1])
    fresh.resolve(page([10, 11, 12], 5))
    await s.settle()
    await s.scrollTo(3 * ROW - VIEW)
    await s.settle()
    // Three fresh rows put the bottom at 300 again, and this scroll does ask for page 2: the one
    // ignored during the restart has not used it up.
    expect(s.asked.slice(-2)).toEqual([1, 2])
    expect(s.api.state.goodlist).toEqual([10, 11, 12, 20])
  })
})
