import { whenIdle } from './idle'

/**
 * Registers the offline worker once the page has loaded and the browser has a quiet moment, so its
 * download never competes with the first screen. A new build's worker waits for the next start.
 */
export function registerWorker(url = './sw.js', win: Window = window): void {
  if (!('serviceWorker' in win.navigator)) return
  const register = () => whenIdle(() => void win.navigator.serviceWorker.register(url, { scope: './' }).catch(() => {}))
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
