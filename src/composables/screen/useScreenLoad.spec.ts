/*
 * Checks what useScreenLoad hands to a screen and what its status says after each kind of answer.
 * The tests give it an ask function with prepared envelopes and, where the hand-over matters, an
 * apply callback that records into an array, so the number and order of hand-overs can be compared
 * as well as their content. Answers are ready at once, shifted from a queue one per load, or held
 * back by a deferred promise when the moment of arrival matters.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/services/types'
import { useScreenLoad } from './useScreenLoad'

/**
 * A Promise runs its executor at once, so `resolve` is set before the return; the `!` tells
 * TypeScript as much. The test then settles the answer at the moment it chooses.
 */
function deferred() {
  let resolve!: (e: Envelope<string[]>) => void
  const promise = new Promise<Envelope<string[]>>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useScreenLoad', () => {
  it('applies only the latest ask, whatever order the answers arrive in', async () => {
    const asks = [deferred(), deferred()]
    let n = 0
    const shown: (string[] | null)[] = []
    const { status, load } = useScreenLoad(
      () => asks[n++]!.promise,
      (data) => shown.push(data),
    )
    // Both loads call ask before either answer exists, so they hold generations 1 and 2. The
    // answer to the second is applied; when the first one's arrives, 1 no longer equals 2 and load
    // returns without touching status or calling apply. Awaiting `first` lets that late answer run
    // through before the checks.
    const first = load()
    const second = load()
    asks[1]!.resolve({ code: 1, msg: '', data: ['new'] })
    await second
    asks[0]!.resolve({ code: 1, msg: '', data: ['old'] })
    await first
    expect(shown).toEqual([['new']])
    expect(status).toEqual({ loaded: true, failed: false, failure: null })
  })

  // A row holds its name, the envelope, what apply receives and the status afterwards. Code 0
  // alone does not settle the kind: with `failure: 'transport'` it is expected as network, with
  // just a message as refused.
  it.each([
    ['a success', { code: 1, msg: '', data: ['a'] }, ['a'], { loaded: true, failed: false, failure: null }],
    [
      'a refusal',
      { code: 0, msg: '系统繁忙', data: null },
      null,
      { loaded: true, failed: true, failure: { kind: 'refused', msg: '系统繁忙' } },
    ],
    [
      'a server error',
      { code: 500, msg: '服务器繁忙，请稍后再试', data: null },
      null,
      { loaded: true, failed: true, failure: { kind: 'server', msg: '服务器繁忙，请稍后再试' } },
    ],
    [
      'no answer at all',
      { code: 0, msg: '', data: null, failure: 'transport' },
      null,
      { loaded: true, failed: true, failure: { kind: 'network', msg: '' } },
    ],
    [
      'a lost login',
      { code: -500, msg: '请先登录', data: null },
      null,
      { loaded: true, failed: true, failure: { kind: 'login', msg: '请先登录' } },
    ],
  ])('after %s hands the data (or null) and says how it went', async (_, answer, data, after) => {
    const shown: unknown[] = []
    const { status, load } = useScreenLoad(
      () => Promise.resolve(answer as Envelope<string[]>),
      (d) => shown.push(d),
    )
    expect(status.loaded).toBe(false)
    await load()
    expect(shown).toEqual([data])
    expect(status).toEqual(after)
  })
})

describe('useScreenLoad after something is drawn', () => {
  const ok = { code: 1, msg: '', data: ['a'] }
  // The first load always draws ['a'], so the second answer meets a drawn record. With keep true,
  // the network and login kinds return before apply; a refusal or server error still hands null.
  // With keep false, even a lost answer hands null.
  it.each([
    ['a lost answer', { code: 0, msg: '', data: null, failure: 'transport' }, true, [['a']]],
    ['a lost login', { code: -500, msg: '请先登录', data: null }, true, [['a']]],
    ['a refusal', { code: 0, msg: '店铺已关闭', data: null }, true, [['a'], null]],
    ['a server error', { code: 500, msg: '', data: null }, true, [['a'], null]],
    ['a lost answer, not kept', { code: 0, msg: '', data: null, failure: 'transport' }, false, [['a'], null]],
  ])('on %s (kept on a lost answer: %s) hands %j', async (_, second, keep, handed) => {
    const answers = [ok, second] as Envelope<string[]>[]
    const shown: unknown[] = []
    const { status, load } = useScreenLoad(
      () => Promise.resolve(answers.shift()!),
      (d) => shown.push(d),
      { keepOnLostAnswer: keep },
    )
    await load()
    await load()
    expect(shown).toEqual(handed)
    // A kept refresh returns before status is written, so the first load's success still stands;
    // two hand-overs mean the failure was applied.
    expect(status.failed).toBe(handed.length === 2)
  })

  it('keeps nothing it never drew: a first answer lost is the failure', async () => {
    const shown: unknown[] = []
    const { status, load } = useScreenLoad(
      () => Promise.resolve({ code: 0, msg: '', data: null, failure: 'transport' } as Envelope<string[]>),
      (d) => shown.push(d),
      { keepOnLostAnswer: true },
    )
    // With `loaded` still false there is nothing drawn to keep, so the option has no effect and
    // the failure is applied.
    await load()
    expect(shown).toEqual([null])
    expect(status).toMatchObject({ loaded: true, failed: true, failure: { kind: 'network' } })
  })

  it('reload goes back to the skeleton while it asks', async () => {
    const ask = deferred()
    let n = 0
    const { status, load, reload } = useScreenLoad(
      () =>
        n++ === 0 ? Promise.resolve({ code: 0, msg: '', data: null, failure: 'transport' }) : ask.promise,
      () => {},
    )
    await load()
    expect(status.failed).toBe(true)
    // Not awaited yet: reload resets status synchronously, and the deferred answer holds it there
    // so the skeleton state can be compared.
    const again = reload()
    expect(status).toEqual({ loaded: false, failed: false, failure: null })
    ask.resolve({ code: 1, msg: '', data: [] })
    await again
    expect(status).toEqual({ loaded: true, failed: false, failure: null })
  })
})

describe('useScreenLoad with the screen’s own rules', () => {
  // `missing` is consulted for code 1 only, so the refusal keeps its own message. Null data and an
  // empty list both have no length to count, and both become the named failure.
  it.each([
    ['a success with the record', { code: 1, msg: '', data: ['a'] }, ['a'], null],
    ['a success without it', { code: 1, msg: '', data: [] }, null, { kind: 'refused', msg: '订单不存在' }],
    [
      'a success with no data',
      { code: 1, msg: '', data: null },
      null,
      { kind: 'refused', msg: '订单不存在' },
    ],
    [
      'a refusal, said as sent',
      { code: 0, msg: '已关闭', data: null },
      null,
      { kind: 'refused', msg: '已关闭' },
    ],
  ])('a missing record turns %s into the failure it names', async (_, answer, handed, failure) => {
    const shown: unknown[] = []
    const { status, load } = useScreenLoad(
      () => Promise.resolve(answer as Envelope<string[]>),
      (d) => shown.push(d),
      { missing: (d) => (d?.length ? null : { kind: 'refused', msg: '订单不存在' }) },
    )
    await load()
    expect(shown).toEqual([handed])
    expect(status).toEqual({ loaded: true, failed: failure !== null, failure })
  })

  it.each([
    ['kept while the screen says so', true, [['a']], false],
    ['replaced when it does not', false, [['a'], null], true],
  ])('a refusal after a drawn record is %s', async (_, keep, handed, failed) => {
    const answers = [
      { code: 1, msg: '', data: ['a'] },
      { code: 0, msg: '系统繁忙', data: null },
    ] as Envelope<string[]>[]
    const shown: unknown[] = []
    const seen: unknown[] = []
    // The comma expression records the failure it was asked about, then answers with `keep`.
    const { status, load } = useScreenLoad(
      () => Promise.resolve(answers.shift()!),
      (d) => shown.push(d),
      { keepOn: (f) => (seen.push(f), keep) },
    )
    await load()
    await load()
    // One entry after two loads: the successful first load has no failure to ask about.
    expect(seen).toEqual([{ kind: 'refused', msg: '系统繁忙' }])
    expect(shown).toEqual(handed)
    expect(status.failed).toBe(failed)
  })

  it('asks the screen nothing before a record is drawn: a first failure always shows', async () => {
    let asked = 0
    const { status, load } = useScreenLoad(
      () => Promise.resolve({ code: 0, msg: '系统繁忙', data: null } as Envelope<string[]>),
      () => {},
      { keepOn: () => (asked++, true) },
    )
    // The check for a drawn record comes before `keepOn` is called, so the counter stays 0
    // although the callback would have said to keep.
    await load()
    expect(asked).toBe(0)
    expect(status.failed).toBe(true)
  })
})
