import { afterFirstScreen, whenIdle } from './idle'

/**
 * Makes the app installable once the page has loaded, its first screen is drawn and the browser
 * has a quiet moment: links the
 * web app manifest and registers the offline worker. Neither download then competes with the first
 * screen (the manifest is fetched over a connection of its own). A new build's worker waits for the
 * next start.
 */
export function setUpInstall(
  {
    worker = './sw.js',
    manifest = './manifest.webmanifest',
    firstScreen = afterFirstScreen,
  }: { worker?: string; manifest?: string; firstScreen?: (fn: () => void) => void } = {},
  win: Window = window,
): void {
  const install = () =>
    firstScreen(() =>
      whenIdle(() => {
        const doc = win.document
        if (!doc.querySelector('link[rel="manifest"]')) {
          const link = doc.createElement('link')
          link.rel = 'manifest'
          link.href = manifest
          doc.head.append(link)
        }
        if ('serviceWorker' in win.navigator) {
          void win.navigator.serviceWorker.register(worker, { scope: './' }).catch(() => {})
          // Not in the entry: nothing of it is needed before the first screen.
          void import('./code-keep').then(({ keepLoadedCode }) => keepLoadedCode(win)).catch(() => {})
        }
      }),
    )
  if (win.document.readyState === 'complete') install()
  else win.addEventListener('load', install, { once: true })
}
