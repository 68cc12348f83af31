/*
 * Checks what the app does when a call that moves money fails: the failure is told, the loading
 * box goes, the request is not sent again by itself, and the typed values and shown amounts stay.
 * The usual path is to bring the screen to its last step, arm one fault on the server with
 * fault(), tap, and then read the toast, the call counter and the screen. The fault has to be
 * armed just before the call it is meant for, as it is spent on a single call. The last test
 * applies the same idea to pricing an order and adds a refusal answered by a route in the browser.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { coldStart, demoToken, resetMall, topPage } from './fixtures'

// Goods 8: a group-buy goods without specifications.
const GOODS = 8

/**
 * The request client's own word for a transport failure or an answer that is no Envelope. It comes
 * with the request client's failure toast: run with E2E_FAILURE_TOAST=off on a build without it.
 */
const NETWORK_FAILED = '网络异常，请稍后重试'
/**
 * Any value but off, or none at all, counts as on. With off, expectSaid checks nothing after a
 * malformed answer.
 */
const SAYS_NETWORK_FAILURE = process.env.E2E_FAILURE_TOAST !== 'off'

test.beforeEach(async ({ request }) => resetMall(request))
// Runs after a failed test too, so a fault that was armed but never met does not wait for a later
// test's call.
test.afterEach(async ({ request }) => {
  await request.post('/__sandbox/fault/clear', { data: {} })
})

/**
 * A malformed answer carries no words to show, so the client's own text is expected; for
 * http-error expectSaid accepts either the server's words or the client's.
 */
type Kind = 'malformed' | 'http-error'

/**
 * Arms a fault for one call to the path, whatever its method. The call after it is answered
 * normally, which is what the retries in these tests rely on.
 */
async function fault(request: APIRequestContext, path: string, kind: Kind): Promise<void> {
  const res = await request.post('/__sandbox/fault', { data: { path, kind, times: 1 } })
  expect(res.ok()).toBe(true)
}

/** Counts the app's calls by path and method from now on. */
function countCalls(page: Page) {
  // Entries look like "POST /order/order/buyNow", without the query, so GET and POST on one path
  // are counted apart. Only the page's own requests are heard, not those made with the request
  // fixture, and the page's sandbox calls are left out.
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (!url.pathname.startsWith('/__sandbox/')) seen.push(`${r.method()} ${url.pathname}`)
  })
  return (call: string) => seen.filter((s) => s === call).length
}

/**
 * serverWords goes into a pattern as it is and must not be empty for http-error, since an empty
 * alternative would match any toast. For malformed it is not used, so callers pass ''.
 */
async function expectSaid(page: Page, kind: Kind, serverWords: string) {
  const toast = page.getByRole('alert')
  if (kind === 'http-error') await expect(toast).toHaveText(new RegExp(`${serverWords}|${NETWORK_FAILED}`))
  else if (SAYS_NETWORK_FAILURE) await expect(toast).toHaveText(NETWORK_FAILED)
}

/** No loading indicator is left up once the failure has come back. */
async function expectNoLoading(page: Page) {
  // Passes when the box is absent as well as when it is hidden.
  await expect(page.locator('.fb-loading')).toBeHidden()
}

test('a failed order call on the order confirmation is said, keeps the order and sends once', async ({
  page,
  request,
}) => {
  const calls = countCalls(page)
  await coldStart(page, { link: `/pages/classify/goodsdet?id=${GOODS}`, token: await demoToken(request) })
  const detail = topPage(page)
  await detail.locator('.gd-buy').click()
  await detail.locator('.spec-sheet').getByRole('button', { name: '确认' }).click()
  const submit = topPage(page)
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  await submit.getByPlaceholder('建议留言前先与卖家沟通').fill('工作日送')

  // Armed only once the confirmation page is up: pricing is a GET on this same path and would use
  // up the one fault meant for the POST.
  await fault(request, '/order/order/buyNow', 'malformed')
  await submit.locator('.sb-submit').click()
  const dialog = submit.getByRole('dialog', { name: '温馨提示' })
  await dialog.getByRole('button', { name: '我已阅读并同意' }).click()
  await dialog.getByRole('button', { name: '确认并下单' }).click()
  await expectSaid(page, 'malformed', '')
  await expectNoLoading(page)
  // Checked after the toast, when the failure has come back: one call means the app did not try
  // again by itself.
  expect(calls('POST /order/order/buyNow')).toBe(1)
  // Everything chosen is still there, and the next tap goes on.
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  await expect(dialog.getByRole('button', { name: '我已阅读并同意' })).toHaveAttribute('aria-pressed', 'true')
  await expect(submit.getByPlaceholder('建议留言前先与卖家沟通')).toHaveValue('工作日送')
  await dialog.getByRole('button', { name: '确认并下单' }).click()
  await expect(page.getByRole('dialog', { name: /^模拟微信支付/ })).toBeVisible()
  // The counter runs from the start of the test, so this is the failed call plus the one from the
  // second tap.
  expect(calls('POST /order/order/buyNow')).toBe(2)
})

test('a failed withdrawal is said, sends once and keeps what was typed', async ({ page, request }) => {
  const calls = countCalls(page)
  await coldStart(page, { link: '/pages/personal/invest', token: await demoToken(request) })
  const invest = topPage(page)
  await expect(invest).toHaveAttribute('data-route', '/pages/personal/invest')
  await expect(invest.locator('.iv-amount')).toHaveText('￥1080.00')
  await invest.getByRole('tab', { name: '银行卡' }).click()
  await invest.getByPlaceholder('请输入提现金额').fill('100')
  await invest.getByPlaceholder('输入持卡人姓名').fill('张小橙')
  await invest.getByPlaceholder('银行卡账号').fill('6222 0212 3456 7890')
  await invest.getByPlaceholder('开户行名称').fill('工商银行上海浦东支行')

  await fault(request, '/Finance/Finance/initiateWithdrawal', 'http-error')
  await invest.getByRole('button', { name: '确认提现' }).click()
  await expectSaid(page, 'http-error', '服务器繁忙，请稍后再试')
  await expectNoLoading(page)
  expect(calls('POST /Finance/Finance/initiateWithdrawal')).toBe(1)
  await expect(invest.getByPlaceholder('输入持卡人姓名')).toHaveValue('张小橙')
  // The 100 asked for has not been taken off the amount.
  await expect(invest.locator('.iv-amount')).toHaveText('￥1080.00')
})

test('a failed conversion is said, sends once and moves no money', async ({ page, request }) => {
  const calls = countCalls(page)
  await coldStart(page, { link: '/pages/personal/personal', token: await demoToken(request) })
  await topPage(page)
    .getByRole('button', { name: /创业收入$/ })
    .click()
  await topPage(page).getByRole('button', { name: '转换到余额' }).click()
  const convert = topPage(page)
  await expect(convert).toHaveAttribute('data-route', '/pages/personal/zhuanhuanye')
  await expect(convert.locator('.zh-amount')).toHaveText('￥120.00')
  const field = convert.locator('input').first()
  await field.fill('20')

  await fault(request, '/Finance/Finance/conversionBalance', 'malformed')
  await convert.getByRole('button', { name: '确定转换' }).click()
  // An answer that is no Envelope may hide a conversion made: the figure, asked again, tells it was not.
  await expect(page.getByRole('alert')).toHaveText('转换未成功，请重新提交')
  await expectNoLoading(page)
  // The app asks only for the figure again; a second POST here could convert the 20 twice.
  expect(calls('POST /Finance/Finance/conversionBalance')).toBe(1)
  await expect(field).toHaveValue('20')
  await expect(convert.locator('.zh-amount')).toHaveText('￥120.00')
})

test('a failed level order is said, sends once and leaves the level unpaid', async ({ page, request }) => {
  const calls = countCalls(page)
  const token = await demoToken(request)
  await coldStart(page, { link: '/pages/personal/upgradeMember', token })
  const levels = topPage(page)
  await levels.getByRole('button', { name: '开通高级会员' }).click()
  const sheet = page.getByRole('dialog', { name: '付款详情' })
  await sheet.getByRole('button', { name: '微信支付' }).click()

  await fault(request, '/order/buyVipOrder', 'http-error')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectSaid(page, 'http-error', '服务器繁忙，请稍后再试')
  await expectNoLoading(page)
  expect(calls('POST /order/buyVipOrder')).toBe(1)
  // The sheet stays open for another try, and the WeChat dialog must not appear, as there is no
  // order to pay.
  await expect(sheet).toBeVisible()
  await expect(page.getByRole('dialog', { name: /^模拟微信支付/ })).toHaveCount(0)
  // The server is asked as well: the member must still hold the ordinary level, whatever the
  // screen shows.
  const profile = await request.post('/member/member/getMemberDetails', { headers: { token }, data: {} })
  expect(((await profile.json()) as { data: { identity: string } }).data.identity).toBe('普通会员')
})

test('an order confirmation that cannot be priced keeps its header: 重新加载 after a fault, 返回商品 after a refusal', async ({
  page,
  request,
}) => {
  await coldStart(page, { link: `/pages/classify/goodsdet?id=${GOODS}`, token: await demoToken(request) })
  const detail = topPage(page)
  await detail.locator('.gd-buy').click()
  // The first pricing comes back as a proxy's error page.
  await fault(request, '/order/order/buyNow', 'malformed')
  await detail.locator('.spec-sheet').getByRole('button', { name: '确认' }).click()
  const submit = topPage(page)
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  await expect(submit.getByRole('heading', { name: '提交订单' })).toBeVisible()
  await submit.getByRole('button', { name: '重新加载' }).click()
  // The fault was spent on the first pricing, so this second one succeeds and the bar for ordering
  // appears.
  await expect(submit.locator('.sb-bar')).toBeVisible()

  // Priced again on the next show, the goods has gone off the shelf meanwhile.
  await page.route('**/order/order/buyNow?*', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ json: { code: 0, msg: '该商品已下架', data: null } })
      : route.fallback(),
  )
  // Going to the address list and back shows the confirmation page again, which makes it ask for
  // the price and meet the refusal from the route above.
  await submit.locator('.sb-address').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/AddressList')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/submit')
  // Looked for inside the screen itself, unlike the toasts, which the other tests find from the
  // page. The refusal replaces the order bar, so nothing can be ordered from here.
  await expect(submit.getByRole('alert')).toContainText('该商品已下架')
  await expect(submit.locator('.sb-bar')).toHaveCount(0)
  await submit.getByRole('button', { name: '返回商品' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/goodsdet')
})
