/*
 * Each test arms a one-time cut on one POST, drives the flow in the page, then compares the
 * server's records with what the page shows. The cut is armed after the app has opened and before
 * the click that sends the call. Reads for the comparison go through Playwright's request fixture,
 * which page routes don't intercept, so they can't use up the cut. Amounts are compared in whole
 * cents.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

/**
 * Every money flow with its answer lost after the server carried the call out (the connection drops
 * on the way back): the app confirms what happened, the server holds exactly one payment,
 * withdrawal or conversion, and the shopper lands where the money went.
 */

// Goods 8: a group-buy goods without specifications that the demo member has not joined.
const GOODS = 8
const PWD = '135790'

// The tests spend from the same demo member, and fixed figures such as ￥1080.00 and ￥120.00 hold
// only from a fresh seed.
test.beforeEach(async ({ request }) => resetMall(request))

/** Lets the first call that `matches` reach the server, then drops its answer. */
async function loseAnswerOnce(page: Page, matches: (r: Request) => boolean): Promise<() => boolean> {
  let lost = false
  await page.route('**/*', async (route) => {
    const r = route.request()
    if (lost || r.method() !== 'POST' || !matches(r)) return route.fallback()
    // Set before the first await, so a retry or a status query sent while this call is still in
    // flight passes through untouched.
    lost = true
    // The fetch must finish before the abort: it makes the server carry the call out, while the
    // page sees just a dropped connection. Aborting alone would test a call that never arrived.
    await route.fetch()
    await route.abort('connectionreset')
  })
  // A function, not the value, because the flag flips later. The tests check it at the end, so a
  // flow that stopped sending the matched call can't pass with nothing lost.
  return () => lost
}
/**
 * Compares the whole pathname, so host and query play no part.
 */
const onPath = (path: string) => (r: Request) => new URL(r.url()).pathname === path

async function post<T>(
  request: APIRequestContext,
  token: string,
  path: string,
  data: object = {},
): Promise<T> {
  const res = await request.post(path, { headers: { token }, data })
  return ((await res.json()) as { data: T }).data
}
/**
 * Rounding removes floating-point residue: 19.99 * 100 gives 1998.9999999999998, which becomes
 * 1999.
 */
const cents = (yuan: unknown) => Math.round(Number(yuan) * 100)
const balanceOf = async (request: APIRequestContext, token: string) =>
  cents((await post<{ amount: string }>(request, token, '/member/member/getMemberDetails')).amount)

interface Listed {
  order_no: string
  pay_price: string
  goods: { goods_id: number }[]
}
/**
 * Gathers the member's orders for one goods over five list tabs. A duplicate payment would show as
 * a second entry. Nothing is deduplicated, so a count of one also relies on an order standing
 * under a single tab. An order without goods compares as NaN and is left out.
 */
async function paidOrdersOf(request: APIRequestContext, token: string, goodsId: number): Promise<Listed[]> {
  const all: Listed[] = []
  for (const tab of ['joining', 'forwarding', 'missed', 'received', 'completed']) {
    const d = await post<{ list: Listed[] }>(request, token, '/member/order/lists', { dataType: tab })
    all.push(...d.list.filter((o) => Number(o.goods[0]?.goods_id) === goodsId))
  }
  return all
}

async function toConfirmation(page: Page, token: string) {
  await coldStart(page, { link: `/pages/classify/goodsdet?id=${GOODS}`, token })
  const detail = topPage(page)
  await detail.locator('.gd-buy').click()
  await detail.locator('.spec-sheet').getByRole('button', { name: '确认' }).click()
  const submit = topPage(page)
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  await expect(submit.locator('.sb-bar')).toBeVisible()
  return submit
}

/**
 * Returns right after the last click, without waiting for the order or the payment, so callers arm
 * the cut before calling it.
 */
async function agreeAndOrder(submit: ReturnType<typeof topPage>) {
  await submit.locator('.sb-submit').click()
  const dialog = submit.getByRole('dialog', { name: '温馨提示' })
  await dialog.getByRole('button', { name: '我已阅读并同意' }).click()
  await dialog.getByRole('button', { name: '确认并下单' }).click()
}

/**
 * Gives the member the password that the balance tests later type into the dialog; it runs before
 * the app is opened.
 */
async function withPassword(request: APIRequestContext, token: string) {
  expect(
    (
      await request.post('/member/member/editMember', { headers: { token }, data: { pay_password: PWD } })
    ).ok(),
  ).toBe(true)
}

/**
 * Returns the assertion's promise, so callers must await it. Filtering by text lets other toasts
 * be on screen at the same time.
 */
const said = (page: Page, text: string) =>
  expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible()

test('WeChat Pay whose confirmation is lost: the order is paid once and the shopper lands on its tab', async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  const submit = await toConfirmation(page, token)
  // The pay sheet's confirmation carries the prepay id, wherever the sandbox takes it.
  const lost = await loseAnswerOnce(page, (r) => (r.postData() ?? '').includes('prepayid'))
  await agreeAndOrder(submit)
  const sheet = page.getByRole('dialog', { name: /^模拟微信支付/ })
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await said(page, '支付成功')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/teamorder')
  await expect(page).toHaveURL(/showTab=joining$/)
  expect(lost()).toBe(true)
  expect(await paidOrdersOf(request, token, GOODS)).toHaveLength(1)
  await shot(page, 'lost-answer-wechat')
})

test('a balance payment whose answer is lost: paid once, and the shopper lands on its tab', async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  await withPassword(request, token)
  // Read before the order is made, so the difference at the end covers everything the flow took; a
  // second debit would double it.
  const before = await balanceOf(request, token)
  const submit = await toConfirmation(page, token)
  await submit.getByRole('button', { name: '余额支付' }).click()
  const lost = await loseAnswerOnce(page, onPath('/pay/balancePay'))
  await agreeAndOrder(submit)
  const entry = submit.getByRole('dialog', { name: '请输入交易密码' })
  await entry.locator('.jp-input').pressSequentially(PWD)
  await entry.getByRole('button', { name: '确认' }).click()
  await said(page, '支付成功')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/teamorder')
  await expect(page).toHaveURL(/showTab=joining$/)
  expect(lost()).toBe(true)
  const paid = await paidOrdersOf(request, token, GOODS)
  expect(paid).toHaveLength(1)
  expect(before - (await balanceOf(request, token))).toBe(cents(paid[0]?.pay_price))
})

test('a level bought by balance whose answer is lost: bought once, and the level page shows it', async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  await withPassword(request, token)
  const before = await balanceOf(request, token)
  await coldStart(page, { link: '/pages/personal/upgradeMember', token })
  await topPage(page).getByRole('button', { name: '开通高级会员' }).click()
  const sheet = page.getByRole('dialog', { name: '付款详情' })
  await sheet.getByRole('button', { name: '余额支付' }).click()
  const lost = await loseAnswerOnce(page, onPath('/pay/balancePay'))
  await sheet.getByRole('button', { name: '确认支付' }).click()
  const entry = page.getByRole('dialog', { name: '请输入交易密码' })
  await entry.locator('.jp-input').pressSequentially(PWD)
  await entry.getByRole('button', { name: '确认' }).click()
  await said(page, '支付成功')
  await expect(topPage(page).locator('.ms-head-line')).toContainText('高级会员')
  expect(lost()).toBe(true)
  // 19900 cents is ￥199.00; paying twice would show as 39800.
  expect(before - (await balanceOf(request, token))).toBe(19900)
  const member = await post<{ identity: string }>(request, token, '/member/member/getMemberDetails')
  expect(member.identity).toBe('高级会员')
})

test('a withdrawal whose answer is lost: one withdrawal, the form emptied and the balance shown anew', async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  const records = async () => (await post<unknown[]>(request, token, '/member/getApplyList')).length
  // The member may already have withdrawals, so the check is for one more than this count, not for
  // a total of one.
  const held = await records()
  await coldStart(page, { link: '/pages/personal/invest', token })
  const invest = topPage(page)
  await expect(invest.locator('.iv-amount')).toHaveText('￥1080.00')
  await invest.getByRole('tab', { name: '银行卡' }).click()
  await invest.getByPlaceholder('请输入提现金额').fill('500')
  await invest.getByPlaceholder('输入持卡人姓名').fill('张小橙')
  await invest.getByPlaceholder('银行卡账号').fill('6222 0212 3456 7890')
  await invest.getByPlaceholder('开户行名称').fill('工商银行上海浦东支行')
  const lost = await loseAnswerOnce(page, onPath('/Finance/Finance/initiateWithdrawal'))
  await invest.getByRole('button', { name: '确认提现' }).click()
  await said(page, '提现申请已提交')
  // 1080.00 less the 500 asked for. The server is held to the same figure below as 58000 cents; a
  // repeated withdrawal would leave 8000.
  await expect(invest.locator('.iv-amount')).toHaveText('￥580.00')
  await expect(invest.getByPlaceholder('请输入提现金额')).toHaveValue('')
  expect(lost()).toBe(true)
  expect(await records()).toBe(held + 1)
  expect(await balanceOf(request, token)).toBe(58000)
})

test('a conversion whose answer is lost: converted once, and the figure shown anew', async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  const before = await balanceOf(request, token)
  await coldStart(page, { link: '/pages/personal/zhuanhuanye?type=2', token })
  const convert = topPage(page)
  await expect(convert.locator('.zh-amount')).toHaveText('￥120.00')
  await convert.locator('input').first().fill('20')
  const lost = await loseAnswerOnce(page, onPath('/Finance/Finance/conversionBalance'))
  await convert.getByRole('button', { name: '确定转换' }).click()
  await said(page, '转换成功')
  await expect(convert.locator('.zh-amount')).toHaveText('￥100.00')
  await expect(convert.locator('input').first()).toHaveValue('')
  expect(lost()).toBe(true)
  // After minus before, the reverse of the payment tests, because a conversion adds to the
  // balance: the 20 taken from ￥120.00 arrives in full as 2000 cents.
  expect((await balanceOf(request, token)) - before).toBe(2000)
})
