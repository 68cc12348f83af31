/*
 * Opens the result page of a group buy from the home page and checks its wording per tab, the
 * price of the SKU paid, sharing, and recovery from a failed load. Answers default to one group,
 * its members and the paid order, and a test replaces single paths. The page asks for the group
 * first and then for the share information, and it reads the order only when the group does not
 * settle which SKU was paid. The harness is shared by the readers and unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/navigator'
import type { JoinMember } from '@/services/types/goods'
import type { GroupBuyRecord } from '@/services/types/orders'
import { fail, mountPage, ok, transportFailure, type Answer, type Handler, type Harness } from '@/testing'

/**
 * Two SKUs with different prices, so the group alone does not tell which was paid. Of 5 people 3
 * have joined, which leaves 2 to find, and 2 of the 5 win.
 */
const DETAIL: GroupBuyRecord = {
  goods_id: 3,
  goods_name: '山地红富士苹果',
  image: [{ file_path: '/img/3a.png' }, { file_path: '/img/3b.png' }],
  spec: [
    { spec_sku_id: '3_1', goods_price: '29.90', line_price: '59.00' },
    { spec_sku_id: '3_2', goods_price: '39.90', line_price: '69.00' },
  ],
  periods_num: 4,
  join_number: 3,
  teams: { team_people_number: 5, subsidy_price: '2.00', into_groups: 2 },
  bug_content: '<p>拼团须知正文</p>',
}
/**
 * Status 2 stands first and third, so a badge set by position or on everyone would show up as a
 * mistake.
 */
const MEMBERS: JoinMember[] = [
  { avatarUrl: '/a/1.png', nickName: '橙子', status: 2 },
  { avatarUrl: '/a/2.png', nickName: '小满', status: 1 },
  { avatarUrl: '/a/3.png', nickName: '阿杰', status: 2 },
]

/** The order paid the second SKU. */
const PAID_LINE = {
  order_id: 88,
  goods_name: '山地红富士苹果',
  goods_sku_id: '3_2',
  goods_attr: '规格:10斤装',
  image: { file_path: '/img/3a.png' },
  goods_price: '39.90',
  score_price: 0,
  total_price: '39.90',
  total_num: 1,
}

let h: Harness
// Unstubbing puts back the window height that one test replaces, even when that test fails.
afterEach(() => {
  h?.unmount()
  vi.unstubAllGlobals()
})

/**
 * The home page is mounted first and the result page opened on top of it, so that going back has
 * somewhere to lead.
 */
async function open(tab: string, server: Record<string, Handler> = {}, media = {}) {
  h = await mountPage('/pages/index/index', {
    storage: { TOKEN: 'tok' },
    media,
    server: {
      '/memberOrder/getOrderDetails': ok({ detail: DETAIL, join_member_list: MEMBERS }),
      '/index/getShareInfo': ok({ member_id: 12 }),
      '/member/order/detail': ok({ order: { order_id: 88, goods: [PAID_LINE] } }),
      ...server,
    },
  })
  await navigateTo(`/pages/classify/pinDet?id=88&showTab=${tab}`)
  await h.settle()
  return h
}

/**
 * A missing element gives undefined here, not an empty string, and the rows below that expect no
 * attribute line rely on it.
 */
const text = (selector: string) => h.top().querySelector(selector)?.textContent?.trim()
const texts = (selector: string) => [...h.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())

describe('group-buy result', () => {
  it("asks the order's group, then the share information, once; a return asks nothing again", async () => {
    await open('joining')
    await h.tap('.pd-goods')
    await h.tap('[aria-label="返回"]')
    // The page was shown twice but sent one request, unlike the goods detail, which asks again on
    // every show.
    expect(h.server.to('/memberOrder/getOrderDetails').map((r) => r.fields)).toEqual([{ order_id: '88' }])
    // The goods detail asks nothing of share information while its own detail is unscripted.
    expect(h.server.to('/index/getShareInfo')).toHaveLength(1)
    const order = h.server.requests.map((r) => r.path)
    expect(order.indexOf('/index/getShareInfo')).toBeGreaterThan(
      order.indexOf('/memberOrder/getOrderDetails'),
    )
    expect(h.stack().at(-1)).toBe('/pages/classify/pinDet')
  })

  // Columns: tab, title, number of badges, whether the plus picture shows, and the main action.
  // Only missed and forwarding mark the members of status 2. Under joining the title counts 5
  // minus 3, so 2 are still wanted.
  it.each([
    ['missed', '拼团失败', 2, false, '未拼中'],
    ['forwarding', '拼团成功', 2, false, '拼团成功，已拼中'],
    ['received', '拼团成功', 0, false, '拼团成功，已拼中'],
    ['completed', '拼团成功', 0, false, '拼团成功，已拼中'],
    ['joining', '还差2人拼团成功', 0, true, '邀请好友参加拼团'],
  ])('under %s reads "%s" with %i badges (plus: %s) and "%s"', async (tab, title, badges, plus, action) => {
    await open(tab)
    expect(text('.pd-title')).toBe(title)
    expect(h.top().querySelectorAll('.pd-avatar')).toHaveLength(3)
    const marked = [...h.top().querySelectorAll('.pd-member')].map((m) => m.querySelector('.pd-hg') !== null)
    expect(marked.filter(Boolean)).toHaveLength(badges)
    if (badges) expect(marked).toEqual([true, false, true])
    expect(h.top().querySelector('.pd-plus') !== null).toBe(plus)
    expect(texts('.pd-actions > *')).toEqual(['返回', action])
  })

  it('shows the goods row, the steps and the outcomes of the group', async () => {
    await open('missed')
    expect(h.top().querySelector('.pd-img')?.getAttribute('src')).toBe('/img/3a.png')
    expect(text('.pd-name')).toBe('5人团山地红富士苹果')
    // The prices of 3_2, the SKU on the order line, and not those of the first entry in spec.
    expect(texts('.pd-prices > span')).toEqual(['￥39.90', '￥69.00'])
    expect(text('.subsidy-badge')).toBe('2.00元')
    expect(text('.pd-period')).toBe('第4期')
    expect(text('.pd-invite')).toBe('分享给好友邀请拼团')
    expect(texts('.pd-step')).toEqual(['1.选择心仪商品', '2.点击马上拼团', '3.支付预付款', '4.成功参与拼团'])
    expect(text('.pd-full')).toBe('满5人成团')
    // 2 is into_groups, and 3 is the rest of the team of 5.
    expect(texts('.pd-outcome')).toEqual(['2人拼中商品包邮发货', '3人未拼中退款得红包补贴'])
    expect(h.top().querySelector('.rich-text')?.innerHTML).toContain('拼团须知正文')
  })

  describe('the SKU paid', () => {
    // The goods reduced to its second SKU, which leaves no doubt about what was paid.
    const one = { ...DETAIL, spec: [DETAIL.spec![1]] }
    // Columns: case, replaced answers, prices, attribute line, and whether the order is read. A
    // SKU named by the group, or the only one there is, makes that request needless, and then no
    // attribute line appears. A line without a SKU id still gives its paid price of 39.90, but no
    // line price to set beside it.
    it.each<[string, Record<string, Handler>, string[], string | undefined, boolean]>([
      ['named by the order line', {}, ['￥39.90', '￥69.00'], '规格:10斤装', true],
      [
        'named by the group record',
        {
          '/memberOrder/getOrderDetails': ok({
            detail: { ...DETAIL, goods_sku_id: '3_2' },
            join_member_list: [],
          }),
        },
        ['￥39.90', '￥69.00'],
        undefined,
        false,
      ],
      [
        'the only SKU of the goods',
        { '/memberOrder/getOrderDetails': ok({ detail: one, join_member_list: [] }) },
        ['￥39.90', '￥69.00'],
        undefined,
        false,
      ],
      [
        'paid price only, when the line names no SKU',
        { '/member/order/detail': ok({ order: { goods: [{ ...PAID_LINE, goods_sku_id: undefined }] } }) },
        ['￥39.90'],
        '规格:10斤装',
        true,
      ],
      [
        'no price at all, when the order cannot be read',
        { '/member/order/detail': fail('订单不存在') },
        [],
        undefined,
        true,
      ],
    ])('shows the price of %s', async (_, server, prices, attr, askedOrder) => {
      await open('forwarding', server)
      expect(texts('.pd-prices > span')).toEqual(prices)
      expect(text('.pd-goods .order-attr')).toBe(attr)
      expect(h.server.to('/member/order/detail').map((r) => r.fields)).toEqual(
        askedOrder ? [{ order_id: '88' }] : [],
      )
    })
  })

  describe('inviting friends while joining', () => {
    // The plus picture and the main button must do the same thing.
    it.each(['.pd-plus', '.pd-btn--main'])(
      '%s opens the system share sheet with the goods link',
      async (target) => {
        const shared: { title: string; url: string }[] = []
        await open(
          'joining',
          {},
          { share: async (c: { title: string; url: string }) => (shared.push(c), 'shared' as const) },
        )
        await h.tap(target)
        expect(shared).toHaveLength(1)
        // The 12 comes from the share information, so the link names the member who invites.
        expect(shared[0].url.endsWith('#/pages/classify/goodsdet?id=3&member_id=12')).toBe(true)
        expect(h.toasts).toEqual([])
      },
    )

    it('without a share sheet copies the link and says so', async () => {
      const copied: string[] = []
      await open(
        'joining',
        {},
        {
          // the browser form: no navigator.share, so the link is copied
          share: async (c: { title: string; url: string }) => (copied.push(c.url), 'copied' as const),
        },
      )
      await h.tap('邀请好友参加拼团')
      expect(copied).toHaveLength(1)
      expect(h.toasts).toEqual([{ text: '链接已复制，快去分享吧', icon: 'none' }])
    })

    // A share that rejects must end in a message, whether it was started from the button or from
    // the menu dots.
    it.each(['邀请好友参加拼团', '.pd-dots'])('%s says a share that could not be made', async (target) => {
      await open('joining', {}, { share: () => Promise.reject(new Error('copy refused')) })
      await h.tap(target)
      expect(h.toasts).toEqual([{ text: '分享失败，请稍后重试', icon: 'none' }])
    })

    it("in WeChat's browser points at its top-right menu, clear of the button, and opens no sheet", async () => {
      let asked = 0
      await open('joining', {}, { weChatHost: () => true, share: async () => (asked++, 'shared' as const) })
      // The height and the button's box are fixed by hand, which puts the button at 560 to 604 of
      // 812, in the lower part of the window. The toast then has to take the top position to stay
      // clear of it.
      vi.stubGlobal('innerHeight', 812)
      const button = h.top().querySelector('.pd-btn--main')!
      vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({ top: 560, bottom: 604 } as DOMRect)
      await h.tap('邀请好友参加拼团')
      // The counter shows that the share function was not even called.
      expect(asked).toBe(0)
      expect(h.toasts).toEqual([{ text: '点击右上角三个点分享~', icon: 'none' }])
      expect(document.querySelector('.fb-toast')?.classList.contains('fb-toast--top')).toBe(true)
    })
  })

  it('the goods row opens the goods detail', async () => {
    await open('forwarding')
    await h.tap('.pd-goods')
    // The address is relative to the folder of the current page.
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: 'goodsdet?id=3' })
  })

  it('"返回" goes back to the page below', async () => {
    await open('completed')
    await h.tap('返回')
    expect(h.stack()).toEqual(['/pages/index/index'])
  })

  // The same link as from the goods detail: without a usable member id the parameter stays, but
  // empty.
  it.each<[string, Handler, string]>([
    ['the member', ok({ member_id: 12 }), '&member_id=12'],
    ['nobody for 0', ok({ member_id: 0 }), '&member_id='],
    ['nobody after a failure', fail(''), '&member_id='],
  ])('shares the goods detail with %s', async (_, shareInfo, tail) => {
    const shared: { title: string; url: string }[] = []
    await open(
      'joining',
      { '/index/getShareInfo': shareInfo },
      { share: async (c: { title: string; url: string }) => (shared.push(c), 'shared' as const) },
    )
    await h.tap('.pd-dots')
    expect(shared).toHaveLength(1)
    expect(shared[0].title).toBe('山地红富士苹果')
    expect(shared[0].url.endsWith(`#/pages/classify/goodsdet?id=3${tail}`)).toBe(true)
  })

  // Columns: failure, text on the page, and toasts. A server error is told on the page alone,
  // while a lost connection also raises a toast.
  it.each<[string, Answer, string, string[]]>([
    ['a server error', fail('服务器繁忙', 500), '服务器繁忙', []],
    ['no network', transportFailure(), '加载失败，请检查网络后重试', ['网络异常，请稍后重试']],
  ])('after %s keeps the header, says it and asks again on "重新加载"', async (_, failure, said, toasts) => {
    await open('missed', {
      '/memberOrder/getOrderDetails': [failure, ok({ detail: DETAIL, join_member_list: MEMBERS })],
    })
    expect(h.top().querySelector('.pd-card')).toBeNull()
    // The share information waits for a group that loaded, so it is first asked for after the
    // successful retry.
    expect(h.server.to('/index/getShareInfo')).toEqual([])
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
    expect(text('.hearder')).toContain('拼团')
    expect(text('.load-failed-text')).toBe(said)
    await h.tap('重新加载')
    expect(h.server.to('/memberOrder/getOrderDetails')).toHaveLength(2)
    expect(text('.pd-title')).toBe('拼团失败')
    expect(h.server.to('/index/getShareInfo')).toHaveLength(1)
  })
})
