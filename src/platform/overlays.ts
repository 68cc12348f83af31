/**
 * The overlays open right now (sheets, dialogs, wheels, the poster, the feedback layer's dialogs).
 * Back closes the topmost one before it moves any page: the feedback layer's, which lie over every
 * page, come first, then the newest of the page on top. Components register through the overlay
 * wrapper (AppOverlay.vue), never by hand.
 */
interface OpenOverlay {
  /** The page the overlay lies on; null for the feedback layer's, which belong to no page. */
  readonly pageId: number | null
  readonly close: () => void
}

const open: OpenOverlay[] = []
const listeners = new Set<() => void>()

const changed = () => listeners.forEach((fn) => fn())

/** Registers an open overlay; the returned function takes it off again (closed or unmounted). */
export function registerOverlay(pageId: number | null, close: () => void): () => void {
  const entry: OpenOverlay = { pageId, close }
  open.push(entry)
  changed()
  return () => {
    const at = open.indexOf(entry)
    if (at < 0) return
    open.splice(at, 1)
    changed()
  }
}

function topmost(pageId: number | undefined): OpenOverlay | undefined {
  const global = open.filter((o) => o.pageId === null)
  if (global.length) return global[global.length - 1]
  return [...open].reverse().find((o) => o.pageId === pageId)
}

/** True while an overlay lies on the given page, or one of the feedback layer's on any. */
export function overlayOpen(pageId: number | undefined): boolean {
  return topmost(pageId) !== undefined
}

/**
 * Closes the topmost overlay over the given page; false when there is none. It is taken off at
 * once, so a second back right after it goes on to the next overlay, or back.
 */
export function closeTopOverlay(pageId: number | undefined): boolean {
  const entry = topmost(pageId)
  if (!entry) return false
  open.splice(open.indexOf(entry), 1)
  changed()
  try {
    entry.close()
  } catch (e) {
    console.error('[overlay] close failed', e)
  }
  return true
}

/** Called whenever an overlay opens or closes (the history arms its back catch from it). */
export function onOverlaysChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Forgets every overlay (between tests). */
export function resetOverlays(): void {
  open.splice(0)
}
