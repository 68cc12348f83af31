import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

// Goods 8: a group-buy goods without specifications that the demo member has not joined.
const GOODS = 8

test.beforeEach(async ({ request }) => resetMall(request))

/** On the goods detail: the join button, the specification sheet, "确认". */
async function confirmGoods(page: Page): Promise<Locator> {
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', '/pages/classify/goodsdet')
  const sheet = detail.locator('.spec-sheet')
  // Coming back to the goods, the sheet is still open as it was left.
  if (!(await sheet.isVisible())) await detail.locator('.gd-buy').click()
  await sheet.getByRole('button', { name: '确认' }).click()
  const submit = topPage(page)
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  await expect(submit.locator('.sb-bar')).toBeVisible()
  return submit
}

/** 提交订单 → the agreement dialog → the tick → 确认并下单. */
async function agreeAndOrder(submit: Locator): Promise<void> {
  await submit.locator('.sb-submit').click()
  const dialog = submit.getByRole('dialog', { name: '温馨提示' })
  await dialog.getByRole('button', { name: '我已阅读并同意' }).click()
  await dialog.getByRole('button', { name: '确认并下单' }).click()
}

interface ListedOrder {
  order_no?: string
  goods?: { goods_id?: number | string }[]
}

/** The member's group-buy orders on one tab, as the server lists them. */
async function memberOrders(request: APIRequestContext, token: string, tab: string): Promise<ListedOrder[]> {
  const res = await request.post('/member/order/lists', {
    headers: { token },
    data: { dataType: tab, page: 1 },
  })
  const body = (await res.json()) as { data?: { list?: ListedOrder[] } }
  return body.data?.list ?? []
}

async function keyIn(page: Page, digits: string): Promise<void> {
  const screen = topPage(page)
  if (!(await screen.locator('.pwd-keypad').isVisible())) await screen.locator('.pwd-cells').click()
  for (const d of digits) await screen.locator('.pwd-key', { hasText: new RegExp(`^${d}$`) }).click()
}

async function wheelPick(wheel: Locator, column: number, name: string): Promise<void> {
  const col = wheel.locator('.van-picker-column').nth(column)
  await col.locator('.van-picker-column__item', { hasText: name }).click()
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(name)
}

test('a guest logs in, adds an address, sets the password from the order confirmation (a typo first), pays by balance and finds the order', async ({
  page,
  request,
}) => {
  // A guest logs in on the way to buying and comes back to the order confirmation.
  await coldStart(page, { link: `/pages/classify/goodsdet?id=${GOODS}` })
  await topPage(page).locator('.gd-buy').click()
  await topPage(page).locator('.spec-sheet').getByRole('button', { name: '确认' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/submit')
  // The login prompt cancelled: the confirmation says why it is empty and offers the way in.
  const loginPrompt = page.getByRole('dialog', { name: '您还没有登录' })
  await loginPrompt.getByRole('button', { name: '取消' }).click()
  await expect(topPage(page).locator('.sb-guest')).toContainText('登录后才能下单')
  await topPage(page).getByRole('button', { name: '去登录' }).click()
  await loginPrompt.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login')
  await topPage(page).getByRole('button', { name: '微信用户一键登录' }).click()
  await page.locator('.fb-sheet-item', { hasText: /^允许/ }).first().click()
  let submit = topPage(page)
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  await expect(submit.locator('.sb-bar')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`#/pages/classify/submit\\?id=${GOODS}&goods_num=1&goods_sku_id=`))
  await shot(page, 'order-confirmation')

  // A new address through the region wheel, chosen for this order.
  await submit.locator('.sb-address').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/AddressList')
  await topPage(page).getByRole('button', { name: '添加新地址' }).click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', '/pages/personal/addaddress')
  await form.getByPlaceholder('输入姓名').fill('周八')
  await form.getByPlaceholder('输入电话').fill('13612345678')
  await form.getByRole('button', { name: /地址:/ }).click()
  const wheel = form.locator('.rw-sheet')
  await wheelPick(wheel, 0, '河北省')
  await wheelPick(wheel, 1, '唐山市')
  await wheelPick(wheel, 2, '路北区')
  await shot(page, 'region-wheel')
  await wheel.getByRole('button', { name: '确定' }).click()
  await expect(form.locator('.af-value')).toHaveText('河北省唐山市路北区')
  await form.getByPlaceholder('请输入详细地址,街道单元').fill('建设路66号')
  await form.getByRole('button', { name: '保存' }).click()

  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', '/pages/personal/AddressList')
  const added = list.locator('.addr-card', { hasText: '周八' })
  await expect(added).toContainText('河北省唐山市路北区建设路66号')
  await added.locator('.addr-main').click()

  submit = topPage(page)
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  await expect(submit.locator('.sb-address-line')).toHaveText('河北省唐山市路北区建设路66号')

  // Balance without a password: the prompt, then the two set-password screens over the confirmation.
  // The agreement tick and its words are one tap area of at least 44 x 44 px.
  await submit.locator('.sb-submit').click()
  const agree = submit
    .getByRole('dialog', { name: '温馨提示' })
    .getByRole('button', { name: '我已阅读并同意' })
  const box = await agree.boundingBox()
  expect(box?.width).toBeGreaterThanOrEqual(44)
  expect(box?.height).toBeGreaterThanOrEqual(44)
  await submit.locator('.sb-close').click()

  await submit.getByRole('button', { name: '余额支付' }).click()
  await expect(submit.locator('.pay-available')).toContainText(/^可用余额 ￥\d+(\.\d+)?$/)
  await agreeAndOrder(submit)
  const prompt = submit.getByRole('dialog', { name: '提示', exact: true })
  await expect(prompt).toContainText('支付需设置交易密码，请先设置')
  await prompt.getByRole('button', { name: '立即设置' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/setpwd')
  await keyIn(page, '135246')
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/setpwd1')
  // The first entry travels in memory only, never in the address.
  await expect(page).toHaveURL(/#\/pages\/classify\/setpwd1$/)

  // A typo in the repeat is said and nothing is stored; the repeat is entered again.
  await keyIn(page, '135247')
  await topPage(page).getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('alert')).toHaveText('两次输入的密码不一致')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/setpwd1')
  await keyIn(page, '135246')
  await topPage(page).getByRole('button', { name: '确认' }).click()

  // Back on the same order confirmation, priced again: pay the order already created.
  submit = topPage(page)
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  await expect(submit.locator('.sb-address-line')).toHaveText('河北省唐山市路北区建设路66号')
  await expect(submit.locator('.sb-pay-row[aria-pressed="true"]')).toContainText('余额支付')
  await submit.locator('.sb-submit').click()
  await submit.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认并下单' }).click()
  const entry = submit.getByRole('dialog', { name: '请输入交易密码' })
  await expect(entry).toContainText(/付款\d+(\.\d+)?元/)
  await entry.locator('.jp-input').pressSequentially('135246')
  await expect(entry.locator('.jp-cell')).toHaveText(['●', '●', '●', '●', '●', '●'])
  await shot(page, 'password-dialog')
  await entry.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '支付成功' })).toBeVisible()

  const orders = topPage(page)
  await expect(orders).toHaveAttribute('data-route', '/pages/classify/teamorder')
  await expect(page).toHaveURL(/#\/pages\/classify\/teamorder\?showTab=joining$/)
  await expect(orders.locator('.to-tab.on')).toHaveText('拼团中')
  const routes = await page
    .locator('.page')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
  // The login relaunched home and reopened the goods and the confirmation over them; the order list
  // took the confirmation's place, so back leads to the goods, as for a shopper already logged in.
  expect(routes).toEqual(['/pages/index/index', '/pages/classify/goodsdet', '/pages/classify/teamorder'])

  // The order paid is the one listed as 拼团中.
  const token = await page.evaluate(() => window.localStorage.getItem('TOKEN'))
  const joining = await memberOrders(request, token ?? '', 'joining')
  const paid = joining.filter((o) => String(o.goods?.[0]?.goods_id) === String(GOODS))
  expect(paid).toHaveLength(1)
  await expect(orders.locator('.to-no', { hasText: String(paid[0]?.order_no) })).toBeVisible()
})

test('a member pays a group-buy goods by the sandbox WeChat Pay and lands on 拼团中, where the order is', async ({
  page,
  request,
}) => {
  await coldStart(page, { link: `/pages/classify/goodsdet?id=${GOODS}`, token: await demoToken(request) })
  const submit = await confirmGoods(page)
  await expect(submit.locator('.sb-pay-row[aria-pressed="true"]')).toHaveText('微信支付')
  const due = (await submit.locator('.sb-bar-amount').textContent())?.trim() ?? ''
  await agreeAndOrder(submit)

  // The sheet says what is paid, as WeChat's own does.
  const sheet = page.getByRole('dialog', { name: /^模拟微信支付/ })
  await expect(sheet).toBeVisible()
  await expect(sheet).toHaveAccessibleName(new RegExp(`^模拟微信支付 ${due.replace(/[.$]/g, '\\$&')}（`))
  await sheet.getByRole('button', { name: '确认支付' }).click()

  // The paid group-buy order waits for its group: the list it is found on is 拼团中.
  const orders = topPage(page)
  await expect(page.getByRole('alert').filter({ hasText: '支付成功' })).toBeVisible()
  await expect(orders).toHaveAttribute('data-route', '/pages/classify/teamorder')
  await expect(page).toHaveURL(/#\/pages\/classify\/teamorder\?showTab=joining$/)
  await expect(orders.locator('.to-tab.on')).toHaveText('拼团中')
  const token = await page.evaluate(() => window.localStorage.getItem('TOKEN'))
  const joining = await memberOrders(request, token ?? '', 'joining')
  const paid = joining.find((o) => String(o.goods?.[0]?.goods_id) === String(GOODS))
  expect(paid).toBeTruthy()
  await expect(orders.locator('.to-no', { hasText: String(paid?.order_no) })).toBeVisible()
})

test('a member who forgot the payment password proves who they are, sets a new one and pays with it', async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  const set = await request.post('/member/member/editMember', {
    headers: { token },
    data: { pay_password: '111111' },
  })
  expect(((await set.json()) as { code: number }).code).toBe(1)
  await coldStart(page, { link: `/pages/classify/goodsdet?id=${GOODS}`, token })
  let submit = await confirmGoods(page)
  await submit.getByRole('button', { name: '余额支付' }).click()
  await agreeAndOrder(submit)
  await submit
    .getByRole('dialog', { name: '请输入交易密码' })
    .getByRole('button', { name: '忘记密码' })
    .click()

  // The set-password screen asks WeChat afresh and logs in again, staying where it is.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/setpwd')
  await page.locator('.fb-sheet-item', { hasText: /^允许/ }).first().click()
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('TOKEN'))).not.toBe(token)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/setpwd')
  await keyIn(page, '222222')
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/setpwd1')
  await keyIn(page, '222222')
  await topPage(page).getByRole('button', { name: '确认' }).click()

  // Back on the confirmation: the order already created is paid with the new password.
  submit = topPage(page)
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  await submit.locator('.sb-submit').click()
  await submit.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认并下单' }).click()
  const entry = submit.getByRole('dialog', { name: '请输入交易密码' })
  await entry.locator('.jp-input').pressSequentially('222222')
  await entry.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '支付成功' })).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/teamorder')
  await expect(page).toHaveURL(/#\/pages\/classify\/teamorder\?showTab=joining$/)
})

test("the fresh authorisation for a new password must be the member's own WeChat: another user is refused and the member stays", async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  await request.post('/member/member/editMember', { headers: { token }, data: { pay_password: '111111' } })
  await coldStart(page, { link: `/pages/classify/goodsdet?id=${GOODS}`, token })
  const submit = await confirmGoods(page)
  await submit.getByRole('button', { name: '余额支付' }).click()
  await agreeAndOrder(submit)
  await submit
    .getByRole('dialog', { name: '请输入交易密码' })
    .getByRole('button', { name: '忘记密码' })
    .click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/setpwd')
  await page
    .locator('.fb-sheet-item', { hasText: /^新微信用户/ })
    .first()
    .click()
  await expect(
    page.getByRole('alert').filter({ hasText: '授权的微信不是当前账号，请使用当前账号的微信' }),
  ).toBeVisible()
  expect(await page.evaluate(() => window.localStorage.getItem('TOKEN'))).toBe(token)

  // The old password still stands, and nothing was changed for the other user either.
  const check = await request.post('/member/verificationPayPassword', {
    headers: { token },
    data: { pwd: '111111' },
  })
  expect(((await check.json()) as { data: number }).data).toBe(1)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/setpwd')
})
