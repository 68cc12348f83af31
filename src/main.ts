import { createApp } from 'vue'
import App from './App.vue'
import Hearder from './components/Hearder.vue'
import { ENTRY_ROUTE, findRoute, routes } from './app/routes'
import { recordLaunch, setLaunchLink } from './app/launch'
import { $Url } from './app/config'
import { followTitles } from './app/title'
import { attachHistory, installRoutes, parseRoute, reLaunch, urlOf } from './platform/navigator'
import { attachNetwork } from './platform/network'
import { request, $tip } from './services/request'
import './styles/base.css'

installRoutes(routes)

// A web link is a cold start on that route: record it, show the guide, open it afterwards.
const link = location.hash.length > 1 ? parseRoute(location.hash.slice(1), '/') : null
if (link && findRoute(link.path) && link.path !== ENTRY_ROUTE) {
  recordLaunch({ path: link.path.slice(1), query: link.query })
  setLaunchLink(urlOf({ route: link.path, query: link.query }))
}

const app = createApp(App)
app.component('Hearder', Hearder)
app.config.globalProperties.request = request
app.config.globalProperties.$tip = $tip
app.config.globalProperties.$Url = $Url
app.mount('#app')

attachHistory()
attachNetwork()
followTitles()
void reLaunch(ENTRY_ROUTE)
