import { reactive } from 'vue'
import { showTopAgain } from './navigator'

/** Whether the browser reports a network; every screen shows a notice while it does not. */
export const network = reactive({ online: true })

type NetworkWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  navigator: Pick<Navigator, 'onLine'>
}

/** Follows the browser's online/offline events; coming back shows the top screen again (its onShow). */
export function attachNetwork(win: NetworkWindow = window): () => void {
  network.online = win.navigator.onLine !== false
  const online = () => {
    if (network.online) return
    network.online = true
    showTopAgain()
  }
  const offline = () => void (network.online = false)
  win.addEventListener('online', online)
  win.addEventListener('offline', offline)
  return () => {
    win.removeEventListener('online', online)
    win.removeEventListener('offline', offline)
  }
}
