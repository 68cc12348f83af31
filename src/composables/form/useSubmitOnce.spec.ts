/*
 * Tests the send-once wrapper on a real page stack, because leading on depends on the page still
 * being open and on top. `setUp` builds the stack, mounts a probe that exposes the wrapped handler
 * as `tap`, and records sends and the `leadOn` spy. The timed tests switch to fake timers before
 * `setUp` and step through the 500 ms pause by hand.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navState, navigateBack, navigateTo } from '@/platform/navigator'
import { PAGE_KEY } from '@/platform/page'
import { mountPage } from '@/testing'
import { useSubmitOnce } from './useSubmitOnce'

afterEach(() => vi.useRealTimers())

/**
 * A send button on the page on top of a real stack (license under the store introduction), whose
 * sends answer in the order given: true a success, false a refusal.
 */
async function setUp(...answers: boolean[]) {
  await mountPage('/pages/business/license')
  await navigateTo('/pages/business/sjziliao')
  const topId = getCurrentPages().at(-1)?.id
  // The probe is mounted apart from the page's own tree, so the record of the top page is looked
  // up here and provided to it by hand.
  const page = navState.live.find((p) => p.id === topId)
  const sends: string[] = []
  const leadOn = vi.fn()
  // A placeholder until the probe's setup replaces it; the returned `tap` reads the variable at
  // call time.
  let tap: (what: string) => Promise<void> = async () => {}
  const Probe = defineComponent(() => {
    tap = useSubmitOnce(async (what: string) => {
      sends.push(what)
      await Promise.resolve()
      // `sends` has just grown, so the first send reads answer 0. A send beyond the answers given
      // counts as refused.
      return answers[sends.length - 1] ?? false
    }, leadOn)
    return () => h('i')
  })
  mount(Probe, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { sends, leadOn, tap: (what = 'send') => tap(what) }
}

describe('useSubmitOnce', () => {
  it('sends once for a double tap, with the arguments of the first', async () => {
    const { sends, tap } = await setUp(false)
    // Both taps start before the first send has finished, so the second meets the in-flight guard
    // and its argument is dropped.
    await Promise.all([tap('first'), tap('second')])
    expect(sends).toEqual(['first'])
  })

  it('lets the next tap send after a refusal, and does not lead on', async () => {
    vi.useFakeTimers()
    const { sends, leadOn, tap } = await setUp(false, true)
    await tap()
    // Twice the pause, so a lead-on wrongly scheduled by the refusal would have fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(leadOn).not.toHaveBeenCalled()
    await tap()
    expect(sends).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(leadOn).toHaveBeenCalledTimes(1)
  })

  it('leads on once, 500 ms after a success, and sends nothing for taps in the pause', async () => {
    vi.useFakeTimers()
    const { sends, leadOn, tap } = await setUp(true, true)
    await tap()
    await vi.advanceTimersByTimeAsync(200)
    // The first tap has already finished and the in-flight guard is open again; what stops this
    // one is the memory of the success.
    await tap()
    // 200 + 299 = 499 ms, one short of the pause; the single millisecond below completes it.
    await vi.advanceTimersByTimeAsync(299)
    expect(leadOn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(leadOn).toHaveBeenCalledTimes(1)
    await tap()
    await vi.advanceTimersByTimeAsync(2000)
    expect(sends).toHaveLength(1)
    expect(leadOn).toHaveBeenCalledTimes(1)
  })

  // The two ways of leaving differ for the page: going back closes it, opening another leaves it
  // in the stack but covered. Either must cancel the lead-on, here 200 ms into the pause.
  it.each([
    ['going back from it', () => navigateBack()],
    ['opening a page over it', () => navigateTo('/pages/business/applicant')],
  ])('does not lead on after the page was left by %s', async (_, leave) => {
    vi.useFakeTimers()
    const { leadOn, tap } = await setUp(true)
    await tap()
    await vi.advanceTimersByTimeAsync(200)
    await leave()
    await vi.advanceTimersByTimeAsync(1000)
    expect(leadOn).not.toHaveBeenCalled()
  })
})
