/*
 * Mounts pages against a scripted server to check what happens to reads when their page is
 * covered, shown again or closed, how calls are held back, and how answers asked ahead are taken.
 * open fakes the timers, mounts a page and records the abort state of what is sent; cover and
 * uncover then move another page over it and back. A call belongs to the page on top when it is
 * made, so a read meant to be covered is asked first. Request counts at the server tell whether a
 * read was repeated or shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/platform/navigator'
import type { HttpRequest } from '@/platform/http'
import { goodsPage } from '@/components/catalog/test-fixtures'
import { mountPage, ok, pending, type Harness, type Script } from '@/testing'
import { COVERED_READ_MS, holdCallsOf, whenCallsAnswered } from './calls'
import { failureOf } from './failure'
import { askEarly } from './direct'
import { askAhead, moneyRequest, request } from './request'

// An empty screen that calls nothing itself; a second one opened over it covers it.
const EMPTY = '/pages/login/Welogin'

// What the home tab asks for when it opens, but its banners.
const HOME_LOAD: Script = {
  '/index/getNavLists': ok([]),
  '/goods/getBoutiqueAreaJoinList': ok({ new_array: [] }),
  '/notice/notice/getNotice': ok([]),
  '/goods/goods/getNewcomerGoodsList': ok(goodsPage(90, 91, 1)),
  '/index/getStoreInfo': ok({}),
  '/goods/goods/getBoutiqueArea': ok(goodsPage(10, 11, 1)),
  '/goods/goods/getHostList': ok(goodsPage(50, 51, 1)),
}

afterEach(() => {
  vi.useRealTimers()
})

/** The screen `route` with `script`, timers faked, every call the backend got kept with its signal. */
async function open(route: string, script: Script, storage: Record<string, string> = {}) {
  // Faked before mounting, so timers started by the mount run on the test's clock too.
  vi.useFakeTimers()
  const h = await mountPage(route, { server: script, storage })
  // Spied on after the mount, so signals lists only calls sent from here on; null stands for a
  // call without a signal.
  const sent = vi.spyOn(h.server, 'request')
  const signals = () => sent.mock.calls.map(([req]) => (req as HttpRequest).signal?.aborted ?? null)
  return { h, signals }
}

/**
 * Settling lets the navigation finish, after which the covered page's unanswered reads have their
 * cut-off timer armed. Tests count COVERED_READ_MS from about here.
 */
async function cover(h: Harness) {
  await navigateTo(EMPTY)
  await h.settle()
}

async function uncover(h: Harness) {
  await navigateBack()
  await h.settle()
}

describe("a covered screen's reads", () => {
  it('are cut off after a few seconds, without a word, and asked again when the screen is shown', async () => {
    const first = pending()
    const { h, signals } = await open(EMPTY, { '/goods/goods/getDetails': [first, ok({ detail: 'again' })] })
    const answer = request('/goods/goods/getDetails', { goods_id: 7 })
    await cover(h)
    // The limit is 4000 ms: at 3900 the signal is still open, at 4100 it has been aborted.
    await vi.advanceTimersByTimeAsync(COVERED_READ_MS - 100)
    expect(signals()).toEqual([false])
    await vi.advanceTimersByTimeAsync(200)
    expect(signals()).toEqual([true])
    expect(h.loadingVisible()).toBe(false)
    // The answer of the call cut off comes too late: it is not taken.
    first.resolve(ok({ detail: 'stale' }))
    await h.settle()
    expect(h.server.to('/goods/goods/getDetails')).toHaveLength(1)
    await uncover(h)
    expect(h.server.to('/goods/goods/getDetails').map((r) => r.fields)).toEqual([
      { goods_id: 7 },
      { goods_id: 7 },
    ])
    // The caller holds one promise throughout; callServer loops and sends again, so the second
    // answer settles it.
    await expect(answer).resolves.toMatchObject({ code: 1, data: { detail: 'again' } })
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['a write', () => request('/goodsCollection/addData', { goods_id: 7 }), '/goodsCollection/addData', true],
    ['a money write', () => moneyRequest('/pay/balancePay', { order_id: 3 }), '/pay/balancePay', true],
    [
      'a read of the screen on top',
      () => request('/goods/goods/getDetails'),
      '/goods/goods/getDetails',
      false,
    ],
  ])('leave %s alone, however long it takes', async (_, call, path, covered) => {
    // The last column says whether to cover the page. For a write, review returns before arming a
    // timer, and a page on top gets none either, so 12 seconds pass with the signal still open.
    const slow = pending()
    const { h, signals } = await open(EMPTY, { [path]: slow })
    const answer = call()
    if (covered) await cover(h)
    await vi.advanceTimersByTimeAsync(COVERED_READ_MS * 3)
    expect(signals()).toEqual([false])
    slow.resolve(ok('done'))
    await expect(answer).resolves.toMatchObject({ code: 1, data: 'done' })
    if (covered) await uncover(h)
    expect(h.server.to(path)).toHaveLength(1)
  })

  it('are left alone when the screen is shown again in time', async () => {
    const slow = pending()
    const { h, signals } = await open(EMPTY, { '/index/getNavLists': slow })
    const answer = request('/index/getNavLists')
    await cover(h)
    await vi.advanceTimersByTimeAsync(COVERED_READ_MS / 2)
    await uncover(h)
    // Covered for 2000 ms, then 8000 ms more. A timer left running would fire about 2000 ms into
    // this wait, so the open signal shows that review cleared it on return.
    await vi.advanceTimersByTimeAsync(COVERED_READ_MS * 2)
    expect(signals()).toEqual([false])
    slow.resolve(ok([]))
    await expect(answer).resolves.toMatchObject({ code: 1 })
    expect(h.server.to('/index/getNavLists')).toHaveLength(1)
  })

  it('of a screen that asks again on show join that ask: one more call, figures drawn, no failure block', async () => {
    const figures = ok({ new_member_info: { amount: '88.00', sum_amount: '0', score: 5 }, lists: [] })
    const { h } = await open(
      '/pages/personal/account',
      { '/Finance/Finance/getAmountInfo': [pending(), figures] },
      {
        TOKEN: 'tok',
      },
    )
    const account = h.top()
    await cover(h)
    await vi.advanceTimersByTimeAsync(COVERED_READ_MS + 100)
    // The cut-off read has neither resolved nor rejected yet, so the page has no failure to draw.
    expect(account.querySelector('.load-failed')).toBeNull()
    await uncover(h)
    // Two, not three: the ask on show has the same page and key as the waiting read, so transmit
    // hands that read the new answer instead of leaving it to send its own.
    expect(h.server.to('/Finance/Finance/getAmountInfo')).toHaveLength(2)
    expect(h.top().querySelector('.ac-amount')?.textContent).toBe('88.00')
    expect(h.top().querySelector('.load-failed')).toBeNull()
    expect(h.toasts).toEqual([])
  })

  it('of the home tab, which asks only for its banners on show, are all asked again once it is shown', async () => {
    // One promise that is never settled serves as the first answer of these paths, so only the
    // cut-off can end those reads.
    const hang = pending()
    const paths = Object.keys(HOME_LOAD)
    const { h } = await open(EMPTY, {
      '/index/getBannerList': ok([]),
      // The buyers' list is asked twice, once per zone.
      ...Object.fromEntries(
        paths.map((p) => [p, p.includes('JoinList') ? [hang, hang, HOME_LOAD[p]!] : [hang, HOME_LOAD[p]!]]),
      ),
    })
    await switchTab('/pages/index/index')
    await h.settle()
    await cover(h)
    await vi.advanceTimersByTimeAsync(COVERED_READ_MS + 100)
    // Seven paths, one extra for the second JoinList ask and one for the banners make nine.
    expect(h.server.requests.length).toBe(paths.length + 2)
    await uncover(h)
    // Each once more.
    expect(paths.map((p) => h.server.to(p).length)).toEqual(
      paths.map((p) => (p.includes('JoinList') ? 4 : 2)),
    )
    expect(h.top().querySelectorAll('.goods-card').length).toBeGreaterThan(0)
    expect(h.toasts).toEqual([])
  })

  it('whose screen is closed meanwhile end as cut off: nothing said, nothing to show', async () => {
    const { h } = await open(EMPTY, { '/goods/goods/getDetails': pending() })
    // Opened so that a page is left beneath to return to when both this one and its cover are
    // closed.
    await navigateTo(EMPTY)
    await h.settle()
    const answer = request('/goods/goods/getDetails')
    await cover(h)
    await vi.advanceTimersByTimeAsync(COVERED_READ_MS + 100)
    // Closes the cover and the asking page together. whereIs then says gone, and the waiting read
    // ends with CutOff instead of being sent again.
    await navigateBack(2)
    await h.settle()
    const res = await answer
    expect(res).toMatchObject({ code: 0, failure: 'aborted' })
    expect(failureOf(res).kind).toBe('aborted')
    await h.settle()
    expect(h.toasts).toEqual([])
    expect(h.server.to('/goods/goods/getDetails')).toHaveLength(1)
  })
})

describe('held calls', () => {
  it("of a route wait until released; the others go, and 'answered' waits for both", async () => {
    const { h } = await open(EMPTY, { '/index/getNavLists': ok([]), '/goods/goods/getDetails': ok({}) })
    const release = holdCallsOf(EMPTY)
    const held = request('/index/getNavLists')
    let answered = false
    void whenCallsAnswered().then(() => (answered = true))
    await h.settle()
    expect(h.server.to('/index/getNavLists')).toHaveLength(0)
    // callServer registers a call before it waits on the hold, so a held call already counts as
    // unanswered.
    expect(answered).toBe(false)
    release()
    await expect(held).resolves.toMatchObject({ code: 1 })
    await h.settle()
    expect(answered).toBe(true)
  })
})

describe.each([
  ['by the request client', askAhead],
  ['from the entry, before the request client is in', askEarly],
])('reads asked ahead %s', (_, ask) => {
  it.each([
    ['the same read, its fields in another order, takes the answer', { type: 1, page: 1 }, 0, 1],
    ['a read with other fields asks itself', { page: 2, type: 1 }, 0, 2],
    ['a stale answer is not taken', { page: 1, type: 1 }, 11_000, 2],
  ])('%s', async (_, fields, later, calls) => {
    // Echoing the fields shows which ask an answer came from: in the second row page 2 comes back,
    // not the page 1 asked ahead.
    const { h } = await open(EMPTY, { '/goods/goods/getHostList': (f) => ok(f) })
    ask('/goods/goods/getHostList', { page: 1, type: 1 })
    expect(h.loadingVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(later)
    await expect(request('/goods/goods/getHostList', fields)).resolves.toMatchObject({
      code: 1,
      data: fields,
    })
    expect(h.server.to('/goods/goods/getHostList')).toHaveLength(calls)
  })

  it('is taken once, with the token of when it was asked', async () => {
    const { h } = await open(EMPTY, { '/index/getNavLists': ok([]) }, { TOKEN: 'tok-1' })
    ask('/index/getNavLists', {})
    await request('/index/getNavLists')
    // The first request uses up the answer asked ahead, so this one goes out itself: two calls in
    // all, not three.
    await request('/index/getNavLists')
    expect(h.server.to('/index/getNavLists').map((c) => c.headers)).toEqual([
      { token: 'tok-1' },
      { token: 'tok-1' },
    ])
  })

  it('counts as the call of the page that takes it until it is answered', async () => {
    const nav = pending()
    const { h } = await open(EMPTY, { '/index/getNavLists': nav })
    ask('/index/getNavLists', {})
    const page = getCurrentPages().at(-1)?.id
    const asked = request('/index/getNavLists')
    let answered = false
    // Waits for this page's calls alone. An adopted call is listed under the page that takes it,
    // which keeps this waiting although the read was sent earlier.
    void whenCallsAnswered(page).then(() => (answered = true))
    await vi.advanceTimersByTimeAsync(50)
    expect(answered).toBe(false)
    nav.resolve(ok([]))
    await expect(asked).resolves.toMatchObject({ code: 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(answered).toBe(true)
    expect(h.server.to('/index/getNavLists')).toHaveLength(1)
  })
})

describe('reads asked ahead', () => {
  it('never asks a write ahead', async () => {
    const { h } = await open(EMPTY, { '/goodsCollection/addData': ok(null) })
    askAhead('/goodsCollection/addData', { goods_id: 1 })
    // Gives a write sent by mistake time to reach the server before the empty list is checked.
    await h.settle()
    expect(h.server.requests).toEqual([])
  })
})
