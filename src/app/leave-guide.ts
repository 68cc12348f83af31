import { takeLaunchLinks } from './launch'
import { findRoute, TABS } from './routes'
import { homeBanner, resumeWarmups, stopWarmups } from './warmups'
import { afterNextPaint } from '@/platform/idle'
import { shownPageElement, whenNoLongTask, whenPicturesIn } from '@/platform/settle'
import { getCurrentPages, navigateTo, onMove, parseRoute, settled, switchTab } from '@/platform/navigator'
import { holdCallsOf, whenCallsAnswered } from '@/services/calls'
import { dropBannersAhead } from '@/services/direct'
import { askAhead } from '@/services/request'

// Code of its own, loaded at the first quiet moment after the guide's first picture (or at the tap):
// it keeps the cold start's code small.
export { startWarmups, whenWarmedUp } from './warmups'

const HOME = TABS[0].route

// What the home tab asks for as it opens, but its banners (which the guide hands over itself).
const HOME_READS: [string, Record<string, unknown>][] = [
  ['/index/getNavLists', {}],
  ['/goods/getBoutiqueAreaJoinList', { type: 1 }],
  ['/goods/getBoutiqueAreaJoinList', { type: 2 }],
  ['/notice/notice/getNotice', {}],
  ['/goods/goods/getNewcomerGoodsList', { page: 1 }],
  ['/index/getStoreInfo', {}],
  ['/goods/goods/getBoutiqueArea', { page: 1, type: 1 }],
  ['/goods/goods/getHostList', { page: 1, type: 1 }],
]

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
  // The screens about to open are needed now: their code is asked for at once, beside the home's.
  for (const url of links)
    void findRoute(parseRoute(url, '/')?.path ?? '')
      ?.load()
      .catch(() => {})
  if (links.length) await openLinked(links)
  else {
    // The home tab's answers (its banners and first banner picture too) come in beside its code,
    // not after it: the tab takes them as it asks.
    void homeBanner().catch(() => {})
    for (const [path, fields] of HOME_READS) askAhead(path, fields)
    await switchTab(HOME)
  }
  void appIdle().then(resumeWarmups)
}
