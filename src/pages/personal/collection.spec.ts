import { describe, expect, it } from 'vitest'
import {
  fail,
  loggedOut,
  mountPage,
  ok,
  pending,
  transportFailure,
  type Handler,
  type Harness,
} from '@/testing'

const LIST = '/goodsCollection/getList'
const TOGGLE = '/goodsCollection/addData'
const REMOVE_ALL = '/goodsCollection/removeAll'

function favourite(collection_id: number, goods_id: number | string, name = `好物${goods_id}`) {
  return {
    collection_id,
    goods_id,
    goods_info: {
      data: [
        {
          goods_id,
          goods_name: name,
          goods_image: `https://img.example/${goods_id}.png`,
          goods_min_price: '19.90',
          goods_min_line_price: '59.00',
          goods_sales: 3,
          goodst_team: { team_people_number: 10, subsidy_price: '2.50', into_groups: 3 },
        },
      ],
    },
  }
}
const TWO = [favourite(501, 12, '便携榨汁杯'), favourite(502, 6, '香薰加湿器')]

function open(server: Record<string, Handler> = {}) {
  return mountPage('/pages/personal/collection', {
    server: { [LIST]: ok(TWO), ...server },
    storage: { TOKEN: 'tok' },
  })
}

const cards = (h: Harness) => [...h.top().querySelectorAll<HTMLElement>('.fav-card')]
const shownGoods = (h: Harness) => cards(h).map((c) => Number(c.dataset.goodsId))
const bar = (h: Harness) => h.top().querySelector('.collection-bar')
const ticked = (h: Harness) => h.top().querySelector('.collection-all')?.getAttribute('aria-pressed')

describe('favourites list', () => {
  it('asks once with the token and shows one card per favourite', async () => {
    const h = await open()
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('我的收藏')
    expect(h.server.to(LIST)).toMatchObject([{ method: 'POST', fields: {}, headers: { token: 'tok' } }])
    expect(shownGoods(h)).toEqual([12, 6])
    const first = cards(h)[0]!
    expect(first.querySelector('.fav-card-name')?.textContent?.trim()).toBe('10人团便携榨汁杯')
    expect(first.querySelector('.fav-card-price')?.textContent).toBe('￥19.90')
    expect(first.querySelector('s.fav-card-line')?.textContent).toBe('￥59.00')
    expect(first.querySelector('.fav-card-subsidy')?.textContent).toBe('2.50元')
    expect(first.querySelector('img')).toMatchObject({ src: 'https://img.example/12.png', loading: 'lazy' })
    expect(bar(h)?.textContent).toContain('全选')
    expect(bar(h)?.textContent).toContain('删除')
    expect(h.top().querySelector('.no-data')).toBeNull()
  })

  it.each([
    ['an empty list', ok([]), []],
    ['a refusal', fail('系统繁忙'), []],
    ['a transport failure', transportFailure(), ['网络异常，请稍后重试']],
  ])('shows only the no-data picture after %s', async (_, answer, said) => {
    const h = await open({ [LIST]: answer })
    expect(h.top().querySelector('.no-data')).not.toBeNull()
    expect(bar(h)).toBeNull()
    expect(cards(h)).toEqual([])
    expect(h.toasts.map((t) => t.text)).toEqual(said)
  })

  it('raises the login prompt when logged out', async () => {
    const h = await open({ [LIST]: loggedOut() })
    expect(h.dialogs).toEqual([{ title: '您还没有登录', content: '请先登录' }])
    expect(h.top().querySelector('.no-data')).not.toBeNull()
  })

  it.each([
    ['the picture', '.fav-card-pic'],
    ['the title', '.fav-card-name'],
    ['the price', '.fav-card-price'],
  ])('opens the goods detail from %s', async (_, target) => {
    const h = await open()
    await h.tap(target)
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: '/pages/classify/goodsdet?id=12' })
  })

  it("opens the goods by the favourite's goods id, encoded", async () => {
    const h = await open({ [LIST]: ok([{ ...favourite(501, 12), goods_id: '12&share=1' }]) })
    await h.tap('.fav-card-pic')
    expect(h.moves.at(-1)?.url).toBe('/pages/classify/goodsdet?id=12%26share%3D1')
  })
})

describe('取消收藏', () => {
  it('removes one through the toggle, without opening the goods, and asks the list again', async () => {
    const h = await open({
      [LIST]: [ok(TWO), ok([TWO[1]])],
      [TOGGLE]: ok({ isWhetherCollect: 1 }, '已取消收藏'),
    })
    await h.tap('取消收藏')
    expect(h.moves.filter((m) => m.move === 'navigateTo')).toEqual([])
    expect(h.server.to(TOGGLE).map((r) => r.fields)).toEqual([{ goods_id: 12 }])
    expect(h.toasts).toEqual([{ text: '已取消收藏', icon: 'none' }])
    expect(h.server.to(LIST)).toHaveLength(2)
    expect(shownGoods(h)).toEqual([6])
  })

  it('shows the refusal and keeps the list', async () => {
    const h = await open({ [TOGGLE]: fail('商品不存在') })
    await h.tap('取消收藏')
    expect(h.toasts.map((t) => t.text)).toEqual(['商品不存在'])
    expect(h.server.to(LIST)).toHaveLength(1)
    expect(shownGoods(h)).toEqual([12, 6])
  })

  it('sends one toggle for a double tap, so the favourite is not added back', async () => {
    const answer = pending()
    const h = await open({ [TOGGLE]: answer })
    const button = h.top().querySelector<HTMLButtonElement>('.fav-card-remove')!
    button.click()
    button.click()
    await h.settle()
    answer.resolve(ok({ isWhetherCollect: 1 }, '已取消收藏'))
    await h.settle()
    expect(h.server.to(TOGGLE)).toHaveLength(1)
    expect(h.server.to(LIST)).toHaveLength(2)
  })
})

describe('全选 and 删除', () => {
  it('flips the tick between the empty circle and the check box', async () => {
    const h = await open()
    const icon = () => h.top().querySelector('.collection-all .fav-icon')?.getAttribute('class')
    expect([ticked(h), icon()]).toEqual(['false', expect.stringContaining('fav-icon-circle')])
    await h.tap('.collection-all')
    expect([ticked(h), icon()]).toEqual(['true', expect.stringContaining('fav-icon-checked')])
    await h.tap('.collection-all')
    expect(ticked(h)).toBe('false')
  })

  it.each([
    ['cleared', 0],
    ['set', 1],
  ])('removes every listed favourite with the tick %s, then clears it', async (_, taps) => {
    const h = await open({ [LIST]: [ok(TWO), ok([])], [REMOVE_ALL]: ok(null, '删除成功') })
    for (let i = 0; i < taps; i++) await h.tap('.collection-all')
    await h.tap('.collection-del')
    expect(h.server.to(REMOVE_ALL).map((r) => r.fields)).toEqual([{ collection_id: [501, 502] }])
    expect(h.dialogs).toEqual([])
    expect(h.toasts.map((t) => t.text)).toEqual(['删除成功'])
    expect(h.server.to(LIST)).toHaveLength(2)
    expect(h.top().querySelector('.no-data')).not.toBeNull()
    expect(bar(h)).toBeNull()
  })

  it('clears the tick after a successful delete that leaves favourites', async () => {
    const left = [favourite(503, 8)]
    const h = await open({ [LIST]: [ok(TWO), ok(left)], [REMOVE_ALL]: ok(null, '删除成功') })
    await h.tap('.collection-all')
    await h.tap('.collection-del')
    expect(shownGoods(h)).toEqual([8])
    expect(ticked(h)).toBe('false')
  })

  it('sends on a second delete only the favourites listed at that moment', async () => {
    const later = [favourite(507, 3), favourite(508, 9)]
    const h = await open({ [LIST]: [ok(TWO), ok(later), ok([])], [REMOVE_ALL]: ok(null, '删除成功') })
    await h.tap('.collection-del')
    await h.tap('.collection-del')
    expect(h.server.to(REMOVE_ALL).map((r) => r.fields.collection_id)).toEqual([
      [501, 502],
      [507, 508],
    ])
  })

  it('shows the refusal, keeps the list and the tick', async () => {
    const h = await open({ [REMOVE_ALL]: fail('收藏记录不存在') })
    await h.tap('.collection-all')
    await h.tap('.collection-del')
    expect(h.toasts.map((t) => t.text)).toEqual(['收藏记录不存在'])
    expect(h.server.to(LIST)).toHaveLength(1)
    expect(shownGoods(h)).toEqual([12, 6])
    expect(ticked(h)).toBe('true')
  })
})
