import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

interface Listed {
  order_id: number
  order_type: number
  difference_number: number
  goods: { goods_name: string }[]
}

test.beforeEach(async ({ request }) => {
  await resetMall(request)
})

async function post<T>(request: APIRequestContext, path: string, data: object, token = ''): Promise<T> {
  const res = await request.post(path, { data, headers: { token } })
  const body = (await res.json()) as { code: number; data: T }
  expect(body.code, path).toBe(1)
  return body.data
}

const TAB_TEXT = {
  missed: '未拼中',
  joining: '拼团中',
  forwarding: '待发货',
  received: '已发货',
  completed: '已完成',
}
type Tab = keyof typeof TAB_TEXT

async function openTab(page: Page, tab: Tab) {
  const list = topPage(page)
  await list.locator('.to-tab', { hasText: TAB_TEXT[tab] }).click()
  await expect(list.locator('.to-tab.on')).toHaveText(TAB_TEXT[tab])
}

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
  expect(await wuliu.locator('.wl-step').count()).toBeGreaterThan(1)
  await expect(wuliu.locator('.wl-step--now .wl-context')).toHaveCSS('color', 'rgb(254, 195, 35)')
  await shot(page, 'wuliu')
  await wuliu.getByTestId('hearder-touch').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/teamorder')

  await card(page, shippedName).getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByText('确认收货成功')).toBeVisible()
  await expect(card(page, shippedName)).toHaveCount(0)
  await openTab(page, 'completed')
  await expect(card(page, shippedName)).toBeVisible()
  await expect(card(page, shippedName).locator('.to-btn')).toHaveText(['查看物流', '拼团详情', '删除订单'])
  await shot(page, 'teamorder')
})
