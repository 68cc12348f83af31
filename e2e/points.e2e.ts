import { expect, test, type Page } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

// Seed: points goods 30 (800 points, no cash) and 31 (500 points + ￥19.90); the demo member has
// 2200 points, no payment password, a paid order of goods 30 and an unpaid one of goods 31.
const POINTS_ONLY = '积分兑换 · 帆布托特包'
const POINTS_CASH = '积分 + 现金 · 挂脖小风扇'

test.beforeEach(async ({ request }) => resetMall(request))

async function keyIn(page: Page, digits: string): Promise<void> {
  const screen = topPage(page)
  await screen.locator('.pwd-cells').click()
  for (const d of digits) await screen.locator('.pwd-key', { hasText: new RegExp(`^${d}$`) }).click()
}

async function expectRoute(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  return topPage(page)
}

test('a member browses the points mall and exchanges a points goods', async ({ page, request }) => {
  await coldStart(page, { link: '/pages/integral/integral', token: await demoToken(request) })
  const mall = await expectRoute(page, '/pages/integral/integral')
  await expect(mall.locator('.im-score-value')).toHaveText('2200')
  await expect(mall.locator('.im-name')).toHaveText([POINTS_ONLY, POINTS_CASH])
  await expect(mall.locator('.im-price')).toHaveText(['800积分兑换', '500积分+19.90现金兑换'])
  await expect(mall.locator('.im-img').first()).toHaveJSProperty('complete', true)
  await shot(page, 'integral')

  // The detail of the points + cash goods; "确认" leads to the order confirmation with quantity 1.
  await mall.locator('.im-goods', { hasText: POINTS_CASH }).locator('.im-price').click()
  let detail = await expectRoute(page, '/pages/integral/integraldet')
  await expect(detail.locator('.pd-price')).toHaveText('500积分+19.90现金')
  await expect(detail.locator('.pd-count')).toHaveText(/^1\/\d+$/)
  await detail.getByRole('button', { name: '立即兑换' }).click()
  await expect(detail.locator('.pd-sheet-price')).toHaveText('500积分+19.90现金')
  await detail.locator('.spec-sheet').getByRole('button', { name: '确认' }).click()
  let submit = await expectRoute(page, '/pages/classify/submit')
  await expect(page).toHaveURL(/#\/pages\/classify\/submit\?id=31&goods_num=1&goods_sku_id=0$/)
  await expect(submit.locator('.sb-bar')).toContainText('500积分+￥19.90')

  // The points-only goods costs no cash: 提交订单 exchanges it at once and leads to the points orders.
  // Each back once the screen before has shown: a second back sent before the page took the first
  // can be counted by the browser from the entry before the app's own.
  await page.goBack()
  await expectRoute(page, '/pages/integral/integraldet')
  await page.goBack()
  await expectRoute(page, '/pages/integral/integral')
  await topPage(page).locator('.im-goods', { hasText: POINTS_ONLY }).locator('.im-price').click()
  detail = await expectRoute(page, '/pages/integral/integraldet')
  await detail.getByRole('button', { name: '立即兑换' }).click()
  await detail.locator('.spec-sheet').getByRole('button', { name: '确认' }).click()
  submit = await expectRoute(page, '/pages/classify/submit')
  await submit.locator('.sb-submit').click()
  await expect(page.getByRole('alert').filter({ hasText: '支付成功' })).toBeVisible()
  const orders = await expectRoute(page, '/pages/integral/integralorder')
  await expect(orders.locator('.po-card')).toHaveCount(3)
  await expect(orders.locator('.po-card').first()).toContainText(POINTS_ONLY)
  await expect(orders.locator('.po-state')).toHaveText(['待发货', '待支付', '待发货'])
})

test('a member pays the unpaid points order by balance and reads the ledger', async ({ page, request }) => {
  await coldStart(page, { link: '/pages/personal/personal', token: await demoToken(request) })
  await topPage(page).getByRole('button', { name: '积分订单' }).click()
  let orders = await expectRoute(page, '/pages/integral/integralorder')
  await expect(orders.locator('.po-state')).toHaveText(['待支付', '待发货'])
  await expect(orders.locator('.po-card').first()).toContainText('500积分+ 19.90元')
  await orders.getByRole('button', { name: '待发货' }).click()
  await expect(orders.locator('.po-card')).toHaveCount(1)
  await expect(orders.locator('.po-card')).toContainText(POINTS_ONLY)
  await orders.getByRole('button', { name: '已完成' }).click()
  await expect(orders.locator('.no-data')).toBeVisible()
  await orders.getByRole('button', { name: '全部' }).click()

  // No payment password yet: the sheet leads to setting one, over the list, which is shown again after it.
  await orders.getByRole('button', { name: '支付' }).click()
  const sheet = orders.getByRole('dialog', { name: '付款详情' })
  await expect(sheet.locator('.pay-text')).toHaveText(['余额支付'])
  await expect(sheet.locator('.mp-row')).toContainText(/可用余额 ￥\d+(\.\d+)?/)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await orders
    .getByRole('dialog', { name: '提示', exact: true })
    .getByRole('button', { name: '立即设置' })
    .click()
  await expectRoute(page, '/pages/classify/setpwd')
  await keyIn(page, '246810')
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expectRoute(page, '/pages/classify/setpwd1')
  await keyIn(page, '246810')
  await topPage(page).getByRole('button', { name: '确认' }).click()

  // The sheet is still open as it was left: pay at once.
  orders = await expectRoute(page, '/pages/integral/integralorder')
  await orders.getByRole('dialog', { name: '付款详情' }).getByRole('button', { name: '确认支付' }).click()
  const entry = orders.getByRole('dialog', { name: '请输入交易密码' })
  await entry.locator('.jp-input').pressSequentially('246810')
  await entry.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '支付成功' })).toBeVisible()

  // The list is shown anew: the paid order now waits for shipment.
  orders = await expectRoute(page, '/pages/integral/integralorder')
  await expect(orders.locator('.po-state')).toHaveText(['待发货', '待发货'])
  await orders.locator('.po-card').first().locator('.pl').click()
  const detail = await expectRoute(page, '/pages/integral/orderdetail')
  await expect(detail.locator('.od-status')).toHaveText('待发货')
  await expect(detail.locator('.od-sub')).toHaveText('您的商品正在备货中，请等待....')
  await expect(detail.locator('.od-row', { hasText: '实付款' })).toHaveText(/500积分\+ \d+\.\d{2}元/)
  await expect(detail.locator('.od-row', { hasText: '支付方式' })).toContainText('余额支付')
  await expect(page.getByRole('alert')).toBeHidden()
  await shot(page, 'integral-order')

  // The ledger lists the points spent, newest first.
  await page.goBack()
  await expectRoute(page, '/pages/integral/integralorder')
  await page.goBack()
  await expectRoute(page, '/pages/personal/personal')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '积分商城' }).click()
  const mall = await expectRoute(page, '/pages/integral/integral')
  await expect(mall.locator('.im-score-value')).toHaveText('1700')
  await mall.getByRole('button', { name: '兑换记录' }).click()
  const ledger = await expectRoute(page, '/pages/integral/integrallist')
  await expect(ledger.locator('.pl-row').first()).toHaveText(`兑换商品：${POINTS_CASH}-500`)
  await expect(ledger.locator('.pl-row').last()).toHaveText('新用户注册赠送积分+2000')
})

test('a points order changed elsewhere and on its card is seen right on the list', async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  await coldStart(page, { link: '/pages/personal/personal', token })
  await topPage(page).getByRole('button', { name: '积分订单' }).click()
  let orders = await expectRoute(page, '/pages/integral/integralorder')
  await expect(orders.locator('.po-state')).toHaveText(['待支付', '待发货'])

  // The shop ships the paid order while the member reads its detail.
  const listed = await request.post('/member/scoreLists', {
    headers: { token },
    data: { dataType: 'delivery' },
  })
  const body = (await listed.json()) as { data: { list: { order_id: number }[] } }
  const orderId = body.data.list[0]?.order_id
  expect(orderId).toBeTruthy()
  await orders.locator('.po-card').nth(1).locator('.pl').click()
  await expectRoute(page, '/pages/integral/orderdetail')
  const shipped = await request.post('/__sandbox/order/ship', { data: { order_id: orderId } })
  expect(shipped.ok()).toBe(true)

  // Back on the list, it is asked again: the card reads 待收货 with its button.
  await page.goBack()
  orders = await expectRoute(page, '/pages/integral/integralorder')
  await expect(orders.locator('.po-state')).toHaveText(['待支付', '待收货'])
  await orders.locator('.po-card').nth(1).getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '确认收货成功' })).toBeVisible()
  // The list's own change is asked again too: no live 确认收货 is left on a received order.
  await expect(orders.locator('.po-state')).toHaveText(['待支付', '已完成'])
  await expect(orders.getByRole('button', { name: '确认收货' })).toHaveCount(0)

  // A tab switch empties the list at once; the tab shows only its own orders.
  await orders.getByRole('button', { name: '待收货' }).click()
  await expect(orders.locator('.po-card')).toHaveCount(0)
  await expect(orders.locator('.list-empty')).toContainText('暂无订单')
})
