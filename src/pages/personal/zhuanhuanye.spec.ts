/*
 * Opens the conversion page for a given type, types an amount and taps the button, then compares
 * the request sent with what the page shows afterwards. The type in the address selects which call
 * supplies the convertible amount and travels on with the conversion. A success empties the field
 * and asks for the amount again; a refusal leaves both alone.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountPage, ok, pending, type Handler, type Harness } from '@/testing'

const INCOME = '/Finance/Finance/getStartBusinessInfo'
const SUBSIDY = '/Finance/Finance/getRedAmountInfo'
const CONVERT = '/Finance/Finance/conversionBalance'
/**
 * Only the amount varies; the count beside it is fixed, so in the tests that pass '100.00' a page
 * reading the wrong field would still show 120.00.
 */
const income = (v: string) =>
  ok({ new_member_info: { distribution_amount: v, distribution_amount_count: '120.00' }, lists: [] })
const subsidy = (v: string) =>
  ok({
    new_member_info: { red_amount: v, red_amount_sum: '15.50', red_amount_sum_transform: '0.00' },
    lists: [],
  })

function open(route: string, server: Record<string, Handler> = {}) {
  return mountPage(route, {
    server: {
      [INCOME]: income('120.00'),
      [SUBSIDY]: subsidy('15.50'),
      [CONVERT]: ok(null, '转换成功'),
      ...server,
    },
    storage: { TOKEN: 'tok' },
  })
}
const field = (h: Harness) => h.top().querySelector<HTMLInputElement>('.zh-input')
const amount = (h: Harness) => h.top().querySelector('.zh-amount')?.textContent
/**
 * Setting the value from code fires no event, so the input event is sent by hand; without it the
 * page would not learn of the text. The field must already be drawn.
 */
async function type(h: Harness, text: string) {
  const input = field(h)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await h.settle()
}

describe('conversion page', () => {
  it('shows its texts and a plain text field', async () => {
    const h = await open('/pages/personal/zhuanhuanye?type=3')
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('转换到余额')
    expect(h.top().textContent).toContain('可转换金额')
    expect(h.top().textContent).toContain('转换金额(元）')
    expect(h.top().querySelector('.zh-eta')?.textContent).toBe('预计到账时间2小时以内')
    expect(field(h)?.type).toBe('text')
    expect(field(h)?.placeholder).toBe('请输入转换金额')
  })

  // Only type 2 asks for the income amount; 3 and an unknown 9 both fall to the subsidy call. The
  // type is still sent on exactly as it came, as text.
  it.each([
    ['type=2', '/pages/personal/zhuanhuanye?type=2', INCOME, '￥120.00', '2'],
    ['type=3', '/pages/personal/zhuanhuanye?type=3', SUBSIDY, '￥15.50', '3'],
    ['another type', '/pages/personal/zhuanhuanye?type=9', SUBSIDY, '￥15.50', '9'],
  ])(
    'with %s shows what can be converted and converts with that type',
    async (_c, route, asked, shown, type_) => {
      const h = await open(route)
      // Compares the full list of requests, so opening the page may ask for one amount and nothing
      // else.
      expect(h.server.requests.map((r) => r.path)).toEqual([asked])
      expect(amount(h)).toBe(shown)
      await type(h, '10')
      await h.tap('确定转换')
      expect(h.server.to(CONVERT).map((r) => r.fields)).toEqual([{ red_envelope: '10', type: type_ }])
    },
  )

  it('empties the field, says the message and shows the amount asked again after a success', async () => {
    const h = await open('/pages/personal/zhuanhuanye?type=2', {
      [INCOME]: [income('120.00'), income('100.00')],
    })
    await type(h, '20')
    await h.tap('确定转换')
    expect(h.toasts).toEqual([{ text: '转换成功', icon: 'none' }])
    expect(field(h)?.value).toBe('')
    // The first call came from opening the page, the second from the success. The new 100.00 is
    // the server's figure, not a subtraction made in the page.
    expect(h.server.to(INCOME)).toHaveLength(2)
    expect(amount(h)).toBe('￥100.00')
  })

  it('offers 重新加载 for an amount that failed, which asks it again', async () => {
    const h = await open('/pages/personal/zhuanhuanye?type=2', {
      [INCOME]: [fail('系统繁忙'), income('120.00')],
    })
    // An amount that could not be fetched shows as '--', never as zero, and the reload control
    // disappears once a figure is there.
    expect(amount(h)).toBe('--')
    await h.tap('重新加载')
    expect(h.server.to(INCOME)).toHaveLength(2)
    expect(amount(h)).toBe('￥120.00')
    expect(h.top().querySelector('.zh-reload')).toBeNull()
  })

  it('drops the amount shown when asking it again after a success fails', async () => {
    const h = await open('/pages/personal/zhuanhuanye?type=2', {
      [INCOME]: [income('120.00'), fail('系统繁忙')],
    })
    await type(h, '20')
    await h.tap('确定转换')
    // After converting 20 the old 120.00 no longer holds, so an unknown amount must replace it
    // rather than let it stand.
    expect(amount(h)).toBe('--')
  })

  // The page makes no check of its own: 500 against 15.50 and even an empty field reach the
  // server, whose message becomes the toast.
  it.each([
    ['more than can be converted', '500', '可转换金额不足'],
    ['nothing typed', '', '请输入转换金额'],
  ])('sends %s as typed and keeps it when the server refuses', async (_c, typed, msg) => {
    const h = await open('/pages/personal/zhuanhuanye?type=3', { [CONVERT]: fail(msg) })
    await type(h, typed)
    await h.tap('确定转换')
    expect(h.server.to(CONVERT).map((r) => r.fields)).toEqual([{ red_envelope: typed, type: '3' }])
    expect(h.toasts.map((t) => t.text)).toEqual([msg])
    expect(field(h)?.value).toBe(typed)
    // The single call is the one from opening the page; a refusal changed nothing, so the amount
    // is not asked for again.
    expect(h.server.to(SUBSIDY)).toHaveLength(1)
  })

  it('sends one conversion for a double tap while the first is under way', async () => {
    const later = pending()
    const h = await open('/pages/personal/zhuanhuanye?type=3', { [CONVERT]: later })
    await type(h, '5')
    await h.tap('确定转换')
    // The first conversion is still unanswered, so this tap must send nothing; otherwise the
    // amount would be converted twice.
    await h.tap('确定转换')
    expect(h.server.to(CONVERT)).toHaveLength(1)
    later.resolve(ok(null, '转换成功'))
    await h.settle()
    // The success is handled in full although a second tap fell in between.
    expect(field(h)?.value).toBe('')
  })
})
