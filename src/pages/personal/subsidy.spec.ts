/*
 * Checks the subsidy page: its three figures, its list of movements and the way to the conversion
 * page and back. `summary` builds the server's answer from a balance and a converted sum, and
 * `text` and `rows` read the result from the top page. Passing two summaries lets a test tell a
 * fresh load from figures kept in memory.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, ok, type Handler, type Harness } from '@/testing'
import { navigateBack } from '@/platform/navigator'

const PATH = '/Finance/Finance/getRedAmountInfo'
/**
 * The total is fixed at 15.50; only the balance, the converted sum and the movements vary between
 * tests.
 */
const summary = (red_amount: string, transform: string, lists: object[] = []) =>
  ok({ new_member_info: { red_amount, red_amount_sum: '15.50', red_amount_sum_transform: transform }, lists })
const ENTRY = { remark: '拼团未中补贴：静音机械键盘', create_time: '2025-06-02 16:13:00', amount: '+15.50' }

const open = (answer: Handler) =>
  mountPage('/pages/personal/subsidy', {
    server: { [PATH]: answer, '/Finance/Finance/conversionBalance': ok(null, '转换成功') },
    storage: { TOKEN: 'tok' },
  })
const text = (h: Harness, sel: string) => h.top().querySelector(sel)?.textContent?.trim()
/**
 * Cells follow their order on the page, so the expected row reads remark, time, amount.
 */
const rows = (h: Harness) =>
  [...h.top().querySelectorAll('.we-row')].map((r) =>
    [...r.querySelectorAll('.we-remark, .we-time, .we-amount')].map((e) => e.textContent),
  )

describe('subsidy page', () => {
  it('shows the subsidy figures and its movements', async () => {
    const h = await open(summary('15.50', '0.00', [ENTRY]))
    expect(text(h, '.hearder-title')).toBe('红包补贴')
    expect(text(h, '.sb-label')).toBe('补贴余额(元）')
    expect(text(h, '.sb-amount')).toBe('15.50')
    expect(text(h, '.sb-sum')).toBe('￥15.50')
    expect(text(h, '.sb-transform')).toBe('￥0.00')
    expect(text(h, '.we-title')).toBe('红包明细')
    expect(rows(h)).toEqual([['拼团未中补贴：静音机械键盘', '2025-06-02 16:13:00', '+15.50']])
  })

  it.each<[string, Handler]>([['no movements', summary('0.00', '0.00')]])(
    'shows the empty-list picture for %s',
    async (_case, answer) => {
      const h = await open(answer)
      expect(rows(h)).toEqual([])
      expect(h.top().querySelector('.no-data')).not.toBeNull()
      expect(h.toasts).toEqual([])
    },
  )

  it('opens the conversion of the subsidy and shows the new figures on the way back', async () => {
    // The first answer serves the load and the second the return. Seeing 5.00 after going back
    // therefore proves that the page asked again.
    const h = await open([summary('15.50', '0.00', [ENTRY]), summary('5.00', '10.50', [ENTRY])])
    await h.tap('转换到余额')
    // The address is relative to the current page and carries type=3; the stack below shows it
    // resolved, without the query.
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: 'zhuanhuanye?type=3' })
    expect(h.stack()).toEqual(['/pages/personal/subsidy', '/pages/personal/zhuanhuanye'])
    // Going back starts the new request, so the page must settle before the figures are read.
    await navigateBack()
    await h.settle()
    expect(text(h, '.sb-amount')).toBe('5.00')
    expect(text(h, '.sb-transform')).toBe('￥10.50')
  })
})
