/**
 * Runs `fn` once the browser has a quiet moment (at the latest after `timeout` ms), so work that
 * only prepares the next screens never competes with what the shopper looks at now.
 */
export function whenIdle(fn: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, 200)
}

/** Runs `fn` once the frame now being prepared has been painted. */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => requestAnimationFrame(() => fn()))
  else setTimeout(fn, 0)
}

/**
 * Runs `fn` once `img` has been drawn on screen. The picture carries an `elementtiming` name and the
 * browser says when it painted it; a browser that cannot say runs `fn` after the next paint.
 */
export function whenDrawn(img: HTMLImageElement, fn: () => void, limitMs = 1000): void {
  const name = img.getAttribute('elementtiming')
  if (
    !name ||
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('element')
  ) {
    afterNextPaint(fn)
    return
  }
  let done = false
  const finish = () => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(timer)
    fn()
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === name))
      finish()
  })
  observer.observe({ type: 'element', buffered: true })
  // A drawing the browser never reports must not hold the warm-ups back for good.
  const timer = setTimeout(finish, limitMs)
}

/** Starts a picture's download into the browser's cache, for a screen about to show it. */
export function preloadImage(src: string): void {
  new Image().src = src
}

let firstScreenDrawn = false
const afterFirst: (() => void)[] = []

/** Says the first screen's main picture is on screen (or that it has none, or it was left). */
export function markFirstScreenDrawn(): void {
  if (firstScreenDrawn) return
  firstScreenDrawn = true
  afterFirst.splice(0).forEach((fn) => fn())
}

/**
 * Runs `fn` once the first screen is drawn, at the latest after `limitMs`: downloads that only
 * prepare for later must not share the network with the first picture.
 */
export function afterFirstScreen(fn: () => void, limitMs = 5000): void {
  if (firstScreenDrawn) return fn()
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    fn()
  }
  afterFirst.push(once)
  const timer = setTimeout(once, limitMs)
}
