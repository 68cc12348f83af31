/*
 * Mounts the list of prizes won against a scripted server and reads the result from the DOM. The
 * helpers open, rows and empty are shared, so a case differs in the server's answer alone: a list,
 * an empty or null list, one held back, or a failure followed by a retry. The TOKEN put in storage
 * has to come back as the token header of the request.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountPage, ok, pending, type Handler } from '@/testing'

const open = (answer: Handler) =>
  mountPage('/pages/integral/wheeljilu', {
    server: { '/marketing/lottery/getMyLotteryLog': answer },
    storage: { TOKEN: 'tok' },
  })
type H = Awaited<ReturnType<typeof open>>
/**
 * Gives title, time and cost for each row, in that order; a cell missing from the markup comes out
 * as undefined and fails the comparison.
 */
const rows = (h: H) =>
  [...h.top().querySelectorAll('.wj-row')].map((r) =>
    ['.wj-title', '.wj-time', '.wj-cost'].map((s) => r.querySelector(s)?.textContent?.trim()),
  )
const empty = (h: H) => h.top().querySelector('.no-data') !== null

describe('my prizes', () => {
  it('lists every prize won with its time and the points spent', async () => {
    const h = await open(
      ok([
        { lottery_title: '500积分', create_time: '2025-06-02 10:00:00', consume_score: 100 },
        { lottery_title: '保温杯', create_time: '2025-06-01 09:30:00', consume_score: '100' },
      ]),
    )
    expect(h.server.requests.map((r) => [r.path, r.method, r.fields, r.headers.token])).toEqual([
      ['/marketing/lottery/getMyLotteryLog', 'POST', {}, 'tok'],
    ])
    // The score arrives once as the number 100 and once as the string '100'; both must read
    // 消耗：100积分.
    expect(rows(h)).toEqual([
      ['500积分', '2025-06-02 10:00:00', '消耗：100积分'],
      ['保温杯', '2025-06-01 09:30:00', '消耗：100积分'],
    ])
    expect(empty(h)).toBe(false)
  })

  it.each<[string, Handler]>([
    ['no prizes', ok([])],
    ['no list', ok(null)],
  ])('shows the empty picture with 暂无奖品 for %s', async (_, answer) => {
    const h = await open(answer)
    expect(rows(h)).toEqual([])
    expect(empty(h)).toBe(true)
    expect(h.top().querySelector('.list-empty')?.textContent).toContain('暂无奖品')
    expect(h.toasts).toEqual([])
  })

  it('shows skeleton rows, not the empty picture, until the answer', async () => {
    const later = pending()
    const h = await open(later)
    expect(h.top().querySelector('.list-skeleton')).not.toBeNull()
    expect(empty(h)).toBe(false)
    later.resolve(ok([]))
    await h.settle()
    expect(h.top().querySelector('.list-skeleton')).toBeNull()
    expect(empty(h)).toBe(true)
  })

  it('says a failed load instead of "no prizes", and 重新加载 asks again', async () => {
    // Answers are used up in order: the first load gets the failure, the tap on 重新加载 the list.
    const h = await open([
      fail('出错了', 500),
      ok([{ lottery_title: '保温杯', create_time: 't', consume_score: 100 }]),
    ])
    expect(empty(h)).toBe(false)
    expect(h.top().querySelector('.load-failed')).not.toBeNull()
    await h.tap('重新加载')
    expect(rows(h)).toEqual([['保温杯', 't', '消耗：100积分']])
  })
})
