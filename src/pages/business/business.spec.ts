/*
 * Mounts the store page against canned server answers and checks what it draws, what it asks for
 * and where its taps lead. Each test goes through `open`, which supplies a login token and default
 * answers for the store and its goods, so a test overrides just the endpoint it is about. The page
 * asks for the store first and then for the goods with the merchant id from that answer, so a
 * changed store answer also steers the goods request. Many assertions compare the whole list of
 * requests or toasts, so an extra one fails the test too.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigator'
import {
  expectWayOut,
  fail,
  failureKinds,
  mountPage,
  ok,
  pending,
  type Handler,
  type Harness,
} from '@/testing'

/**
 * is_attention decides the follow button: 1 draws 关注, 2 draws 已关注 and 3 draws none. It may be a
 * string because one case sends '2' as text. attention is the count shown as "120人关注".
 */
const store = (is_attention: number | string, attention = 120) => ({
  merchant_id: 7,
  logo_img: 'https://img.example/store.png',
  shop_name: '鲜果时光',
  attention,
  is_attention,
  business_thumb: { file_path: 'https://img.example/licence.png' },
  tel: '13900139002',
  user_name: '陈果',
  Introduction: '产地直发',
  address: { province: '海南省', city: '海口市', region: '龙华区' },
  create_time: '2024-05-01 10:00:00',
})
/**
 * The rule line is worked out from the team numbers: 10 people with 3 in the group gives 3 buyers
 * and 10 - 3 = 7 refunds, while 5 and 5 gives 0 refunds.
 */
const goods = (goods_id: number, team_people_number: number, into_groups: number) => ({
  goods_id,
  goods_name: `goods ${goods_id}`,
  goods_image: `https://img.example/g${goods_id}.png`,
  goods_sales: 35,
  goods_min_price: '19.90',
  goods_min_line_price: '29.90',
  goodst_team: { team_people_number, into_groups, subsidy_price: '1.50' },
})
const LIST = ok({ data: [goods(3, 10, 3), goods(4, 5, 5)] })

/**
 * The test's handlers are spread last, so one for the same path replaces the default and the other
 * default stays.
 */
function open(query: string, server: Record<string, Handler> = {}) {
  return mountPage(`/pages/business/business${query}`, {
    storage: { TOKEN: 'tok' },
    server: {
      '/merchant/merchant/getStoreInfo': ok(store(1)),
      '/merchantGoods/getMemberListShop': LIST,
      ...server,
    },
  })
}

const text = (h: Harness, sel: string) => h.top().querySelector(sel)?.textContent?.trim() ?? ''
const texts = (h: Harness, sel: string) =>
  [...h.top().querySelectorAll(sel)].map((e) => e.textContent?.trim())
/**
 * Null means there is no button at all, which keeps a hidden button apart from one with an
 * unexpected label.
 */
const followButton = (h: Harness) => h.top().querySelector('.store-card-follow')?.textContent?.trim() ?? null

describe('store page', () => {
  it('asks the store with the query id, then its goods with the answer`s merchant id', async () => {
    // The answer's merchant id 8 differs from the query's 7 so that the two sources can be told
    // apart. The store request must carry the query's text '7', the goods request the number 8.
    const h = await open('?id=7', {
      '/merchant/merchant/getStoreInfo': ok({ ...store(1), merchant_id: 8 }),
    })
    expect(h.server.to('/merchant/merchant/getStoreInfo').map((r) => r.fields)).toEqual([
      { merchant_id: '7' },
    ])
    expect(h.server.to('/merchantGoods/getMemberListShop').map((r) => r.fields)).toEqual([{ merchant_id: 8 }])
    expect(text(h, '.hearder-title')).toBe('店铺')
    expect(text(h, '.store-card-name')).toBe('鲜果时光')
    expect(text(h, '.store-card-fans')).toBe('120人关注')
  })

  it('shows a store goods card per goods with the participants and the rule line, opening the goods', async () => {
    // The details endpoint answers with a failure; the tap at the end is judged by the move it
    // records, not by what the goods page then draws.
    const h = await open('?id=7', { '/goods/goods/getDetails': fail('') })
    expect(texts(h, '.goods-card-name')).toEqual(['goods 3', 'goods 4'])
    const [first] = h.top().querySelectorAll('.goods-card')
    expect(first!.querySelector('.goods-card-team')?.textContent).toBe('10人团')
    expect(first!.querySelector('.goods-card-sales')?.textContent).toBe('35人参加拼团')
    expect(first!.querySelector('.goods-card-subsidy')?.textContent).toBe('补贴券￥1.50')
    expect(first!.querySelector('.goods-card-price')?.textContent).toBe('￥19.90')
    expect(first!.querySelector('.goods-card-line')?.textContent).toBe('￥29.90原价')
    expect(first!.querySelector('.goods-card-go')?.textContent).toBe('去拼')
    expect(texts(h, '.team-rule')).toEqual([
      '规则：10人参与拼团，3个人可以买到产品其余7人全额退款,并且额外获得补贴红包',
      '规则：5人参与拼团，5个人可以买到产品其余0人全额退款,并且额外获得补贴红包',
    ])
    expect(h.top().querySelector('.no-data')).toBeNull()
    await h.tap('.goods-card')
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: '/pages/classify/goodsdet?id=3' })
  })

  it.each([
    ['an empty list', ok({ data: [] })],
    ['a failed goods answer', fail('x')],
  ])('shows the no-data picture for %s', async (_case, answer) => {
    const h = await open('?id=7', { '/merchantGoods/getMemberListShop': answer })
    expect(h.top().querySelector('.no-data')).not.toBeNull()
    // A failed goods list is silent: it gives the same picture as an empty one and no toast.
    expect(h.toasts).toEqual([])
  })

  it.each(failureKinds({ msg: '店铺不存在', action: '返回' }))(
    'keeps its header over a store failed with %s, asks no goods, and offers the way out',
    async (_, c) => {
      // A list of answers is used up request by request: the opening gets the failure, and a retry
      // gets the store.
      const h = await open('?id=7', { '/merchant/merchant/getStoreInfo': [c.answer, ok(store(1))] })
      expect(text(h, '.hearder-title')).toBe('店铺')
      expect(h.top().querySelector('.store-card')).toBeNull()
      expect(h.server.to('/merchantGoods/getMemberListShop')).toEqual([])
      await expectWayOut(h, '/merchant/merchant/getStoreInfo', c)
      // Only the kinds offering 重新加载 load the store again, so the rest applies to them alone. The
      // failed opening asked for no goods, which makes the one goods request the retry's.
      if (c.action !== '重新加载') return
      expect(h.top().querySelector('.load-failed')).toBeNull()
      expect(h.server.to('/merchantGoods/getMemberListShop')).toHaveLength(1)
    },
  )

  it('asks the follow state again on every show, so a follow changed on the info page is shown', async () => {
    // The store goes from state 1 to state 2 between the opening and the return, as a follow made
    // on the info page would leave it. Nothing is tapped on this page, so the new label can come
    // only from asking again.
    const h = await open('?id=7', {
      '/merchant/merchant/getStoreInfo': [ok(store(1, 120)), ok(store(2, 121))],
    })
    expect(followButton(h)).toBe('关注')
    await navigateTo('/pages/business/storeinfo?id=7')
    await h.settle()
    await navigateBack()
    await h.settle()
    expect(followButton(h)).toBe('已关注')
    // Coming back refreshes the store but not its goods.
    expect(h.server.to('/merchantGoods/getMemberListShop')).toHaveLength(1)
  })

  it('shows skeleton rows until the goods answer, then "暂无商品" for none', async () => {
    // An answer held open lets the test look at the page before the goods arrive. Inside this test
    // the name hides the `goods` builder above.
    const goods = pending()
    const h = await open('?id=7', { '/merchantGoods/getMemberListShop': goods })
    expect(h.top().querySelector('.store-goods .list-skeleton')).not.toBeNull()
    goods.resolve(ok({ data: [] }))
    await h.settle()
    expect(text(h, '.no-data-text')).toBe('暂无商品')
  })

  // Type 1 hides the button whatever the follow state is. With type 0 or no type the state
  // decides: the text '2' counts like the number 2, and 3 matches neither label, so no button is
  // drawn.
  it.each([
    ['without type', '?id=7', 1, '关注'],
    ['without type', '?id=7', 2, '已关注'],
    ['with type 0', '?id=7&type=0', '2', '已关注'],
    ['without type', '?id=7', 3, null],
    ['with type 1', '?id=7&type=1', 1, null],
    ['with type 1', '?id=7&type=1', 2, null],
  ])('opened %s and is_attention %j shows the follow button %j', async (_case, query, state, label) => {
    const h = await open(query, { '/merchant/merchant/getStoreInfo': ok(store(state)) })
    expect(followButton(h)).toBe(label)
  })

  // Each row holds the button tapped, the state before and after, the server's message and the
  // label expected afterwards. The count moves with it, from 120 to 121 for a follow and to 119
  // for the reverse.
  it.each([
    ['关注', 1, 2, '关注成功', '已关注'],
    ['已关注', 2, 1, '已取消关注', '关注'],
  ])(
    '%s toggles the follow, shows the message and asks the store again',
    async (tap, before, after, msg, label) => {
      const h = await open('?id=7', {
        '/merchant/merchant/getStoreInfo': [
          ok(store(before, 120)),
          ok(store(after, after === 2 ? 121 : 119)),
        ],
        '/merchant/merchant/attention': ok({ is_attention: after }, msg),
      })
      await h.tap(tap)
      expect(h.server.to('/merchant/merchant/attention').map((r) => r.fields)).toEqual([{ merchant_id: 7 }])
      expect(h.toasts.map((t) => t.text)).toEqual([msg])
      // One request is from the opening and one follows the toggle. The new count appears only in
      // the second store answer, so the page cannot pass by changing the label on its own.
      expect(h.server.to('/merchant/merchant/getStoreInfo')).toHaveLength(2)
      expect(h.server.to('/merchantGoods/getMemberListShop')).toHaveLength(1)
      expect(followButton(h)).toBe(label)
      expect(text(h, '.store-card-fans')).toBe(after === 2 ? '121人关注' : '119人关注')
    },
  )

  it('shows a refused follow and loads nothing again', async () => {
    const h = await open('?id=7', { '/merchant/merchant/attention': fail('店铺不存在') })
    await h.tap('关注')
    expect(h.toasts.map((t) => t.text)).toEqual(['店铺不存在'])
    expect(h.server.to('/merchant/merchant/getStoreInfo')).toHaveLength(1)
  })

  // A page opened without a type passes on type '0', so the next page gets an explicit value.
  it.each([
    ['?id=7', { id: '7', type: '0' }],
    ['?id=7&type=1', { id: '7', type: '1' }],
  ])('the footer opens the store information with the store`s id and type (%s)', async (query, expected) => {
    const h = await open(query)
    await h.tap('店铺信息')
    expect(h.stack()).toEqual(['/pages/business/business', '/pages/business/storeinfo'])
    expect(getCurrentPages().at(-1)?.query).toEqual(expected)
  })

  it('tapping 店铺 again pushes another store page with the same id and type', async () => {
    const h = await open('?id=7&type=1')
    await h.tap('.footer-item')
    expect(h.stack()).toEqual(['/pages/business/business', '/pages/business/business'])
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '7', type: '1' })
    // The header's back control takes off only the second store page and uncovers the first.
    await h.tap('[data-testid="hearder-touch"]')
    expect(h.stack()).toEqual(['/pages/business/business'])
  })
})
