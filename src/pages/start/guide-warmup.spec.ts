/*
 * Checks what the guide page fetches ahead for the screens that follow, and in which order. Spies
 * on the routes' load functions show when a screen's code is asked for, while the fake server
 * counts the home's data calls. The guide's first picture acts as the gate: its load or error
 * event, or the lack of pictures, starts the warm-up. The home's code comes first and holds back
 * the other screens. Tests steer this by firing picture events and by keeping the home's code
 * pending.
 */
import type { Component } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { findRoute } from '@/app/routes'
import { switchTab } from '@/platform/navigator'
import { mountPage, ok, pending, transportFailure, type Handler } from '@/testing'

// A file of its own: a warm-up runs on after its test, and would reach into the next one's counts.
// Each test here waits until its warm-up is over.
const pics = (n: number) => Array.from({ length: n }, (_, i) => `/img/guide-${i + 1}.svg`)
const openGuide = (answer: Handler) =>
  mountPage('/pages/start/guide', { server: { '/index/getGuidePages': answer } })

// Warm-ups wait for an idle moment each, one after another, which a loaded machine may give late.
const WAIT = { timeout: 10_000 }

describe('warming up the next screens', () => {
  // The home must stay first: later tests take index 0 as the home and the rest as the screens
  // that wait for it.
  const NEXT = ['/pages/index/index', '/pages/classify/goodsdet']
  // A spy without a replacement still runs the real load, so the code is truly fetched unless a
  // test overrides a call.
  const spyLoads = () => NEXT.map((path) => vi.spyOn(findRoute(path)!, 'load'))
  const called = (spies: ReturnType<typeof spyLoads>) => spies.map((s) => s.mock.calls.length > 0)

  it('fetches the home tab first, then the likely next screens, also when the guide has pictures', async () => {
    const answer = pending()
    const h = await openGuide(answer)
    const spies = spyLoads()
    // Real time has to pass here, since only waiting can show that nothing starts while the
    // guide's own answer is pending.
    await new Promise((r) => setTimeout(r, 400))
    // Nothing competes with the guide's own call and first picture.
    expect(called(spies)).toEqual(NEXT.map(() => false))
    answer.resolve(ok({ guide_page: pics(3) }))
    await h.settle()
    // The test fires the event itself and so decides the moment at which the first picture counts
    // as drawn.
    h.top().querySelector('.guide-img')!.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(called(spies)).toEqual(NEXT.map(() => true)), WAIT)
    // Vitest numbers calls in one sequence across all mocks, so numbers from different spies can
    // be compared; the home's must be the smallest.
    const order = spies.map((s) => s.mock.invocationCallOrder[0]!)
    expect(order[0]).toBe(Math.min(...order))
    // Pictures drawn later ask for nothing more.
    for (const img of h.top().querySelectorAll('.guide-img')) img.dispatchEvent(new Event('load'))
    await new Promise((r) => setTimeout(r, 400))
    expect(spies.map((s) => s.mock.calls.length)).toEqual(NEXT.map(() => 1))
  })

  it('warms up even when the first picture fails, and at once without pictures', async () => {
    const h = await openGuide(ok({ guide_page: pics(2) }))
    const spies = spyLoads()
    // A broken picture must open the gate just as a drawn one does, or the warm-up would never
    // begin.
    h.top().querySelector('.guide-img')!.dispatchEvent(new Event('error'))
    await vi.waitFor(() => expect(called(spies)[0]).toBe(true), WAIT)
    // Clears the counts of the first guide, so that the next check looks at calls made from here
    // on.
    spies.forEach((s) => s.mockClear())
    await openGuide(transportFailure())
    await vi.waitFor(() => expect(called(spies)).toEqual(NEXT.map(() => true)), WAIT)
  })

  it.each([
    [
      'the first banner picture when banners come',
      ok([{ file_path: '/img/b1.svg' }, { file_path: '/img/b2.svg' }]),
      ['/img/b1.svg'],
    ],
    ['no picture when none come', ok([]), []],
    ['no picture when the call fails', transportFailure(), []],
  ])('asks for the home banners and answers beside its code, and fetches %s', async (_, banners, fetched) => {
    const pictures: string[] = []
    // Replaces the src setter to record each picture asked for, leaving out the guide's own. It is
    // a plain function because it needs the image as this, and it still writes the attribute so
    // that the element keeps its source.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
      v: string,
    ) {
      if (!v.includes('/guide-')) pictures.push(v)
      this.setAttribute('src', v)
    })
    let homeCodeIn: (c: Component) => void = () => {}
    const spies = spyLoads()
    const home = spies[0]
    // A promise runs its function at once, so homeCodeIn holds the resolver from here on. The
    // home's code stays on its way until the test calls it; only this one load is held.
    home!.mockReturnValueOnce(new Promise((r) => (homeCodeIn = r)))
    const h = await mountPage('/pages/start/guide', {
      server: { '/index/getGuidePages': ok({ guide_page: pics(2) }), '/index/getBannerList': banners },
    })
    h.top().querySelector('.guide-img')!.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(home).toHaveBeenCalled())
    // The home's code is still coming: its banners and its first answers are asked already.
    await vi.waitFor(() => expect(h.server.to('/index/getBannerList')).toHaveLength(1))
    expect(h.server.to('/goods/goods/getNewcomerGoodsList')).toHaveLength(1)
    // The other screens wait for the home's code.
    expect(called(spies.slice(1))).toEqual(NEXT.slice(1).map(() => false))
    // This mock serves as a time stamp. It is called in the same step as the release, before any
    // waiting code can go on, so a load with a higher number than its own must have followed the
    // home's code.
    const mark = vi.fn()
    homeCodeIn({})
    mark()
    // This guide's own warm-up of the other screens, which follows the home code, is over.
    const since = mark.mock.invocationCallOrder[0]!
    await vi.waitFor(
      () => expect(spies.slice(1).every((s) => s.mock.invocationCallOrder.some((n) => n > since))).toBe(true),
      WAIT,
    )
    // Leaves time for a picture fetch that should not happen; of two banners only the first may be
    // asked for.
    await new Promise((r) => setTimeout(r, 50))
    expect(pictures).toEqual(fetched)
  })

  it.each([
    ['once the home tab has its code and answers', false],
    ['at once when the shopper turns to them', true],
  ])('asks for the pictures after the first only once the first is drawn, and %s', async (_, turn) => {
    let homeCodeIn: (c: Component) => void = () => {}
    const home = spyLoads()[0]!
    home.mockReturnValueOnce(new Promise((r) => (homeCodeIn = r)))
    const h = await openGuide(ok({ guide_page: pics(3) }))
    const srcs = () => [...h.top().querySelectorAll('.guide-img')].map((img) => img.getAttribute('src'))
    // A null means the image has no src yet, so the browser has nothing to fetch for it.
    expect(srcs()).toEqual(['/img/guide-1.svg', null, null])
    h.top().querySelector('.guide-img')!.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(home).toHaveBeenCalled(), WAIT)
    await h.settle()
    // The first picture is drawn, but the home's code is still held, so the remaining pictures
    // must go on waiting.
    expect(srcs()).toEqual(['/img/guide-1.svg', null, null])
    // Two ways release the pictures: a scroll of the track, with the home's code still missing, or
    // the arrival of that code.
    if (turn) h.top().querySelector('.guide-track')!.dispatchEvent(new Event('scroll'))
    else homeCodeIn({})
    await vi.waitFor(() => expect(srcs()).toEqual(pics(3)), WAIT)
    // Lets the warm-up finish in the scroll case. In the other case the promise is already settled
    // and a second call does nothing.
    homeCodeIn({})
  })

  it("a failed download of a screen's code is no error: the screen loads when opened", async () => {
    const [home, ...rest] = spyLoads()
    // Only the first load is rejected; the next call runs the real one, which is how the tap below
    // can still reach the home.
    home!.mockRejectedValueOnce(new Error('offline'))
    const h = await openGuide(ok({ guide_page: [] }))
    // The other screens wait for the home's code to settle, not to succeed, so a failure must not
    // stop them.
    await vi.waitFor(() => expect(rest.every((s) => s.mock.calls.length > 0)).toBe(true), WAIT)
    await h.tap('进入首页')
    // Its code is fetched again now, which may take a moment.
    await vi.waitFor(() => expect(h.stack()).toEqual(['/pages/index/index']), WAIT)
  })

  it.each([
    ['takes the warm-up answer: one banner call', ok([{ file_path: '/img/b1.svg', link_url: '' }]), 1],
    ['asks itself after a failed warm-up', transportFailure(), 2],
  ])('the home on a cold start %s; a later show asks again', async (_, warm, calls) => {
    // The warm-up takes the first answer, and the home's own call the second. In the first case
    // that second answer is left for the later show.
    const banners = [warm, ok([{ file_path: '/img/b1.svg', link_url: '' }])]
    const h = await mountPage('/pages/start/guide', {
      server: { '/index/getGuidePages': ok({ guide_page: pics(1) }), '/index/getBannerList': banners },
    })
    h.top().querySelector('.guide-img')!.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(h.server.to('/index/getBannerList')).toHaveLength(1), WAIT)
    await h.tap('.guide-btn')
    await vi.waitFor(() => expect(h.stack()).toEqual(['/pages/index/index']), WAIT)
    await vi.waitFor(() => expect(h.top().querySelectorAll('.home-banner-img')).toHaveLength(1), WAIT)
    // A good warm-up answer is used by the home without a call of its own, giving 1; after a
    // failed one the home has to ask, giving 2.
    expect(h.server.to('/index/getBannerList')).toHaveLength(calls)
    // Leaving the tab and coming back shows the home again. The warm-up answer serves one show
    // only, so this adds exactly one call.
    await switchTab('/pages/classify/classify')
    await switchTab('/pages/index/index')
    await h.settle()
    expect(h.server.to('/index/getBannerList')).toHaveLength(calls + 1)
  })
})
