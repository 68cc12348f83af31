import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/services/types'
import { useScreenLoad } from './useScreenLoad'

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
    const first = load()
    const second = load()
    asks[1]!.resolve({ code: 1, msg: '', data: ['new'] })
    await second
    asks[0]!.resolve({ code: 1, msg: '', data: ['old'] })
    await first
    expect(shown).toEqual([['new']])
    expect(status).toEqual({ loaded: true, failed: false, failure: null })
  })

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
