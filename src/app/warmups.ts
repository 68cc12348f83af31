import { findRoute } from './routes'
import { peekLaunchLinks } from './launch'
import { NEXT_SCREENS } from './next-screens'
import { preloadImage, whenIdle } from '@/platform/idle'
import { parseRoute } from '@/platform/navigator'
import { postBannerList } from '@/services/direct'

/**
 * What the guide prepares while it is looked at, one thing at a time so that none of it shares the
 * network with another: the home tab's code, its banners and first banner picture, then the code of
 * the screens most likely opened next (a shared link's screen right after the home's code). Leaving
 * the guide stops it, so the home tab's own calls have the connections; it goes on once the app is
 * idle.
 */
type Warmup = () => Promise<unknown> | undefined

let queue: Warmup[] | null = null
let busy = false
let stopped = false
let afterAll: (() => void)[] = []
// A warm-up begun before a reset (between tests) takes no part in the next queue.
let round = 0
// What opening the home tab asks for itself: dropped from the queue once the guide is left.
let opening = new Set<Warmup>()

const screenCode =
  (path: string): Warmup =>
  () =>
    findRoute(path)?.load()

/**
 * The home tab's largest picture, its first banner: its answer is handed to the tab's first show
 * (so the cold start asks for the banners once) and the picture is in the cache when it is drawn.
 */
export async function homeBanner(): Promise<void> {
  const asked = postBannerList()
  if (!asked) return
  const body = (await asked) as { data?: unknown } | null
  const list = body?.data
  const first = Array.isArray(list) ? (list[0] as { file_path?: unknown } | undefined)?.file_path : undefined
  if (typeof first === 'string' && first) preloadImage(first)
}

function next(): void {
  if (busy || stopped || !queue) return
  const task = queue.shift()
  if (!task) {
    afterAll.splice(0).forEach((fn) => fn())
    return
  }
  busy = true
  const mine = round
  whenIdle(() => {
    if (mine !== round) return
    if (stopped) {
      queue?.unshift(task)
      busy = false
      return
    }
    void Promise.resolve()
      .then(task)
      // A warm-up that fails costs nothing: the screen's code is fetched again when it is opened.
      .catch(() => {})
      .finally(() => {
        if (mine !== round) return
        busy = false
        next()
      })
  })
}

/** Once the guide's first picture is drawn (or it has none): the warm-ups begin, one at a time. */
export function startWarmups(): void {
  if (!queue) {
    const [home, ...rest] = NEXT_SCREENS
    const linked = peekLaunchLinks()
      .map((url) => parseRoute(url, '/')?.path ?? '')
      .filter((path) => findRoute(path) && path !== home)
    const screens = [...new Set([...linked, ...rest])]
    const homeCode = screenCode(home)
    opening = new Set([homeCode, homeBanner])
    queue = [homeCode, ...screens.slice(0, linked.length).map(screenCode), homeBanner]
    queue.push(...screens.slice(linked.length).map(screenCode))
    next()
  }
}

/** The shopper left the guide: what is under way finishes, nothing more starts. */
export function stopWarmups(): void {
  stopped = true
  // The home tab's code and banners are being asked for by leaving itself.
  if (queue) queue = queue.filter((task) => !opening.has(task))
}

/** The app is idle: the warm-ups go on where they stopped. */
export function resumeWarmups(): void {
  stopped = false
  next()
}

/** Runs `fn` once every warm-up is done (they may not have begun yet). */
export function whenWarmedUp(fn: () => void): void {
  if (queue && !queue.length && !busy) fn()
  else afterAll.push(fn)
}

/** Between tests: no warm-up begun. */
export function resetWarmups(): void {
  round += 1
  opening = new Set()
  queue = null
  busy = false
  stopped = false
  afterAll = []
}
