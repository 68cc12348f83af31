import { createApp } from 'vue'
import App from './App.vue'
import { ENTRY_ROUTE, findRoute, routes } from './app/routes'
import { recordLaunch, setLaunchLink } from './app/launch'
import { followTitles } from './app/title'
import { attachHistory, installRoutes, parseRoute, reLaunch, urlOf } from './platform/navigator'
import { attachNetwork } from './platform/network'
import { addressRoute } from './platform/address'
import { setUpInstall } from './platform/worker'
import './styles/base.css'

installRoutes(routes)

// A web link is a cold start on that route: record it, show the guide, open it afterwards.
const address = addressRoute()
const link = address ? parseRoute(address, '/') : null
if (link && findRoute(link.path) && link.path !== ENTRY_ROUTE) {
  recordLaunch({ path: link.path.slice(1), query: link.query })
  setLaunchLink(urlOf({ route: link.path, query: link.query }))
}

const app = createApp(App)
app.mount('#app')

attachHistory()
attachNetwork()
followTitles()
void reLaunch(ENTRY_ROUTE)
// Only the build has a worker and a manifest; the dev server serves neither.
if (import.meta.env.PROD) setUpInstall()
