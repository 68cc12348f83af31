/*
 * Mounts the membership page with canned server answers and checks what it asks for and what it
 * draws. The open helper sets a login token and default answers for the member and the goods list;
 * a test replaces an answer by passing the same path. The page type in the address decides both
 * the is_vip value requested and the wording, so the first table runs the same checks for types 1
 * and 2. The remaining tests cover the goods rows, the way to the detail page, and the empty,
 * loading and failed states.
 */
import { describe, expect, it } from 'vitest'
import type { VipGoods } from '@/services/types/membership'
import { fail, mountPage, ok, pending, type Handler } from '@/testing'

/**
 * The picture path is built from the id, so id 32 gives /img/vip-32.png and a test can tell whose
 * picture is shown.
 */
const goods = (goods_id: number, goods_name: string): VipGoods => ({
  goods_id,
  goods_name,
  goods_image: `/img/vip-${goods_id}.png`,
  goods_min_price: '399.00',
  goods_sales: 12,
})

async function open(type: string, server: Record<string, Handler> = {}) {
  // The caller's entries are spread last and so win over the defaults of the same path. The
  // default list claims 3 pages, which gives the test on further pages something to catch.
  return mountPage(`/pages/personal/putong?type=${type}`, {
    storage: { TOKEN: 'tok' },
    server: {
      '/marketing/Membership/getVipMemberInfo': ok({ avatarUrl: '/img/me.png', nickName: '小橙' }),
      '/marketing/getSeniorMemberShopList': ok({
        list: { data: [goods(32, '高级会员礼包'), goods(40, '合伙人礼盒')], last_page: 3 },
      }),
      ...server,
    },
  })
}

type H = Awaited<ReturnType<typeof open>>
const all = (h: H, sel: string) => [...h.top().querySelectorAll(sel)].map((e) => e.textContent?.trim())

describe('membership page', () => {
  // The value requested is one above the page type: type 1 asks for is_vip 2 and type 2 for is_vip
  // 3. There are two tiles and two default goods, which is why some texts are expected twice
  // below.
  it.each([
    [
      '1',
      2,
      {
        status: '购买商品，即可开通高级会员',
        tile: '开通高级会员即可解锁',
        title: '购买商品，即可成为高级会员',
        ribbon: '购买即可升级高级会员',
        mark: 'lock',
      },
    ],
    [
      '2',
      3,
      {
        status: '已开通高级会员',
        tile: '成为合伙人，升级权益',
        title: '购买商品，即可升级合伙人',
        ribbon: '购买即可升级合伙人',
        mark: 'arrow',
      },
    ],
  ])('type %s asks for goods with is_vip %s and shows its texts', async (type, isVip, t) => {
    const h = await open(type)
    expect(h.server.to('/marketing/getSeniorMemberShopList').map((r) => r.fields)).toEqual([
      { is_vip: isVip },
    ])
    expect(h.server.to('/marketing/Membership/getVipMemberInfo')).toHaveLength(1)
    expect(all(h, '.ms-head-name')).toEqual(['小橙'])
    expect(all(h, '.ms-head-line')).toEqual([t.status])
    expect(all(h, '.pt-tile-name')).toEqual(['直推佣金', '拼团佣金'])
    expect(all(h, '.pt-tile-line')).toEqual([t.tile, t.tile])
    expect(all(h, '.pt-title')).toEqual([t.title])
    expect(all(h, '.pt-ribbon')).toEqual([t.ribbon, t.ribbon])
    const marks = [...h.top().querySelectorAll('.pt-tile-name .ms-icon')].map((e) =>
      e.getAttribute('data-icon'),
    )
    expect(marks).toEqual([t.mark, t.mark])
  })

  it('shows each goods with price and buyers, and asks for no further page', async () => {
    const h = await open('1')
    expect(all(h, '.pt-name')).toEqual(['高级会员礼包', '合伙人礼盒'])
    expect(all(h, '.pt-price')).toEqual(['￥399.00', '￥399.00'])
    expect(all(h, '.pt-sales')).toEqual(['12人购买', '12人购买'])
    const pic = h.top().querySelector('.pt-pic')
    expect(pic?.getAttribute('src')).toBe('/img/vip-32.png')
    expect(pic?.getAttribute('loading')).toBe('lazy')
    expect(h.server.to('/marketing/getSeniorMemberShopList')).toHaveLength(1)
  })

  it('a goods opens the membership goods detail with its id and the page type', async () => {
    const h = await open('2')
    // Index 1 is the second default goods, id 40; with page type 2 that makes
    // vipdetail?id=40&type=2.
    h.top().querySelectorAll<HTMLElement>('.pt-goods')[1]?.click()
    await h.settle()
    expect(h.stack()).toEqual(['/pages/personal/putong', '/pages/personal/vipdetail'])
    expect(h.moves.at(-1)?.url).toBe('vipdetail?id=40&type=2')
  })

  it.each([
    ['answers no list', ok({ list: null })],
    ['answers an empty list', ok({ list: { data: [], last_page: 1 } })],
  ])('says there are no goods when the goods list %s', async (_case, answer) => {
    // The member call is refused here as well, so the empty toast list shows that neither this
    // refusal nor a missing list is announced.
    const h = await open('1', {
      '/marketing/getSeniorMemberShopList': answer,
      '/marketing/Membership/getVipMemberInfo': fail('系统繁忙'),
    })
    expect(h.top().querySelector('.pt-goods')).toBeNull()
    expect(h.top().querySelector('.no-data-text')?.textContent).toBe('暂无会员商品')
    expect(h.toasts).toEqual([])
  })

  it('shows skeleton rows until the goods list answers', async () => {
    const list = pending()
    const h = await open('1', { '/marketing/getSeniorMemberShopList': list })
    expect(h.top().querySelector('.list-skeleton')).not.toBeNull()
    // An unanswered list must not be taken for an empty one.
    expect(h.top().querySelector('.no-data')).toBeNull()
    list.resolve(ok({ list: { data: [goods(32, '高级会员礼包')], last_page: 1 } }))
    await h.settle()
    expect(h.top().querySelectorAll('.pt-goods')).toHaveLength(1)
  })

  it('keeps its header over the failure of the level list, and "重新加载" asks both again', async () => {
    const h = await open('1', {
      '/marketing/getSeniorMemberShopList': [
        fail('系统繁忙', 500),
        ok({ list: { data: [goods(32, '高级会员礼包')] } }),
      ],
    })
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('会员')
    expect(h.top().querySelector('.load-failed-text')?.textContent).toBe('系统繁忙')
    expect(h.top().querySelector('.no-data')).toBeNull()
    await h.tap('重新加载')
    expect(h.server.to('/marketing/getSeniorMemberShopList')).toHaveLength(2)
    expect(h.server.to('/marketing/Membership/getVipMemberInfo')).toHaveLength(2)
    expect(h.top().querySelectorAll('.pt-goods')).toHaveLength(1)
  })
})
