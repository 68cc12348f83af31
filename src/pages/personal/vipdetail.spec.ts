// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform/navigator'
import { shareCurrentPage } from '@/platform/media'
import type { GoodsDetail, GoodsSkuForm } from '@/services/types/goods'
import { fail, mountPage, ok, type Handler, type MountOptions } from '@/testing'
import { specData } from '@/testing/fixtures/goods'

/**
 * The content holds an upper-case IMG tag on purpose of the rich-text check, and the two pictures
 * let a test tell the first from the rest.
 */
const detail = (over: Partial<GoodsDetail> = {}): GoodsDetail => ({
  goods_id: 32,
  goods_name: '高级会员礼包',
  image: [{ file_path: '/img/vip-1.png' }, { file_path: '/img/vip-2.png' }],
  spec: [{ spec_sku_id: '11_21', goods_price: '399.00', line_price: '599.00' }],
  periods_num: 0,
  join_number: 0,
  isWhetherCollect: 1,
  bug_content: '',
  content: '<p>礼包说明</p><IMG src="/img/c.png">',
  ...over,
})

/**
 * Only the selling price varies between SKUs, so a price read from the sheet identifies the chosen
 * one.
 */
const form = (goods_price: string): GoodsSkuForm => ({ goods_price, line_price: '599.00' })
/**
 * A SKU key joins one value id per group: 标准 is 11, 豪华 is 12 and 一年 is 21, so 豪华 for 一年 is '12_21'
 * at 699.00.
 */
const TWO_GROUPS = specData<GoodsSkuForm>(
  [
    ['款式', ['标准', '豪华']],
    ['期限', ['一年']],
  ],
  [
    ['11_21', form('399.00')],
    ['12_21', form('699.00')],
  ],
)

/**
 * Leaving out the first argument, or passing undefined, gives the two groups; a test for goods
 * without groups must pass [].
 */
const answer = (specData: unknown = TWO_GROUPS, over: Partial<GoodsDetail> = {}) =>
  ok({ detail: detail(over), merchant_info: [], join_member_list: [], specData })

/**
 * The options are spread last and may replace the storage. Their type leaves out server, because a
 * server map given there would wipe out the merged answers.
 */
async function open(
  route: string,
  server: Record<string, Handler> = {},
  options: Omit<MountOptions, 'server'> = {},
) {
  return mountPage(route, {
    storage: { TOKEN: 'tok' },
    server: {
      '/goods/goods/getDetails': answer(),
      '/index/getShareInfo': ok({ member_id: 7 }),
      ...server,
    },
    ...options,
  })
}

type H = Awaited<ReturnType<typeof open>>
const text = (h: H, sel: string) => h.top().querySelector(sel)?.textContent?.trim() ?? ''
const ROUTE = '/pages/personal/vipdetail?id=32&type=1'

/**
 * The same button also closes an open sheet, so call this only while it is closed. The check makes
 * a sheet that fails to open stop the test here, not at some later tap.
 */
async function openSheet(h: H) {
  await h.tap('立即购买')
  expect(h.top().querySelector('.spec-sheet')).not.toBeNull()
}

describe('membership goods detail', () => {
  it("has the share control the goods detail has, sharing with the sharer's id", async () => {
    // Takes the place of the platform's share dialog: each card is recorded, and the comma
    // expression then yields 'shared' as the result.
    const shared: { title: string; url: string }[] = []
    const h = await open(
      '/pages/personal/vipdetail?id=32&type=1',
      {},
      {
        media: { share: async (c) => (shared.push(c), 'shared') },
      },
    )
    await h.tap('.goods-dots')
    expect(shared.map((c) => c.title)).toEqual(['高级会员礼包'])
    // The 7 comes from the default getShareInfo answer, not from the address of the page.
    expect(shared[0]?.url).toContain('member_id=7')
  })

  it.each([
    ['1', '购买即可开通高级会员'],
    ['2', '购买即可开通合伙人'],
  ])('type %s shows the first SKU price with %s, the name and the description', async (type, line) => {
    const h = await open(`/pages/personal/vipdetail?id=32&type=${type}`)
    // The id goes out as the text taken from the address, and the type stays in the page: it picks
    // the wording and is not sent.
    expect(h.server.to('/goods/goods/getDetails')[0]?.fields).toEqual({ goods_id: '32' })
    expect(text(h, '.vd-price')).toBe('￥399.00')
    expect(text(h, '.vd-upgrade')).toBe(line)
    expect(text(h, '.vd-name')).toBe('高级会员礼包')
    expect(text(h, '.hearder')).toContain('详情')
    expect(h.top().querySelectorAll('.goods-swipe-pic')).toHaveLength(2)
    // The tag in the fixture is written IMG, so this also proves that the class is added whatever
    // the letter case.
    expect(h.top().querySelector('.rich-text img')?.classList.contains('rich-img')).toBe(true)
  })

  it.each([
    ['fails', fail('商品不存在')],
    ['answers an empty detail', ok({ detail: [], specData: [] })],
  ])('keeps its header and shows no goods and no bar when the goods %s', async (_case, res) => {
    const h = await open(ROUTE, { '/goods/goods/getDetails': res })
    expect(text(h, '.hearder')).toContain('详情')
    expect(h.top().querySelector('.vd-name')).toBeNull()
    expect(h.top().querySelector('.goods-bar')).toBeNull()
    // Either kind of notice will do, since a failed call and an empty detail may be told
    // differently.
    expect(h.top().querySelector('.load-failed, .no-data')).not.toBeNull()
    // Without goods there is nothing to share, so the sharer's id must not be asked for. The
    // failure is told in the page itself and raises no toast.
    expect(h.server.to('/index/getShareInfo')).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })

  it('立即购买 opens and closes the sheet with the chosen SKU price', async () => {
    const h = await open(ROUTE)
    await openSheet(h)
    expect(text(h, '.vd-sheet-price')).toBe('￥399.00')
    expect(h.top().querySelector('.spec-img')?.getAttribute('src')).toBe('/img/vip-1.png')
    // Picking 豪华 moves the choice from 11_21 to 12_21; the price must follow from 399.00 to 699.00
    // while the sheet stays open.
    await h.tap('豪华')
    expect(text(h, '.vd-sheet-price')).toBe('￥699.00')
    // A second tap on the button that opened the sheet closes it.
    await h.tap('立即购买')
    expect(h.top().querySelector('.spec-sheet')).toBeNull()
  })

  it('the quantity does not go below 1 and has no upper limit', async () => {
    const h = await open(ROUTE)
    await openSheet(h)
    await h.tap('[aria-label="减少"]')
    expect(text(h, '.vd-number')).toBe('1')
    // The clicks come without a pause between them, so each must count from the latest quantity
    // and not from the last one drawn: 1 + 120 = 121.
    for (let i = 0; i < 120; i++) h.top().querySelector<HTMLElement>('[aria-label="增加"]')?.click()
    await h.settle()
    expect(text(h, '.vd-number')).toBe('121')
    await h.tap('[aria-label="减少"]')
    expect(text(h, '.vd-number')).toBe('120')
  })

  it.each(['1', '2'])('确认 opens the order confirmation as a membership order (type %s)', async (type) => {
    const h = await open(`/pages/personal/vipdetail?id=32&type=${type}`)
    await openSheet(h)
    await h.tap('豪华')
    await h.tap('[aria-label="增加"]')
    await h.tap('确认')
    expect(h.stack()).toEqual(['/pages/personal/vipdetail', '/pages/classify/submit'])
    // One tap on 增加 takes the quantity from 1 to 2, and the SKU id is that of 豪华. The orderType is
    // 4 for both page types; the type itself is not passed on.
    expect(h.moves.at(-1)?.url).toBe(
      '/pages/classify/submit?id=32&goods_num=2&goods_sku_id=12_21&orderType=4',
    )
  })

  it('back from the order confirmation asks again, resets the choice and keeps the quantity', async () => {
    const h = await open(ROUTE, { '/order/order/buyNow': fail('') })
    await openSheet(h)
    await h.tap('豪华')
    await h.tap('[aria-label="增加"]')
    await h.tap('确认')
    await navigateBack()
    await h.settle()
    // One call from opening the page and one from coming back to it.
    expect(h.server.to('/goods/goods/getDetails')).toHaveLength(2)
    // The sheet closed when the confirmation covered the page.
    expect(h.top().querySelector('.spec-layer')).toBeNull()
    // The fresh answer puts the choice back on the first SKU, 标准 at 399.00, but the quantity of 2
    // survives. The order that follows must therefore combine the old number with the new SKU,
    // 11_21.
    await openSheet(h)
    expect(text(h, '.vd-sheet-price')).toBe('￥399.00')
    expect(text(h, '.spec-item--on')).toBe('标准')
    expect(text(h, '.vd-number')).toBe('2')
    await h.tap('确认')
    expect(h.moves.at(-1)?.url).toContain('goods_num=2&goods_sku_id=11_21&orderType=4')
  })

  // With no groups there is nothing to pick, so the id must come from the first entry of the
  // detail's own spec list, here '0'. That text must not be taken for a missing id.
  it('without specification groups the sheet shows no groups and orders the first SKU', async () => {
    const h = await open(ROUTE, {
      '/goods/goods/getDetails': answer([], {
        spec: [{ spec_sku_id: '0', goods_price: '399.00', line_price: '599.00' }],
      }),
    })
    await openSheet(h)
    expect(h.top().querySelector('.spec-group')).toBeNull()
    await h.tap('确认')
    expect(h.moves.at(-1)?.url).toBe('/pages/classify/submit?id=32&goods_num=1&goods_sku_id=0&orderType=4')
  })

  // The member_id key stays in the address even when nobody is known; a 0 or a failed call leaves
  // its value empty and does not stop the share.
  it.each([
    ['the sharing member', ok({ member_id: 7 }), '&member_id=7'],
    ['nobody when the member is 0', ok({ member_id: 0 }), '&member_id='],
    ['nobody when the call fails', fail(''), '&member_id='],
  ])('shares the ordinary goods detail with %s', async (_case, info, tail) => {
    const shared: { title: string; url: string }[] = []
    await open(
      ROUTE,
      { '/index/getShareInfo': info },
      { media: { share: async (c) => (shared.push(c), 'shared') } },
    )
    // Calls the platform function directly, so this covers sharing started outside the page's own
    // control.
    await shareCurrentPage()
    expect(shared).toEqual([
      { title: '高级会员礼包', url: expect.stringMatching(/#\/pages\/classify\/goodsdet\?id=32(.*)$/) },
    ])
    // The pattern above accepts whatever follows the id, so this line pins the exact ending. The
    // link leads to the ordinary goods page, not back to this route.
    expect(shared[0]?.url.endsWith(`goodsdet?id=32${tail}`)).toBe(true)
  })

  it('客服 opens the customer-service address', async () => {
    // Collects the addresses in place of really opening them; void drops the number that push
    // returns.
    const opened: string[] = []
    const h = await open(
      ROUTE,
      { '/index/getStoreInfo': ok({ customer_link: 'https://kefu.example.com/chat' }) },
      { media: { openUrl: (u: string) => void opened.push(u) } },
    )
    await h.tap('.vd-bar-btn')
    expect(opened).toEqual(['https://kefu.example.com/chat'])
  })
})
