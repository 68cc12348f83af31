/*
 * Mounts the logistics page for order 5 with one scripted tracking answer and checks the head row,
 * the list of steps, the failure screen and the copy button. open resets copied and mounts the
 * page, express builds the answer, and steps turns the drawn list into rows that can be compared
 * whole. Both h and copied are shared, so a test has to call open before it reads either.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { CourierEntry } from '@/services/types/orders'
import {
  fail,
  mountPage,
  ok,
  pending,
  transportFailure,
  type Answer,
  type Handler,
  type Harness,
} from '@/testing'

let h: Harness
let copied: string[]
afterEach(() => h?.unmount())

const express = (data: CourierEntry[]) => ok({ express_name: '顺丰速运', express: { nu: 'SF123', data } })

/**
 * The clipboard is replaced by a recorder, so copied keeps the texts in the order they were
 * written.
 */
async function open(answer: Handler) {
  copied = []
  h = await mountPage('/pages/classify/wuliu?id=5', {
    storage: { TOKEN: 'tok' },
    server: { '/order/express': answer },
    media: { setClipboard: async (text) => void copied.push(text) },
  })
  return h
}

const steps = () =>
  [...h.top().querySelectorAll('.wl-step')].map((s) => [
    s.querySelector('.wl-context')?.textContent,
    s.querySelector('.wl-time')?.textContent,
    s.classList.contains('wl-step--now'),
  ])

describe('logistics', () => {
  it('shows the carrier and number, and the entries in the order sent with the first highlighted', async () => {
    await open(
      express([
        { context: '派送中', time: '2025-06-03 15:00:00' },
        { context: '已到达', time: '2025-06-03 11:00:00' },
        { context: '已揽收', time: '2025-06-02 17:00:00' },
      ]),
    )
    // The id comes from the route query and goes out as the text '5', not as a number.
    expect(h.server.to('/order/express').map((r) => r.fields)).toEqual([{ order_id: '5' }])
    expect(h.top().querySelector('.wl-no')?.textContent).toBe('顺丰速运：SF123')
    expect(steps()).toEqual([
      ['派送中', '2025-06-03 15:00:00', true],
      ['已到达', '2025-06-03 11:00:00', false],
      ['已揽收', '2025-06-02 17:00:00', false],
    ])
  })

  it('a single entry is shown highlighted', async () => {
    await open(express([{ context: '已揽收', time: '2025-06-02 17:00:00' }]))
    expect(steps()).toEqual([['已揽收', '2025-06-02 17:00:00', true]])
  })

  it('with no tracking entries shows only the head row', async () => {
    await open(express([]))
    expect(h.top().querySelector('.wl-head')).not.toBeNull()
    expect(h.top().querySelector('.wl-list')).toBeNull()
  })

  // A server failure is told in the server's own words, while a missing answer has none and gets
  // the page's general text. The second scripted answer is reached by the retry, which brings the
  // request count to 2.
  it.each<[string, Answer, string]>([
    ['a server error', fail('服务器繁忙', 500), '服务器繁忙'],
    ['no network', transportFailure(), '加载失败，请检查网络后重试'],
  ])(
    'after %s says it under the header, without an empty number, and asks again',
    async (_, failure, said) => {
      await open([failure, express([{ context: '已揽收', time: '2025-06-02 17:00:00' }])])
      expect(h.top().querySelector('.wl-head')).toBeNull()
      expect(h.top().querySelector('.load-failed-text')?.textContent).toBe(said)
      await h.tap('重新加载')
      expect(h.server.to('/order/express')).toHaveLength(2)
      expect(steps()).toEqual([['已揽收', '2025-06-02 17:00:00', true]])
    },
  )

  // The answer is held back for the first tap and given before the second, so the two recorded
  // writes show the number read at tap time.
  it('"复制" puts the number on the clipboard, and an empty text before the answer', async () => {
    const later = pending()
    await open(later)
    await h.tap('复制')
    later.resolve(express([]))
    await h.settle()
    await h.tap('复制')
    expect(copied).toEqual(['', 'SF123'])
  })
})
