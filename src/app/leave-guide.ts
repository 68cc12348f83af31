import { takeLaunchLinks } from './launch'
import { ENTRY_ROUTE, TABS } from './routes'
import { askHome, askLinked, resumeWarmups, startWarmups, stopWarmups } from './warmups'
import { afterNextPaint } from '@/platform/idle'
import { shownPageElement, whenNoLongTask, whenPicturesIn } from '@/platform/settle'
import {
  getCurrentPages,
  isTabRoute,
  navigateTo,
  onMove,
  parseRoute,
  placeUnder,
  reLaunch,
  settled,
  switchTab,
} from '@/platform/navigator'
import { holdCallsOf, whenCallsAnswered } from '@/services/calls'
import { dropBannersAhead } from '@/services/direct'

// Code of its own, loaded at the first quiet moment after the guide's first picture (or at the tap):
// it keeps the cold start's code small.
export { startWarmups, whenWarmedUp } from './warmups'

const HOME = TABS[0].route

const paint = () => new Promise<void>((resolve) => afterNextPaint(resolve))
const topPage = () => getCurrentPages().at(-1)

/**
 * The shown screen is drawn: its calls (of the page `of`, or of every page) answered, a paint, and
 * the pictures in view come in; twice over, for calls asked once the first answers came.
 */
async function drawn(of?: number): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await whenCallsAnswered(of)
    await paint()
    await whenPicturesIn(shownPageElement())
  }
}

/** The app is idle: no call on its way, the answers drawn, no long task a while. */
async function appIdle(): Promise<void> {
  await settled()
  await whenCallsAnswered()
  await paint()
  await whenNoLongTask(200)
}

/**
 * Opens a link's screens with the home tab beneath them: the screens first, the home tab put beneath
 * once the one on top is drawn (or at once when the shopper moves before that), and its calls wait
 * until then too, or until the home tab is shown, so the linked screen has the phone's time and
 * connections. A link to a tab opens as that tab, the home tab kept beside it.
 */
async function openLinked(links: readonly string[]): Promise<void> {
  const release = holdCallsOf(HOME)
  dropBannersAhead()
  const [first = '', ...more] = links
  const ontoTab = isTabRoute(parseRoute(first, '/')?.path ?? '')
  try {
    if (ontoTab) await switchTab(HOME)
    else await reLaunch(first)
    for (const link of ontoTab ? links : more) await navigateTo(link)
  } finally {
    // A link that could not be opened leaves the home tab shown.
    if (topPage()?.route === ENTRY_ROUTE) await switchTab(HOME)
    if (topPage()?.route === HOME) release()
  }
  let off = () => {}
  const done = () => {
    off()
    release()
  }
  off = onMove(
    () =>
      void Promise.resolve()
        .then(settled)
        .then(() => {
          if (topPage()?.route === HOME) done()
        }),
  )
  const shown = drawn(topPage()?.id)
  void shown.then(done)
  if (!ontoTab) void placeUnder(HOME, shown)
}

/**
 * The shopper leaves the guide: the warm-ups stop, the home tab opens (and the screens a link named
 * over it); once the app is idle the warm-ups go on.
 */
export async function leaveGuide(): Promise<void> {
  // Left before the warm-ups began: they are set out now, for what was opened (a link or not), so
  // they go on later with the right screens and do not ask again what opening asks for itself.
  void startWarmups()
  stopWarmups()
  const links = takeLaunchLinks()
  // The screens about to open are needed now: their code and answers are asked for at once (those
  // the warm-ups asked already are not asked again), and the screen takes the answers as it asks.
  for (const url of links) void askLinked(url).catch(() => {})
  if (links.length) await openLinked(links)
  else {
    void askHome().catch(() => {})
    await switchTab(HOME)
  }
  void appIdle().then(resumeWarmups)
}
