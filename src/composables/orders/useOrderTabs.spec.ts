/*
 * Drives the order tabs with answers released by hand, so a test can look at the state while a
 * request is still open and can let answers arrive out of order. Requests are numbered from 0 in
 * the order they were asked: `asked[i]` is the tab of request i, and `answer(i, …)` resolves it. A
 * load must therefore not be awaited before its answer is released, or the test would hang.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@/testing'
import type { Envelope } from '@/services/types'
import { useOrderTabs } from './useOrderTabs'

type Answer = Envelope<{ list: number[] } | null>

/** Order lists whose answers the test releases by hand, recording the tabs asked. */
function orders(options: { nothing?: boolean; map?: (n: number) => number } = {}) {
  const asked: string[] = []
  const answers: ((a: Answer) => void)[] = []
  const tabs = useOrderTabs<number>({
    tab: 'a',
    ask: (tab) => {
      // Null means there is nothing to ask; no request is recorded, so no answer has to be
      // released.
      if (options.nothing) return null
      asked.push(tab)
      return new Promise<Answer>((resolve) => answers.push(resolve))
    },
    ...(options.map ? { map: options.map } : {}),
  })
  // Resolving only queues the code waiting on the promise; the two empty awaits give it turns to
  // run before the state is checked.
  const answer = async (i: number, a: Answer) => {
    answers[i]?.(a)
    await Promise.resolve()
    await Promise.resolve()
  }
  return { ...tabs, asked, answer }
}

describe('useOrderTabs', () => {
  it('waits on the first tab, then shows its orders, each as the cards show it', async () => {
    const o = orders({ map: (n) => n * 10 })
    expect(o.state).toMatchObject({ showTab: 'a', list: [], loading: true, failed: false })
    const done = o.load()
    await o.answer(0, ok({ list: [1, 2] }))
    await done
    expect(o.asked).toEqual(['a'])
    expect(o.state).toMatchObject({ list: [10, 20], loading: false, failed: false })
  })

  it('a tab change drops the old cards at once and the answer for the tab left', async () => {
    const o = orders()
    void o.load()
    void o.changeTab('b')
    expect(o.state).toMatchObject({ showTab: 'b', list: [], loading: true })
    // The newer request is answered first, then the one for tab "a"; the list staying [2] shows
    // the late answer is ignored.
    await o.answer(1, ok({ list: [2] }))
    await o.answer(0, ok({ list: [1] }))
    expect(o.asked).toEqual(['a', 'b'])
    expect(o.state.list).toEqual([2])
  })

  it('the tab shown asks again and keeps its cards until the answer', async () => {
    const o = orders()
    void o.load()
    await o.answer(0, ok({ list: [1] }))
    void o.changeTab('a')
    expect(o.asked).toEqual(['a', 'a'])
    // Unlike a change to another tab, this neither empties the list nor goes back to `loading`.
    expect(o.state).toMatchObject({ list: [1], loading: false })
    await o.answer(1, ok({ list: [3] }))
    expect(o.state.list).toEqual([3])
  })

  it.each([
    ['a tab never loaded shows the failure', false, true, []],
    ['cards already shown stay, without the failure', true, false, [1]],
  ])('on a refusal %s', async (_, shown, failed, list) => {
    const o = orders()
    if (shown) {
      void o.load()
      await o.answer(0, ok({ list: [1] }))
    }
    void o.load()
    // When cards were shown first, request 0 is already used up, so the refusal goes to request 1.
    await o.answer(shown ? 1 : 0, fail('忙'))
    expect(o.state).toMatchObject({ loading: false, failed, list })
  })

  it('重新加载 goes back to waiting and asks again', async () => {
    const o = orders()
    void o.load()
    await o.answer(0, fail('忙'))
    void o.retry()
    expect(o.state).toMatchObject({ loading: true, failed: false })
    await o.answer(1, ok({ list: [4] }))
    expect(o.state).toMatchObject({ loading: false, list: [4] })
  })

  it('a refresh ends on the answer and on a failure', async () => {
    const o = orders()
    // Each round asks once, so the index also numbers the request; the second round ends in a
    // refusal.
    for (const [i, a] of [ok({ list: [1] }), fail('忙')].entries()) {
      o.pulling(true)
      const done = o.refresh()
      expect(o.state.refreshing).toBe(true)
      await o.answer(i, a)
      await done
      expect(o.state.refreshing).toBe(false)
    }
  })

  it('with nothing to ask ends the wait on an empty list', async () => {
    const o = orders({ nothing: true })
    // Set by hand so the test can see `load` clear it even though no request is made.
    o.state.refreshing = true
    await o.load()
    expect(o.state).toMatchObject({ list: [], loading: false, failed: false, refreshing: false })
  })
})
