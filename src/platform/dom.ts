/** Runs `fn` before the browser paints the next frame; the answer cancels it if it has not run yet. */
export function nextFrame(fn: () => void): () => void {
  const id = requestAnimationFrame(() => fn())
  return () => cancelAnimationFrame(id)
}

/**
 * Calls `onNear` each time `el` comes into view of `options.root` (widened by its margin), until the
 * answer is called to stop. Null where the browser cannot tell what is in view.
 */
export function watchNearView(
  el: Element,
  options: IntersectionObserverInit,
  onNear: () => void,
): (() => void) | null {
  if (typeof IntersectionObserver === 'undefined') return null
  const observer = new IntersectionObserver((entries) => {
    if (entries.some((e) => e.isIntersecting)) onNear()
  }, options)
  observer.observe(el)
  return () => observer.disconnect()
}

/** Shows `title` as the browser tab's (and the shared link's) title. */
export function setDocumentTitle(title: string): void {
  document.title = title
}

/** Marks the page with the build it runs (<html data-build>), so one can tell which build a tab runs. */
export function markBuild(id: string): void {
  document.documentElement.dataset.build = id
}
