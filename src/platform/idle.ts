/**
 * Runs `fn` once the browser has a quiet moment (at the latest after `timeout` ms), so work that
 * only prepares the next screens never competes with what the shopper looks at now.
 */
export function whenIdle(fn: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, 200)
}
