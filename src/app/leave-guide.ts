import { takeLaunchLinks } from './launch'
import { TABS } from './routes'
import { askHome, askLinked, resumeWarmups, stopWarmups } from './warmups'
import { afterNextPaint } from '@/platform/idle'
import { shownPageElement, whenNoLongTask, whenPicturesIn } from '@/platform/settle'
import { getCurrentPages, navigateTo, onMove, settled, switchTab } from '@/platform/navigator'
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
 * Opens the home tab beneath a link: its calls wait until the linked screen is drawn, or until the
 * home tab is shown, whichever comes first, so the linked screen's calls have the connections.
 */
async function openLinked(links: readonly string[]): Promise<void> {
  const release = holdCallsOf(HOME)
  dropBannersAhead()
  try {
    await switchTab(HOME)
    for (const link of links) await navigateTo(link)
  } finally {
    // A link that could not be opened leaves the home tab shown.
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
  void drawn(topPage()?.id).then(done)
}

/**
 * The shopper leaves the guide: the warm-ups stop, the home tab opens (and the screens a link named
 * over it); once the app is idle the warm-ups go on.
 */
export async function leaveGuide(): Promise<void> {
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
