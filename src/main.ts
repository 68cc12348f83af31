import { createApp } from 'vue'
import App from './App.vue'
import { BUILD_ID } from './app/config'
import { ENTRY_ROUTE, findRoute, routes, TABS } from './app/routes'
import { peekLaunchLinks, recordLaunch, setAfterLogin, setLaunchLink } from './app/launch'
import { followTitles } from './app/title'
import {
  attachHistory,
  installRoutes,
  navigateTo,
  onScreenLoadFailure,
  parseRoute,
  prefetchScreen,
  reLaunch,
  urlOf,
} from './platform/navigator'
import { markBuild } from './platform/dom'
import { attachNetwork } from './platform/network'
import { addressRoute } from './platform/address'
import { takeOverByNewerBuild, takeResumedRoute } from './platform/update'
import { afterFirstScreen, whenIdle } from './platform/idle'
import { showToast } from './platform/feedback'
import { takeWechatReturn } from './platform/wechat-return'
import { askEarly, postBannerList } from './services/direct'
import { HOME_READS, linkedReads } from './app/first-reads'
import './styles/base.css'

// Before anything reads the address or adds an entry: WeChat's code and state leave it.
const wechatReturn = takeWechatReturn()

installRoutes(routes)
if (BUILD_ID) markBuild(BUILD_ID)
// A screen whose code is gone from the host: a newer build replaced it, which then takes over.
onScreenLoadFailure((route, query) => takeOverByNewerBuild(urlOf({ route, query })))

const HOME_ROUTE = '/pages/index/index'
const LOGIN_ROUTE = '/pages/login/login'
const known = (route: string) => {
  const parsed = parseRoute(route, '/')
  return parsed && findRoute(parsed.path) && parsed.path !== ENTRY_ROUTE ? parsed : null
}

let resumed = ''
if (wechatReturn && 'code' in wechatReturn) {
  // Back from WeChat's authorisation: the screens the shopper left from reopen, the one that went
  // to WeChat on top. Below the login screen they would ask the server logged out, so the login
  // reopens alone and leads to the screen it was raised over once logged in.
  const reopen = wechatReturn.routes.filter((r) => known(r) && known(r)?.path !== HOME_ROUTE)
  const top = reopen.at(-1)
  if (top && known(top)?.path === LOGIN_ROUTE) {
    setAfterLogin(reopen.at(-2) ?? '')
    setLaunchLink(top)
  } else {
    setLaunchLink(...reopen)
  }
} else {
  // A web link is a cold start on that route: record it, show the guide, open it afterwards. The
  // reload of a newer build taking over is no launch: it goes straight back to the tapped screen.
  const address = addressRoute()
  resumed = takeResumedRoute(address)
  const link = address && !resumed ? known(address) : null
  if (link) {
    recordLaunch({ path: link.path.slice(1), query: link.query })
    setLaunchLink(urlOf({ route: link.path, query: link.query }))
  }
}

const app = createApp(App)
app.mount('#app')
// A return that this tab did not start (a forged or stale link) logs nobody in.
if (wechatReturn && 'rejected' in wechatReturn) showToast('登录已失效，请重新登录')

attachHistory()
attachNetwork()
followTitles()
if (resumed) void reLaunch(TABS[0].route).then(() => navigateTo(resumed))
else void reLaunch(ENTRY_ROUTE)
// The links the app was opened on: leaving the guide takes them, which may come before this runs.
const launchLinks = [...peekLaunchLinks()]
// Once the guide's first picture is drawn and the browser has a quiet moment, the first screen's
// code and answers are asked for (the screens take the answers as they ask). A linked goods' detail
// goes before its code (its first picture is asked once it is in, while the code still comes), and
// the home tab's own file only after the linked screens; without a link the home tab's code goes
// before its answers, being the larger wait.
const firstOpened = () => {
  if (launchLinks.length) {
    launchLinks.flatMap(linkedReads).forEach(([path, fields]) => askEarly(path, fields))
    ;[...launchLinks, TABS[0].route].forEach(prefetchScreen)
  } else {
    prefetchScreen(TABS[0].route)
    void postBannerList()?.catch(() => {})
    HOME_READS.forEach(([path, fields]) => askEarly(path, fields))
  }
}
if (!resumed) afterFirstScreen(() => whenIdle(firstOpened))
// Only the build has a worker and a manifest; the dev server serves neither. They wait for the
// warm-ups, which wait for the home tab: the worker's downloads take no connection from either.
// A reload onto a screen shows no guide and warms nothing up.
const afterWarmups = (fn: () => void) =>
  afterFirstScreen(() => void import('./app/leave-guide').then((m) => m.whenWarmedUp(fn), fn))
// Its code is not in the entry either, and is asked for only then: nothing of it is needed sooner.
if (import.meta.env.PROD)
  (resumed ? afterFirstScreen : afterWarmups)(
    () =>
      void import('./platform/worker')
        .then((m) => m.setUpInstall({ firstScreen: (fn) => fn() }))
        .catch(() => {}),
  )
