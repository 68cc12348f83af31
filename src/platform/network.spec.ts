/*
 * Drives attachNetwork with an imitation window against a mounted page stack, and checks the
 * offline notice in the DOM and which screen handlers run when the network returns. Screens push
 * into the shared shows array as their handlers fire, so tests that look at it empty it after
 * their set-up. Before each test the stack is index with list on top; afterwards the listeners,
 * the online flag and the stack are undone, since they outlive a test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush } from '@/testing'
import { onLoad, onShow } from './lifecycle'
import {
  appHidden,
  appShown,
  getCurrentPages,
  installRoutes,
  navigateTo,
  noteCallReached,
  reLaunch,
  resetNavigator,
  settled,
} from './navigator'
import { attachNetwork, network } from './network'
import PageStack from './PageStack.vue'

/**
 * Read at call time, so it follows the stack: the news page's id after openNews, the list page's
 * in the last test.
 */
const topId = () => getCurrentPages().at(-1)?.id

const shows: string[] = []
const screen = (name: string) =>
  defineComponent(() => {
    onShow(() => shows.push(name))
    return () => h('p', name)
  })
// A screen that asks only when loaded (no show handler).
const loadsOnce = (name: string) =>
  defineComponent(() => {
    // The id is part of the entry, so a repeated load also proves that the query was kept: id=7
    // gives "news load 7".
    onLoad((q) => shows.push(`${name} load ${q.id}`))
    return () => h('p', name)
  })

/**
 * Dispatching on a real EventTarget runs the handlers before fire returns, so shows can be checked
 * without waiting. onLine matters only when attaching; firing an event does not change it.
 */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget()
  return {
    win: Object.assign(target, { navigator: { onLine } }) as unknown as Window,
    fire: (type: 'online' | 'offline') => target.dispatchEvent(new Event(type)),
  }
}

/**
 * One entry for each page not hidden by its inline style: the notice's text, or null without one.
 * [null] therefore means one visible page and no notice, while [] would mean no visible page.
 */
const bars = () =>
  [...document.querySelectorAll<HTMLElement>('.page')]
    .filter((p) => p.style.display !== 'none')
    .map((p) => p.querySelector('.page-offline')?.textContent ?? null)

let host: ReturnType<typeof mount> | undefined
/**
 * A no-op to begin with, so afterEach can call it even when a test fails before attaching.
 */
let detach = () => {}

beforeEach(async () => {
  shows.length = 0
  installRoutes([
    { path: '/pages/index/index', tab: true, load: async () => screen('index') },
    { path: '/pages/index/list', tab: false, load: async () => screen('list') },
    { path: '/pages/index/news', tab: false, load: async () => loadsOnce('news') },
  ])
  resetNavigator()
  host = mount(PageStack, { attachTo: document.body })
  await reLaunch('/pages/index/index')
  await navigateTo('/pages/index/list')
  await settled()
  await flush()
})

afterEach(() => {
  detach()
  // Detaching removes only the listeners, and a test may end with the flag false, which the next
  // mount would then render.
  network.online = true
  host?.unmount()
  resetNavigator()
})

describe('the network notice', () => {
  it('shows under the header of the screen shown while offline, and goes when the network is back', async () => {
    const w = fakeWindow(true)
    detach = attachNetwork(w.win)
    expect(bars()).toEqual([null])
    w.fire('offline')
    // The flag changes at once but Vue renders later, so the DOM is read only after a flush.
    await flush()
    expect(bars()).toEqual(['网络已断开，请检查网络'])
    w.fire('online')
    await flush()
    expect(bars()).toEqual([null])
  })

  it('starts offline when the browser says so', async () => {
    detach = attachNetwork(fakeWindow(false).win)
    await flush()
    expect(bars()).toEqual(['网络已断开，请检查网络'])
  })

  it('shows the top screen again when the network comes back, once', async () => {
    const w = fakeWindow(true)
    detach = attachNetwork(w.win)
    shows.length = 0
    w.fire('offline')
    w.fire('online')
    // A second "online" without an "offline" between is no return of the network.
    w.fire('online')
    expect(shows).toEqual(['list'])
  })
})

describe('the network coming back while the app is in the background', () => {
  it('shows nothing until the app comes back, then once', async () => {
    const w = fakeWindow(true)
    detach = attachNetwork(w.win)
    appHidden()
    shows.length = 0
    w.fire('offline')
    w.fire('online')
    expect(shows).toEqual([])
    // Both the network's return and the app's return call for onShow; they must come out as a
    // single one.
    appShown()
    expect(shows).toEqual(['list'])
  })
})

describe('a screen whose load failed for want of a network', () => {
  const openNews = async () => {
    await navigateTo('/pages/index/news?id=7')
    await settled()
    await flush()
    // The first load has already pushed its entry; clearing it leaves only a repeated load to be
    // seen.
    shows.length = 0
  }

  // Each row holds the outcomes noted for the page's calls, in order, and the entries expected.
  // One true among them, or no call at all, is enough to keep the page as loaded.
  it.each([
    ['nothing it asked reached the server', [false, false], ['news load 7']],
    ['an answer came before a later call failed', [true, false], []],
    ['it asked nothing', [], []],
  ])('loads again with its query when the network is back if %s', async (_, outcomes, expected) => {
    const w = fakeWindow(true)
    detach = attachNetwork(w.win)
    await openNews()
    outcomes.forEach((ok) => noteCallReached(topId(), ok))
    w.fire('offline')
    w.fire('online')
    expect(shows).toEqual(expected)
    // Only once: the next return of the network finds it loaded.
    w.fire('offline')
    w.fire('online')
    expect(shows).toEqual(expected)
  })

  it('a screen with a show handler hears onShow, not a second load', async () => {
    const w = fakeWindow(true)
    detach = attachNetwork(w.win)
    shows.length = 0
    // The same kind of failure makes the news screen load again; here the registered onShow
    // handler runs instead.
    noteCallReached(topId(), false)
    w.fire('offline')
    w.fire('online')
    expect(shows).toEqual(['list'])
  })
})
