/*
 * Checks the merchant's product management page: its list, the button that puts goods on or off
 * the shelf, and its empty and failed states. `open` mounts it with a token and one goods for each
 * of three status values, and `shelves` reduces the cards to tags and texts that can be compared
 * in order. A shelf change is sent first, its message is shown, and the list is then asked again,
 * so the cards drawn afterwards come from the server's second answer.
 */
import { describe, expect, it } from 'vitest'
import { expectWayOut, fail, failureKinds, mountPage, ok, type Handler, type Harness } from '@/testing'

/**
 * The status value picks what stands under the card: 10 gives 上架中 with a button to take it down,
 * 20 gives 已下架 with a button to put it up, and 30 gives neither.
 */
const goods = (goods_id: number, value: number | string) => ({
  goods_id,
  goods_name: `goods ${goods_id}`,
  goods_image: `https://img.example/g${goods_id}.png`,
  goods_sales: 8,
  goods_min_price: '19.90',
  goods_min_line_price: '29.90',
  goodst_team: { team_people_number: 10, into_groups: 3, subsidy_price: '1.50' },
  goods_status: { value },
})

function open(server: Record<string, Handler> = {}) {
  return mountPage('/pages/business/productgl', {
    storage: { TOKEN: 'tok' },
    server: {
      '/merchantGoods/getGoodsList': ok({ data: [goods(1, 10), goods(2, 20), goods(3, 30)] }),
      ...server,
    },
  })
}

/** The label and button under each card, in the order they stand. */
const shelves = (h: Harness) =>
  [...h.top().querySelectorAll('.goods-card')].map((card) =>
    [...(card.querySelector('.pgl-shelf')?.children ?? [])].map(
      (e) => `${e.tagName}:${e.textContent?.trim()}`,
    ),
  )

describe('product management', () => {
  it('asks the list once and shows each goods with its shelf state', async () => {
    const h = await open()
    // The request has no fields, so the page sends no merchant id of its own.
    expect(h.server.to('/merchantGoods/getGoodsList').map((r) => r.fields)).toEqual([{}])
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('产品管理')
    // The order matters: the label comes before the button for goods on the shelf and after it for
    // goods taken down. The third card yields an empty list.
    expect(shelves(h)).toEqual([['SPAN:上架中', 'BUTTON:下架商品'], ['BUTTON:上架商品', 'SPAN:已下架'], []])
    expect(h.top().querySelectorAll('.team-rule')).toHaveLength(3)
    expect(h.top().querySelectorAll('.goods-card-sales')).toHaveLength(3)
  })

  it('opens nothing when a card is tapped', async () => {
    const h = await open()
    await h.tap('.goods-card')
    // The one move is already there from opening the page; a tap that navigated would make it two.
    expect(h.moves).toHaveLength(1)
    expect(h.stack()).toEqual(['/pages/business/productgl'])
  })

  // The status sent is the one wanted, not the current one: taking goods 1 down sends 20, putting
  // goods 2 up sends 10.
  it.each([
    ['下架商品', 1, 20, [goods(1, 20)], ['BUTTON:上架商品', 'SPAN:已下架'], '下架成功'],
    ['上架商品', 2, 10, [goods(2, 10)], ['SPAN:上架中', 'BUTTON:下架商品'], '上架成功'],
  ])(
    '%s sends the new status and goods id, then shows the list asked again',
    async (tap, id, status, after, shelf, msg) => {
      // The second list holds one goods where the first held two, so a single shelf row at the end
      // shows that the cards were redrawn from the new answer and not altered in place.
      const h = await open({
        '/merchantGoods/getGoodsList': [ok({ data: [goods(1, 10), goods(2, 20)] }), ok({ data: after })],
        '/merchantGoods/onAndOffShelves': ok(null, msg),
      })
      await h.tap(tap)
      expect(h.server.to('/merchantGoods/onAndOffShelves').map((r) => r.fields)).toEqual([
        { status, goods_id: id },
      ])
      expect(h.toasts.map((t) => t.text)).toEqual([msg])
      expect(h.server.to('/merchantGoods/getGoodsList')).toHaveLength(2)
      expect(shelves(h)).toEqual([shelf])
    },
  )

  it('shows a refused change and keeps the card as it was', async () => {
    const h = await open({ '/merchantGoods/onAndOffShelves': fail('商品不存在') })
    await h.tap('下架商品')
    expect(h.toasts.map((t) => t.text)).toEqual(['商品不存在'])
    // A refusal triggers no reload, so a card switched before the server agreed would still show
    // the wrong state here.
    expect(h.server.to('/merchantGoods/getGoodsList')).toHaveLength(1)
    expect(shelves(h)[0]).toEqual(['SPAN:上架中', 'BUTTON:下架商品'])
  })

  it('says there are no goods for an empty list', async () => {
    const h = await open({ '/merchantGoods/getGoodsList': ok({ data: [] }) })
    expect(h.top().querySelector('.no-data-text')?.textContent).toBe('暂无商品')
    expect(h.top().querySelector('.goods-card')).toBeNull()
    expect(h.toasts).toEqual([])
  })

  it.each(failureKinds({ msg: '您还不是商家，请先申请入驻', action: '立即入驻' }))(
    'shows a list failed with %s in its own words under the header, with the way out',
    async (_, c) => {
      // The retry is answered with an empty list, so 暂无商品 may appear after a successful reload.
      const h = await open({ '/merchantGoods/getGoodsList': [c.answer, ok({ data: [] })] })
      expect(h.top().querySelector('.hearder-title')?.textContent).toBe('产品管理')
      expect(h.top().querySelector('.goods-card')).toBeNull()
      await expectWayOut(h, '/merchantGoods/getGoodsList', c)
      if (c.action === '重新加载')
        expect(h.top().querySelector('.no-data-text')?.textContent).toBe('暂无商品')
    },
  )
})
