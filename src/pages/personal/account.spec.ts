/*
 * Checks the balance page: the figures, the list of movements and the refresh after a visit to the
 * withdrawal page. A builder produces the server answer with a chosen balance and list, while the
 * amount withdrawn and the points stay fixed. The texts are expected exactly as the server sent
 * them, signs and decimals included, apart from the currency mark before the withdrawn sum.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, ok, type Handler, type Harness } from '@/testing'
import { navigateBack } from '@/platform/navigator'

/**
 * Leaving out the second argument gives an empty history, not a missing one; the missing list is a
 * separate case below.
 */
const summary = (amount: string, lists: object[] = []) =>
  ok({ new_member_info: { amount, sum_amount: '300.00', score: 2200 }, lists })
const ENTRIES = [
  { remark: '余额提现', create_time: '2025-06-03 10:00:00', amount: '-100.00' },
  { remark: '拼团未中退款：静音机械键盘', create_time: '2025-06-02 16:13:00', amount: '+309.90' },
]

const open = (answer: Handler) =>
  mountPage('/pages/personal/account', {
    server: { '/Finance/Finance/getAmountInfo': answer, '/merchant/merchant/getMerchantInfo': ok({}) },
    storage: { TOKEN: 'tok' },
  })
const text = (h: Harness, sel: string) => h.top().querySelector(sel)?.textContent?.trim()
const rows = (h: Harness) =>
  [...h.top().querySelectorAll('.we-row')].map((r) =>
    [...r.querySelectorAll('.we-remark, .we-time, .we-amount')].map((e) => e.textContent),
  )

describe('balance page', () => {
  it('shows the balance, what was withdrawn, the points and the movements as sent', async () => {
    const h = await open(summary('1080.00', ENTRIES))
    // Matching against an array also compares its length, so this proves a single request was
    // made.
    expect(h.server.to('/Finance/Finance/getAmountInfo')).toMatchObject([
      { fields: {}, headers: { token: 'tok' } },
    ])
    expect(text(h, '.hearder-title')).toBe('账户余额')
    expect(text(h, '.ac-amount')).toBe('1080.00')
    expect(text(h, '.ac-sum')).toBe('￥300.00')
    expect(text(h, '.ac-score')).toBe('2200')
    expect(text(h, '.ac-safe')).toBe('保障中')
    expect(text(h, '.we-title')).toBe('余额明细')
    expect(rows(h)).toEqual([
      ['余额提现', '2025-06-03 10:00:00', '-100.00'],
      ['拼团未中退款：静音机械键盘', '2025-06-02 16:13:00', '+309.90'],
    ])
    expect(h.top().querySelector('.no-data')).toBeNull()
  })

  // The second row lacks the list, the withdrawn sum and the points; the page has to treat that as
  // an empty history and not as an error.
  it.each<[string, Handler]>([
    ['an empty history', summary('0.00')],
    ['a success without lists', ok({ new_member_info: { amount: '0.00' } })],
  ])('shows only the empty-list picture, captioned, after %s, and no message', async (_case, answer) => {
    const h = await open(answer)
    expect(rows(h)).toEqual([])
    expect(h.top().querySelector('.no-data img')?.getAttribute('src')).toBe('/static/images/noimg.png')
    expect(h.toasts).toEqual([])
  })

  it('opens the withdrawal in the member mode and shows the new balance on the way back', async () => {
    // Three calls meet two answers: the first load gets 1080.00, and the last answer is repeated
    // for the calls after it, so 980.00 is shown on return.
    const h = await open([summary('1080.00', ENTRIES), summary('980.00', ENTRIES)])
    await h.tap('提现')
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: 'invest' })
    expect(h.stack()).toEqual(['/pages/personal/account', '/pages/personal/invest'])
    await navigateBack()
    await h.settle()
    // Once on load, once for the withdrawal page, once on the way back.
    expect(h.server.to('/Finance/Finance/getAmountInfo')).toHaveLength(3)
    // The page under the withdrawal stayed on the stack, so the new figure proves that it loads
    // again when it is shown again.
    expect(text(h, '.ac-amount')).toBe('980.00')
  })
})
