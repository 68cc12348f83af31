/*
 * Checks the order and the pausing of the warm-ups by spying on the load functions of the
 * warmed-up routes. A test opens the guide with openGuide, which also reports its picture as
 * loaded, and then holds back one answer to freeze the queue at a known point. Releasing that
 * answer must let the remaining screens load.
 */
import type { Component } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { findRoute } from './routes'
import { WARMED_UP } from './next-screens'
import { mountPage, ok, pending } from '@/testing'

// Warm-ups wait for idle moments, which a loaded machine may give late.
const WAIT = { timeout: 8000 }
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The screens' loads, watched; all but the home tab's answer at once (their code is not needed). */
function spyLoads() {
  // The spy works because findRoute returns the same entry object each time and the warm-ups look
  // load up when they run. The home tab's spy is left calling the real loader.
  const [home, ...rest] = WARMED_UP.map((path) => vi.spyOn(findRoute(path)!, 'load'))
  rest.forEach((s) => s.mockResolvedValue({}))
  return [home!, ...rest]
}
const called = (spies: ReturnType<typeof spyLoads>) => spies.map((s) => s.mock.calls.length > 0)

async function openGuide(script: Record<string, unknown> = {}) {
  const h = await mountPage('/pages/start/guide', {
    server: {
      '/index/getGuidePages': ok({ guide_page: ['/img/guide-1.svg', '/img/guide-2.svg'] }),
      ...script,
    },
  })
  // Stands for the guide's first picture being drawn, which is what the warm-ups wait for.
  h.top().querySelector('.guide-img')!.dispatchEvent(new Event('load'))
  return h
}

describe('the warm-ups', () => {
  it('run one at a time, the home tab first', async () => {
    const [home, ...rest] = spyLoads()
    let homeIn: (c: Component) => void = () => {}
    // Keeps the home tab's code on its way, so the queue stays busy until homeIn is called.
    home!.mockReturnValueOnce(new Promise((r) => (homeIn = r)))
    await openGuide({ '/index/getBannerList': ok([]) })
    await vi.waitFor(() => expect(home).toHaveBeenCalled(), WAIT)
    await pause(600)
    expect(called(rest)).toEqual(rest.map(() => false))
    homeIn({})
    await vi.waitFor(() => expect(called(rest)).toEqual(rest.map(() => true)), WAIT)
    // Each began once the one before it was in.
    const order = rest.map((s) => s.mock.invocationCallOrder[0]!)
    expect(order).toEqual([...order].sort((a, b) => a - b))
  })

  it('stop when the guide is left and go on once the home tab has its answers', async () => {
    const [home, ...rest] = spyLoads()
    // An unanswered home tab call keeps the app from counting as idle, so the warm-ups stay
    // stopped.
    const nav = pending()
    const h = await openGuide({ '/index/getBannerList': ok([]), '/index/getNavLists': nav })
    await vi.waitFor(() => expect(home).toHaveBeenCalled(), WAIT)
    await h.tap('跳过')
    await vi.waitFor(() => expect(h.stack()).toEqual(['/pages/index/index']), WAIT)
    const before = called(rest)
    await pause(800)
    expect(called(rest)).toEqual(before)
    // Without a screen still unloaded here, the unchanged list above would prove nothing.
    expect(before).toContain(false)
    nav.resolve(ok([]))
    await vi.waitFor(() => expect(called(rest)).toEqual(rest.map(() => true)), WAIT)
  })
})
