import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush } from '@/testing'
import { onShow } from './lifecycle'
import {
  appHidden,
  appShown,
  installRoutes,
  navigateTo,
  reLaunch,
  resetNavigator,
  settled,
} from './navigator'
import { attachNetwork, network } from './network'
import PageStack from './PageStack.vue'

const shows: string[] = []
const screen = (name: string) =>
  defineComponent(() => {
    onShow(() => shows.push(name))
    return () => h('p', name)
  })

/**
 * Firing an event leaves navigator.onLine as it was given; that value only sets the state at the
 * start.
 */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget()
  return {
    win: Object.assign(target, { navigator: { onLine } }) as unknown as Window,
    fire: (type: 'online' | 'offline') => target.dispatchEvent(new Event(type)),
  }
}

/**
 * One entry for each page not hidden by its style, null where it has no notice. A single entry
 * therefore also shows that one page is visible.
 */
const bars = () =>
  [...document.querySelectorAll<HTMLElement>('.page')]
    .filter((p) => p.style.display !== 'none')
    .map((p) => p.querySelector('.page-offline')?.textContent ?? null)

let host: ReturnType<typeof mount> | undefined
let detach = () => {}

beforeEach(async () => {
  shows.length = 0
  installRoutes([
    { path: '/pages/index/index', tab: true, load: async () => screen('index') },
    { path: '/pages/index/list', tab: false, load: async () => screen('list') },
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
  // The network state is shared by the module, so an offline case would otherwise leak into the
  // next.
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
    // Only list is shown again; index, covered below it, hears nothing.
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
    // showTopAgain() skips a page that is not shown, so the one show comes from appShown().
    expect(shows).toEqual([])
    appShown()
    expect(shows).toEqual(['list'])
  })
})
