/*
 * Checks when a page gives way to a newer build: it reloads once onto the wanted route, or stays
 * as it is. Each test passes in an imitation window with its own served page, fetch outcome and
 * worker registration, then reads what that window recorded: addresses replaced, reloads, messages
 * posted to workers. Session storage lasts as long as its window, so a second call on the same
 * window stands for the page after its reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildOf, takeOverByNewerBuild, takeResumedRoute } from './update'

/**
 * Two builds differ only in the entry script; the boot script is the same in both. The first
 * script is no module, so buildOf has to leave it out.
 */
const page = (entry: string) =>
  `<!doctype html><head><script src="/__smoke__/hook.js"></script>` +
  `<script type="module" crossorigin src="./assets/boot-B1.js"></script>` +
  `<script type="module" crossorigin src="./assets/${entry}.js"></script></head>`

/** A worker of the registration: moves on to the states it is told when asked (or on its own). */
function fakeWorker(
  state: ServiceWorkerState,
  onMessage: (w: ReturnType<typeof fakeWorker>) => void = () => {},
) {
  const target = new EventTarget()
  // The listener methods are bound because they are called on this plain object, and EventTarget
  // methods throw when their receiver is not an EventTarget.
  const worker = {
    state,
    posted: [] as unknown[],
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    postMessage(m: unknown) {
      worker.posted.push(m)
      onMessage(worker)
    },
    become(next: ServiceWorkerState) {
      // Set before the event goes out, so a listener that reads the state sees the new one.
      worker.state = next
      target.dispatchEvent(new Event('statechange'))
    },
  }
  return worker
}

function fakeWindow({
  served = page('entry-A'),
  fetchFails = false,
  registration,
}: {
  served?: string
  fetchFails?: boolean
  registration?: Record<string, unknown>
} = {}) {
  // The open page is entry-A whatever is served, so the default served page means that there is no
  // newer build.
  const doc = new DOMParser().parseFromString(page('entry-A'), 'text/html')
  const storage = new Map<string, string>()
  const replaced: string[] = []
  const win = {
    document: doc,
    navigator: registration ? { serviceWorker: { getRegistration: async () => registration } } : {},
    sessionStorage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    },
    fetch: vi.fn(async (url: string, init: RequestInit) => {
      // An unreachable host rejects with a TypeError, as fetch does in browsers. An error page
      // resolves with status 200 here, so only its content can give it away.
      if (fetchFails) throw new TypeError('Failed to fetch')
      return new Response(served, { status: 200, headers: { 'x-asked': `${url} ${init.cache}` } })
    }),
    history: {
      state: { tarvio: 'trap' },
      replaceState: (_s: unknown, _u: string, url: string) => replaced.push(url),
    },
    location: { reload: vi.fn() },
  }
  // win and fake are the same object: win has the type the tested code takes, fake keeps the mocks
  // reachable.
  return { win: win as unknown as Window, fake: win, storage, replaced }
}

describe('buildOf', () => {
  it('names a page by its module scripts only, in order', () => {
    expect(buildOf(page('entry-A'))).toBe('./assets/boot-B1.js ./assets/entry-A.js')
    // A page without module scripts gives an empty name; the 502 case further down expects such an
    // answer to cause no reload.
    expect(buildOf('<p>502 Bad Gateway</p>')).toBe('')
  })
})

describe('takeOverByNewerBuild', () => {
  it('reloads once onto the tapped route when the host serves another build', async () => {
    const { win, fake, replaced } = fakeWindow({ served: page('entry-B') })
    await expect(takeOverByNewerBuild('/pages/personal/orders?type=2', { win })).resolves.toBe(true)
    // Asked past the browser's cache.
    expect(fake.fetch).toHaveBeenCalledWith('./index.html', { cache: 'no-cache' })
    expect(replaced).toEqual(['#/pages/personal/orders?type=2'])
    expect(fake.location.reload).toHaveBeenCalledTimes(1)
    expect(takeResumedRoute('/pages/personal/orders?type=2', win)).toBe('/pages/personal/orders?type=2')
    // Once: a later start on the same address is a start like any other.
    expect(takeResumedRoute('/pages/personal/orders?type=2', win)).toBe('')

    // Still the same build after the reload (an old worker served it again): no second reload.
    await expect(takeOverByNewerBuild('/pages/personal/orders?type=2', { win })).resolves.toBe(false)
    // The served entry-B still differs from the document's entry-A, so only what the first call
    // noted can hold back the reload, even after the resumed route has been taken.
    expect(fake.location.reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the host serves this very build', { served: page('entry-A') }],
    ['the host cannot be reached', { fetchFails: true }],
    ['the host answers no page', { served: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
  ])('leaves the page as it is when %s', async (_case, opts) => {
    const { win, fake, replaced } = fakeWindow(opts)
    await expect(takeOverByNewerBuild('/pages/classify/goodsdet?id=1', { win })).resolves.toBe(false)
    // An empty list means the address was not touched either, not merely that no reload followed.
    expect([replaced, fake.location.reload.mock.calls.length]).toEqual([[], 0])
  })

  it('does not reload where it cannot note the reload (no session storage)', async () => {
    const { win, fake } = fakeWindow({ served: page('entry-B') })
    // The getter throws on mere access to sessionStorage, as browsers do when storage is denied,
    // so guarding only getItem and setItem would not be enough.
    Object.defineProperty(win, 'sessionStorage', {
      get: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    })
    await expect(takeOverByNewerBuild('/pages/index/news', { win })).resolves.toBe(false)
    expect(fake.location.reload).not.toHaveBeenCalled()
  })

  it('gives up on a host that does not answer, so the tap is said to have failed', async () => {
    const { win, fake } = fakeWindow()
    // This promise never settles, so only the time limit can end the call; 30 ms keeps the test
    // short.
    fake.fetch.mockImplementation(() => new Promise<Response>(() => {}))
    await expect(takeOverByNewerBuild('/pages/index/news', { win, ms: 30 })).resolves.toBe(false)
    expect(fake.location.reload).not.toHaveBeenCalled()
  })

  it('makes a waiting worker active before reloading', async () => {
    // The state changes in a microtask, after the code that posted the message has run on, so a
    // listener added right after postMessage still hears it.
    const waiting = fakeWorker('installed', (w) => queueMicrotask(() => w.become('activated')))
    const registration = { update: vi.fn(async () => {}), installing: null, waiting }
    const { win, fake } = fakeWindow({ served: page('entry-B'), registration })
    await expect(takeOverByNewerBuild('/pages/index/news', { win })).resolves.toBe(true)
    // The update is asked for even though a worker is already waiting.
    expect(registration.update).toHaveBeenCalled()
    expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }])
    expect(fake.location.reload).toHaveBeenCalled()
  })

  it('waits for the newer worker the update finds to install, then activates it', async () => {
    const fresh = fakeWorker('installing', (w) => queueMicrotask(() => w.become('activated')))
    const registration: Record<string, unknown> = { installing: null, waiting: null }
    registration.update = async () => {
      registration.installing = fresh
      // update resolves while the worker is still installing. Ten milliseconds later it moves to
      // the waiting slot, and only then is the state change sent, so a listener finds
      // registration.waiting already filled.
      setTimeout(() => {
        registration.installing = null
        registration.waiting = fresh
        fresh.become('installed')
      }, 10)
    }
    const { win } = fakeWindow({ served: page('entry-B'), registration })
    await expect(takeOverByNewerBuild('/pages/index/news', { win })).resolves.toBe(true)
    // Exactly one message: the worker is told to take over once, not again on a later state
    // change.
    expect(fresh.posted).toEqual([{ type: 'SKIP_WAITING' }])
  })

  it('goes on to ask the host when the worker cannot update (offline): no newer build then', async () => {
    const registration = {
      update: () => Promise.reject(new TypeError('offline')),
      installing: null,
      waiting: null,
    }
    const { win, fake } = fakeWindow({ fetchFails: true, registration })
    await expect(takeOverByNewerBuild('/pages/index/news', { win })).resolves.toBe(false)
    // The fetch shows that the rejected update did not end the attempt; the result is false
    // because the fetch fails as well.
    expect(fake.fetch).toHaveBeenCalled()
  })
})
