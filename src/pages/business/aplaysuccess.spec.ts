/*
 * Mounts the merchant home page on a scripted server and checks the text it shows, the fields it
 * sends and the screens it leads to. `open` lays a test's answers over a working store and income
 * list, so a test names only what differs; where a path has an array, its answers are used in
 * turn, one for each ask. The small helpers read from the top screen of the stack, so after a tap
 * that navigates they look at the new screen. The clock's date is fixed, because the page fills
 * its date boxes and its first income ask from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/navigator'
import { fail, mountPage, ok, pending, transportFailure, type Handler, type Harness } from '@/testing'

const INFO = {
  merchant_id: 101,
  logo_img: 'https://img.example/logo.png',
  shop_name: '小橙鲜花',
  attention: 12,
  amount: '356.80',
  today_count: 3,
  sum_count: 40,
  today_count_uv: 9,
  sum_count_uv: 230,
}
/**
 * Listed newest first, the order the list test expects to find unchanged on the page.
 */
const INCOME = [
  { remark: '拼团订单收入 T1', create_time: '2025-03-09 10:00:00', amount: '99.00' },
  { remark: '入驻开店奖励金', create_time: '2025-03-09 08:00:00', amount: '356.80' },
]

beforeEach(() => {
  // Only Date is faked: timers stay real, so waiting code in the page and the harness keeps
  // running.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Noon in China; the mall's day, whatever zone the machine is in.
  vi.setSystemTime(new Date('2025-03-09T04:00:00Z'))
})
afterEach(() => vi.useRealTimers())

/**
 * The test's own entries are spread last and so win over the defaults for the same path.
 */
function open(server: Record<string, Handler> = {}) {
  return mountPage('/pages/business/aplaysuccess', {
    storage: { TOKEN: 'tok' },
    server: {
      '/merchant/merchant/getMerchantInfo': ok(INFO),
      '/merchant/merchant/getIncomeList': ok(INCOME),
      ...server,
    },
  })
}

/**
 * A missing element reads as "", the same as an empty one; tests that care about absence query the
 * element itself.
 */
const text = (h: Harness, sel: string) => h.top().querySelector(sel)?.textContent?.trim() ?? ''
const texts = (h: Harness, sel: string) =>
  [...h.top().querySelectorAll(sel)].map((e) => e.textContent?.trim())
/**
 * The fields of each income ask in the order sent; the length also serves as the count of asks.
 */
const asked = (h: Harness) => h.server.to('/merchant/merchant/getIncomeList').map((r) => r.fields)
/**
 * Columns count from 0: year, month, day. Names must match the wheel's text exactly, so February
 * is "02".
 */
async function pick(h: Harness, column: number, name: string) {
  const col = h.top().querySelectorAll('.van-picker-column')[column]
  const option = [...(col?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find(
    (o) => o.textContent === name,
  )
  // Without this, an option that is not on the wheel would leave the date as it was and the test
  // would fail later, far from the cause.
  if (!option) throw new Error(`no ${name} in column ${column}`)
  option.click()
  await h.settle()
}

describe('merchant home', () => {
  it('asks the store and today`s income together on load, with today in both boxes', async () => {
    // The store's answer is held back, so the income ask seen below proves that it does not wait
    // for the store.
    const info = pending()
    const h = await open({ '/merchant/merchant/getMerchantInfo': info })
    expect(asked(h)).toEqual([{ start_time: '2025-03-09', end_time: '2025-03-09' }])
    expect(h.top().querySelector('.home-amount')).toBeNull()
    info.resolve(ok(INFO))
    await h.settle()
    expect(texts(h, '.home-date')).toEqual(['2025-03-09', '2025-03-09'])
    expect(text(h, '.hearder-title')).toBe('申请成功')
    expect(text(h, '.home-store-name')).toBe('小橙鲜花')
    expect(text(h, '.home-store-fans')).toBe('12人关注')
    expect(text(h, '.home-mine')).toBe('我的店铺')
    expect(text(h, '.home-amount')).toBe('￥356.80')
    // textContent joins label, figure and total without spaces: 3 orders today and 40 in all, 9
    // visits today and 230 in all.
    expect(texts(h, '.home-figure')).toEqual(['今日订单数3累计：40', '今日访问数9累计：230'])
  })

  // 15:59 UTC is 23:59 in China, the last minute of the 9th; the second case lies past that
  // midnight.
  it.each([
    ['late evening in China', '2025-03-09T15:59:00Z', '2025-03-09'],
    // 20:00 UTC is already 04:00 the next day in China: the phone's own zone does not count.
    ['20:00 UTC', '2025-03-09T20:00:00Z', '2025-03-10'],
  ])('asks the mall`s day at %s', async (_case, at, day) => {
    // Set before the page opens, since the day is taken on load.
    vi.setSystemTime(new Date(at))
    const h = await open()
    expect(asked(h)).toEqual([{ start_time: day, end_time: day }])
    expect(texts(h, '.home-date')).toEqual([day, day])
  })

  it('lists the income in answer order, "+" before the amount', async () => {
    const h = await open()
    expect(texts(h, '.home-income-remark')).toEqual(['拼团订单收入 T1', '入驻开店奖励金'])
    expect(texts(h, '.home-income-time')).toEqual(['2025-03-09 10:00:00', '2025-03-09 08:00:00'])
    expect(texts(h, '.home-income-amount')).toEqual(['+99.00', '+356.80'])
    expect(h.top().querySelector('.no-data')).toBeNull()
  })

  // An income list that fails looks the same as an empty one here, and does not take the store's
  // part of the page with it.
  it.each([
    ['an empty list', ok([])],
    ['a failed answer', fail('系统繁忙')],
  ])('says the income is empty for %s, and keeps the store', async (_case, answer) => {
    const h = await open({ '/merchant/merchant/getIncomeList': answer })
    expect(text(h, '.no-data-text')).toBe('暂无收入记录')
    expect(texts(h, '.home-income')).toEqual([])
    expect(text(h, '.home-store-name')).toBe('小橙鲜花')
  })

  it('uses a chosen date only after 查询, the start from the first box and the end from the second', async () => {
    const h = await open()
    await h.tap('.home-date')
    // From 2025-03-09, month 02 and day 01 give 2025-02-01; the year column is left alone.
    await pick(h, 1, '02')
    await pick(h, 2, '01')
    await h.tap('确定')
    expect(h.top().querySelector('.van-picker')).toBeNull()
    expect(texts(h, '.home-date')).toEqual(['2025-02-01', '2025-03-09'])
    // Confirming the wheel changes the box only; the one ask so far is the one made on load.
    expect(asked(h)).toHaveLength(1)

    await h.tap('.home-date:nth-of-type(2)')
    // Only the year changes, which puts the end before the start: the page accepts the pair and
    // sends it as it is.
    await pick(h, 0, '2024')
    await h.tap('确定')
    expect(texts(h, '.home-date')).toEqual(['2025-02-01', '2024-03-09'])
    expect(asked(h)).toHaveLength(1)

    await h.tap('查询')
    // The order of the dates is the server's business.
    expect(asked(h).at(-1)).toEqual({ start_time: '2025-02-01', end_time: '2024-03-09' })
  })

  it('cancelling the wheel keeps the date', async () => {
    const h = await open()
    await h.tap('.home-date')
    // The wheel is really moved before cancelling, so the unchanged date shows that the choice was
    // dropped.
    await pick(h, 1, '05')
    await h.tap('取消')
    expect(h.top().querySelector('.van-picker')).toBeNull()
    expect(texts(h, '.home-date')).toEqual(['2025-03-09', '2025-03-09'])
  })

  it.each([
    ['.home-store', '/pages/business/business', { id: '101', type: '1' }],
    ['资金提现', '/pages/personal/invest', { tixiantype: '1' }],
    ['拼团订单', '/pages/classify/teamorder', { type: '1' }],
    ['产品管理', '/pages/business/productgl', {}],
    ['商家简介', '/pages/business/sjziliao', {}],
  ])('%s opens %s on the stack', async (target, route, query) => {
    const h = await open({
      '/merchantGoods/getGoodsList': ok({ data: [] }),
      '/merchant/merchant/getStoreInfo': fail(''),
      '/Finance/Finance/getAmountInfo': fail(''),
    })
    await h.tap(target)
    expect(h.moves.at(-1)?.move).toBe('navigateTo')
    // The home page stays underneath, so going back returns to it instead of opening it afresh.
    expect(h.stack()).toEqual(['/pages/business/aplaysuccess', route])
    // Query values are strings: the store's numeric merchant_id 101 arrives as "101".
    expect(getCurrentPages().at(-1)?.query).toEqual(query)
  })

  it('asks the store and the income again on show, so withdrawn funds are not shown', async () => {
    // The first ask gets 356.80 and the one after coming back 0.00, so a page that kept its old
    // figure would fail the last check.
    const h = await open({
      '/merchant/merchant/getMerchantInfo': [ok(INFO), ok({ ...INFO, amount: '0.00' })],
      '/merchantGoods/getGoodsList': ok({ data: [] }),
    })
    expect(text(h, '.home-amount')).toBe('￥356.80')
    await h.tap('产品管理')
    // Going back from the product screen shows the home page again, which triggers the second pair
    // of asks.
    await h.tap('[data-testid="hearder-touch"]')
    expect(h.server.to('/merchant/merchant/getMerchantInfo')).toHaveLength(2)
    expect(asked(h)).toEqual([
      { start_time: '2025-03-09', end_time: '2025-03-09' },
      { start_time: '2025-03-09', end_time: '2025-03-09' },
    ])
    expect(text(h, '.home-amount')).toBe('￥0.00')
  })

  it('shows skeleton rows under the query until the income arrives, then a caption when empty', async () => {
    const income = pending()
    const h = await open({ '/merchant/merchant/getIncomeList': income })
    // The skeleton stands for "not answered yet"; the empty caption may appear only once an answer
    // has come.
    expect(h.top().querySelector('.home-section .list-skeleton')).not.toBeNull()
    income.resolve(ok([]))
    await h.settle()
    expect(text(h, '.no-data-text')).toBe('暂无收入记录')
  })

  // `is_status` comes as a number in one case and as a string in the other, and the page has to
  // understand both. 0 leads to the application form, -1 to the result page.
  it.each<[string, unknown, string, string]>([
    ['no application yet', { is_status: 0 }, 'navigateTo', '/pages/business/applicant'],
    [
      'a refused application',
      { is_status: '-1', reason_content: '资料不全' },
      'navigateTo',
      '/pages/business/sqResult',
    ],
  ])(
    'tells a member with %s "您还不是商家", no figures, and leads on from "立即入驻"',
    async (_, apply, move, route) => {
      // The store and income are both refused; it is the isStoreApply answer that tells a member
      // without a store from a merchant whose store failed to load.
      const h = await open({
        '/merchant/merchant/getMerchantInfo': fail('您还不是商家，请先申请入驻'),
        '/merchant/merchant/getIncomeList': fail('您还不是商家，请先申请入驻'),
        '/merchant/merchant/isStoreApply': ok(apply),
      })
      expect(text(h, '.home-none-title')).toBe('您还不是商家')
      expect(text(h, '.hearder-title')).toBe('商家入驻')
      expect(h.top().querySelector('.home-logo, .home-amount, .home-figures')).toBeNull()
      // With no store there is no logo address, and an image without a source must not be left in
      // the page.
      expect(h.top().querySelector('img[src=""], img:not([src])')).toBeNull()
      await h.tap('立即入驻')
      expect(h.moves.at(-1)?.move).toBe(move)
      expect(h.stack().at(-1)).toBe(route)
    },
  )

  it('says an application under review is under review from "立即入驻"', async () => {
    // The store answer succeeds but holds no record, which must lead to the same "立即入驻" button as
    // a refusal.
    const h = await open({
      '/merchant/merchant/getMerchantInfo': ok(null),
      '/merchant/merchant/isStoreApply': ok({ is_status: 1 }),
    })
    await h.tap('立即入驻')
    expect(h.toasts.map((t) => t.text)).toEqual(['审核中~'])
    // Status 1 gives a toast only; the member stays on this page.
    expect(h.stack()).toEqual(['/pages/business/aplaysuccess'])
  })

  it('shows the failure for a merchant whose store could not be read, and retries both asks', async () => {
    // Status 2 marks a merchant, so the failed store read is shown as a failure with a retry and
    // not as "您还不是商家".
    const h = await open({
      '/merchant/merchant/getMerchantInfo': [fail('系统繁忙', 500), ok(INFO)],
      '/merchant/merchant/isStoreApply': ok({ is_status: 2 }),
    })
    expect(text(h, '.hearder-title')).toBe('申请成功')
    expect(text(h, '.load-failed-text')).toBe('系统繁忙')
    expect(h.top().querySelector('.home-amount')).toBeNull()
    await h.tap('重新加载')
    expect(text(h, '.home-amount')).toBe('￥356.80')
    // One income ask from the load and one from the retry, although only the store had failed.
    expect(asked(h)).toHaveLength(2)
  })

  it.each([
    ['a refusal', fail('')],
    // Unlike the store pages, a lost answer drops them too: money is never shown unvouched for.
    ['a lost answer', transportFailure()],
  ])('drops the figures shown when asking again on show fails with %s', async (_, again) => {
    // The first store answer succeeds so that there are figures to drop. `again` also answers
    // isStoreApply, so the page cannot learn the member's status either and has to fall back to
    // the failure view.
    const h = await open({
      '/merchant/merchant/getMerchantInfo': [ok(INFO), again],
      '/merchant/merchant/isStoreApply': again,
      '/merchantGoods/getGoodsList': ok({ data: [] }),
    })
    await h.tap('产品管理')
    await h.tap('[data-testid="hearder-touch"]')
    expect(h.top().querySelector('.home-amount')).toBeNull()
    expect(h.top().querySelector('.load-failed')).not.toBeNull()
  })
})
