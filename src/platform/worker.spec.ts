/*
 * Checks when setUpInstall links the manifest and registers the worker, using a fake window whose
 * load event and worker registration the tests control. The document is the test environment's
 * real one, so links land in its shared head and are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setUpInstall } from './worker'

/**
 * Object.assign returns the real document itself, so readyState has to be faked by a spy on it.
 * Load events go through a separate EventTarget and reach just the listeners added to this window.
 */
function fakeWindow(readyState: DocumentReadyState, withWorker = true) {
  const register = vi.fn(() => Promise.resolve())
  const target = new EventTarget()
  const win = {
    navigator: withWorker ? { serviceWorker: { register } } : {},
    document: Object.assign(document, {}),
    addEventListener: target.addEventListener.bind(target),
  } as unknown as Window
  vi.spyOn(document, 'readyState', 'get').mockReturnValue(readyState)
  return { win, register, load: () => target.dispatchEvent(new Event('load')) }
}

const manifests = () =>
  [...document.querySelectorAll('link[rel="manifest"]')].map((l) => l.getAttribute('href'))

afterEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((l) => l.remove()))

describe('setUpInstall', () => {
  it('waits for the first screen to be drawn as well as for the page to load', async () => {
    const { win, register } = fakeWindow('complete')
    // With readyState "complete" the install step runs at once and hands its callback over here,
    // so calling drawn() later stands for the first screen appearing.
    let drawn = () => {}
    setUpInstall({ firstScreen: (fn) => void (drawn = fn) }, win)
    // Gives a wrongly early install time to show itself before the checks that nothing happened.
    await new Promise((r) => setTimeout(r, 300))
    expect(register).not.toHaveBeenCalled()
    expect(manifests()).toEqual([])
    drawn()
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1))
    expect(manifests()).toEqual(['./manifest.webmanifest'])
  })

  it('waits for the page to load, then links the manifest and registers the worker once', async () => {
    const { win, register, load } = fakeWindow('interactive')
    setUpInstall({ firstScreen: (fn) => fn() }, win)
    await new Promise((r) => setTimeout(r, 300))
    expect(register).not.toHaveBeenCalled()
    expect(manifests()).toEqual([])
    load()
    // The second load must change nothing, because the listener is added with once.
    load()
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' }))
    await new Promise((r) => setTimeout(r, 300))
    expect(register).toHaveBeenCalledTimes(1)
    expect(manifests()).toEqual(['./manifest.webmanifest'])
  })

  it('sets up at once when the page has loaded already, and keeps a manifest the page names', async () => {
    // A manifest link already in the page must stay the sole one, while the worker is still
    // registered.
    const named = Object.assign(document.createElement('link'), {
      rel: 'manifest',
      href: '/other.webmanifest',
    })
    document.head.append(named)
    const { win, register } = fakeWindow('complete')
    setUpInstall({ firstScreen: (fn) => fn() }, win)
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1))
    expect(manifests()).toEqual(['/other.webmanifest'])
  })

  it('still links the manifest in a browser without service workers', async () => {
    const { win } = fakeWindow('complete', false)
    setUpInstall({ firstScreen: (fn) => fn() }, win)
    await vi.waitFor(() => expect(manifests()).toEqual(['./manifest.webmanifest']))
  })
})
