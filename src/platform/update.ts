/**
 * A new build taking over an open app. A screen's code that fails to load most often means the
 * host now serves a newer build whose files replaced ours. Then the newer build is made current (its
 * worker activated, when there is one) and the page reloads once, onto the screen that was tapped.
 * The stack below it is not kept: the reload starts the app again on that one screen.
 */

// Kept for the tab only: which build reloaded, and onto which route.
const RELOADED_FROM = 'tarvio:reloaded-from'
const RESUME = 'tarvio:resume'

/** The page's scripts, as its index.html names them: a new build names other files. */
export function buildOf(html: string): string {
  const tags = html.match(/<script\b[^>]*>/gi) ?? []
  return tags
    .filter((t) => /\btype=["']?module\b/i.test(t))
    .map((t) => /\bsrc=["']?([^"'\s>]+)/i.exec(t)?.[1] ?? '')
    .filter(Boolean)
    .join(' ')
}

function runningBuild(doc: Document): string {
  return [...doc.querySelectorAll('script[type="module"][src]')].map((s) => s.getAttribute('src')).join(' ')
}

function session(win: Window): Storage | null {
  try {
    return win.sessionStorage
  } catch {
    return null
  }
}

/** Resolves once the worker reaches `state` (true), is discarded, or the time is up (false). */
function reaches(worker: ServiceWorker, state: ServiceWorkerState, ms: number): Promise<boolean> {
  if (worker.state === state) return Promise.resolve(true)
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer)
      worker.removeEventListener('statechange', onChange)
      resolve(ok)
    }
    const onChange = () => {
      if (worker.state === state) done(true)
      else if (worker.state === 'redundant') done(false)
    }
    const timer = setTimeout(() => done(false), ms)
    worker.addEventListener('statechange', onChange)
  })
}

/** The promise's outcome, or `fallback` once `ms` have passed: a tap never waits on a stalled network. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

const quietly = (p: Promise<unknown>) =>
  p.then(
    () => true,
    () => false,
  )

/** Asks the worker for a newer build and makes one that is waiting the active one. */
async function activateNewerWorker(win: Window, ms: number): Promise<void> {
  const reg = await win.navigator.serviceWorker?.getRegistration().catch(() => undefined)
  if (!reg) return
  // Offline, or the worker's file unreachable: no newer worker then.
  await within(quietly(reg.update()), ms, false)
  const installing = reg.installing
  if (installing) await reaches(installing, 'installed', ms)
  const waiting = reg.waiting
  if (!waiting) return
  // The generated worker takes this message as its cue to stop waiting.
  waiting.postMessage({ type: 'SKIP_WAITING' })
  await reaches(waiting, 'activated', ms)
}

/**
 * After a screen's code failed to load: when a newer build is served, switches to it and reloads
 * onto `route` (true); false when there is none, or this build already reloaded once for one (the
 * failure is then the network's, and says so).
 */
export async function takeOverByNewerBuild(
  route: string,
  { win = window, ms = 15_000 }: { win?: Window; ms?: number } = {},
): Promise<boolean> {
  const running = runningBuild(win.document)
  const store = session(win)
  // Without a place to note the reload, one could follow another: no reload then.
  if (!running || !store || store.getItem(RELOADED_FROM) === running) return false
  await activateNewerWorker(win, ms)
  // Through the worker when it controls the page (its page is the build it keeps), else the host's.
  const ask = async () => {
    const res = await win.fetch('./index.html', { cache: 'no-cache' })
    return res.ok ? buildOf(await res.text()) : ''
  }
  const served = await within(
    ask().catch(() => ''),
    ms,
    '',
  )
  if (!served || served === running) return false
  store.setItem(RELOADED_FROM, running)
  store.setItem(RESUME, route)
  win.history.replaceState(win.history.state, '', '#' + route)
  win.location.reload()
  return true
}

/**
 * At start: the route the page was reloaded onto by a newer build, once (the guide is skipped for
 * it); '' otherwise, also when the address has moved on since.
 */
export function takeResumedRoute(address: string, win: Window = window): string {
  const store = session(win)
  const route = store?.getItem(RESUME) ?? ''
  store?.removeItem(RESUME)
  return route && route === address ? route : ''
}
