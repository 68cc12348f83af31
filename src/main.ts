import { createApp } from 'vue'
import App from './App.vue'
import { BUILD_ID } from './app/config'
import { ENTRY_ROUTE, findRoute, routes, TABS } from './app/routes'
import { recordLaunch, setLaunchLink } from './app/launch'
import { followTitles } from './app/title'
import {
  attachHistory,
  installRoutes,
  navigateTo,
  onScreenLoadFailure,
  parseRoute,
  reLaunch,
  urlOf,
} from './platform/navigator'
import { attachNetwork } from './platform/network'
import { addressRoute } from './platform/address'
import { takeOverByNewerBuild, takeResumedRoute } from './platform/update'
import { setUpInstall } from './platform/worker'
import './styles/base.css'

installRoutes(routes)
if (BUILD_ID) document.documentElement.dataset.build = BUILD_ID
// A screen whose code is gone from the host: a newer build replaced it, which then takes over.
onScreenLoadFailure((route, query) => takeOverByNewerBuild(urlOf({ route, query })))

// A web link is a cold start on that route: record it, show the guide, open it afterwards. The
// reload of a newer build taking over is no launch: it goes straight back to the tapped screen.
const address = addressRoute()
const resumed = takeResumedRoute(address)
const link = address && !resumed ? parseRoute(address, '/') : null
if (link && findRoute(link.path) && link.path !== ENTRY_ROUTE) {
  recordLaunch({ path: link.path.slice(1), query: link.query })
  setLaunchLink(urlOf({ route: link.path, query: link.query }))
}

const app = createApp(App)
app.mount('#app')

attachHistory()
attachNetwork()
followTitles()
if (resumed) void reLaunch(TABS[0].route).then(() => navigateTo(resumed))
else void reLaunch(ENTRY_ROUTE)
// Only the build has a worker and a manifest; the dev server serves neither.
if (import.meta.env.PROD) setUpInstall()
