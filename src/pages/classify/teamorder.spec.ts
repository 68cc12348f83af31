/*
 * Mounts the group-buy order page against a scripted server and checks what it asks, draws and
 * opens. A test calls open with a query and the answers it needs, taps through the shared h, then
 * reads either the DOM of the top page or the recorded requests, moves, toasts and dialogs. The
 * cases run from tab loading and refresh, through card contents, to deletion, receipt and the
 * failure screens. The selector helpers read h when called, so open has to finish first, and
 * afterEach unmounts that same h.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack } from '@/platform/navigator'
import type { OrderRecord } from '@/services/types/orders'
import {
  expectWayOut,
  fail,
  failureKinds,
  loggedOut,
  mountPage,
  ok,
  pending,
  transportFailure,
  type Answer,
  type Handler,
  type Harness,
} from '@/testing'

/**
 * Name, number and image derive from the id, so a card can be recognised by its text: order(7) is
 * drawn as NO7. over is spread last and replaces whole top-level fields, so goods given there
 * would replace the entire array and not merge into its line.
 */
function order(id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: id,
    order_no: `NO${id}`,
    order_type: 1,
    goods: [
      {
        order_id: id,
        goods_name: `拼团好物${id}`,
        image: { file_path: `/img/${id}.png` },
        goods_price: '99.00',
        score_price: 0,
        total_price: '99.00',
        total_num: 1,
      },
    ],
    team_people_number: 5,
    subsidy_price: '6.00',
    difference_number: 2,
    ...over,
  }
}

const listed = (...orders: OrderRecord[]) => ok({ list: orders })

let h: Harness
afterEach(() => h?.unmount())

/**
 * Both list paths answer with order 5 unless server, spread last, replaces them. A single handler
 * serves repeated requests, while an array is used up one answer per request, in order; tests that
 * tap or refresh rely on this to tell the second load from the first.
 */
async function open(query = '', server: Record<string, Handler> = {}) {
  h = await mountPage(`/pages/classify/teamorder${query}`, {
    storage: { TOKEN: 'tok' },
    server: {
      '/member/order/lists': listed(order(5)),
      '/merchantorder/lists': listed(order(5)),
      ...server,
    },
  })
  return h
}

const texts = (selector: string) => [...h.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
const cards = () => [...h.top().querySelectorAll<HTMLElement>('.to-card')]
const lastMove = () => h.moves[h.moves.length - 1]

describe('tabs', () => {
  // The columns are the query, the path asked, its fields, the highlighted tab and the label of
  // the last tab. Without showTab the page starts on missed. With type=1 the tab goes out under
  // the key type instead of dataType, and the last tab reads 已收货.
  it.each([
    ['', '/member/order/lists', { dataType: 'missed' }, '未拼中', '已完成'],
    ['?showTab=joining', '/member/order/lists', { dataType: 'joining' }, '拼团中', '已完成'],
    ['?showTab=forwarding', '/member/order/lists', { dataType: 'forwarding' }, '待发货', '已完成'],
    ['?type=1', '/merchantorder/lists', { type: 'missed' }, '未拼中', '已收货'],
    ['?type=1&showTab=completed', '/merchantorder/lists', { type: 'completed' }, '已收货', '已收货'],
  ])('opened with "%s" asks %s %j and highlights %s', async (query, path, fields, on, last) => {
    await open(query)
    expect(h.server.requests.map((r) => [r.path, r.fields])).toEqual([[path, fields]])
    expect(h.server.requests[0].headers.token).toBe('tok')
    expect(texts('.to-tab.on')).toEqual([on])
    expect(texts('.to-tab').at(-1)).toBe(last)
    expect(texts('.to-state')).toEqual([on])
  })

  it('with a type other than 0 or 1 asks nothing and shows the empty picture', async () => {
    await open('?type=2')
    expect(h.server.requests).toEqual([])
    expect(h.top().querySelector('.no-data img')?.getAttribute('src')).toBe('/static/images/noimg.png')
  })

  // The second answer is held open, so the checks before later.resolve see the page between tap
  // and answer. Order 5 belongs to the tab that was left, and an empty picture would claim a
  // result not yet known, hence the skeleton.
  it('a tab tap asks that tab and drops the old cards at once, waiting on skeleton rows', async () => {
    const later = pending()
    await open('', { '/member/order/lists': [listed(order(5)), later] })
    await h.tap('已发货')
    expect(h.server.to('/member/order/lists').at(-1)?.fields).toEqual({ dataType: 'received' })
    expect(texts('.to-tab.on')).toEqual(['已发货'])
    expect(texts('.to-no')).toEqual([])
    expect(h.top().querySelector('.list-skeleton')).not.toBeNull()
    expect(h.top().querySelector('.no-data')).toBeNull()
    later.resolve(listed(order(8), order(9)))
    await h.settle()
    expect(texts('.to-no')).toEqual(['订单编号:NO8', '订单编号:NO9'])
  })

  // Unlike a change of tab, the card on screen still belongs to the tab being asked, so it may
  // stay. The second answer is an empty list, which shows that the answer replaces the cards and
  // isn't merged into them.
  it('a tap on the tab shown asks it again, keeping its own cards until the answer', async () => {
    const later = pending()
    await open('?showTab=joining', { '/member/order/lists': [listed(order(5)), later] })
    await h.tap('拼团中')
    expect(h.server.to('/member/order/lists').map((r) => r.fields.dataType)).toEqual(['joining', 'joining'])
    expect(texts('.to-no')).toEqual(['订单编号:NO5'])
    later.resolve(listed())
    await h.settle()
    expect(texts('.to-no')).toEqual([])
    expect(texts('.no-data-text')).toEqual(['暂无订单'])
  })

  // The answers go to missed, joining and forwarding in that order. The joining one resolves last,
  // with order 7, after forwarding has drawn order 9; a page that drew whatever arrived last would
  // end with NO7 under 待发货.
  it('drops an answer for a tab that was left before it came', async () => {
    const slow = pending()
    await open('', { '/member/order/lists': [listed(order(5)), slow, listed(order(9))] })
    await h.tap('拼团中')
    await h.tap('待发货')
    slow.resolve(listed(order(7)))
    await h.settle()
    expect(texts('.to-no')).toEqual(['订单编号:NO9'])
  })

  // The answers are used up as order 5 for missed, the failure for received and order 7 for
  // received again. NO7 can therefore only come from the retry, which has to repeat the tab that
  // failed and not the one first opened.
  it.each<[string, Answer]>([
    ['a server error', fail('服务器繁忙', 500)],
    ['no network', transportFailure()],
  ])('after %s on a new tab shows no card of the old one, and "重新加载" asks again', async (_, failure) => {
    await open('', { '/member/order/lists': [listed(order(5)), failure, listed(order(7))] })
    await h.tap('已发货')
    expect(texts('.to-no')).toEqual([])
    expect(texts('.to-btn')).toEqual([])
    expect(h.top().querySelector('.load-failed')).not.toBeNull()
    await h.tap('重新加载')
    expect(h.server.to('/member/order/lists').map((r) => r.fields.dataType)).toEqual([
      'missed',
      'received',
      'received',
    ])
    expect(texts('.to-no')).toEqual(['订单编号:NO7'])
    expect(h.top().querySelector('.load-failed')).toBeNull()
  })

  // The list holds nothing both before and after this answer, so its length alone can't choose
  // between skeleton and picture; the page also has to know whether an answer has come.
  it('an empty tab says so under the picture, after skeleton rows while waiting', async () => {
    const first = pending()
    await open('', { '/member/order/lists': first })
    expect(h.top().querySelector('.list-skeleton')).not.toBeNull()
    expect(h.top().querySelector('.no-data')).toBeNull()
    first.resolve(listed())
    await h.settle()
    expect(cards()).toHaveLength(0)
    expect(h.top().querySelector('.list-skeleton')).toBeNull()
    expect(texts('.no-data-text')).toEqual(['暂无订单'])
  })

  describe('pull-down refresh', () => {
    // Replaces the gesture with the two events of a pull: the model turning true, then refresh.
    // Without the first, the prop would have been false all along and the later check that the
    // pull ended would prove nothing.
    const pull = async () => {
      const refresh = h.wrapper.findComponent({ name: 'van-pull-refresh' })
      refresh.vm.$emit('update:modelValue', true)
      refresh.vm.$emit('refresh')
      await h.settle()
      return refresh
    }

    // A failed refresh keeps order 5, unlike a failed change of tab, because that card still
    // belongs to the tab shown. In each row modelValue must return to false, or the pull would
    // stay open.
    it.each<[string, Answer, string[]]>([
      ['an answer shows the tab anew', listed(order(6)), ['订单编号:NO6']],
      ['a failure keeps the cards of this tab', fail('服务器繁忙'), ['订单编号:NO5']],
      ['no network keeps the cards of this tab', transportFailure(), ['订单编号:NO5']],
    ])('asks the tab shown again; %s, and the pull ends', async (_, second, shown) => {
      await open('?showTab=joining', { '/member/order/lists': [listed(order(5)), second] })
      const refresh = await pull()
      expect(h.server.to('/member/order/lists').map((r) => r.fields.dataType)).toEqual(['joining', 'joining'])
      expect(texts('.to-no')).toEqual(shown)
      expect(refresh.props('modelValue')).toBe(false)
    })
  })

  it('asks the tab again when shown again after a detail', async () => {
    await open('?showTab=forwarding')
    await h.tap('订单详情')
    await navigateBack()
    await h.settle()
    expect(h.server.to('/member/order/lists').map((r) => r.fields.dataType)).toEqual([
      'forwarding',
      'forwarding',
    ])
  })
})

describe('group-buy card', () => {
  // The same record is listed under each tab, so the hint and the buttons, including their order,
  // follow the tab asked. The 2 in the joining hint is the record's difference_number.
  it.each([
    ['missed', '补贴金已返还，前往个人中心查看', ['删除订单', '拼团详情']],
    ['joining', '还差2人拼团成功', ['拼团详情', '订单详情']],
    ['forwarding', '拼团成功', ['拼团详情', '订单详情']],
    ['received', '拼团成功', ['查看物流', '拼团详情', '确认收货']],
    ['completed', '拼团成功', ['查看物流', '拼团详情', '删除订单']],
  ])('under %s reads "%s" with %j', async (tab, hint, buttons) => {
    await open(`?showTab=${tab}`)
    expect(texts('.to-hint')).toEqual([hint])
    expect(texts('.to-btn')).toEqual(buttons)
  })

  it('shows the tag, the line total, the subsidy badge and the payment', async () => {
    await open()
    const card = cards()[0]
    expect(card.querySelector('.to-name')?.textContent).toBe('5人团拼团好物5')
    expect(card.querySelector('.to-price')?.textContent).toBe('￥99.00')
    expect(card.querySelector('.to-num')?.textContent).toBe('X1')
    expect(card.querySelector('.subsidy-badge')?.textContent).toBe('6.00元')
    expect(card.querySelector('.to-pay')?.textContent).toBe('付款：￥99.00')
  })

  // With freight, the figure is pay_price as sent: 99.00 for the goods and 8.00 for express make
  // 107.00. A record without pay_price falls back to the total of its line, 99.00.
  it.each([
    ['one line with freight', [order(5, { pay_price: '107.00', express_price: '8.00' })], ['付款：￥107.00']],
    ['one line, no amount paid in the answer', [order(5)], ['付款：￥99.00']],
  ])('"付款：" is what the member paid for %s', async (_, orders, shown) => {
    await open('', { '/member/order/lists': listed(...orders) })
    expect(texts('.to-pay')).toEqual(shown)
  })

  // pay_price belongs to the whole order, here 206.00, while each line totals 99.00. Printing
  // 206.00 on both rows would read as two payments, so a row shows its own total_price under 小计.
  it('labels each line of an order of several lines with its own figure, not as the payment', async () => {
    const two = order(5, { pay_price: '206.00' })
    two.goods.push({ ...two.goods[0], order_id: 6, goods_name: '第二件', total_price: '99.00' })
    await open('', { '/member/order/lists': listed(two) })
    expect(texts('.to-pay')).toEqual(['小计：￥99.00', '小计：￥99.00'])
  })

  it.each([
    ['a group-buy order', 1, '颜色:雾霾蓝; 规格:加量装', ['颜色:雾霾蓝; 规格:加量装']],
    ['a membership goods order', 4, '规格:年卡', ['规格:年卡']],
    ['goods without a specification', 1, '', []],
  ])('shows the specification chosen on %s', async (_, order_type, goods_attr, shown) => {
    const o = order(5, { order_type })
    o.goods[0] = { ...o.goods[0], goods_attr } as (typeof o.goods)[number]
    await open('', { '/member/order/lists': listed(o) })
    expect(texts('.to-card .order-attr')).toEqual(shown)
  })

  it('takes the missing members from the server, not from the group size', async () => {
    await open('?showTab=joining', {
      '/member/order/lists': listed(order(5, { team_people_number: 10, difference_number: 7 })),
    })
    expect(h.top().querySelector('.to-hint em')?.textContent).toBe('7')
  })

  // The second line carries order_id 6 inside a record whose own order_id is 5. Its click must
  // open 6, so the row takes the id from the goods line, while the buttons appear once for the
  // record.
  it('shows one row per goods line, each opening its own order, and one button row', async () => {
    const two = order(5)
    two.goods.push({ ...two.goods[0], order_id: 6, goods_name: '第二件' })
    await open('?showTab=joining', { '/member/order/lists': listed(two) })
    const lines = h.top().querySelectorAll<HTMLElement>('.to-line')
    expect(lines).toHaveLength(2)
    expect(h.top().querySelectorAll('.to-foot')).toHaveLength(1)
    lines[1].click()
    await h.settle()
    expect(lastMove()).toEqual({ move: 'navigateTo', url: 'teamdetail?order_id=6&showTab=joining' })
  })

  // The query keys differ by target: teamdetail takes order_id, pinDet and wuliu take id, and
  // wuliu gets no showTab. Moves record the relative url as passed, while the stack holds the
  // resolved route.
  it.each([
    ['received', '拼团详情', 'pinDet?id=5&showTab=received'],
    ['joining', '订单详情', 'teamdetail?order_id=5&showTab=joining'],
    ['completed', '查看物流', 'wuliu?id=5'],
  ])('under %s "%s" opens %s on the stack', async (tab, button, url) => {
    await open(`?showTab=${tab}`)
    await h.tap(button)
    expect(lastMove()).toEqual({ move: 'navigateTo', url })
    expect(h.stack()).toEqual(['/pages/classify/teamorder', `/pages/classify/${url.split('?')[0]}`])
  })
})

describe('membership goods and the merchant view', () => {
  it('shows an order of type 4 as one plain card at its place', async () => {
    await open('?showTab=received', {
      '/member/order/lists': listed(order(1), order(2, { order_type: 4 }), order(3)),
    })
    const [first, plain, last] = cards()
    expect(first.querySelector('.team-tag')).not.toBeNull()
    expect(last.querySelector('.team-tag')).not.toBeNull()
    expect(plain.querySelector('.to-no')?.textContent).toBe('订单编号:NO2')
    expect(plain.querySelector('.team-tag, .subsidy-badge, .to-pay')).toBeNull()
    expect(plain.querySelector('.to-name')?.textContent).toBe('拼团好物2')
    expect([...plain.querySelectorAll('.to-btn')].map((b) => b.textContent?.trim())).toEqual(['订单详情'])
    ;(plain.querySelector('.to-line') as HTMLElement).click()
    await h.settle()
    expect(lastMove()?.url).toBe('teamdetail?order_id=2&showTab=received')
  })

  it('shows no buttons to a merchant, and a goods row tap does nothing', async () => {
    await open('?type=1&showTab=received', {
      '/merchantorder/lists': listed(order(1), order(2, { order_type: 4 })),
    })
    expect(h.top().querySelector('.to-btn, .to-foot')).toBeNull()
    for (const line of h.top().querySelectorAll<HTMLElement>('.to-line')) line.click()
    await h.settle()
    // Mounting records a move of its own, a reLaunch, so the log is filtered down to what a tap
    // could add.
    expect(h.moves.filter((m) => m.move === 'navigateTo')).toEqual([])
  })
})

describe('delete and receipt', () => {
  it.each([
    ['missed', '删除订单'],
    ['completed', '删除订单'],
  ])('under %s a cancelled delete asks nothing', async (tab, button) => {
    await open(`?showTab=${tab}`)
    await h.tap(button)
    expect(h.openDialog()).toEqual({ title: '删除提示', content: '确认删除这个订单吗？' })
    await h.answerDialog(false)
    expect(h.server.to('/member/order/removeOrder')).toEqual([])
    expect(h.server.to('/member/order/lists')).toHaveLength(1)
  })

  // The last column counts list requests including the first load: a success reloads and gives 2,
  // a refusal leaves it at 1. Either way the toast is the server's own msg. One card remains after
  // a delete because the scripted list returns order 5 again.
  it.each<[string, string, string, Handler, number]>([
    ['a confirmed delete', 'missed', '/member/order/removeOrder', ok(null, '删除成功'), 2],
    ['a refused delete', 'completed', '/member/order/removeOrder', fail('该订单当前不能删除'), 1],
    ['a receipt', 'received', '/member/order/receipt', ok(null, '确认收货成功'), 2],
    ['a refused receipt', 'received', '/member/order/receipt', fail('订单还未发货'), 1],
  ])(
    '%s sends the order id, shows the message and asks the list %i times',
    async (_, tab, path, answer, lists) => {
      await open(`?showTab=${tab}`, { [path]: answer })
      await h.tap(path.endsWith('receipt') ? '确认收货' : '删除订单')
      if (path.endsWith('removeOrder')) await h.answerDialog(true)
      else expect(h.dialogs).toEqual([])
      expect(h.server.to(path).map((r) => r.fields)).toEqual([{ order_id: 5 }])
      const msg = (answer as { msg: string }).msg
      expect(h.toasts).toEqual([{ text: msg, icon: 'none' }])
      expect(h.server.to('/member/order/lists').map((r) => r.fields.dataType)).toEqual(Array(lists).fill(tab))
      expect(cards()).toHaveLength(1)
    },
  )

  // The first receipt is held open, so the second tap falls while it is still running. Resolving
  // it at the end lets the page finish before it is unmounted.
  it('a second receipt tap while the first is under way sends nothing more', async () => {
    const slow = pending()
    await open('?showTab=received', { '/member/order/receipt': slow })
    await h.tap('确认收货')
    await h.tap('确认收货')
    expect(h.server.to('/member/order/receipt')).toHaveLength(1)
    slow.resolve(ok(null, '确认收货成功'))
    await h.settle()
  })
})

describe('a tab that cannot be loaded', () => {
  it.each([
    ...failureKinds({ msg: '服务繁忙', action: '返回' }).map(
      ([n, c]) => [`${n} (member)`, '', '/member/order/lists', c] as const,
    ),
    ...failureKinds({ msg: '您还不是商家，请先申请入驻', action: '立即入驻' }).map(
      ([n, c]) => [`${n} (merchant)`, '?type=1', '/merchantorder/lists', c] as const,
    ),
  ])('after %s shows its words and the way out that cures it', async (_, query, path, c) => {
    await open(query, { [path]: [c.answer, listed(order(7))] })
    expect(cards()).toEqual([])
    await expectWayOut(h, path, c)
    if (c.action === '重新加载') expect(texts('.to-no')).toEqual(['订单编号:NO7'])
  })

  // No TOKEN is stored and the login dialog is dismissed, so the page itself has to offer the way
  // on. Login goes on top of this page in the stack, which leaves the order list underneath to
  // return to.
  it('tells a guest to log in, never to check the network', async () => {
    h = await mountPage('/pages/classify/teamorder', { server: { '/member/order/lists': loggedOut() } })
    await h.answerDialog(false)
    expect(h.top().querySelector('.load-failed-text')?.textContent).toBe('请先登录')
    expect(h.top().textContent).not.toContain('检查网络')
    await h.tap('去登录')
    expect(h.stack()).toEqual(['/pages/classify/teamorder', '/pages/login/login'])
  })
})
