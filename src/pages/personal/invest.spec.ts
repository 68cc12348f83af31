/*
 * Drives the withdrawal page through its two modes, its form, the sending of a request and the
 * upload of a payment-code picture. The query value tixiantype selects the mode: 1 works on the
 * store's funds, 0 or no value on the member's, each with its own call for the figure and for the
 * withdrawal. The helpers find fields by placeholder and read the fields the fake server received.
 * A successful withdrawal is followed by a second call for the funds, so several tests give that
 * path two answers, used in order.
 */
import { describe, expect, it } from 'vitest'
import {
  fail,
  mountPage,
  ok,
  pending,
  raw,
  transportFailure,
  type Answer,
  type Handler,
  type Harness,
} from '@/testing'

/**
 * The two withdrawal calls, for the member's own funds and for the store's. The mode tests prove
 * that the page picks the right one.
 */
const MEMBER = '/Finance/Finance/initiateWithdrawal'
const MERCHANT = '/finance/initiateMerchantWithdrawal'
const balance = (amount: string) =>
  ok({ new_member_info: { amount, sum_amount: '0.00', score: 0 }, lists: [] })
const PICTURE = (): Promise<Blob | null> => Promise.resolve(new Blob(['png'], { type: 'image/png' }))
const CODE = 'https://mall.example/sandbox/uploads/code.png'

/**
 * The caller's handlers are spread last, so a test replaces just the path it cares about and keeps
 * working answers for the rest.
 */
function open(route = '/pages/personal/invest', server: Record<string, Handler> = {}) {
  return mountPage(route, {
    server: {
      '/Finance/Finance/getAmountInfo': balance('1080.00'),
      '/merchant/merchant/getMerchantInfo': ok({ amount: '356.80', store_name: '鲜果时光' }),
      '/upload/image': ok({ file_path: CODE, file_id: 7 }),
      [MEMBER]: ok(null, '提现申请已提交'),
      [MERCHANT]: ok(null, '提现申请已提交'),
      ...server,
    },
    storage: { TOKEN: 'tok' },
    media: { chooseImage: PICTURE },
  })
}

const el = <T extends Element = HTMLInputElement>(h: Harness, sel: string) =>
  h.top().querySelector<T & Element>(sel)
const byPlaceholder = (h: Harness, text: string) => el(h, `input[placeholder="${text}"]`)
const amountShown = (h: Harness) => el(h, '.iv-amount')?.textContent
const chosenTab = (h: Harness) => el(h, '.iv-tab[aria-selected="true"]')?.textContent?.trim()
/**
 * Gives the address of the picture shown. It is undefined on the bank card tab, where the picture
 * block is not rendered.
 */
const picture = (h: Harness) => el<HTMLImageElement>(h, '.iv-pic img')?.getAttribute('src')
const sent = (h: Harness, path: string) => h.server.to(path).map((r) => r.fields)
/**
 * Types into a field as a user would. Setting value from code fires no event, so the input event
 * has to be sent by hand for the page to notice the text. A missing field throws, which names the
 * placeholder instead of failing later on an unrelated check.
 */
async function type(h: Harness, placeholder: string, text: string) {
  const input = byPlaceholder(h, placeholder)
  if (!input) throw new Error(`no field ${placeholder}`)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await h.settle()
}

describe('withdrawal page modes', () => {
  it.each([
    ['no query', '/pages/personal/invest', '/Finance/Finance/getAmountInfo', '￥1080.00', MEMBER],
    [
      'tixiantype=0',
      '/pages/personal/invest?tixiantype=0',
      '/Finance/Finance/getAmountInfo',
      '￥1080.00',
      MEMBER,
    ],
    [
      'tixiantype=1',
      '/pages/personal/invest?tixiantype=1',
      '/merchant/merchant/getMerchantInfo',
      '￥356.80',
      MERCHANT,
    ],
  ])(
    'opened with %s (%s) shows its funds and sends its withdrawal call',
    async (_q, route, asked, shown, submit) => {
      const h = await open(route)
      expect(h.server.requests.map((r) => r.path)).toEqual([asked])
      expect(el(h, '.hearder-title')?.textContent).toBe('提现')
      expect(amountShown(h)).toBe(shown)
      await h.tap('确认提现')
      // The full list fixes the order too: funds on opening, then the withdrawal, then the funds
      // again, with no call to the other mode's paths.
      expect(h.server.requests.map((r) => r.path)).toEqual([asked, submit, asked])
    },
  )

  it.each([
    ['a refusal', '/pages/personal/invest', '/Finance/Finance/getAmountInfo', fail('系统繁忙'), '￥1080.00'],
    [
      'no network',
      '/pages/personal/invest',
      '/Finance/Finance/getAmountInfo',
      transportFailure(),
      '￥1080.00',
    ],
    [
      'a refusal (store funds)',
      '/pages/personal/invest?tixiantype=1',
      '/merchant/merchant/getMerchantInfo',
      fail('系统繁忙'),
      '￥356.80',
    ],
  ])(
    'after %s offers "重新加载" for the figure and keeps "全部" disabled until it is in',
    async (_, route, path, bad, shown) => {
      // The two endpoints wrap the figure differently: the member's amount sits inside
      // new_member_info, the store's at the top level of the data.
      const good = path === '/Finance/Finance/getAmountInfo' ? balance('1080.00') : ok({ amount: '356.80' })
      const h = await open(route, { [path]: [bad, good] })
      // A function and not a stored element, so the button is looked up afresh after the page has
      // rendered again.
      const all = () => el<HTMLButtonElement>(h, '.iv-all')
      expect(amountShown(h)).toBe('--')
      expect(all()?.disabled).toBe(true)
      // Tapping while the figure is unknown must not copy the "--" placeholder into the amount
      // field.
      await h.tap('全部')
      expect(byPlaceholder(h, '请输入提现金额')?.value).toBe('')
      await h.tap('重新加载')
      expect(h.server.to(path)).toHaveLength(2)
      expect(amountShown(h)).toBe(shown)
      expect(el(h, '.iv-reload')).toBeNull()
      expect(all()?.disabled).toBe(false)
    },
  )
})

describe('the form', () => {
  it('starts on the payment code with its picture and name fields', async () => {
    const h = await open()
    expect(chosenTab(h)).toBe('收款码提现')
    expect(picture(h)).toBe('/static/images/upload.png')
    expect(byPlaceholder(h, '请输入提现金额')?.getAttribute('inputmode')).toBe('decimal')
    expect(byPlaceholder(h, '输入用户姓名')).not.toBeNull()
    expect(byPlaceholder(h, '银行卡账号')).toBeNull()
    await h.tap('银行卡')
    expect(chosenTab(h)).toBe('银行卡')
    expect(el(h, '.iv-pic')).toBeNull()
    for (const p of ['输入持卡人姓名', '银行卡账号', '开户行名称']) expect(byPlaceholder(h, p)).not.toBeNull()
  })

  it('sends the whole amount after 全部, with all six fields as they stand', async () => {
    const h = await open()
    await h.tap('全部')
    expect(byPlaceholder(h, '请输入提现金额')?.value).toBe('1080.00')
    await h.tap('确认提现')
    // The payment-code channel is sent as pay_type 2 and the bank card as 4. Fields left blank
    // still go out, as empty strings, and the amount keeps its two decimals as a string.
    expect(sent(h, MEMBER)).toEqual([
      { amount: '1080.00', nickname: '', account_number: '', bank_name: '', pay_type: 2, img: '' },
    ])
  })

  // Fills both channels in turn and switches between them, to show that typed text is lost on each
  // change while the uploaded picture belongs to the page as a whole.
  it('empties the amount and the names on a change of channel but keeps the picture', async () => {
    const h = await open()
    await h.tap('.iv-pic')
    expect(picture(h)).toBe(CODE)
    await type(h, '请输入提现金额', '50')
    await type(h, '输入用户姓名', '张小橙')
    await h.tap('银行卡')
    expect(byPlaceholder(h, '请输入提现金额')?.value).toBe('')
    expect(byPlaceholder(h, '输入持卡人姓名')?.value).toBe('')
    await type(h, '请输入提现金额', '80')
    await type(h, '输入持卡人姓名', '李木木')
    await type(h, '银行卡账号', '6222021234567890')
    await type(h, '开户行名称', '工商银行上海浦东支行')
    await h.tap('收款码提现')
    expect(byPlaceholder(h, '请输入提现金额')?.value).toBe('')
    expect(byPlaceholder(h, '输入用户姓名')?.value).toBe('')
    expect(picture(h)).toBe(CODE)
    await h.tap('银行卡')
    // The amount has to be typed again because the change of tab just emptied it. The account
    // number and bank name from the first visit are not typed again, so their empty strings below
    // prove that they were cleared.
    await type(h, '请输入提现金额', '80')
    await h.tap('确认提现')
    expect(sent(h, MEMBER)).toEqual([
      { amount: '80', nickname: '', account_number: '', bank_name: '', pay_type: 4, img: CODE },
    ])
  })

  // Only a real change of channel clears the form. A tap on the tab already chosen must not cost
  // the user the 50 typed before.
  it('keeps the form on the same channel tapped again', async () => {
    const h = await open()
    await type(h, '请输入提现金额', '50')
    await h.tap('收款码提现')
    expect(byPlaceholder(h, '请输入提现金额')?.value).toBe('50')
  })
})

describe('sending', () => {
  it('empties the form, says the message and shows the funds asked again after a success', async () => {
    // The first balance is for opening the page, the second for the call after the withdrawal:
    // 1080.00 less the 100 withdrawn is 980.00.
    const h = await open('/pages/personal/invest', {
      '/Finance/Finance/getAmountInfo': [balance('1080.00'), balance('980.00')],
    })
    await h.tap('.iv-pic')
    await h.tap('银行卡')
    await type(h, '请输入提现金额', '100')
    await type(h, '输入持卡人姓名', '张小橙')
    await type(h, '银行卡账号', '6222021234567890')
    await type(h, '开户行名称', '工商银行')
    await h.tap('确认提现')
    expect(sent(h, MEMBER)).toEqual([
      {
        amount: '100',
        nickname: '张小橙',
        account_number: '6222021234567890',
        bank_name: '工商银行',
        pay_type: 4,
        img: CODE,
      },
    ])
    expect(h.toasts).toEqual([{ text: '提现申请已提交', icon: 'none' }])
    for (const p of ['请输入提现金额', '输入持卡人姓名', '银行卡账号', '开户行名称'])
      expect(byPlaceholder(h, p)?.value).toBe('')
    expect(amountShown(h)).toBe('￥980.00')
    // The picture is rendered only on the payment-code tab, so the test must go back there to see
    // that success cleared it as well.
    await h.tap('收款码提现')
    expect(picture(h)).toBe('/static/images/upload.png')
  })

  // After a success the old 1080.00 is no longer true. If the new figure can't be fetched, the
  // page must fall back to "--" and not offer the old one through 全部.
  it('drops the funds shown when asking them again after a success fails', async () => {
    const h = await open('/pages/personal/invest', {
      '/Finance/Finance/getAmountInfo': [balance('1080.00'), transportFailure()],
    })
    await type(h, '请输入提现金额', '100')
    await h.tap('确认提现')
    expect(amountShown(h)).toBe('--')
    await h.tap('全部')
    expect(byPlaceholder(h, '请输入提现金额')?.value).toBe('')
  })

  // The last column counts calls for the funds. A refusal is a definite answer, so only the
  // opening call is made. With no answer the outcome is unknown, so the page asks a second time
  // and compares: 1080.00 both times means nothing was withdrawn.
  it.each<[string, Handler, string[], number]>([
    ['a refusal', fail('可提现金额不足'), ['可提现金额不足'], 1],
    // The balance is asked again and shows nothing moved.
    ['no answer at all', transportFailure(), ['提现未成功，请重新提交'], 2],
  ])('keeps what was typed after %s, saying what went wrong', async (_case, answer, toasts, asks) => {
    const h = await open('/pages/personal/invest', { [MEMBER]: answer })
    await type(h, '请输入提现金额', '5000')
    await type(h, '输入用户姓名', '张小橙')
    await h.tap('确认提现')
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    expect(byPlaceholder(h, '请输入提现金额')?.value).toBe('5000')
    expect(byPlaceholder(h, '输入用户姓名')?.value).toBe('张小橙')
    expect(h.server.to('/Finance/Finance/getAmountInfo')).toHaveLength(asks)
    // One call means that the page does not resend a withdrawal by itself; the user has to submit
    // again.
    expect(h.server.to(MEMBER)).toHaveLength(1)
  })

  it('sends one withdrawal for a double tap while the first is under way', async () => {
    // Holds the withdrawal open so that the second tap falls while the first is still waiting.
    // Once it is answered the block must be lifted, which the third tap proves by reaching a count
    // of 2.
    const later = pending()
    const h = await open('/pages/personal/invest', { [MEMBER]: later })
    await h.tap('确认提现')
    await h.tap('确认提现')
    expect(h.server.to(MEMBER)).toHaveLength(1)
    later.resolve(ok(null, '提现申请已提交'))
    await h.settle()
    await h.tap('确认提现')
    expect(h.server.to(MEMBER)).toHaveLength(2)
  })
})

describe('payment-code picture', () => {
  it('uploads as iFile and replaces the picture on a second upload', async () => {
    const h = await open('/pages/personal/invest', {
      '/upload/image': [ok({ file_path: CODE, file_id: 7 }), ok({ file_path: `${CODE}?2`, file_id: 8 })],
    })
    await h.tap('.iv-pic')
    expect(h.server.to('/upload/image')).toMatchObject([
      { method: 'UPLOAD', fileField: 'iFile', headers: { token: 'tok' } },
    ])
    await h.tap('.iv-pic')
    expect(picture(h)).toBe(`${CODE}?2`)
  })

  // In these rows the first upload succeeds and the second one fails. A server's own message is
  // shown as it is, while an unreadable body and a lost connection share the general network
  // notice.
  it.each<[string, Answer, string]>([
    ['an answer without data', fail('上传失败'), '上传失败'],
    ['a body that is no JSON', raw('<html>502</html>'), '网络异常，请稍后重试'],
    ['no answer at all', transportFailure(), '网络异常，请稍后重试'],
  ])('keeps the picture it had after %s, saying why', async (_case, answer, said) => {
    const h = await open('/pages/personal/invest', {
      '/upload/image': [ok({ file_path: CODE, file_id: 7 }), answer],
    })
    await h.tap('.iv-pic')
    await h.tap('.iv-pic')
    expect(picture(h)).toBe(CODE)
    // A single toast for two uploads shows that the successful one says nothing.
    expect(h.toasts.map((t) => t.text)).toEqual([said])
    await h.tap('确认提现')
    expect(sent(h, MEMBER)[0]).toMatchObject({ img: CODE })
  })

  it('keeps the placeholder when no picture is chosen', async () => {
    // Mounts the page itself because open always supplies a picture. Here the picker resolves to
    // null, as for a cancelled choice, and no upload may follow.
    const h = await mountPage('/pages/personal/invest', {
      server: { '/Finance/Finance/getAmountInfo': balance('1.00') },
      media: { chooseImage: () => Promise.resolve(null) },
    })
    await h.tap('.iv-pic')
    expect(h.server.to('/upload/image')).toEqual([])
    expect(picture(h)).toBe('/static/images/upload.png')
  })
})

describe('links', () => {
  it.each([
    ['提现规则', 'rule', '/pages/personal/rule'],
    ['提现记录', 'record', '/pages/personal/record'],
  ])('%s opens %s on the stack', async (caption, url, route) => {
    const h = await open()
    await h.tap(caption)
    // The move is recorded with the relative address the page used, while the stack holds the full
    // route it resolved to.
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url })
    expect(h.stack()).toEqual(['/pages/personal/invest', route])
  })
})
