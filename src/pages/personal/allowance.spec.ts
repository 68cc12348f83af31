/*
 * Checks the allowance page by mounting it with a scripted answer and comparing the quota banner
 * and the cards with what was sent. The quota and the list are judged separately, so the banner
 * must appear even when there are no entries.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, ok, type Handler, type Harness } from '@/testing'

const open = (answer: Handler) =>
  mountPage('/pages/personal/allowance', {
    server: { '/index/getAllowance': answer },
    storage: { TOKEN: 'tok' },
  })
const banner = (h: Harness) => h.top().querySelector('.al-banner')?.textContent
/**
 * Reads a card as its paragraph texts in order, so a swapped pair of amounts would fail as surely
 * as a wrong one.
 */
const cards = (h: Harness) =>
  [...h.top().querySelectorAll('.al-card')].map((c) => [...c.querySelectorAll('p')].map((p) => p.textContent))

describe('allowance page', () => {
  it('shows the quota and one card per entry, asked once on load', async () => {
    const h = await open(
      ok({
        sum_amount: '50.00',
        list: [
          {
            actual_amount: '30.00',
            invalidation_amount: '20.00',
            sum_amount: '50.00',
            create_time: '2025-06-01',
          },
        ],
      }),
    )
    // The array match also fixes the number of requests at one.
    expect(h.server.to('/index/getAllowance')).toMatchObject([{ fields: {}, headers: { token: 'tok' } }])
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('购物津贴')
    expect(banner(h)).toBe('消费额度:50.00')
    expect(cards(h)).toEqual([['￥30.00', '￥20.00', '总购物津贴:50.00', '时间:2025-06-01']])
    expect(h.top().querySelector('.no-data')).toBeNull()
  })

  // A missing list is handled like an empty one, without a message; the quota 8.00 still has to be
  // shown.
  it.each<[string, Handler, string]>([
    ['an empty list', ok({ sum_amount: '0.00', list: [] }), '消费额度:0.00'],
    ['no list at all', ok({ sum_amount: '8.00' }), '消费额度:8.00'],
  ])('shows the quota banner and the empty-list picture for %s', async (_case, answer, shown) => {
    const h = await open(answer)
    expect(banner(h)).toBe(shown)
    expect(cards(h)).toEqual([])
    expect(h.top().querySelector('.no-data')).not.toBeNull()
    expect(h.toasts).toEqual([])
  })
})
