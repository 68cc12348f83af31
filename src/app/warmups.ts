import { findRoute } from './routes'
import { peekLaunchLinks } from './launch'
import { GOODS_DETAIL, HOME_READS, linkedReads } from './first-reads'
import { WARMED_UP } from './next-screens'
import { preloadImage, whenIdle } from '@/platform/idle'
import { parseRoute } from '@/platform/navigator'
import { postBannerList } from '@/services/direct'
import { askAhead } from '@/services/request'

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
// Of those, the ones not yet done (or dropped), and who waits for them.
let openingLeft = new Set<Warmup>()
let openingWaiters: (() => void)[] = []

function openingDone(task: Warmup): void {
  if (!openingLeft.delete(task) || openingLeft.size) return
  openingWaiters.splice(0).forEach((fn) => fn())
}

const screenCode =
  (path: string): Warmup =>
  () =>
    findRoute(path)?.load()

const HOME = WARMED_UP[0]

// The table of every screen's files: a screen that is not warmed up opens a round trip sooner.
const screenTable: Warmup = () => import('./screens')

/**
 * The home tab's largest picture, its first banner: its answer is handed to the tab's first show
 * (so the cold start asks for the banners once) and the picture is in the cache when it is drawn.
 */
async function homeBanner(): Promise<void> {
  const asked = postBannerList()
  if (!asked) return
  const body = (await asked) as { data?: unknown } | null
  const list = body?.data
  const first = Array.isArray(list) ? (list[0] as { file_path?: unknown } | undefined)?.file_path : undefined
  if (typeof first === 'string' && first) preloadImage(first)
}

/** The home tab's code, answers and first banner picture, all asked at once: the tab needs each. */
export function askHome(): Promise<unknown> {
  // The banners first: their picture is the largest the tab shows.
  const banner = homeBanner()
  for (const [path, fields] of HOME_READS) askAhead(path, fields)
  return Promise.all([findRoute(HOME)?.load(), banner])
}

/**
 * A shared goods link's screen: its code, its answers and its first picture, asked at once. The
 * screen takes the answers as it asks (while they are fresh).
 */
export function askLinked(url: string): Promise<unknown> {
  const code = findRoute(parseRoute(url, '/')?.path ?? '')?.load()
  const answers = linkedReads(url).map(([path, fields]) => {
    const answer = askAhead(path, fields)
    return path === GOODS_DETAIL ? answer?.then(({ data }) => firstGoodsPicture(data)) : answer
  })
  return Promise.all([code, ...answers])
}

function firstGoodsPicture(body: unknown): void {
  const detail = (body as { data?: { detail?: { image?: { file_path?: unknown }[] } } } | null)?.data?.detail
  const image = detail?.image?.[0]?.file_path
  if (typeof image === 'string' && image) preloadImage(image)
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
      // What opening the screen asks for itself is not asked again later.
      if (!opening.has(task)) queue?.unshift(task)
      else openingDone(task)
      busy = false
      return
    }
    void Promise.resolve()
      .then(task)
      // A warm-up that fails costs nothing: the screen's code is fetched again when it is opened.
      .catch(() => {})
      .finally(() => {
        if (mine !== round) return
        openingDone(task)
        busy = false
        next()
      })
  })
}

/**
 * Once the guide's first picture is drawn (or it has none): the warm-ups begin, one at a time.
 * Resolves once what the first screen needs is in (or the guide was left before).
 */
export function startWarmups(): Promise<void> {
  if (!queue) {
    const links = peekLaunchLinks().filter((url) => {
      const path = parseRoute(url, '/')?.path ?? ''
      return findRoute(path) && path !== HOME
    })
    const linked = links.map((url) => parseRoute(url, '/')?.path ?? '')
    const rest = WARMED_UP.slice(1).filter((path) => !linked.includes(path))
    if (links.length) {
      // A link's screen first, then the home tab's code beneath it: the home's calls wait for the
      // linked screen, so they are not asked ahead.
      const home = screenCode(HOME)
      const shown = links.map(
        (url): Warmup =>
          () =>
            askLinked(url),
      )
      opening = new Set([home, ...shown])
      queue = [...shown, home]
    } else {
      opening = new Set([askHome])
      queue = [askHome]
    }
    openingLeft = new Set(opening)
    queue.push(...rest.map(screenCode), screenTable)
    next()
  }
  if (!openingLeft.size) return Promise.resolve()
  return new Promise((resolve) => openingWaiters.push(resolve))
}

/** The shopper left the guide: what is under way finishes, nothing more starts. */
export function stopWarmups(): void {
  stopped = true
  // The home tab's code and banners are being asked for by leaving itself.
  const dropped = queue?.filter((task) => opening.has(task)) ?? []
  if (queue) queue = queue.filter((task) => !opening.has(task))
  dropped.forEach(openingDone)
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
  openingLeft = new Set()
  openingWaiters = []
  queue = null
  busy = false
  stopped = false
  afterAll = []
}
