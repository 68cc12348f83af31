/*
 * Exercises the order detail page by mounting the app on a fake server, opening the page with a
 * tab name and checking the text, requests, toasts, dialogs and page stack that result. The shared
 * `open` helper builds a fresh harness for each case, and the small readers below it query
 * whatever page is then on top. The tab in the URL, not a field of the order, is what the cases
 * vary to get different status texts and buttons. Cases that depend on a delay switch to fake
 * timers after the page has opened and before the tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/navigator'
import type { OrderRecord } from '@/services/types/orders'
import { expectWayOut, fail, failureKinds, mountPage, ok, type Handler, type Harness } from '@/testing'

/**
 * Baseline answer that cases override field by field. The expected texts derive from it:
 * `difference_number: 3` gives "还差3人拼团成功", and `express_price: '0.00'` gives "包邮".
 */
const ORDER: OrderRecord = {
  order_id: 5,
  order_no: 'NO5',
  order_type: 1,
  goods: [
    {
      order_id: 5,
      goods_name: '蓝牙小音箱',
      image: { file_path: '/img/5.png' },
      goods_price: '89.00',
      score_price: 0,
      total_price: '89.00',
      total_num: 1,
    },
  ],
  team_people_number: 5,
  subsidy_price: '6.00',
  difference_number: 3,
  total_price: '89.00',
  express_price: '0.00',
  pay_price: '89.00',
  express_no: 'SF123',
  address: {
    address_id: 1,
    name: '张小橙',
    phone: '13812345678',
    detail: '世纪大道 100 号',
    region: { province: '上海市', city: '上海市', region: '浦东新区' },
  },
  create_time: '2025-06-01 10:00:00',
  pay_time: '2025-06-01 10:01:00',
  pay_type: { text: '微信支付' },
}

let h: Harness
let copied: string[]
// `h` is still undefined if the first mount throws, hence the optional call. Real timers are
// restored here so that a case that fails midway cannot leave the fake clock to the next one.
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

/**
 * `over` is merged shallowly, so an overridden `goods` or `address` replaces the whole value.
 * `server` is spread last, so an entry for the detail path replaces the default answer.
 */
async function open(tab: string, over: Partial<OrderRecord> = {}, server: Record<string, Handler> = {}) {
  copied = []
  h = await mountPage('/pages/index/index', {
    storage: { TOKEN: 'tok' },
    server: { '/member/order/detail': ok({ order: { ...ORDER, ...over } }), ...server },
    media: { setClipboard: async (text) => void copied.push(text) },
  })
  // The page is pushed on top of the index page rather than mounted directly, which gives the
  // later go-back checks somewhere to land.
  await navigateTo(`/pages/classify/teamdetail?order_id=5&showTab=${tab}`)
  await h.settle()
  return h
}

/**
 * Yields undefined when nothing matches, which lets a case assert that an element is absent.
 */
const text = (selector: string) => h.top().querySelector(selector)?.textContent?.trim()
const texts = (selector: string) => [...h.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
/**
 * Turns each row's first two children into a label and value pair. Two rows with the same label
 * would collapse into one, the last winning.
 */
const rows = () =>
  Object.fromEntries(
    [...h.top().querySelectorAll('.td-sum')].map((row) =>
      [...row.children].map((c) => c.textContent?.trim()),
    ),
  )
/** The header reads "拼团详情" too: tap the bar's button. */
async function tapBar(label: string) {
  const button = [...h.top().querySelectorAll<HTMLElement>('.td-btn')].find(
    (b) => b.textContent?.trim() === label,
  )
  // Throwing names the missing label instead of letting the case fail later on an unrelated check.
  if (!button) throw new Error(`no button ${label}`)
  button.click()
  await h.settle()
}

describe('order detail', () => {
  it.each([
    ['missed', '拼团失败', '补贴金已返还，前往个人中心查看', ['拼团详情', '删除订单']],
    ['joining', '拼团中', '还差3人拼团成功', ['拼团详情']],
    ['forwarding', '待发货', '您的商品正在备货中，请等待....', ['拼团详情']],
    ['received', '已发货', '物流单号：SF123', ['确认收货', '拼团详情']],
    ['completed', '已发货', '物流单号：SF123', ['删除订单', '拼团详情']],
  ])('under %s reads "%s" / "%s" with %j', async (tab, status, line, buttons) => {
    await open(tab)
    // Comparing the whole list also proves that the page asked just once. The id is the string '5'
    // because it comes from the URL.
    expect(h.server.to('/member/order/detail').map((r) => r.fields)).toEqual([{ order_id: '5' }])
    expect(text('.td-status')).toBe(status)
    expect(text('.td-sub')).toBe(line)
    expect(texts('.td-btn')).toEqual(buttons)
  })

  it('shows the address, goods, amounts and order information', async () => {
    await open('forwarding')
    expect(text('.td-who')).toBe('张小橙13812345678')
    expect(text('.td-addr')).toBe('上海市上海市浦东新区世纪大道 100 号')
    expect(text('.td-name')).toBe('5人团蓝牙小音箱')
    expect(text('.td-line .td-price')).toBe('￥89.00')
    expect(text('.subsidy-badge')).toBe('6.00元')
    expect(rows()).toEqual({
      商品总价: '￥89.00',
      运费: '包邮',
      实付款: '￥89.00',
      订单编号: 'NO5',
      创建时间: '2025-06-01 10:00:00',
      付款时间: '2025-06-01 10:01:00',
      支付方式: '微信支付',
      订单状态: '已支付',
    })
  })

  it('shows the freight when there is one, and leaves out the payment time when it is 0', async () => {
    await open('missed', { express_price: '8.00', pay_time: 0 })
    expect(rows()['运费']).toBe('￥8.00')
    expect(rows()).not.toHaveProperty('付款时间')
    expect(rows()['订单状态']).toBe('已支付')
  })

  // Not every answer carries every field: an absent freight must not read "￥undefined".
  it.each<[OrderRecord['express_price'], string]>([
    [12, '￥12'],
    [0, '包邮'],
    [undefined, '￥'],
  ])('shows the freight %j as %j', async (express_price, shown) => {
    // An explicit undefined still overwrites the baseline '0.00' in the spread, so the third case
    // really runs without a freight.
    await open('joining', { express_price })
    expect(rows()['运费']).toBe(shown)
  })

  it.each([
    ...failureKinds({ msg: '订单不存在', action: '返回' }),
    [
      'an answer without an order',
      { name: '', answer: ok({ order: [] }), words: '订单不存在', action: '返回' },
    ],
  ] as const)('after %s keeps the header and offers the way out that cures it', async (_, c) => {
    // The failing answer is paired with a good one, so a reload has an order to show.
    await open('completed', {}, { '/member/order/detail': [c.answer, ok({ order: ORDER })] })
    expect(h.top().querySelector('.td-state, .td-bar')).toBeNull()
    expect(text('.hearder')).toContain('拼团详情')
    await expectWayOut(h, '/member/order/detail', c)
    // Only the reload action leads back to the order; with other actions the checks below do not
    // apply.
    if (c.action !== '重新加载') return
    expect(h.top().querySelector('.load-failed')).toBeNull()
    expect(text('.td-status')).toBe('已发货')
  })

  it.each([
    ['forwarding', '待发货', '您的商品正在备货中，请等待....'],
    ['joining', '拼团中', undefined],
  ])('a membership goods order under %s shows no group-buy block', async (tab, status, line) => {
    // '0.00' is a non-empty string and therefore truthy, so a bare truthiness test in the page
    // would still show the badge.
    await open(tab, { order_type: 4, team_people_number: 0, subsidy_price: '0.00' })
    expect(text('.td-status')).toBe(status)
    expect(text('.td-sub')).toBe(line)
    expect(text('.td-name')).toBe('蓝牙小音箱')
    expect(h.top().querySelector('.team-tag, .subsidy-badge')).toBeNull()
    expect(h.top().textContent).not.toContain('0人团')
    expect(h.top().textContent).not.toContain('0.00元')
    expect(texts('.td-btn')).toEqual([])
    expect(h.top().querySelector('.td-bar')).toBeNull()
  })

  it.each([
    ['颜色:雾霾蓝; 规格:加量装', ['颜色:雾霾蓝; 规格:加量装']],
    ['', []],
  ])('shows the chosen specification %j of each goods line', async (goods_attr, shown) => {
    await open('forwarding', { goods: [{ ...ORDER.goods[0], goods_attr } as OrderRecord['goods'][number]] })
    expect(texts('.td-line .order-attr')).toEqual(shown)
  })

  it('puts the tracking number on the clipboard', async () => {
    await open('received')
    await h.tap('.td-express')
    expect(copied).toEqual(['SF123'])
  })

  it('"拼团详情" opens the group-buy result on the stack', async () => {
    await open('completed')
    await tapBar('拼团详情')
    // The order id travels on as `id`, not `order_id`, and the tab is passed along unchanged.
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: 'pinDet?id=5&showTab=completed' })
  })

  it.each([
    ['received', '确认收货', '/member/order/receipt', []],
    [
      'missed',
      '删除订单',
      '/member/order/removeOrder',
      [{ title: '删除提示', content: '确认删除这个订单吗？' }],
    ],
    [
      'completed',
      '删除订单',
      '/member/order/removeOrder',
      [{ title: '删除提示', content: '确认删除这个订单吗？' }],
    ],
  ])(
    'under %s "%s" asks %s (after %j) and goes back 500 ms after success',
    async (tab, button, path, dialogs) => {
      await open(tab, {}, { [path]: ok(null, '操作成功') })
      // Must come before the tap, so that the delay before going back is scheduled on the fake
      // clock.
      vi.useFakeTimers()
      await tapBar(button)
      expect(h.dialogs).toEqual(dialogs)
      // Confirming a receipt has no question, so its request is already sent; a delete must send
      // nothing until the dialog is accepted.
      if (dialogs.length) {
        expect(h.server.to(path)).toEqual([])
        await h.answerDialog(true)
      }
      expect(h.server.to(path).map((r) => r.fields)).toEqual([{ order_id: '5' }])
      expect(h.toasts).toEqual([{ text: '操作成功', icon: 'none' }])
      // 499 ms must leave the page in place and one more must close it, which pins the delay at
      // exactly 500 ms.
      await vi.advanceTimersByTimeAsync(499)
      expect(h.stack().at(-1)).toBe('/pages/classify/teamdetail')
      await vi.advanceTimersByTimeAsync(1)
      await h.settle()
      expect(h.stack()).toEqual(['/pages/index/index'])
    },
  )

  it('a delete cancelled in its question sends nothing and stays', async () => {
    await open('completed', {}, { '/member/order/removeOrder': ok(null, '删除成功') })
    await tapBar('删除订单')
    await h.answerDialog(false)
    expect(h.server.to('/member/order/removeOrder')).toEqual([])
    expect(h.stack().at(-1)).toBe('/pages/classify/teamdetail')
    // and a second tap asks again
    await tapBar('删除订单')
    // The count includes the cancelled question, so two means that the cancel did not block a new
    // attempt.
    expect(h.dialogs).toHaveLength(2)
  })

  it('a refused receipt shows the message and stays', async () => {
    await open('received', {}, { '/member/order/receipt': fail('订单还未发货') })
    vi.useFakeTimers()
    await tapBar('确认收货')
    // Twice the 500 ms success delay, so a go-back scheduled despite the refusal would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    await h.settle()
    expect(h.toasts).toEqual([{ text: '订单还未发货', icon: 'none' }])
    expect(h.stack().at(-1)).toBe('/pages/classify/teamdetail')
  })
})
