/** Where the worker keeps the app's code once loaded (its route for it is in vite.config.ts). */
export const CODE_CACHE = 'tarvio-code'

/** The app's own built code: hashed files, the same content under the same name for good. */
function isAppCode(address: string, origin: string): boolean {
  try {
    const url = new URL(address)
    return url.origin === origin && /\/assets\/[^/]+\.(js|css)$/.test(url.pathname)
  } catch {
    return false
  }
}

/**
 * The worker keeps only the shell from its set-up. The first visit runs without it, so the code
 * that visit loaded (the screens the guide warmed up, those opened) is put where the worker keeps
 * code, from the browser's own cache: the installed app has it offline, and the set-up downloads
 * no screen the shopper may never open. Once the worker controls the page it keeps code itself.
 */
export function keepLoadedCode(
  win: Window & { caches?: CacheStorage; PerformanceObserver?: typeof PerformanceObserver } = window,
): void {
  const sw = win.navigator.serviceWorker
  const store = win.caches
  const Observer = win.PerformanceObserver
  if (!sw || !store || typeof Observer !== 'function') return
  const origin = win.location.origin
  const kept = new Set<string>()
  void sw.ready.then(() => {
    const keep = (entries: PerformanceEntryList) => {
      if (sw.controller) return
      const urls = entries.map((e) => e.name).filter((u) => isAppCode(u, origin) && !kept.has(u))
      if (!urls.length) return
      urls.forEach((u) => kept.add(u))
      void store
        .open(CODE_CACHE)
        .then((cache) =>
          Promise.all(
            urls.map((u) =>
              cache
                .match(u)
                .then((hit) => (hit ? undefined : cache.add(u)))
                .catch(() => void kept.delete(u)),
            ),
          ),
        )
        .catch(() => urls.forEach((u) => kept.delete(u)))
    }
    new Observer((list) => keep(list.getEntries())).observe({ type: 'resource', buffered: true })
  })
}
