/*
 * Fills a group through the API until one place is left, then lets the demo member take that place
 * in the browser. The helper shoppers and the demo member work on the same mall, which is reset
 * before the test so that the run starts from the seed. The result of the draw is not fixed, so
 * the test asks the server for the order's state and holds both the order list and the order page
 * to it.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

// Goods 29: a zero-price group buy, three a group, one picked; settled by the points payment.
const GOODS = 29
const GROUP = 3

test.beforeEach(async ({ request }) => resetMall(request))

async function post<T>(
  request: APIRequestContext,
  token: string,
  path: string,
  data: object = {},
): Promise<T> {
  const res = await request.post(path, { headers: { token }, data })
  const body = (await res.json()) as { code: number; msg: string; data: T }
  // Success is read from the code in the body, with 1 as the passing value; the path and the
  // server's message go into the failure text.
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}

/** Another shopper with an address joins the goods' open period. */
async function joinAs(request: APIRequestContext, name: string): Promise<void> {
  const res = await request.post('/__sandbox/token', { data: { member: name } })
  const token = ((await res.json()) as { data: { token: string } }).data.token
  await post(request, token, '/member/address/add', {
    name: '李小满',
    phone: '13900000000',
    region: '310000,310100,310115',
    detail: '拼团路1号',
    postcode_num: '200120',
  })
  const made = await post<{ order_sn: string }>(request, token, '/order/order/buyNow', {
    goods_id: GOODS,
    goods_num: 1,
    goods_sku_id: '0',
    pay_type: 4,
    order_type: 2,
    leave_message: '',
  })
  // The order number that buyNow returned is what the payment takes as its trade number, so the
  // order has to exist first.
  await post(request, token, '/pay/pointsPayment', { trade_no: made.order_sn })
}

test('the payment that fills the group leads to where the order then is, with its real state', async ({
  page,
  request,
}) => {
  // Fill the open period to one short of full, so the demo member's payment closes it.
  const open = await post<{ join_member_list: unknown[] }>(request, '', '/goods/getJoinTeamList', {
    goods_id: GOODS,
    periods_num: 0,
  })
  // Counting starts at the members already in: with none, i runs over 0 and 1 and two join; with
  // two, nobody is added. Each pass uses a different member name.
  for (let i = open.join_member_list.length; i < GROUP - 1; i++) await joinAs(request, `sandbox-fill-${i}`)

  const token = await demoToken(request)
  await coldStart(page, { link: `/pages/classify/goodsdet?id=${GOODS}`, token })
  const detail = topPage(page)
  await detail.locator('.gd-buy').click()
  await detail.locator('.spec-sheet').getByRole('button', { name: '确认' }).click()
  // This is the same lazy locator as `detail`, looked up at each use, so the route check below is
  // what waits for the submit page.
  const submit = topPage(page)
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  await submit.locator('.sb-submit').click()
  const dialog = submit.getByRole('dialog', { name: '温馨提示' })
  await dialog.getByRole('button', { name: '我已阅读并同意' }).click()
  await dialog.getByRole('button', { name: '确认并下单' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '支付成功' })).toBeVisible()

  const orders = topPage(page)
  await expect(orders).toHaveAttribute('data-route', '/pages/integral/integralorder')
  // The draw ran at once: the order is 待发货 (picked) or 未拼中 (missed), never still 拼团中.
  const listed = await post<{ list: { order_id: number; order_status: { value: number } }[] }>(
    request,
    token,
    '/member/scoreLists',
    { dataType: 'all' },
  )
  const mine = listed.list[0]
  // Anything but 20, even a missing order, expects 待发货, so an order still 拼团中 fails on the card
  // below.
  const state = mine?.order_status.value === 20 ? '未拼中' : '待发货'
  await expect(orders.locator('.po-card').first().locator('.po-state')).toHaveText(state)
  await shot(page, 'group-filled-points-order')
  await orders.locator('.po-card').first().getByRole('button', { name: '订单详情' }).click()
  const shown = topPage(page)
  await expect(shown).toHaveAttribute('data-route', '/pages/integral/orderdetail')
  await expect(shown.locator('.od-status')).toHaveText(state)
  if (state === '未拼中') await expect(shown.getByRole('button', { name: '删除订单' })).toBeVisible()
})
