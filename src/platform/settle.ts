import { afterNextPaint } from './idle'

// When what the shopper looks at has settled: the shown page's pictures in, the main thread free of
// long tasks. Work that only prepares for later waits for these.

/** The page now shown, the top of the stack (the others are hidden and inert). */
export function shownPageElement(): Element | null {
  return document.querySelector('.page:not([inert])')
}

/**
 * Resolves once the pictures in view inside `root` have come in (or failed), at the latest after
 * `limitMs`; pictures out of view (lazy ones the browser has not asked for) are not waited for.
 */
export function whenPicturesIn(root: Element | null, limitMs = 3000): Promise<void> {
  if (!root) return Promise.resolve()
  const height = window.innerHeight
  const width = window.innerWidth
  const waiting = [...root.querySelectorAll('img')].filter((img) => {
    if (img.complete || !img.getAttribute('src')) return false
    const r = img.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < height && r.right > 0 && r.left < width
  })
  if (!waiting.length) return Promise.resolve()
  return new Promise((resolve) => {
    let left = waiting.length
    const timer = setTimeout(resolve, limitMs)
    const one = () => {
      if (--left > 0) return
      clearTimeout(timer)
      resolve()
    }
    for (const img of waiting) {
      img.addEventListener('load', one, { once: true })
      img.addEventListener('error', one, { once: true })
    }
  })
}

/**
 * Resolves once `quietMs` have gone by without a long task (the main thread busy 50 ms or more),
 * at the latest after `limitMs`. A browser that does not report long tasks waits for a paint.
 */
export function whenNoLongTask(quietMs = 500, limitMs = 5000): Promise<void> {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('longtask')
  )
    return new Promise((resolve) => afterNextPaint(resolve))
  return new Promise((resolve) => {
    const start = performance.now()
    let last = start
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) last = Math.max(last, e.startTime + e.duration)
    })
    observer.observe({ type: 'longtask' })
    const check = () => {
      const now = performance.now()
      const left = Math.min(quietMs - (now - last), limitMs - (now - start))
      if (left > 0) return void setTimeout(check, left + 1)
      observer.disconnect()
      resolve()
    }
    setTimeout(check, quietMs)
  })
}
