/*
 * Checks the ways `whenDrawn` can come to run its callback: a matching element-timing report, the
 * time limit, and the next paint when the picture has no timing name. A fake PerformanceObserver
 * lets each test decide which names are reported and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenDrawn } from './idle'

/** A browser that reports element timing; `report` hands the observer entries of those names. */
function elementTiming() {
  const observers: ((names: string[]) => void)[] = []
  class FakeObserver {
    /**
     * Without 'element' listed here `whenDrawn` would take its next-paint path and never create an
     * observer.
     */
    static supportedEntryTypes = ['element']
    constructor(private cb: (list: { getEntries: () => { identifier: string }[] }) => void) {
      observers.push((names) => this.cb({ getEntries: () => names.map((identifier) => ({ identifier })) }))
    }
    observe() {}
    /**
     * Does nothing, so reports still arrive after `whenDrawn` disconnects; the second 'first'
     * report therefore tests its own run-once guard.
     */
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  return { report: (...names: string[]) => observers.forEach((o) => o(names)) }
}

const picture = (name?: string) => {
  const img = document.createElement('img')
  if (name) img.setAttribute('elementtiming', name)
  return img
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('whenDrawn', () => {
  it('waits for the browser to report this very picture drawn, and runs once', () => {
    const { report } = elementTiming()
    const fn = vi.fn()
    whenDrawn(picture('first'), fn)
    report('other')
    expect(fn).not.toHaveBeenCalled()
    report('other', 'first')
    report('first')
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('gives up waiting after its limit when no report comes', () => {
    vi.useFakeTimers()
    elementTiming()
    const fn = vi.fn()
    whenDrawn(picture('first'), fn, 1000)
    // One millisecond short of the limit of 1000, so the next step lands exactly on it.
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs after the next paint for a picture without a timing name', async () => {
    elementTiming()
    const fn = vi.fn()
    whenDrawn(picture(), fn)
    expect(fn).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(fn).toHaveBeenCalledTimes(1))
  })
})
