/*
 * Exercises setUpInstall and keepLoadedCode against hand-made windows, so that page load, first
 * screen, worker support and resource timing happen when a test says so. The setUpInstall tests
 * use the real document, where manifest links land and have to be cleared afterwards. The
 * keepLoadedCode tests run wholly on fakes and feed in file names through a captured observer
 * callback. Time is real here: tests poll for what should happen and pause before asserting that
 * something did not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CODE_CACHE, keepLoadedCode } from './code-keep'
import { setUpInstall } from './worker'

/**
 * The document is the real one with readyState overridden, so the argument decides whether
 * setUpInstall installs at once or waits for load. Without a worker the navigator is an empty
 * object: the code checks with 'in', so a serviceWorker key set to undefined would still count as
 * support.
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
    let drawn = () => {}
    // With readyState complete, firstScreen is called during this line, so drawn already holds the
    // real callback when the pause begins.
    setUpInstall({ firstScreen: (fn) => void (drawn = fn) }, win)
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
    // The listener is added with once, so this second event finds nobody; the pause further down
    // gives a second registration time to show up.
    load()
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' }))
    await new Promise((r) => setTimeout(r, 300))
    expect(register).toHaveBeenCalledTimes(1)
    expect(manifests()).toEqual(['./manifest.webmanifest'])
  })

  it('sets up at once when the page has loaded already, and keeps a manifest the page names', async () => {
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

describe('keepLoadedCode', () => {
  const ORIGIN = 'https://shop.example'

  /** A page whose worker is ready, with a cache store and resource timing that tests drive. */
  function page({ controlled = false } = {}) {
    const added: string[] = []
    const opened: string[] = []
    const present = new Set([`${ORIGIN}/assets/kept-already.js`])
    let observer: ((names: string[]) => void) | null = null
    class Observer {
      constructor(private fn: (list: { getEntries: () => PerformanceEntryList }) => void) {}
      observe(opts: { type: string; buffered: boolean }) {
        // buffered asks for entries recorded before observing began; without it, files loaded
        // before the worker was ready would be missed.
        expect(opts).toEqual({ type: 'resource', buffered: true })
        observer = (names) =>
          this.fn({ getEntries: () => names.map((name) => ({ name }) as PerformanceEntry) })
      }
    }
    // add records the URL but does not put it in present, so match keeps answering undefined for
    // it. Dropping a file that is reported twice is therefore up to the code under test, not this
    // store.
    const cache = {
      match: async (u: string) => (present.has(u) ? ({} as Response) : undefined),
      add: async (u: string) => void added.push(u),
    }
    const win = {
      location: { origin: ORIGIN },
      navigator: { serviceWorker: { ready: Promise.resolve({}), controller: controlled ? {} : null } },
      caches: { open: async (name: string) => (opened.push(name), cache) },
      PerformanceObserver: Observer,
    } as unknown as Window
    /** Resource timing reports these loads (once the page watches it, after the worker is ready). */
    const report = async (...names: string[]) => {
      await vi.waitFor(() => expect(observer).not.toBeNull())
      observer!(names)
    }
    return { win, added, opened, report }
  }

  it('keeps the app code the page loaded, each file once, in the cache the worker keeps code in', async () => {
    const p = page()
    keepLoadedCode(p.win)
    await p.report(
      `${ORIGIN}/assets/index-a1.js`,
      `${ORIGIN}/assets/index-b2.css`,
      `${ORIGIN}/assets/kept-already.js`,
      `${ORIGIN}/static/images/noimg.png`,
      `${ORIGIN}/index/getBannerList`,
      `https://cdn.example/assets/other-c3.js`,
    )
    // Two of the six names qualify: kept-already.js is in the cache, the image and the API path
    // sit outside assets, and the last is on another origin.
    await vi.waitFor(() => expect(p.added).toHaveLength(2))
    // Warmed up later in the same visit, and one seen again.
    await p.report(`${ORIGIN}/assets/goodsdet-d4.js`, `${ORIGIN}/assets/index-a1.js`)
    await vi.waitFor(() => expect(p.added).toHaveLength(3))
    expect(p.added).toEqual([
      `${ORIGIN}/assets/index-a1.js`,
      `${ORIGIN}/assets/index-b2.css`,
      `${ORIGIN}/assets/goodsdet-d4.js`,
    ])
    // Compared as sets, since it does not matter how often the cache is opened, only that no other
    // name is.
    expect(new Set(p.opened)).toEqual(new Set([CODE_CACHE]))
  })

  it('leaves it to the worker once the worker controls the page', async () => {
    const p = page({ controlled: true })
    keepLoadedCode(p.win)
    // report goes on only once an observer exists, so this also requires a controlled page to keep
    // watching; just the adding must stop.
    await p.report(`${ORIGIN}/assets/index-a1.js`)
    await new Promise((r) => setTimeout(r, 50))
    expect(p.added).toEqual([])
  })
})
