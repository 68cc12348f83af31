// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import type { PointsGoodsDetail, PointsSkuForm } from '@/services/types/points'
import { fail, mountPage, ok, pending, type Handler, type Harness } from '@/testing'
import { specData } from '@/testing/fixtures/goods'

/**
 * A complete answer body with one SKU of 800 points and no cash. The spread is shallow, so a case
 * that passes `spec` replaces the whole array.
 */
function detail(over: Partial<PointsGoodsDetail> = {}): PointsGoodsDetail {
  return {
    goods_name: '帆布托特包',
    image: [
      { file_path: '/img/bag-1.png' },
      { file_path: '/img/bag-2.png' },
      { file_path: '/img/bag-3.png' },
    ],
    spec: [{ spec_sku_id: '11_21', score_price: 800, goods_price: '0.00' }],
    goods_sales: 56,
    bug_content: '<p>兑换后不退不换</p>',
    content: '<p>结实耐用<IMG src="/img/in.png"></p>',
    ...over,
  }
}

/**
 * The points are a number and the cash a text, as in the SKU of the detail above.
 */
const form = (score_price: number, goods_price: string): PointsSkuForm => ({ score_price, goods_price })

/** Colour × size; "12_22" has no SKU. */
const twoGroups = () =>
  specData<PointsSkuForm>(
    [
      ['颜色', ['米白', '墨绿']],
      ['尺寸', ['小号', '大号']],
    ],
    [
      ['11_21', form(800, '0.00')],
      ['12_21', form(600, '9.90')],
      ['11_22', form(900, '0.00')],
    ],
  )

/**
 * Its price of 750 points and 5.00 cash differs from the 800 points of the detail, so a case can
 * tell which of the two a price was taken from.
 */
const oneGroup = () => specData<PointsSkuForm>([['颜色', ['米白']]], [['11', form(750, '5.00')]])

/**
 * By default there is no specData, which stands for goods without groups to choose from. The
 * parameter hides the imported function of the same name inside this helper.
 */
const answer = (over: Partial<PointsGoodsDetail> = {}, specData: unknown = null) =>
  ok({ detail: detail(over), specData })

let h: Harness
afterEach(() => h?.unmount())

async function open(handler: Handler = answer()) {
  h = await mountPage('/pages/integral/integraldet?id=30', {
    storage: { TOKEN: 'tok' },
    server: { '/score/getDetails': handler },
  })
  return h
}

const text = (selector: string) => h.top().querySelector(selector)?.textContent?.trim()
const texts = (selector: string) => [...h.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
/**
 * The marked items come in page order, so the colour stands before the size.
 */
const chosen = () => texts('.spec-item--on')
const sheetPrice = () => text('.pd-sheet-price')
/**
 * Gives the url of the latest move. If the tap moved nowhere this would be an earlier url or
 * undefined, so the cases compare the full text.
 */
const confirm = async () => {
  await h.tap('.spec-confirm')
  return h.moves.at(-1)?.url
}

describe('detail', () => {
  it('asks the goods and shows pictures, counter, product block and both rich texts', async () => {
    await open()
    // The id is taken from the route as text, hence '30' and not 30.
    expect(h.server.to('/score/getDetails').map((r) => r.fields)).toEqual([{ goods_id: '30' }])
    expect([...h.top().querySelectorAll('.goods-swipe-pic')].map((i) => i.getAttribute('src'))).toEqual([
      '/img/bag-1.png',
      '/img/bag-2.png',
      '/img/bag-3.png',
    ])
    // The counter shows the current picture before the total, starting from 1 rather than 0.
    expect(text('.pd-count')).toBe('1/3')
    expect(text('.pd-name')).toBe('帆布托特包')
    expect(text('.pd-price')).toBe('800积分')
    expect(text('.pd-sales')).toBe('56人已兑换')
    expect(texts('.goods-section-title')).toEqual(['兑换须知', '商品详情'])
    // The picture in the content is written as an upper-case IMG tag and must still receive the
    // class.
    expect(h.top().querySelector('.pd-card:last-of-type img')?.classList.contains('rich-img')).toBe(true)
  })

  it.each([
    ['0.00', '500积分'],
    [0, '500积分'],
    ['19.90', '500积分+19.90现金'],
  ])('a cash part of %j shows %s', async (cash, shown) => {
    // The number 0 and the text '0.00' both mean that there is no cash part, although the text is
    // truthy.
    await open(answer({ spec: [{ spec_sku_id: '0', score_price: 500, goods_price: cash }] }))
    expect(text('.pd-price')).toBe(shown)
    await h.tap('立即兑换')
    // The sheet must word the price exactly as the product block does.
    expect(sheetPrice()).toBe(shown)
  })

  it('without spec shows no product block', async () => {
    await open(answer({ spec: [] }))
    expect(h.top().querySelector('.pd-product')).toBeNull()
    // The helper takes the first match, so this also shows that the rich text sections are still
    // there without a SKU.
    expect(text('.goods-section-title')).toBe('兑换须知')
  })

  it('a failed answer shows the refusal with "重新加载" in place of the goods and its button', async () => {
    await open(fail('商品不存在'))
    expect(h.top().querySelector('.pd-swipe-box')).toBeNull()
    // The refusal is written on the page itself, so a toast would say it twice.
    expect(h.toasts).toEqual([])
    expect(text('.load-failed-text')).toBe('商品不存在')
    // Without goods there is no SKU to order, so the button must not be offered.
    expect(h.top().querySelector('.pd-buy')).toBeNull()
  })
})

describe('specification sheet', () => {
  it('立即兑换 and the close icon toggle the sheet', async () => {
    await open()
    await h.tap('立即兑换')
    expect(h.top().querySelector('.spec-sheet')).not.toBeNull()
    expect(h.top().querySelector('.spec-img')?.getAttribute('src')).toBe('/img/bag-1.png')
    // The button stays reachable while the sheet is open, and a second tap closes it.
    await h.tap('立即兑换')
    expect(h.top().querySelector('.spec-sheet')).toBeNull()
    await h.tap('立即兑换')
    await h.tap('.spec-close')
    expect(h.top().querySelector('.spec-sheet')).toBeNull()
  })

  it('without specData orders the first SKU of spec, quantity 1, showing no groups', async () => {
    // An empty array is truthy in JavaScript, so a bare truth test would take it for groups to
    // choose from. It must behave like null.
    await open(answer({ spec: [{ spec_sku_id: '0', score_price: 800, goods_price: 0 }] }, []))
    await h.tap('立即兑换')
    expect(h.top().querySelector('.spec-group')).toBeNull()
    // The SKU id '0' is a real id here and must reach the url unchanged.
    expect(await confirm()).toBe('/pages/classify/submit?id=30&goods_num=1&goods_sku_id=0')
    expect(h.stack().at(-1)).toBe('/pages/classify/submit')
  })

  it('with one group takes the first SKU of spec_list', async () => {
    await open(answer({}, oneGroup()))
    await h.tap('立即兑换')
    expect(chosen()).toEqual(['米白'])
    // Once a group exists, the sheet takes its price from the chosen SKU of specData and not from
    // the detail.
    expect(sheetPrice()).toBe('750积分+5.00现金')
    // The product block keeps the first SKU of the detail.
    expect(text('.pd-price')).toBe('800积分')
    expect(await confirm()).toBe('/pages/classify/submit?id=30&goods_num=1&goods_sku_id=11')
  })

  it.each([
    ['墨绿', ['墨绿', '小号'], '600积分+9.90现金', '12_21'],
    ['大号', ['米白', '大号'], '900积分', '11_22'],
    ['米白', ['米白', '小号'], '800积分', '11_21'],
  ])('with two groups, choosing %s marks %j, prices %s and orders %s', async (item, marks, price, sku) => {
    await open(answer({}, twoGroups()))
    await h.tap('立即兑换')
    // Opening marks the first item of each group, which is the SKU 11_21.
    expect(chosen()).toEqual(['米白', '小号'])
    // A tap changes its own group and leaves the other one. From 11_21, 墨绿 gives 12_21 and 大号
    // gives 11_22; tapping 米白, which is already marked, must not clear it.
    await h.tap(item)
    expect(h.top().querySelector('.spec-sheet')).not.toBeNull()
    expect(chosen()).toEqual(marks)
    expect(sheetPrice()).toBe(price)
    expect(await confirm()).toBe(`/pages/classify/submit?id=30&goods_num=1&goods_sku_id=${sku}`)
  })

  it('a combination without a SKU keeps the SKU and price chosen before', async () => {
    await open(answer({}, twoGroups()))
    await h.tap('立即兑换')
    await h.tap('墨绿')
    await h.tap('大号')
    // The marks follow the taps even where no SKU matches. 墨绿 selects 12_21 for 600 points and
    // 9.90 cash; 大号 then leads to 12_22, which does not exist, so price and order stay with 12_21.
    expect(chosen()).toEqual(['墨绿', '大号'])
    expect(sheetPrice()).toBe('600积分+9.90现金')
    expect(await confirm()).toBe('/pages/classify/submit?id=30&goods_num=1&goods_sku_id=12_21')
  })

  it('opened before the goods has arrived shows no picture or price, and 确认 orders nothing', async () => {
    const later = pending()
    // The answer is held back, so the button is tapped while the page has no goods yet.
    await open(later)
    await h.tap('立即兑换')
    expect(h.top().querySelector('.spec-img')).toBeNull()
    expect(h.top().querySelector('.pd-sheet-price')).toBeNull()
    await h.tap('.spec-confirm')
    // The stack is unchanged, so no order page was opened with an unknown SKU.
    expect(h.stack()).toEqual(['/pages/integral/integraldet'])
    later.resolve(answer())
    await h.settle()
    // The sheet was left open and fills itself in when the answer arrives, without another tap.
    expect(sheetPrice()).toBe('800积分')
  })
})
