/*
 * Mounts the goods detail page against a scripted server and checks what it shows, which requests
 * it sends and where its controls lead. A test states just the fields it cares about: goods fills
 * in the rest of the record, detailAnswer wraps it as the server's reply, and open mounts the page
 * with that reply and returns the harness. The small readers below then query the top page of that
 * harness afresh at each call, so they have to be called again after a tap. The poster
 * dependencies are state shared between tests and are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findRoute } from '@/app/routes'
import { resetPosterDeps } from '@/composables/poster/posterDeps'
import { setPosterDeps } from '@/composables/poster/posterDeps'
import type { PosterContext, SurfaceFactory } from '@/platform/canvas'
import { navigateBack } from '@/platform/navigator'
import type { GoodsDetail, GoodsSkuForm } from '@/services/types/goods'
import { fail, mountPage, ok, pending, type Handler, type MountOptions } from '@/testing'
import { specData } from '@/testing/fixtures/goods'

/**
 * The default id 11_21 and the prices used in goods match the first SKU of twoGroups. The first
 * SKU of spec and the SKU looked up in specData therefore agree unless a test sets them apart.
 */
const sku = (goods_price: string, line_price: string, spec_sku_id = '11_21') => ({
  spec_sku_id,
  goods_price,
  line_price,
})

/**
 * The spread comes last, so an override of null or an empty list replaces the default as well. The
 * defaults carry the numbers expected below: 10 people minus 3 joined leaves 7, and 99.90 minus
 * 89.90 saves 10.00.
 */
function goods(over: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    goods_id: 3,
    goods_name: '山地红富士苹果',
    image: [{ file_path: '/img/apple-1.png' }, { file_path: '/img/apple-2.png' }],
    spec: [sku('89.90', '99.90')],
    periods_num: 5,
    join_number: 3,
    teams: { team_people_number: 10, subsidy_price: '6.00', into_groups: 3 },
    isWhetherCollect: 1,
    bug_content: '<p>七天无理由</p>',
    content: '<p>脆甜多汁</p>',
    ...over,
  }
}

/**
 * Prices as they sit inside a specData entry, nested under form; in the spec list they lie flat
 * beside the id, as sku builds them.
 */
const form = (goods_price: string, line_price: string): GoodsSkuForm => ({ goods_price, line_price })

/** Colour × size; "12_22" has no SKU. */
const twoGroups = () =>
  specData<GoodsSkuForm>(
    [
      ['颜色', ['红', '蓝']],
      ['尺码', ['S', 'M']],
    ],
    [
      ['11_21', form('89.90', '99.90')],
      ['12_21', form('79.00', '95.00')],
      ['11_22', form('99.00', '120.00')],
    ],
  )

/**
 * The first argument changes the goods record itself, the second the fields beside it, such as
 * specData or merchant_info. The rest is spread last and so replaces the empty defaults. Without
 * it the goods has no store, no avatars and no specification groups.
 */
function detailAnswer(over: Partial<GoodsDetail> = {}, rest: Record<string, unknown> = {}) {
  return ok({ detail: goods(over), merchant_info: [], join_member_list: [], specData: [], ...rest })
}

/**
 * A test's handlers are spread after the defaults, so naming a path replaces its default answer.
 * The options type leaves out server, because a server passed there would overwrite the merged
 * one.
 */
async function open(
  route: string,
  server: Record<string, Handler> = {},
  options: Omit<MountOptions, 'server'> = {},
) {
  return mountPage(route, {
    server: {
      '/goods/goods/getDetails': detailAnswer(),
      '/index/getShareInfo': ok({ member_id: 0 }),
      ...server,
    },
    ...options,
  })
}

/**
 * A missing element reads as an empty string, so an expectation of '' holds both for an empty
 * element and for none. Tests that must tell the two apart query the element itself.
 */
const text = (el: Element | null) => el?.textContent?.trim() ?? ''
/**
 * Gives null when the page draws no join button, which the goods without spec rely on.
 */
const joinButton = (h: Awaited<ReturnType<typeof open>>) => h.top().querySelector('.gd-buy')
const sheet = (h: Awaited<ReturnType<typeof open>>) => h.top().querySelector('.spec-sheet')
/**
 * Group price and line price in document order, so the result is a pair such as ￥79.00 and
 * ￥95.00非拼团价.
 */
const sheetPrices = (h: Awaited<ReturnType<typeof open>>) =>
  [...h.top().querySelectorAll('.gd-sheet-price, .gd-sheet-line')].map(text)
/**
 * The marked items in document order, one per group when each group has a choice.
 */
const chosen = (h: Awaited<ReturnType<typeof open>>) =>
  [...h.top().querySelectorAll('.spec-item--on')].map(text)

// The poster test swaps in its own drawing surface and QR maker. They would stay in force for
// later tests if they were not reset here.
afterEach(() => resetPosterDeps())

describe('goods detail', () => {
  it('asks for the goods of the query and shows it', async () => {
    const h = await open('/pages/classify/goodsdet?id=3', {
      '/goods/goods/getDetails': detailAnswer(
        {},
        { join_member_list: [{ avatarUrl: '/a/1.png' }, { avatarUrl: '/a/2.png' }] },
      ),
    })
    // The id comes from the query, so it is sent as the text '3' and not as a number.
    expect(h.server.to('/goods/goods/getDetails')[0].fields).toEqual({ goods_id: '3' })
    const top = h.top()
    expect([...top.querySelectorAll('.goods-swipe-pic')].map((i) => i.getAttribute('src'))).toEqual([
      '/img/apple-1.png',
      '/img/apple-2.png',
    ])
    expect(text(top.querySelector('.gd-band'))).toBe('拼团价￥89.90原价：￥99.90历史成团：5期')
    // 7 is team_people_number 10 minus join_number 3.
    expect(text(top.querySelector('.gd-join-text'))).toBe('3人正在参与，还差7人拼团成功')
    expect(text(top.querySelector('.gd-badge'))).toBe('6.00元')
    // avatars in the server's order, always ending with the plus picture
    const row = [...top.querySelectorAll('.gd-avatars > *')]
    // The plus picture has no src attribute, so it is identified by its class name instead.
    expect(row.map((e) => e.getAttribute('src') ?? e.className)).toEqual(['/a/1.png', '/a/2.png', 'gd-plus'])
    expect(text(joinButton(h))).toBe('立即参团（省10.00元）')
  })

  // Columns: the name, the join flag of the detail, the line shown on the page, and whether the
  // button opens the sheet.
  it.each([
    ['a place in the open period', 1, '您已参与本期拼团', false],
    ['no place yet', 0, '', true],
  ])(
    'with %s says so at once, and the join button opens the sheet only without one',
    async (_, join, line, opens) => {
      const h = await open('/pages/classify/goodsdet?id=3', {
        '/goods/goods/getDetails': detailAnswer({ join }),
      })
      expect(text(h.top().querySelector('.gd-joined'))).toBe(line)
      // If the button were missing, the optional call would do nothing. Both rows would still
      // fail, one for want of the sheet and the other for want of the toast.
      joinButton(h)?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      await h.settle()
      expect(!!sheet(h)).toBe(opens)
      expect(h.toasts.map((t) => t.text)).toEqual(opens ? [] : ['您已参与本期拼团，请等待成团'])
    },
  )

  it('takes the goods id from a scanned scene "goodsid_memberid"', async () => {
    // The scene takes precedence over the id: the query says 1, yet 12 is asked for. The member
    // part after the underscore is not sent with this request.
    const h = await open('/pages/classify/goodsdet?id=1&scene=12_7')
    expect(h.server.to('/goods/goods/getDetails')[0].fields).toEqual({ goods_id: '12' })
  })

  it('shows the refusal in place of the goods, under its header, without a toast', async () => {
    const h = await open('/pages/classify/goodsdet?id=3', { '/goods/goods/getDetails': fail('商品不存在') })
    expect(h.top().querySelector('.gd-band')).toBeNull()
    expect(h.top().querySelector('.gd-bar')).toBeNull()
    expect(text(h.top().querySelector('.load-failed-text'))).toBe('商品不存在')
    // The refusal is already written on the page, so a toast would say it twice.
    expect(h.toasts).toEqual([])
  })

  // A null spec and an empty one must look the same: no price and no join button, while the team
  // block stays. Without teams it is the other way round. The count of past periods shows in all
  // three cases.
  it.each([
    ['without teams', { teams: null }, { group: false, prices: true, join: true }],
    ['without spec', { spec: null }, { group: true, prices: false, join: false }],
    ['with an empty spec list', { spec: [] }, { group: true, prices: false, join: false }],
  ])('goods %s', async (_, over, seen) => {
    const h = await open('/pages/classify/goodsdet?id=3', { '/goods/goods/getDetails': detailAnswer(over) })
    const top = h.top()
    expect(!!top.querySelector('.gd-team')).toBe(seen.group)
    expect(!!top.querySelector('.gd-band-price')).toBe(seen.prices)
    expect(!!joinButton(h)).toBe(seen.join)
    expect(text(top.querySelector('.gd-band-periods'))).toBe('历史成团：5期')
  })

  // The rows guard the arithmetic. In floating point 0.3 minus 0.1 is 0.19999999999999998 and has
  // to read 0.20; equal prices still read 0.00; and prices sent as numbers work like prices sent
  // as text.
  it.each([
    ['99.90', '89.90', '10.00'],
    ['50', '50', '0.00'],
    ['0.3', '0.1', '0.20'],
    ['100', '99.99', '0.01'],
    [120, 99, '21.00'],
  ])('saving of line %s minus group %s reads %s', async (line, price, saving) => {
    const h = await open('/pages/classify/goodsdet?id=3', {
      '/goods/goods/getDetails': detailAnswer({
        spec: [{ spec_sku_id: '1', goods_price: price, line_price: line }],
      }),
    })
    expect(text(joinButton(h))).toBe(`立即参团（省${saving}元）`)
  })

  it('works out the saving from the SKU chosen, which is the one ordered', async () => {
    const h = await open('/pages/classify/goodsdet?id=3', {
      '/goods/goods/getDetails': detailAnswer({}, { specData: twoGroups() }),
    })
    // Before a tap the SKU is 红 + S, 11_21: 99.90 minus 89.90.
    expect(text(joinButton(h))).toBe('立即参团（省10.00元）')
    await h.tap('.gd-buy')
    await h.tap('蓝')
    expect(sheetPrices(h)).toEqual(['￥79.00', '￥95.00非拼团价'])
    // 蓝 + S is 12_21, so the saving becomes 95.00 minus 79.00.
    expect(text(joinButton(h))).toBe('立即参团（省16.00元）')
    // a combination without a SKU keeps the SKU, and its saving, chosen before
    await h.tap('M')
    expect(text(joinButton(h))).toBe('立即参团（省16.00元）')
    // the price band still shows the goods' first SKU
    expect(text(h.top().querySelector('.gd-band-price'))).toBe('￥89.90')
  })

  describe('invited period', () => {
    // The goods is in period 5. A missing period, the same period as text and period 0 all count
    // as no older invitation, so no dialog comes between the button and the sheet.
    it.each([
      ['no period in the query', ''],
      ['the current period as text', '&periods_num=5'],
      ['period 0', '&periods_num=0'],
    ])('with %s the join button toggles the sheet', async (_, query) => {
      const h = await open(`/pages/classify/goodsdet?id=3${query}`)
      // The spy has to be in place before the tap, since the load starts with the opening of the
      // sheet. It calls through, so the real loader still runs.
      const confirmation = vi.spyOn(findRoute('/pages/classify/submit')!, 'load')
      await h.tap('.gd-buy')
      expect(sheet(h)).not.toBeNull()
      // The order confirmation's code is fetched as the sheet opens.
      expect(confirmation).toHaveBeenCalledTimes(1)
      await h.tap('.gd-buy')
      // The second tap closes the sheet again.
      expect(sheet(h)).toBeNull()
      expect(h.top().querySelector('.period-box')).toBeNull()
    })

    // The query gives text and the server a number. A strict comparison of the two would take the
    // current period for an older one and show the dialog.
    it('matches a query "3" with the number 3', async () => {
      const h = await open('/pages/classify/goodsdet?id=3&periods_num=3', {
        '/goods/goods/getDetails': detailAnswer({ periods_num: 3 }),
      })
      await h.tap('.gd-buy')
      expect(sheet(h)).not.toBeNull()
    })

    // Invited to period 3 while the goods is in period 5: the sheet has to wait until the dialog
    // is confirmed.
    it('with an older period shows the period-full dialog first', async () => {
      const h = await open('/pages/classify/goodsdet?id=3&periods_num=3')
      await h.tap('.gd-buy')
      expect(sheet(h)).toBeNull()
      const box = h.top().querySelector('.period-box')
      expect(text(box?.querySelector('.period-title') ?? null)).toBe('提示')
      expect(text(box?.querySelector('.period-text') ?? null)).toBe(
        '您参与的第3期拼团人数已满，自动帮您参与第5期',
      )
      // The two periods are marked separately within the sentence, the one invited to first and
      // the one joined instead second.
      expect([...(box?.querySelectorAll('.period-hl') ?? [])].map(text)).toEqual(['第3期', '第5期'])
      // Confirming does both steps at once: the dialog goes and the sheet opens without another
      // tap on the join button.
      await h.tap('好的')
      expect(sheet(h)).not.toBeNull()
      expect(h.top().querySelector('.period-box')).toBeNull()
    })

    it('closes the period-full dialog with its close icon', async () => {
      const h = await open('/pages/classify/goodsdet?id=3&periods_num=3')
      await h.tap('.gd-buy')
      await h.tap('.period-close')
      expect(h.top().querySelector('.period-box')).toBeNull()
      // Closing by the icon is not a confirmation, so the sheet stays shut, unlike after 好的.
      expect(sheet(h)).toBeNull()
    })
  })

  describe('specification sheet', () => {
    // The first SKU of spec is given prices found nowhere else, 1.00 and 2.00. The 89.90 seen on
    // opening can then only come from looking 11_21 up in specData.
    it('chooses the first item of every group, then looks the SKU up on every tap', async () => {
      const h = await open('/pages/classify/goodsdet?id=3', {
        '/goods/goods/getDetails': detailAnswer(
          { spec: [sku('1.00', '2.00', 'first')] },
          { specData: twoGroups() },
        ),
      })
      await h.tap('.gd-buy')
      expect(chosen(h)).toEqual(['红', 'S'])
      expect(sheetPrices(h)).toEqual(['￥89.90', '￥99.90非拼团价'])
      await h.tap('蓝')
      expect(chosen(h)).toEqual(['蓝', 'S'])
      expect(sheetPrices(h)).toEqual(['￥79.00', '￥95.00非拼团价'])
      // 蓝 + M has no SKU: the marks move, the SKU and prices stay
      await h.tap('M')
      expect(chosen(h)).toEqual(['蓝', 'M'])
      expect(sheetPrices(h)).toEqual(['￥79.00', '￥95.00非拼团价'])
      // A second tap on a chosen item leaves it chosen; a group cannot be emptied this way.
      await h.tap('M')
      expect(chosen(h)).toEqual(['蓝', 'M'])
      await h.tap('确认')
      // The order names 12_21, the last combination that had a SKU, which is also the one whose
      // prices the sheet shows.
      expect(h.moves.at(-1)).toEqual({
        move: 'navigateTo',
        url: '/pages/classify/submit?id=3&goods_num=1&goods_sku_id=12_21',
      })
      expect(h.stack()).toEqual(['/pages/classify/goodsdet', '/pages/classify/submit'])
    })

    // With a single group left, an id is one item's number alone, 11 or 12, with no underscore.
    it('with one group takes the first SKU of the list', async () => {
      const data = twoGroups()
      data.spec_attr = data.spec_attr.slice(0, 1)
      data.spec_list = [
        { spec_sku_id: '11', form: form('9.00', '12.00') },
        { spec_sku_id: '12', form: form('8.00', '10.00') },
      ]
      const h = await open('/pages/classify/goodsdet?id=3', {
        '/goods/goods/getDetails': detailAnswer({}, { specData: data }),
      })
      await h.tap('.gd-buy')
      expect(chosen(h)).toEqual(['红'])
      expect(sheetPrices(h)).toEqual(['￥9.00', '￥12.00非拼团价'])
      await h.tap('蓝')
      await h.tap('确认')
      // The tap on 蓝 moved the choice from 11 to 12, and that id reaches the order.
      expect(h.moves.at(-1)?.url).toBe('/pages/classify/submit?id=3&goods_num=1&goods_sku_id=12')
    })

    // Without specification data the sheet falls back on the first entry of spec, 77 at 5.00, and
    // passes over 78 although it is cheaper.
    it.each([
      ['an empty list', []],
      ['null', null],
    ])('with specData %s orders the first SKU and shows no groups', async (_, specData) => {
      const h = await open('/pages/classify/goodsdet?id=3', {
        '/goods/goods/getDetails': detailAnswer(
          { spec: [sku('5.00', '8.00', '77'), sku('1.00', '2.00', '78')] },
          { specData },
        ),
      })
      await h.tap('.gd-buy')
      expect(h.top().querySelector('.spec-group')).toBeNull()
      expect(sheetPrices(h)).toEqual(['￥5.00', '￥8.00非拼团价'])
      await h.tap('确认')
      expect(h.moves.at(-1)?.url).toBe('/pages/classify/submit?id=3&goods_num=1&goods_sku_id=77')
    })

    it('closes with its close icon', async () => {
      const h = await open('/pages/classify/goodsdet?id=3')
      await h.tap('.gd-buy')
      await h.tap('.spec-close')
      expect(sheet(h)).toBeNull()
    })

    // Leaving for the confirmation and coming back shows the page a second time. The new answer
    // replaces the old data, and 蓝 gives way to the first items again.
    it('asks again on every show, which resets the choice', async () => {
      const h = await open('/pages/classify/goodsdet?id=3', {
        '/goods/goods/getDetails': detailAnswer({}, { specData: twoGroups() }),
      })
      await h.tap('.gd-buy')
      await h.tap('蓝')
      await h.tap('确认')
      await navigateBack()
      await h.settle()
      // One request from opening the page and one from the return.
      expect(h.server.to('/goods/goods/getDetails')).toHaveLength(2)
      // The sheet closed when the confirmation covered the page; opened again it shows the reset.
      expect(sheet(h)).toBeNull()
      await h.tap('.gd-buy')
      expect(chosen(h)).toEqual(['红', 'S'])
      expect(sheetPrices(h)).toEqual(['￥89.90', '￥99.90非拼团价'])
    })
  })

  // Here isWhetherCollect 1 means not yet a favourite and 2 means already one, as the label tapped
  // in each row shows. The last column is the label after the answer.
  it.each([
    ['adds a favourite', 1, ok(null, '收藏成功'), '已收藏'],
    ['removes a favourite', 2, ok(null, '取消收藏'), '收藏'],
    ['keeps the state when refused', 1, fail('操作太频繁'), '收藏'],
  ])('%s and changes the label only on code 1', async (_, isWhetherCollect, answer, label) => {
    const h = await open('/pages/classify/goodsdet?id=3', {
      '/goods/goods/getDetails': detailAnswer({ isWhetherCollect }),
      '/goodsCollection/addData': answer,
    })
    // A function, so that the button is looked up again after the tap. It is the second in the
    // bar, after 客服.
    const fav = () => h.top().querySelectorAll('.gd-bar-btn')[1]
    await h.tap(isWhetherCollect === 2 ? '已收藏' : '收藏')
    expect(h.server.to('/goodsCollection/addData')[0].fields).toEqual({ goods_id: '3' })
    expect(text(fav())).toBe(label)
    expect(fav().classList.contains('on')).toBe(label === '已收藏')
    // The server's own message is shown for a success and for a refusal alike.
    expect(h.toasts).toEqual([{ text: answer.msg, icon: 'none' }])
  })

  it('sends one favourite call for a double tap while the first is under way', async () => {
    // The first call stays open until the test resolves it; the second answer is kept for the
    // later tap that takes the favourite away.
    const answer = pending()
    const h = await open('/pages/classify/goodsdet?id=3', {
      '/goodsCollection/addData': [answer, ok(null, '已取消收藏')],
    })
    const fav = () => h.top().querySelectorAll<HTMLElement>('.gd-bar-btn')[1]
    // Both clicks are sent before anything settles, so the second one falls while the first call
    // is still unanswered.
    fav().click()
    fav().click()
    await h.settle()
    answer.resolve(ok(null, '收藏成功'))
    await h.settle()
    expect(h.server.to('/goodsCollection/addData')).toHaveLength(1)
    expect(text(fav())).toBe('已收藏')
    // Once the first answer is in, the control works again and the second call goes out, so the
    // block lasts no longer than the call.
    await h.tap('已收藏')
    expect(h.server.to('/goodsCollection/addData')).toHaveLength(2)
    expect(text(fav())).toBe('收藏')
  })

  // A target is either a selector or the text of a button. The last column marks the control that
  // exists only inside the open sheet.
  it.each([
    ['确认', '/pages/classify/submit', true],
    ['.gd-join', '/pages/classify/member', false],
    ['进店', '/pages/business/business', false],
  ])('a double tap on %s opens %s once', async (target, route, viaSheet) => {
    const h = await open('/pages/classify/goodsdet?id=3', {
      '/goods/goods/getDetails': detailAnswer(
        {},
        { merchant_info: { merchant_id: 9, merchant_title: '果园小铺', login_img: '', Introduction: '' } },
      ),
    })
    if (viaSheet) await h.tap('.gd-buy')
    // Chinese text such as 确认 is a valid selector for an element of that name. It matches nothing
    // instead of throwing, and the search by button text takes over.
    const el =
      h.top().querySelector<HTMLElement>(target) ??
      [...h.top().querySelectorAll<HTMLElement>('button')].find((b) => text(b) === target)!
    el.click()
    el.click()
    await h.settle()
    // Had both clicks navigated, the route would stand on the stack twice.
    expect(h.stack()).toEqual(['/pages/classify/goodsdet', route])
    // back on the detail, the same control leads on again
    await navigateBack()
    await h.settle()
    // The sheet closes when another page covers this one, so it has to be opened again before 确认
    // can be tapped. The check avoids a tap that would close a sheet still open.
    if (viaSheet && !sheet(h)) await h.tap('.gd-buy')
    await h.tap(target)
    expect(h.stack()).toEqual(['/pages/classify/goodsdet', route])
  })

  // Three shapes of an answer without goods: a list, a record with no fields, and no data
  // whatsoever.
  it.each([
    ['an empty list', ok({ detail: [], merchant_info: [], join_member_list: [], specData: [] })],
    ['an empty record', ok({ detail: {}, merchant_info: [], join_member_list: [], specData: [] })],
    ['no data', ok(null)],
  ])('empties the screen when a later show answers %s as the detail', async (_, empty) => {
    // The answers are used in order: the full goods on opening, the empty one on the return.
    const h = await open('/pages/classify/goodsdet?id=3', {
      '/goods/goods/getDetails': [detailAnswer(), empty],
    })
    expect(h.top().querySelector('.gd-band')).not.toBeNull()
    await h.tap('.gd-join')
    await navigateBack()
    await h.settle()
    expect(h.server.to('/goods/goods/getDetails')).toHaveLength(2)
    // The goods shown before must not linger once the server no longer has it.
    expect(h.top().querySelector('.gd-band')).toBeNull()
    expect(h.top().querySelector('.gd-bar')).toBeNull()
  })

  it('shows a goods whose SKU entries come without prices without breaking', async () => {
    const data = twoGroups()
    // The cast gets an entry without form past the type checker, as a server could send it. The
    // list also gets a null entry, which the lookup has to step over to reach 12_21.
    const broken = { spec_sku_id: '11_21' } as unknown as (typeof data.spec_list)[number]
    data.spec_list = [broken, null as unknown as typeof broken, ...data.spec_list.slice(1)]
    const h = await open('/pages/classify/goodsdet?id=3', {
      '/goods/goods/getDetails': detailAnswer({}, { specData: data }),
    })
    await h.tap('.gd-buy')
    // 红 + S has no usable SKU: the first SKU of spec stays
    expect(sheetPrices(h)).toEqual(['￥89.90', '￥99.90非拼团价'])
    await h.tap('蓝')
    expect(sheetPrices(h)).toEqual(['￥79.00', '￥95.00非拼团价'])
    // The share information is still asked for, so the broken entries did not cut the loading
    // short.
    expect(h.server.to('/index/getShareInfo')).toHaveLength(1)
  })

  it('shows no favourite control for any other state', async () => {
    const h = await open('/pages/classify/goodsdet?id=3', {
      '/goods/goods/getDetails': detailAnswer({ isWhetherCollect: 0 }),
    })
    // With a state of 0, neither 1 nor 2, just the customer-service button remains in the bar.
    expect([...h.top().querySelectorAll('.gd-bar-btn')].map(text)).toEqual(['客服'])
  })

  // The tail of the link is the point here: a member id of 0, as number or text, a blank one and a
  // failed call all leave member_id empty but present.
  it.each([
    ['the sharing member', ok({ member_id: 7 }), '&member_id=7'],
    ['nobody when the member is 0', ok({ member_id: 0 }), '&member_id='],
    ['nobody when the member is "0"', ok({ member_id: '0' }), '&member_id='],
    ['nobody when the member is blank', ok({ member_id: '' }), '&member_id='],
    ['the sharing member sent as text', ok({ member_id: '12' }), '&member_id=12'],
    ['nobody when the call fails', fail(''), '&member_id='],
  ])('shares to chat with %s', async (_, shareInfo, tail) => {
    const shared: { title: string; url: string }[] = []
    const h = await open(
      '/pages/classify/goodsdet?id=3',
      { '/index/getShareInfo': shareInfo },
      { media: { share: async (c) => (shared.push(c), 'shared') } },
    )
    await h.tap('.gd-dots')
    expect(shared).toHaveLength(1)
    expect(shared[0].title).toBe('山地红富士苹果')
    // Just the end of the link is compared, since what precedes the hash depends on where the page
    // is served.
    expect(shared[0].url.endsWith(`#/pages/classify/goodsdet?id=3${tail}`)).toBe(true)
  })

  it('opens the members, the store and the customer-service link', async () => {
    const opened: string[] = []
    const h = await open(
      '/pages/classify/goodsdet?id=3',
      {
        '/goods/goods/getDetails': detailAnswer(
          {},
          {
            merchant_info: {
              merchant_id: 9,
              merchant_title: '果园小铺',
              login_img: '/s/9.png',
              Introduction: '产地直发',
            },
          },
        ),
        '/index/getStoreInfo': ok({ customer_link: 'https://kefu.example.com/chat' }),
      },
      { media: { openUrl: (u) => void opened.push(u) } },
    )
    // Title and introduction are read as one run of text.
    expect(text(h.top().querySelector('.gd-store-info'))).toBe('果园小铺产地直发')
    await h.tap('客服')
    expect(opened).toEqual(['https://kefu.example.com/chat'])
    await h.tap('.gd-plus')
    expect(h.toasts.at(-1)).toEqual({ text: '点击右上角三个点分享~', icon: 'none' })
    await h.tap('.gd-join')
    // The move is recorded as the page wrote it, relative to its own folder, while the stack holds
    // the full path. The period passed on is the goods' current one.
    expect(h.moves.at(-1)?.url).toBe('member?id=3&periods_num=5')
    expect(h.stack().at(-1)).toBe('/pages/classify/member')
    // The store button belongs to the detail page, so the member list has to be left first.
    await navigateBack()
    await h.settle()
    await h.tap('进店')
    expect(h.moves.at(-1)?.url).toBe('/pages/business/business?id=9')
  })

  it('shows no store block for goods without a store and goes home with the home button', async () => {
    const h = await open('/pages/classify/goodsdet?id=3')
    expect(h.top().querySelector('.gd-store')).toBeNull()
    await h.tap('.gd-home')
    // Home replaces the stack instead of adding to it.
    expect(h.stack()).toEqual(['/pages/index/index'])
  })

  it('draws the poster layer on the first share, then keeps it hidden once closed', async () => {
    // The poster's data never arrives, so the layer has to appear without waiting for it.
    const h = await open('/pages/classify/goodsdet?id=3', {
      '/goods/goods/getShopPosterDetails': pending(),
    })
    const mask = () => h.top().querySelector<HTMLElement>('.poster-mask')
    expect(mask()).toBeNull()
    await h.tap('.gd-share')
    const drawn = mask()
    expect(drawn?.style.display).toBe('')
    expect(drawn?.querySelector('canvas')).not.toBeNull()
    await h.tap('.poster-mask')
    // It is the same element as before, now hidden by its style. Closing does not remove the
    // layer, so the canvas is kept.
    expect(mask()).toBe(drawn)
    expect(drawn?.style.display).toBe('none')
  })

  // 17 characters is the longest name kept whole. One more and 16 remain, followed by three dots.
  it.each([
    ['17 characters stays whole', '一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六七'],
    [
      '18 characters is cut to 16 and "..."',
      '一二三四五六七八九十一二三四五六七八',
      '一二三四五六七八九十一二三四五六...',
    ],
  ])('a name of %s on the poster', async (_, goods_name, title) => {
    const texts: string[] = []
    // Stands in for the drawing context: reading any property gives a function, and only fillText
    // records its first argument. The set trap has to return true, because a false result makes an
    // assignment throw in strict mode.
    const context = new Proxy({} as PosterContext, {
      set: () => true,
      get:
        (_t, key) =>
        (...args: unknown[]) =>
          key === 'fillText' && texts.push(String(args[0])),
    })
    const surface: SurfaceFactory = () => ({
      context,
      loadImage: async () => null,
      draw: () => {},
      toImage: async () => 'data:image/png;base64,AA',
    })
    // Has to happen before the tap on share, which is when the poster gets drawn.
    setPosterDeps({ surface, qr: async () => 'data:image/png;base64,QR' })
    const h = await open('/pages/classify/goodsdet?id=3', {
      '/goods/goods/getDetails': detailAnswer({ goods_name }),
      '/goods/goods/getShopPosterDetails': ok({ details: { poster_url: 'https://mall.example.com/g/3' } }),
    })
    // The clock is faked only once the page is open. It is real again before the expectation, so a
    // wrong title does not leave a fake clock to the next test.
    vi.useFakeTimers()
    await h.tap('.gd-share')
    await vi.advanceTimersByTimeAsync(700)
    await h.settle()
    vi.useRealTimers()
    // The name is the first text drawn on the poster.
    expect(texts[0]).toBe(title)
  })
})
