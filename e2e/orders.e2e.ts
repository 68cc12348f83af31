/*
 * Follows a member's group-buy orders through the list, detail, group and logistics screens,
 * checking them against what the API lists for the same token. Both tests first read the orders of
 * each tab with `post`, so counts, goods names and specifications are expected from that answer.
 * The page side goes through `openTab` and `card`, which start from `topPage` at the time of the
 * call. The first test changes the server's state on its way (a filled period, a confirmed
 * receipt), so its steps depend on their order; the reset before each test undoes that for the
 * next one.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

/**
 * The part of a listed order the tests read. They take `goods[0]` without a check, so an order
 * with no goods line breaks them.
 */
interface Listed {
  order_id: number
  order_type: number
  difference_number: number
  goods: { goods_name: string }[]
}

test.beforeEach(async ({ request }) => {
  await resetMall(request)
})

/**
 * Success is read from the body's `code`, not from the HTTP status: anything but 1 fails with the
 * path as the message. `T` is only a cast, so a wrong shape shows up later, where a field is used.
 */
async function post<T>(request: APIRequestContext, path: string, data: object, token = ''): Promise<T> {
  const res = await request.post(path, { data, headers: { token } })
  const body = (await res.json()) as { code: number; data: T }
  expect(body.code, path).toBe(1)
  return body.data
}

/**
 * The keys are sent to the API as `dataType` and the texts are the labels looked for on the page,
 * so a tab needs both to be right.
 */
const TAB_TEXT = {
  missed: '未拼中',
  joining: '拼团中',
  forwarding: '待发货',
  received: '已发货',
  completed: '已完成',
}
type Tab = keyof typeof TAB_TEXT

/**
 * Waits for the tab to be marked as selected, not for its cards; callers wait for those with their
 * own retrying checks.
 */
async function openTab(page: Page, tab: Tab) {
  const list = topPage(page)
  await list.locator('.to-tab', { hasText: TAB_TEXT[tab] }).click()
  await expect(list.locator('.to-tab.on')).toHaveText(TAB_TEXT[tab])
}

/**
 * Matches by part of the text, so two orders of the same goods in one tab give two cards, and a
 * click or visibility check on them fails unless narrowed with `first()`.
 */
const card = (page: Page, name: string) => topPage(page).locator('.to-card', { hasText: name })

test('a member follows the group-buy orders by tab, their group, the shipping and the receipt', async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  const seeded = {} as Record<Tab, Listed[]>
  for (const tab of Object.keys(TAB_TEXT) as Tab[]) {
    seeded[tab] = (
      await post<{ list: Listed[] }>(request, '/member/order/lists', { dataType: tab }, token)
    ).list
    // An empty tab would let the card loop below pass without checking a single order.
    expect(seeded[tab].length, tab).toBeGreaterThan(0)
  }

  await coldStart(page, { link: '/pages/classify/teamorder?showTab=missed', token })
  await expect(page).toHaveURL(/#\/pages\/classify\/teamorder\?showTab=missed$/)
  const list = topPage(page)
  await expect(list.locator('.to-tab.on')).toHaveText('未拼中')
  for (const tab of Object.keys(TAB_TEXT) as Tab[]) {
    await openTab(page, tab)
    await expect(list.locator('.to-card')).toHaveCount(seeded[tab].length)
    for (const o of seeded[tab]) await expect(card(page, o.goods[0].goods_name)).toBeVisible()
  }
  // The loop ended on the last key, `completed`, so a missed order's card must be gone: a tab
  // replaces the list and does not add to it.
  await expect(card(page, seeded.missed[0].goods[0].goods_name)).toHaveCount(0)

  // The joining order: its detail, then its group and members.
  await openTab(page, 'joining')
  const joining = seeded.joining[0]
  const name = joining.goods[0].goods_name
  await expect(card(page, name).locator('.to-hint')).toHaveText(`还差${joining.difference_number}人拼团成功`)
  await card(page, name).getByRole('button', { name: '订单详情' }).click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', '/pages/classify/teamdetail')
  await expect(detail.locator('.td-status')).toHaveText('拼团中')
  await expect(detail.locator('.td-sub')).toHaveText(`还差${joining.difference_number}人拼团成功`)
  await detail.locator('.td-btn', { hasText: '拼团详情' }).click()
  const result = topPage(page)
  await expect(result).toHaveAttribute('data-route', '/pages/classify/pinDet')
  await expect(result.locator('.pd-title')).toHaveText(`还差${joining.difference_number}人拼团成功`)
  // The list gives only how many members are lacking. The detail gives how many have joined, for
  // the avatars, and the goods id that filling the period needs.
  const group = await post<{ detail: { goods_id: number; join_number: number } }>(
    request,
    '/memberOrder/getOrderDetails',
    { order_id: joining.order_id },
    token,
  )
  await expect(result.locator('.pd-avatar')).toHaveCount(group.detail.join_number)
  await expect(result.locator('.pd-plus')).toBeVisible()
  await shot(page, 'pinDet')
  await result.locator('.pd-btn', { hasText: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/teamdetail')
  await topPage(page).getByTestId('hearder-touch').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/teamorder')

  // The period fills: the order leaves "拼团中" for its outcome.
  const fill = await post<{ picked: number[] }>(request, '/__sandbox/period/fill', {
    goods_id: group.detail.goods_id,
  })
  // The outcome is not fixed, so the tab to look in follows the answer: `picked` of [1, 5] leads
  // to `forwarding`, [4] to `missed`.
  const outcome: Tab = fill.picked.includes(1) ? 'forwarding' : 'missed'
  await openTab(page, 'joining')
  await expect(card(page, name)).toHaveCount(0)
  await openTab(page, outcome)
  await expect(card(page, name)).toBeVisible()

  // A shipped order: its logistics, then the receipt moves it to "已完成".
  await openTab(page, 'received')
  const shipped = seeded.received.find((o) => o.order_type === 1)!
  const shippedName = shipped.goods[0].goods_name
  await card(page, shippedName).getByRole('button', { name: '查看物流' }).click()
  const wuliu = topPage(page)
  await expect(wuliu).toHaveAttribute('data-route', '/pages/classify/wuliu')
  await expect(wuliu.locator('.wl-no')).toHaveText(/^顺丰速运：SF\d+$/)
  await expect(wuliu.locator('.wl-step').first()).toHaveClass(/wl-step--now/)
  // `count()` reads once without retrying; the check before it has already waited for the first
  // step to be there.
  expect(await wuliu.locator('.wl-step').count()).toBeGreaterThan(1)
  // The newest step: marked in the logistics yellow, its words in the brand's text red (readable on white).
  await expect(wuliu.locator('.wl-step--now .wl-dot')).toHaveCSS('background-color', 'rgb(254, 195, 35)')
  await expect(wuliu.locator('.wl-step--now .wl-context')).toHaveCSS('color', 'rgb(201, 61, 22)')
  await expect(wuliu.locator('.wl-step--now .wl-time')).toHaveCSS('color', 'rgb(201, 61, 22)')
  await shot(page, 'wuliu')
  await wuliu.getByTestId('hearder-touch').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/teamorder')

  await card(page, shippedName).getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByText('确认收货成功')).toBeVisible()
  await expect(card(page, shippedName)).toHaveCount(0)
  await openTab(page, 'completed')
  await expect(card(page, shippedName)).toBeVisible()
  // A list of texts checks the number and order of the buttons too, so an extra button fails here.
  await expect(card(page, shippedName).locator('.to-btn')).toHaveText(['查看物流', '拼团详情', '删除订单'])
  await shot(page, 'teamorder')
})

/** The size of the area a tap reaches the element in, probed around its centre in 1-px steps. */
async function hitArea(page: Page, selector: string, index = 0) {
  return page
    .locator(selector)
    .nth(index)
    .evaluate((el) => {
      // Only what is on the screen can be hit.
      el.scrollIntoView({ block: 'center' })
      // Measured after the scroll, because `elementFromPoint` takes viewport coordinates and gives
      // null outside the viewport.
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // A hit on a child, such as the button's label, counts; a neighbour or an overlay on top
      // does not.
      const reaches = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === el || el.contains(hit))
      }
      // Walks outward until the first miss, 80 px at most. With the centre at 100, hits down to 78
      // and a miss at 77 give 22.
      const span = (step: (d: number) => [number, number]) => {
        let d = 0
        while (d < 80 && reaches(...step(d + 1))) d++
        return d
      }
      // The two sides plus the centre pixel: 22 + 22 + 1 = 45, which passes a minimum of 44. The
      // cap makes 161 the largest result.
      return {
        width: span((d) => [cx - d, cy]) + span((d) => [cx + d, cy]) + 1,
        height: span((d) => [cx, cy - d]) + span((d) => [cx, cy + d]) + 1,
      }
    })
}

interface Line {
  goods_name: string
  goods_attr?: string
}

test('order cards and the order detail: tap areas, the chosen specification, a failed tab and membership goods', async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  const lists = {} as Record<Tab, (Listed & { goods: Line[] })[]>
  for (const tab of Object.keys(TAB_TEXT) as Tab[])
    lists[tab] = (
      await post<{ list: (Listed & { goods: Line[] })[] }>(
        request,
        '/member/order/lists',
        { dataType: tab },
        token,
      )
    ).list

  await coldStart(page, { link: '/pages/classify/teamorder?showTab=completed', token })
  const list = topPage(page)
  await expect(list.locator('.to-card')).toHaveCount(lists.completed.length)

  // every button of a card can be hit over at least 44 × 44 px, measured once the page has slid in
  await page
    .locator('.page[data-route="/pages/classify/teamorder"]')
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
  // Also a one-time read, so it relies on the card count awaited above.
  const buttons = await list.locator('.to-btn').count()
  expect(buttons).toBeGreaterThan(0)
  for (let i = 0; i < buttons; i++) {
    const size = await hitArea(page, '.page:visible .to-btn', i)
    expect(size.width, `button ${i}`).toBeGreaterThanOrEqual(44)
    expect(size.height, `button ${i}`).toBeGreaterThanOrEqual(44)
  }

  // each line shows the specification the order was placed with
  const withAttr = (Object.keys(TAB_TEXT) as Tab[])
    .flatMap((t) => lists[t])
    .filter((o) => o.goods[0].goods_attr)
  // Without such an order, the loop below would only prove that specifications are absent.
  expect(withAttr.length, 'orders of goods with a specification in the seed').toBeGreaterThan(0)
  for (const tab of Object.keys(TAB_TEXT) as Tab[]) {
    await openTab(page, tab)
    await expect(list.locator('.to-card')).toHaveCount(lists[tab].length)
    for (const o of lists[tab]) {
      const attr = o.goods[0].goods_attr ?? ''
      const shown = card(page, o.goods[0].goods_name).first().locator('.order-attr')
      // An order without a specification must have no element for it, not just an empty one.
      if (attr) await expect(shown).toHaveText(attr)
      else await expect(shown).toHaveCount(0)
    }
  }

  // a tab that cannot be loaded shows none of the tab before, and loads again on "重新加载"
  await openTab(page, 'received')
  await page.route('**/member/order/lists', (route) => route.abort('internetdisconnected'))
  await list.locator('.to-tab', { hasText: '已完成' }).click()
  await expect(list.locator('.load-failed')).toBeVisible()
  await expect(list.locator('.to-card')).toHaveCount(0)
  // Has to come before the retry, and with the same pattern, or the reload would be aborted again.
  await page.unroute('**/member/order/lists')
  await list.getByRole('button', { name: '重新加载' }).click()
  await expect(list.locator('.to-card')).toHaveCount(lists.completed.length)

  // a membership goods order: no group size, no subsidy, no group-buy result
  const all = (Object.keys(TAB_TEXT) as Tab[]).flatMap((tab) => lists[tab].map((o) => ({ tab, o })))
  const plain = all.find(({ o }) => o.order_type === 4)
  expect(plain, 'a membership goods order in the seed').toBeTruthy()
  await openTab(page, plain!.tab)
  await card(page, plain!.o.goods[0].goods_name).getByRole('button', { name: '订单详情' }).click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', '/pages/classify/teamdetail')
  await expect(detail.locator('.td-name')).toHaveText(plain!.o.goods[0].goods_name)
  // Absence passes at once on a page still loading, so the goods name is awaited first.
  await expect(detail.locator('.team-tag, .subsidy-badge')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '拼团详情' })).toHaveCount(0)
  await expect(detail).not.toContainText('0人团')
  await shot(page, 'teamdetail-membership')
})
