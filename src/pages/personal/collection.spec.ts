/*
 * Tests the favourites page: loading the list, removing one favourite, and removing the listed
 * ones through 全选 and 删除. open mounts the page with TWO unless a case gives its own answer, and
 * small helpers read the cards, the bar and the tick from the DOM. An array of answers serves
 * successive requests, so the count of requests to LIST tells whether the page asked again. It
 * does so on show, on pull-down, on 重新加载 and after a removal that succeeded; a refused removal
 * leaves the list as it was.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/navigator'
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
/**
 * Takes a goods_id and flips its state, so a second call would put the favourite back; REMOVE_ALL
 * takes an array of collection_id instead.
 */
const TOGGLE = '/goodsCollection/addData'
const REMOVE_ALL = '/goodsCollection/removeAll'

/**
 * The goods id sits in two places, on the favourite and inside goods_info.data, so a test that
 * changes one of them can tell which the page uses. Prices, sales and team figures are the same
 * for each favourite.
 */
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
/**
 * The pairs 501/12 and 502/6 share no number, so mixing up the two kinds of id makes an assertion
 * fail.
 */
const TWO = [favourite(501, 12, '便携榨汁杯'), favourite(502, 6, '香薰加湿器')]

/**
 * The default list comes before the spread, so a case can replace it under the same key.
 */
function open(server: Record<string, Handler> = {}) {
  return mountPage('/pages/personal/collection', {
    server: { [LIST]: ok(TWO), ...server },
    storage: { TOKEN: 'tok' },
  })
}

const cards = (h: Harness) => [...h.top().querySelectorAll<HTMLElement>('.fav-card')]
/**
 * dataset values are strings; Number lets them be compared with the ids in the fixtures.
 */
const shownGoods = (h: Harness) => cards(h).map((c) => Number(c.dataset.goodsId))
const bar = (h: Harness) => h.top().querySelector('.collection-bar')
/**
 * Gives the text 'true' or 'false', and undefined when the bar is not rendered.
 */
const ticked = (h: Harness) => h.top().querySelector('.collection-all')?.getAttribute('aria-pressed')

describe('favourites list', () => {
  it('asks once with the token and shows one card per favourite', async () => {
    const h = await open()
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('我的收藏')
    expect(h.server.to(LIST)).toMatchObject([{ method: 'POST', fields: {}, headers: { token: 'tok' } }])
    expect(shownGoods(h)).toEqual([12, 6])
    const first = cards(h)[0]!
    // The title joins team_people_number and the name: 10 and 便携榨汁杯 give 10人团便携榨汁杯.
    expect(first.querySelector('.fav-card-name')?.textContent?.trim()).toBe('10人团便携榨汁杯')
    expect(first.querySelector('.fav-card-price')?.textContent).toBe('￥19.90')
    expect(first.querySelector('s.fav-card-line')?.textContent).toBe('￥59.00')
    expect(first.querySelector('.fav-card-subsidy')?.textContent).toBe('2.50元')
    expect(first.querySelector('img')).toMatchObject({ src: 'https://img.example/12.png', loading: 'lazy' })
    expect(bar(h)?.textContent).toContain('全选')
    expect(bar(h)?.textContent).toContain('删除')
    expect(h.top().querySelector('.no-data')).toBeNull()
  })

  it('shows skeleton rows, not the no-data picture, until the first answer', async () => {
    const answer = pending()
    const h = await open({ [LIST]: answer })
    expect(h.top().querySelector('.list-skeleton')).not.toBeNull()
    expect(h.top().querySelector('.no-data')).toBeNull()
    answer.resolve(ok(TWO))
    await h.settle()
    expect(h.top().querySelector('.list-skeleton')).toBeNull()
    expect(shownGoods(h)).toEqual([12, 6])
  })

  it('says an empty list is empty and leads to the home tab from "去逛逛"', async () => {
    const h = await open({ [LIST]: ok([]) })
    expect(h.top().querySelector('.no-data-text')?.textContent).toBe('暂无收藏')
    expect(bar(h)).toBeNull()
    expect(cards(h)).toEqual([])
    await h.tap('去逛逛')
    expect(h.moves.at(-1)).toEqual({ move: 'switchTab', url: '/pages/index/index' })
  })

  // Both failures are told on the page itself; the transport failure raises a toast as well, the
  // 500 does not.
  it.each([
    ['a server error', fail('系统繁忙', 500), []],
    ['a transport failure', transportFailure(), ['网络异常，请稍后重试']],
  ])('shows the failure with "重新加载" after %s, which asks again', async (_, answer, said) => {
    const h = await open({ [LIST]: [answer, ok(TWO)] })
    expect(h.toasts.map((t) => t.text)).toEqual(said)
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('我的收藏')
    expect(h.top().querySelector('.load-failed')).not.toBeNull()
    expect(bar(h)).toBeNull()
    expect(cards(h)).toEqual([])
    await h.tap('重新加载')
    expect(h.server.to(LIST)).toHaveLength(2)
    expect(h.top().querySelector('.load-failed')).toBeNull()
    expect(shownGoods(h)).toEqual([12, 6])
  })

  it('asks again on every show, so a favourite removed elsewhere is gone', async () => {
    // The second answer leaves out the first favourite, as if it had been removed on another page
    // while this one was covered.
    const h = await open({ [LIST]: [ok(TWO), ok([TWO[1]])] })
    await navigateTo('/pages/personal/problem')
    await h.settle()
    await navigateBack()
    await h.settle()
    expect(h.server.to(LIST)).toHaveLength(2)
    expect(shownGoods(h)).toEqual([6])
  })

  it('drops the list shown when asking again fails', async () => {
    const h = await open({ [LIST]: [ok(TWO), fail('系统繁忙')] })
    await navigateTo('/pages/personal/problem')
    await h.settle()
    await navigateBack()
    await h.settle()
    expect(cards(h)).toEqual([])
    expect(h.top().querySelector('.load-failed')).not.toBeNull()
  })

  it('asks page 1 again on a pull-down and stops the spinner on any answer', async () => {
    const h = await open({ [LIST]: [ok(TWO), transportFailure(), ok([TWO[0]])] })
    const pull = h.wrapper.findComponent({ name: 'van-pull-refresh' })
    // The component is not dragged; its two events are emitted by hand. update:modelValue with
    // true turns the spinner on, as a real pull does, and refresh starts the request, so the page
    // has to set the value back itself.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await h.settle()
    expect(h.server.to(LIST)).toHaveLength(2)
    // The failure view takes the place of the list, pull-refresh included, which is why the
    // component is looked up again after 重新加载.
    expect(h.wrapper.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(false)
    await h.tap('重新加载')
    const again = h.wrapper.findComponent({ name: 'van-pull-refresh' })
    again.vm.$emit('update:modelValue', true)
    again.vm.$emit('refresh')
    await h.settle()
    expect(h.server.to(LIST)).toHaveLength(4)
    expect(again.props('modelValue')).toBe(false)
  })

  it('raises the login prompt when logged out', async () => {
    const h = await open({ [LIST]: loggedOut() })
    expect(h.dialogs).toEqual([{ title: '您还没有登录', content: '请先登录' }])
    expect(cards(h)).toEqual([])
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
    // Only the outer goods_id is changed; the one in goods_info stays 12, so the url proves which
    // is used. Unencoded, 12&share=1 would add a share parameter of its own, so it has to become
    // 12%26share%3D1.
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
    // The button belongs to a card whose picture, title and price open the goods; a tap that also
    // counted as one on the card would show up here.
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
    // No settle between the clicks, so the second comes before the first request is answered.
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
    // A function, so the class is read afresh after each tap.
    const icon = () => h.top().querySelector('.collection-all .fav-icon')?.getAttribute('class')
    expect([ticked(h), icon()]).toEqual(['false', expect.stringContaining('fav-icon-circle')])
    await h.tap('.collection-all')
    expect([ticked(h), icon()]).toEqual(['true', expect.stringContaining('fav-icon-checked')])
    await h.tap('.collection-all')
    expect(ticked(h)).toBe('false')
  })

  it('sends nothing without the tick and says to tick "全选" first', async () => {
    const h = await open({ [REMOVE_ALL]: ok(null, '删除成功') })
    await h.tap('.collection-del')
    expect(h.server.to(REMOVE_ALL)).toEqual([])
    expect(h.dialogs).toEqual([])
    expect(h.toasts.map((t) => t.text)).toEqual(['请先勾选全选'])
    expect(shownGoods(h)).toEqual([12, 6])
  })

  it('asks first with the tick set and sends nothing when the question is cancelled', async () => {
    const h = await open({ [REMOVE_ALL]: ok(null, '删除成功') })
    await h.tap('.collection-all')
    await h.tap('.collection-del')
    expect(h.openDialog()).toMatchObject({ content: '确定删除全部收藏吗？' })
    await h.answerDialog(false)
    expect(h.server.to(REMOVE_ALL)).toEqual([])
    expect(shownGoods(h)).toEqual([12, 6])
    // Cancelling keeps the tick, so 删除 can be tapped again without ticking first.
    expect(ticked(h)).toBe('true')
  })

  it('removes every listed favourite once confirmed, then clears the tick', async () => {
    const h = await open({ [LIST]: [ok(TWO), ok([])], [REMOVE_ALL]: ok(null, '删除成功') })
    await h.tap('.collection-all')
    await h.tap('.collection-del')
    await h.answerDialog(true)
    // One request carries both collection ids, not the goods ids 12 and 6.
    expect(h.server.to(REMOVE_ALL).map((r) => r.fields)).toEqual([{ collection_id: [501, 502] }])
    expect(h.toasts.map((t) => t.text)).toEqual(['删除成功'])
    expect(h.server.to(LIST)).toHaveLength(2)
    expect(h.top().querySelector('.no-data-text')?.textContent).toBe('暂无收藏')
    expect(bar(h)).toBeNull()
  })

  it('sends one delete for a double tap on "删除"', async () => {
    const h = await open({ [LIST]: [ok(TWO), ok([])], [REMOVE_ALL]: ok(null, '删除成功') })
    await h.tap('.collection-all')
    const del = h.top().querySelector<HTMLButtonElement>('.collection-del')!
    // The first click opens the question and the second must not open another, or one confirmation
    // would leave a second dialog waiting.
    del.click()
    del.click()
    await h.settle()
    expect(h.dialogs).toHaveLength(1)
    await h.answerDialog(true)
    expect(h.server.to(REMOVE_ALL)).toHaveLength(1)
  })

  it('clears the tick after a successful delete that leaves favourites', async () => {
    // A non-empty remainder keeps the bar on the page, so the tick can still be read; with an
    // empty list there is no bar.
    const left = [favourite(503, 8)]
    const h = await open({ [LIST]: [ok(TWO), ok(left)], [REMOVE_ALL]: ok(null, '删除成功') })
    await h.tap('.collection-all')
    await h.tap('.collection-del')
    await h.answerDialog(true)
    expect(shownGoods(h)).toEqual([8])
    expect(ticked(h)).toBe('false')
  })

  it('sends on a second delete only the favourites listed at that moment', async () => {
    const later = [favourite(507, 3), favourite(508, 9)]
    const h = await open({ [LIST]: [ok(TWO), ok(later), ok([])], [REMOVE_ALL]: ok(null, '删除成功') })
    // Each round ticks 全选 again because the delete before it cleared the tick. The first sends 501
    // and 502, the second 507 and 508 from the list loaded in between; ids held over from the
    // first round would show up in the second request.
    for (let i = 0; i < 2; i++) {
      await h.tap('.collection-all')
      await h.tap('.collection-del')
      await h.answerDialog(true)
    }
    expect(h.server.to(REMOVE_ALL).map((r) => r.fields.collection_id)).toEqual([
      [501, 502],
      [507, 508],
    ])
  })

  it('shows the refusal, keeps the list and the tick', async () => {
    const h = await open({ [REMOVE_ALL]: fail('收藏记录不存在') })
    await h.tap('.collection-all')
    await h.tap('.collection-del')
    await h.answerDialog(true)
    expect(h.toasts.map((t) => t.text)).toEqual(['收藏记录不存在'])
    expect(h.server.to(LIST)).toHaveLength(1)
    expect(shownGoods(h)).toEqual([12, 6])
    // With the tick kept, the delete can be tried again at once.
    expect(ticked(h)).toBe('true')
  })
})
