// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fail, mountPage, ok, type Handler, type Harness } from '@/testing'

const LIST = '/notice/Notice/getHelpList'
/**
 * The ids 7 to 9 differ from the positions 1 to 3, so a page that printed ids as question numbers
 * would fail the first test. The first answer carries an upper-case IMG tag without a class, which
 * the picture test below needs.
 */
const HELP = [
  {
    id: 7,
    title: '拼团是怎么成团的？',
    content: '<p>满员后随机选出中团成员。</p><IMG SRC="https://img.example/a.png">',
  },
  { id: 8, title: '没有拼中怎么办？', content: '<p>全额退款并发补贴红包。</p>' },
  { id: 9, title: '如何设置支付密码？', content: '<p>第一次余额支付时设置。</p>' },
]

/**
 * The answer may also be an array, which is used up one entry per request; the reload test relies
 * on that.
 */
const open = (answer: Handler = ok(HELP)) =>
  mountPage('/pages/personal/problem', { server: { [LIST]: answer } })

const heads = (h: Harness) => [...h.top().querySelectorAll<HTMLButtonElement>('.problem-head')]
/**
 * Gives the positions of the items that hold an answer element. A closed answer is expected to be
 * absent from the DOM, not merely hidden, so one hidden by style would count as open here.
 */
const openAnswers = (h: Harness) =>
  [...h.top().querySelectorAll('.problem-item')].flatMap((item, i) =>
    item.querySelector('.problem-answer') ? [i] : [],
  )
const arrowsOpen = (h: Harness) =>
  [...h.top().querySelectorAll('.problem-arrow')].flatMap((a, i) => (a.classList.contains('open') ? [i] : []))
const tapHead = async (h: Harness, i: number) => {
  // An index past the last question makes this throw instead of passing quietly. The click returns
  // before the page has redrawn, hence the settle.
  heads(h)[i]!.click()
  await h.settle()
}

describe('FAQ', () => {
  it('asks once and lists numbered questions, all closed', async () => {
    const h = await open()
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('常见问题')
    expect(h.server.to(LIST).map((r) => r.fields)).toEqual([{}])
    expect(
      heads(h).map((b) => [
        b.querySelector('.problem-num')?.textContent,
        b.querySelector('.problem-title')?.textContent,
      ]),
    ).toEqual([
      ['1', '拼团是怎么成团的？'],
      ['2', '没有拼中怎么办？'],
      ['3', '如何设置支付密码？'],
    ])
    expect(openAnswers(h)).toEqual([])
    expect(h.top().querySelector('.no-data')).toBeNull()
  })

  it('keeps the second and the first open together; the first tapped again closes alone', async () => {
    const h = await open()
    // Tapped in reverse, yet the helpers report page order: taps on 1 then 0 give [0, 1].
    await tapHead(h, 1)
    await tapHead(h, 0)
    expect(openAnswers(h)).toEqual([0, 1])
    expect(arrowsOpen(h)).toEqual([0, 1])
    expect(heads(h).map((b) => b.getAttribute('aria-expanded'))).toEqual(['true', 'true', 'false'])
    await tapHead(h, 0)
    expect(openAnswers(h)).toEqual([1])
    expect(arrowsOpen(h)).toEqual([1])
  })

  it('shows an answer as rich text, its pictures limited to the width', async () => {
    const h = await open()
    await tapHead(h, 0)
    const answer = h.top().querySelector('.problem-answer')!
    expect(answer.textContent).toContain('满员后随机选出中团成员。')
    expect(answer.querySelector('img')?.classList.contains('rich-img')).toBe(true)
  })

  it('says there are no questions after an empty list', async () => {
    const h = await open(ok([]))
    expect(heads(h)).toEqual([])
    expect(h.top().querySelector('.no-data-text')?.textContent).toBe('暂无常见问题')
    expect(h.toasts).toEqual([])
  })

  it('shows a server error with "重新加载", which asks again', async () => {
    const h = await open([fail('系统繁忙', 500), ok([])])
    expect(heads(h)).toEqual([])
    expect(h.top().querySelector('.load-failed-text')?.textContent).toBe('系统繁忙')
    // The second request takes the second entry, an empty list, so the empty text can appear only
    // if the button really asked again.
    await h.tap('重新加载')
    expect(h.top().querySelector('.no-data-text')?.textContent).toBe('暂无常见问题')
  })
})
