import { hideLoading, showLoading } from '@/platform/feedback'
import { cutOffSwitch, httpRequest, TransportError, type HttpAnswer, type HttpRequest } from '@/platform/http'
import { isOnTop, navState, onMove, settled } from '@/platform/navigator'

/**
 * The calls on their way, by the page that asked. A covered page's read that is still unanswered
 * after a few seconds is cut off, so a hanging server cannot take every connection from the page
 * on top; it is asked again once its page is shown, and its screen gets that answer. Calls of a
 * page can also be held back for a while (the home tab beneath a shared link being opened).
 */
export interface CallInfo {
  /** The page on top when the call was made; none for calls of no page. */
  asker?: number
  route?: string
  /** Only a read is ever cut off (never a write, never a money write). */
  read: boolean
  /** Method, path and fields: the same read asked anew takes the place of the one cut off. */
  key: string
  /** The loading indicator's title. */
  title: string
  /** Shows no loading indicator (a read asked ahead of the screen that will take it). */
  silent?: boolean
}

/** The page went before its cut-off read could be asked again: there is nobody to answer. */
export class CutOff extends Error {
  constructor() {
    super('read cut off')
  }
}

type Where = 'shown' | 'covered' | 'gone'

/** How long a covered page's read may take before it is cut off. */
export const COVERED_READ_MS = 4000

interface Call extends CallInfo {
  cut: (() => void) | null
  timer: ReturnType<typeof setTimeout> | undefined
  /** Set while cut off: called once its page is shown again or gone, or with the answer on the way of the same read asked anew. */
  resume: ((next: Where | Promise<HttpAnswer>) => void) | null
}

const calls = new Set<Call>()
let hold: { route: string; released: Promise<void> } | null = null

function whereIs(id: number | undefined): Where {
  if (id === undefined) return 'shown'
  if (!navState.live.some((p) => p.id === id)) return 'gone'
  return isOnTop({ id }) ? 'shown' : 'covered'
}

/** Arms or disarms a call's cut-off, and hands a cut-off call back to its page once it can go. */
function review(call: Call): void {
  const where = whereIs(call.asker)
  if (call.resume) {
    if (where !== 'covered') call.resume(where)
    return
  }
  if (!call.read || !call.cut) return
  if (where !== 'covered') {
    clearTimeout(call.timer)
    call.timer = undefined
  } else if (call.timer === undefined) {
    call.timer = setTimeout(call.cut, COVERED_READ_MS)
  }
}

let watching = false
function watchMoves(): void {
  if (watching) return
  watching = true
  // Listeners hear a move before it is queued: look once it has run.
  onMove(() => {
    void Promise.resolve()
      .then(settled)
      .then(() => calls.forEach(review))
  })
}

// Waiters for the calls of a page (or of every page) to be answered.
const waiters = new Set<{ of: number | undefined; done: () => void }>()

const answering = (of: number | undefined) =>
  [...calls].some((c) => !c.resume && (of === undefined || c.asker === of))

function changed(): void {
  for (const w of [...waiters]) {
    if (answering(w.of)) continue
    waiters.delete(w)
    w.done()
  }
}

/**
 * Resolves once no call is on its way or held back (of the page `of`, or of any): the calls
 * answered or failed. A read cut off and waiting for its page to be shown does not count.
 */
export function whenCallsAnswered(of?: number): Promise<void> {
  if (!answering(of)) return Promise.resolve()
  return new Promise((done) => waiters.add({ of, done }))
}

/** Holds the calls of pages of `route` until the returned function is called. */
export function holdCallsOf(route: string): () => void {
  let open = () => {}
  const mine = { route, released: new Promise<void>((r) => (open = r)) }
  hold = mine
  return () => {
    if (hold === mine) hold = null
    open()
  }
}

async function transmit(call: Call, make: () => HttpRequest): Promise<HttpAnswer> {
  const { signal, cut } = cutOffSwitch()
  const wire = httpRequest({ ...make(), signal })
  call.cut = cut
  review(call)
  // The same read cut off earlier, waiting for its page to be shown: it takes this answer.
  for (const c of calls)
    if (c !== call && c.resume && c.asker === call.asker && c.key === call.key) c.resume(wire)
  try {
    return await wire
  } finally {
    clearTimeout(call.timer)
    call.timer = undefined
    call.cut = null
  }
}

/** Waits, cut off, until the page is shown again or gone, or the same read is asked anew. */
function cutOffUntilBack(call: Call): Promise<Where | Promise<HttpAnswer>> {
  return new Promise((resolve) => {
    call.resume = (next) => {
      call.resume = null
      resolve(next)
    }
    changed()
    review(call)
  })
}

const cutOffRead = (call: Call, e: unknown) =>
  call.read && e instanceof TransportError && e.reason === 'aborted'

/**
 * Sends one call (`make` builds it, each time it goes out) and answers the platform client's
 * answer; rejects with its TransportError, or with CutOff when a cut-off read's page went.
 */
export async function callServer(info: CallInfo, make: () => HttpRequest): Promise<HttpAnswer> {
  const call: Call = { ...info, cut: null, timer: undefined, resume: null }
  calls.add(call)
  watchMoves()
  try {
    const held = hold
    if (held && info.route === held.route) await held.released
    for (;;) {
      const where = whereIs(call.asker)
      if (where === 'gone' && call.read) throw new CutOff()
      // A page out of sight shows no loading over the one on top.
      const loading = where === 'shown' && !info.silent
      if (loading) showLoading(info.title)
      try {
        return await transmit(call, make)
      } catch (e) {
        if (!cutOffRead(call, e)) throw e
      }
      if (loading) hideLoading()
      let back = await cutOffUntilBack(call)
      while (typeof back !== 'string') {
        try {
          return await back
        } catch (e) {
          if (!cutOffRead(call, e)) throw e
        }
        back = await cutOffUntilBack(call)
      }
      if (back === 'gone') throw new CutOff()
    }
  } finally {
    clearTimeout(call.timer)
    calls.delete(call)
    changed()
  }
}

/**
 * A page takes the answer of a read asked ahead for it: until that answer is in, the call counts
 * as the page's own (whenCallsAnswered waits for it). It is never cut off: it is its page's first.
 */
export async function adoptCall(
  info: Pick<CallInfo, 'asker' | 'route'>,
  answer: Promise<HttpAnswer>,
): Promise<HttpAnswer> {
  const call: Call = { ...info, read: false, key: '', title: '', cut: null, timer: undefined, resume: null }
  calls.add(call)
  try {
    return await answer
  } finally {
    calls.delete(call)
    changed()
  }
}

/** Between tests: nothing on its way, nothing held. */
export function resetCalls(): void {
  calls.forEach((c) => {
    clearTimeout(c.timer)
    c.resume?.('gone')
  })
  calls.clear()
  hold = null
  waiters.clear()
}
