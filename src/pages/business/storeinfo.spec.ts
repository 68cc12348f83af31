/*
 * Checks the store information page: what it shows before, after and in place of the store, its
 * follow button, and its ways to the licence and store pages. `open` mounts it with a token and a
 * complete store, and tests vary the query or replace an endpoint's answer. The id from the query
 * goes into the store request, the type decides whether the follow button is drawn, and the footer
 * hands both on to the next page.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/navigator'
import { fail, mountPage, ok, pending, type Handler, type Harness } from '@/testing'

/**
 * The licence address has its own ? and &. Put unescaped into a page's query, its "&b=2" would
 * split off as a separate parameter, so it tests the hand-over to the licence page.
 */
const STORE = {
  merchant_id: 7,
  logo_img: 'https://img.example/store.png',
  shop_name: '鲜果时光',
  attention: 120,
  is_attention: 1,
  business_thumb: { file_path: 'https://img.example/licence.png?a=1&b=2' },
  tel: '13900139002',
  user_name: '陈果',
  Introduction: '产地直发',
  address: { province: '海南省', city: '海口市', region: '龙华区' },
  create_time: '2024-05-01 10:00:00',
}

/**
 * The goods endpoint is answered here as well because the footer leads to the store page, which
 * asks for goods.
 */
function open(query: string, server: Record<string, Handler> = {}) {
  return mountPage(`/pages/business/storeinfo${query}`, {
    storage: { TOKEN: 'tok' },
    server: {
      '/merchant/merchant/getStoreInfo': ok(STORE),
      '/merchantGoods/getMemberListShop': ok({ data: [] }),
      ...server,
    },
  })
}

/**
 * Label and value run together without a space, so the phone row reads "商家电话13900139002".
 */
const rows = (h: Harness) => [...h.top().querySelectorAll('.sinfo-row')].map((e) => e.textContent?.trim())
const followButton = (h: Harness) => h.top().querySelector('.store-card-follow')?.textContent?.trim() ?? null

describe('store information', () => {
  it('shows only its header until the store is there', async () => {
    // Held open so that the page can be examined while the store is still on its way.
    const answer = pending()
    const h = await open('?id=7&type=0', { '/merchant/merchant/getStoreInfo': answer })
    expect(h.server.to('/merchant/merchant/getStoreInfo').map((r) => r.fields)).toEqual([
      { merchant_id: '7' },
    ])
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('店铺信息')
    // The selector lists three things, so null means that the card, the rows and the footer's
    // marked item are all absent.
    expect(h.top().querySelector('.store-card, .sinfo-row, [aria-current="page"]')).toBeNull()
    answer.resolve(ok(STORE))
    await h.settle()
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('店铺信息')
    expect(h.top().querySelector('.store-card-name')?.textContent?.trim()).toBe('鲜果时光')
    expect(h.top().querySelector('.store-card-name svg')).toBeNull()
    // The rows are compared in order. The licence row has a label only, and the region row joins
    // province, city and district.
    expect(rows(h)).toEqual([
      '营业执照',
      '商家电话13900139002',
      '商家姓名陈果',
      '店铺简介产地直发',
      '所在地区海南省海口市龙华区',
      '开店时间2024-05-01 10:00:00',
    ])
    expect(h.top().querySelector('[aria-current="page"]')?.textContent?.trim()).toBe('店铺信息')
  })

  it('keeps its header over a failed store and asks again from "重新加载"', async () => {
    // The opening gets the server error and the tap on 重新加载 gets the store.
    const h = await open('?id=7', { '/merchant/merchant/getStoreInfo': [fail('服务器繁忙', 500), ok(STORE)] })
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('店铺信息')
    expect(h.top().querySelector('.load-failed-text')?.textContent).toBe('服务器繁忙')
    expect(h.top().querySelector('.sinfo-row')).toBeNull()
    await h.tap('重新加载')
    expect(h.top().querySelector('.store-card-name')?.textContent?.trim()).toBe('鲜果时光')
  })

  // A missing type behaves like type 0; type 1 removes the button even though the store's state is
  // 1.
  it.each([
    ['?id=7&type=0', '关注'],
    ['?id=7', '关注'],
    ['?id=7&type=1', null],
  ])('opened with %s shows the follow button %j', async (query, label) => {
    const h = await open(query)
    expect(followButton(h)).toBe(label)
  })

  it('opens the licence page with the licence picture`s address', async () => {
    const h = await open('?id=7&type=0')
    await h.tap('营业执照')
    expect(h.stack()).toEqual(['/pages/business/storeinfo', '/pages/business/license'])
    // Equality with the full address, here and in the picture's src, shows that nothing after the
    // & was lost on the way.
    expect(getCurrentPages().at(-1)?.query).toEqual({ url: STORE.business_thumb.file_path })
    expect(h.top().querySelector<HTMLImageElement>('.licence-pic')?.src).toBe(STORE.business_thumb.file_path)
  })

  it('follows the store and loads it again', async () => {
    const h = await open('?id=7&type=0', {
      '/merchant/merchant/getStoreInfo': [ok(STORE), ok({ ...STORE, is_attention: 2, attention: 121 })],
      '/merchant/merchant/attention': ok({ is_attention: 2 }, '关注成功'),
    })
    await h.tap('关注')
    // The follow sends the number 7 from the store's answer, not the text '7' from the query.
    expect(h.server.to('/merchant/merchant/attention').map((r) => r.fields)).toEqual([{ merchant_id: 7 }])
    expect(h.toasts.map((t) => t.text)).toEqual(['关注成功'])
    expect(followButton(h)).toBe('已关注')
    expect(h.top().querySelector('.store-card-fans')?.textContent).toBe('121人关注')
  })

  it('the footer`s 店铺 carries the id and type back to a new store page', async () => {
    const h = await open('?id=7&type=1')
    await h.tap('店铺')
    // The footer pushes a store page on top and does not go back, so the stack grows to two. Type
    // 1 travels along, which is why the new page has no follow button either.
    expect(h.stack()).toEqual(['/pages/business/storeinfo', '/pages/business/business'])
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '7', type: '1' })
    expect(h.top().querySelector('.store-card-follow')).toBeNull()
  })
})
