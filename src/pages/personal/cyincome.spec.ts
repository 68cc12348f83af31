/*
 * Mounts the business income page against a scripted server and checks what it renders and where
 * it navigates. open() sets the answer for the page's one endpoint, while text() and rows() read
 * the page on top of the stack. A list of answers is served one per request, which lets the last
 * test tell a second request from the first.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, ok, type Handler, type Harness } from '@/testing'
import { navigateBack } from '@/platform/navigator'

const PATH = '/Finance/Finance/getStartBusinessInfo'
const summary = (distribution_amount: string, lists: object[] = []) =>
  ok({ new_member_info: { distribution_amount, distribution_amount_count: '120.00' }, lists })
const ENTRY = { remark: '邀请好友奖励', create_time: '2025-06-01 10:00:00', amount: '+120.00' }

const open = (answer: Handler) =>
  mountPage('/pages/personal/cyincome', { server: { [PATH]: answer }, storage: { TOKEN: 'tok' } })
const text = (h: Harness, sel: string) => h.top().querySelector(sel)?.textContent?.trim()
/**
 * Selector lists match in document order, so each row reads remark, time, amount only if the
 * markup has them in that order.
 */
const rows = (h: Harness) =>
  [...h.top().querySelectorAll('.we-row')].map((r) =>
    [...r.querySelectorAll('.we-remark, .we-time, .we-amount')].map((e) => e.textContent),
  )

describe('business income page', () => {
  it('shows the motto, the income figures and its movements', async () => {
    const h = await open(summary('120.00', [ENTRY]))
    expect(text(h, '.hearder-title')).toBe('创业收入')
    expect(h.top().querySelector('.cy-pic')?.getAttribute('src')).toBe('/static/images/cy.png')
    expect(text(h, '.cy-motto')).toBe('不要等待机会，而要创造机会')
    expect(text(h, '.cy-label')).toBe('收入余额(元)')
    expect(text(h, '.cy-amount')).toBe('120.00')
    expect(text(h, '.cy-count')).toBe('累计收入：￥120.00')
    expect(text(h, '.we-title')).toBe('收入明细')
    expect(rows(h)).toEqual([['邀请好友奖励', '2025-06-01 10:00:00', '+120.00']])
  })

  it.each<[string, Handler]>([['no movements', summary('0.00')]])(
    'shows the empty-list picture for %s',
    async (_case, answer) => {
      const h = await open(answer)
      expect(rows(h)).toEqual([])
      expect(h.top().querySelector('.no-data')).not.toBeNull()
    },
  )

  it('opens the conversion of the income and asks again on the way back', async () => {
    // The first answer gives 120.00 and the second 100.00, so the final 100.00 can only come from
    // a request made after returning.
    const h = await open([summary('120.00', [ENTRY]), summary('100.00', [ENTRY])])
    await h.tap('转换到余额')
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: 'zhuanhuanye?type=2' })
    await navigateBack()
    await h.settle()
    expect(text(h, '.cy-amount')).toBe('100.00')
  })
})
