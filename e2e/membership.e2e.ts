/*
 * Drives a member towards a higher standing: paying for a level, buying membership goods, applying
 * as a county partner. Each test starts from a reset mall, cold-starts the app with the demo
 * member's token and follows the screens with topPage, whose data-route tells which one is in
 * front. The two level purchases differ in where the money is paid, in the simulated WeChat dialog
 * or on the server's payment page, and both end by asking the server for the member's identity.
 */
import { expect, test, type Locator } from '@playwright/test'
import { coldStart, demoToken, guideWayIn, resetMall, shot, topPage } from './fixtures'

test.beforeEach(async ({ request }) => resetMall(request))

/**
 * Picks one name in one wheel column, counted from 0. hasText matches part of an item's text, so
 * the name must fit a single item of that column or the click fails on two matches. Waiting until
 * the selected item reads exactly this name keeps the next pick from starting before this one has
 * taken.
 */
async function wheelPick(wheel: Locator, column: number, name: string): Promise<void> {
  const col = wheel.locator('.van-picker-column').nth(column)
  await col.locator('.van-picker-column__item', { hasText: name }).click()
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(name)
}

test('a member buys the senior level by WeChat Pay and the page shows it held', async ({ page, request }) => {
  const token = await demoToken(request)
  await coldStart(page, { link: '/pages/personal/upgradeMember', token })
  const levels = topPage(page)
  await expect(levels).toHaveAttribute('data-route', '/pages/personal/upgradeMember')
  await expect(levels.locator('.um-level-title')).toHaveText(['高级会员', '县级合伙人', '市级合伙人'])
  await expect(levels.locator('.ms-head-line')).toHaveText('您还没有开通会员')
  await expect(levels.locator('.um-level.on .um-level-tag')).toHaveText('未开通')
  await expect(levels.locator('.um-progress-line')).toHaveText('邀请(4/10)即可升级为县级合伙人')

  await levels.getByRole('button', { name: '开通高级会员' }).click()
  const sheet = page.getByRole('dialog', { name: '付款详情' })
  // Choosing 微信支付 keeps the payment in the app; with no row chosen, 确认支付 leads to the server's
  // payment page, as the last test shows. The sheet and the WeChat dialog both have a 确认支付 button,
  // so each click is scoped to its dialog.
  await sheet.getByRole('button', { name: '微信支付' }).click()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  const wxpay = page.getByRole('dialog', { name: /^模拟微信支付/ })
  await expect(wxpay).toBeVisible()
  await wxpay.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('alert')).toHaveText('支付成功')

  // A fresh level page replaces the old one and reads the new level.
  const fresh = topPage(page)
  await expect(fresh).toHaveAttribute('data-route', '/pages/personal/upgradeMember')
  // The expiry depends on the day of the run, so only the form of the date is checked.
  await expect(fresh.locator('.ms-head-line')).toHaveText(/^高级会员：\d{4}-\d{2}-\d{2}到期$/)
  await expect(fresh.locator('.um-level.on .um-level-tag')).toHaveText('已开通')
  await expect(fresh.locator('.um-owned')).toHaveText('高级会员已开通')
  // The old level page must have left the stack: still lying under the fresh one, it would make
  // three.
  await expect(page.locator('.page')).toHaveCount(2)
  await expect(page.getByRole('alert')).toBeHidden()
  await shot(page, 'upgrade')

  // Asked outside the page with the same member's token, so the level is proved on the server and
  // not only on the screen.
  const profile = await request.post('/member/member/getMemberDetails', { headers: { token }, data: {} })
  expect(((await profile.json()) as { data: { identity: string } }).data.identity).toBe('高级会员')
})

test('membership goods bought from the membership page by WeChat Pay are found on 待发货', async ({
  page,
  request,
}) => {
  await coldStart(page, { link: '/pages/personal/personal', token: await demoToken(request) })
  await topPage(page).locator('.my-vip').click()
  const vip = topPage(page)
  await expect(vip).toHaveAttribute('data-route', '/pages/personal/putong')
  await expect(page).toHaveURL(/#\/pages\/personal\/putong\?type=1$/)
  await expect(vip.locator('.pt-title')).toHaveText('购买商品，即可成为高级会员')
  await vip.locator('.pt-goods', { hasText: '高级会员礼包' }).click()

  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', '/pages/personal/vipdetail')
  await expect(detail.locator('.vd-price-line')).toHaveText(/￥399\.00\s*购买即可开通高级会员/)
  await detail.getByRole('button', { name: '立即购买' }).click()
  await detail.locator('.spec-sheet').getByRole('button', { name: '确认' }).click()

  const submit = topPage(page)
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  // The pattern runs to the end of the address: goods 32, one piece, sku id 0 and orderType=4 must
  // all be carried over, with nothing after them.
  await expect(page).toHaveURL(/#\/pages\/classify\/submit\?id=32&goods_num=1&goods_sku_id=0&orderType=4$/)
  await expect(submit.getByText('高级会员礼包')).toBeVisible()

  // Paid by WeChat, the membership goods lead to the group-buy orders on 待发货, where it is listed.
  await submit.locator('.sb-submit').click()
  const agreement = submit.getByRole('dialog', { name: '温馨提示' })
  await agreement.getByRole('button', { name: '我已阅读并同意' }).click()
  await agreement.getByRole('button', { name: '确认并下单' }).click()
  const wxpay = page.getByRole('dialog', { name: /^模拟微信支付/ })
  await wxpay.getByRole('button', { name: '确认支付' }).click()
  // Narrowed by its text, because a second alert on the screen would make the bare locator match
  // twice.
  await expect(page.getByRole('alert').filter({ hasText: '支付成功' })).toBeVisible()
  const orders = topPage(page)
  await expect(orders).toHaveAttribute('data-route', '/pages/classify/teamorder')
  await expect(page).toHaveURL(/#\/pages\/classify\/teamorder\?showTab=forwarding$/)
  await expect(orders.locator('.to-tab.on')).toHaveText('待发货')
  await expect(orders.locator('.to-card', { hasText: '高级会员礼包' })).toBeVisible()
})

test('a member applies to become a county partner with a region from the wheel', async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  await coldStart(page, { link: '/pages/personal/personal', token })
  await topPage(page).getByRole('button', { name: '申请合伙人' }).click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', '/pages/personal/teamFriend')
  await expect(form.locator('.ms-head-line')).toHaveText('您还不是合伙人')
  await expect(form.locator('.tf-content')).not.toBeEmpty()

  await form.getByPlaceholder('请输入联系人').fill('周八')
  await form.getByPlaceholder('手机号').fill('13612345678')
  await form.getByRole('button', { name: /选择县:/ }).click()
  const wheel = form.locator('.rw-sheet')
  // Province, city, county, from left to right: each name is looked for only once the column
  // before it reads as chosen.
  await wheelPick(wheel, 0, '河北省')
  await wheelPick(wheel, 1, '唐山市')
  await wheelPick(wheel, 2, '路北区')
  await wheel.getByRole('button', { name: '确定' }).click()
  await expect(form.locator('.tf-value')).toHaveText('河北省唐山市路北区')
  await form.getByRole('button', { name: '立即申请' }).click()
  await expect(page.getByRole('alert')).toHaveText('申请已提交，请等待审核')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/personal')

  // Opened again, the county tab reads as applied; sending again is refused while under review.
  await topPage(page).getByRole('button', { name: '申请合伙人' }).click()
  const again = topPage(page)
  await expect(again).toHaveAttribute('data-route', '/pages/personal/teamFriend')
  await again.getByRole('button', { name: '已申请' }).click()
  await expect(page.getByRole('alert')).toHaveText('您的申请正在审核中，请耐心等待')
  // While the application is under review, the form must offer no button to send it.
  await expect(again.getByRole('button', { name: '立即申请' })).toHaveCount(0)
})

test("the server's payment page confirms as the paying member, with the token it is handed after '#'", async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  await coldStart(page, { link: '/pages/personal/upgradeMember', token })
  await topPage(page).getByRole('button', { name: '开通高级会员' }).click()
  // No row tapped: the level is paid on the payment page the server names.
  await page.getByRole('dialog', { name: '付款详情' }).getByRole('button', { name: '确认支付' }).click()
  // Only the shape of the id is checked: wx and 32 hex digits. The pattern ends right after it, so
  // the check, which retries, passes only once no '#' part with the token is left in the address.
  await expect(page).toHaveURL(/\/sandbox\/pay\.html\?prepayid=wx[0-9a-f]{32}$/)
  await expect(page.getByRole('heading', { name: 'Tarvio 沙箱收银台' })).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('#s')).toHaveText('支付成功，正在返回…')
  // Back in the app (a cold start on the level page), which reads the level held.
  await guideWayIn(page).click()
  const fresh = topPage(page)
  await expect(fresh).toHaveAttribute('data-route', '/pages/personal/upgradeMember')
  await expect(fresh.locator('.um-owned')).toHaveText('高级会员已开通')
  // The payment was confirmed outside the app, so the server is asked whether it counted for the
  // member of this token.
  const profile = await request.post('/member/member/getMemberDetails', { headers: { token }, data: {} })
  expect(((await profile.json()) as { data: { identity: string } }).data.identity).toBe('高级会员')
})
