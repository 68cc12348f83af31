/*
 * Follows one member's money through a single journey in which each step starts from the figures
 * the last one left. The balance goes 1080 + 20 = 1100, then 1100 - 100 = 1000, while the income
 * falls from 120 to 100. The screen constants are locators, resolved anew at each use, so one
 * taken early still serves after its screen is closed and reopened. Route assertions after a click
 * hold the next reads until the new screen is on top.
 */
import { expect, test } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

// The exact amounts and the single withdrawal record below hold only from a freshly reset mall.
test.beforeEach(async ({ request }) => resetMall(request))

test('the demo member reads the balance, converts income into it and withdraws to a bank card', async ({
  page,
  request,
}) => {
  await coldStart(page, { link: '/pages/personal/personal', token: await demoToken(request) })
  const mine = topPage(page)
  await expect(mine).toHaveAttribute('data-route', '/pages/personal/personal')
  // The pattern is anchored at the end because the button's name may begin with its figure. The
  // caption goes into the pattern unescaped, so it must hold no special regex characters.
  const wallet = (caption: string) => mine.getByRole('button', { name: new RegExp(`${caption}$`) })
  const back = () => topPage(page).getByTestId('hearder-touch').click()

  // The balance with its movements.
  await wallet('账户余额').click()
  const account = topPage(page)
  await expect(account).toHaveAttribute('data-route', '/pages/personal/account')
  await expect(account.locator('.ac-amount')).toHaveText('1080.00')
  await expect(account.locator('.ac-score')).toHaveText('2200')
  // The demo's latest balance payment: its place in the open period of goods 14.
  await expect(account.locator('.we-row').first()).toContainText('余额支付：北欧落地灯')
  // The first row is taken as the latest movement; the later checks on it rely on the same
  // newest-first order.
  await expect(account.locator('.we-row').first().locator('.we-amount')).toHaveText('-599.90')
  await shot(page, 'account')
  await back()

  // Part of the business income into the balance: both figures change.
  await wallet('创业收入').click()
  const income = topPage(page)
  await expect(income).toHaveAttribute('data-route', '/pages/personal/cyincome')
  await expect(income.locator('.cy-amount')).toHaveText('120.00')
  await income.getByRole('button', { name: '转换到余额' }).click()
  const convert = topPage(page)
  await expect(convert).toHaveAttribute('data-route', '/pages/personal/zhuanhuanye')
  await expect(convert.locator('.zh-amount')).toHaveText('￥120.00')
  await convert.getByPlaceholder('请输入转换金额').fill('20')
  await convert.getByRole('button', { name: '确定转换' }).click()
  await expect(page.getByRole('alert')).toHaveText('转换成功')
  await expect(convert.locator('.zh-amount')).toHaveText('￥100.00')
  // An emptied field shows that the form was cleared after success, so the 20 cannot be sent twice
  // by a second tap.
  await expect(convert.getByPlaceholder('请输入转换金额')).toHaveValue('')
  await back()
  await expect(income.locator('.cy-amount')).toHaveText('100.00')
  await expect(income.locator('.we-row').first()).toContainText('转换到余额')
  await back()
  await expect(mine.locator('.my-figure').first()).toHaveText('1100.00')

  // A bank-card withdrawal, found in the records.
  await wallet('账户余额').click()
  await expect(account.locator('.ac-amount')).toHaveText('1100.00')
  await expect(account.locator('.we-row').first()).toContainText('创业收入转入')
  // Without exact, the name would match as a substring and also take in longer captions that
  // contain 提现.
  await account.getByRole('button', { name: '提现', exact: true }).click()
  const invest = topPage(page)
  await expect(invest).toHaveAttribute('data-route', '/pages/personal/invest')
  await expect(invest.locator('.iv-amount')).toHaveText('￥1100.00')
  await invest.getByRole('tab', { name: '银行卡' }).click()
  await invest.getByPlaceholder('请输入提现金额').fill('100')
  await invest.getByPlaceholder('输入持卡人姓名').fill('张小橙')
  await invest.getByPlaceholder('银行卡账号').fill('6222 0212 3456 7890')
  await invest.getByPlaceholder('开户行名称').fill('工商银行上海浦东支行')
  // Waits out the earlier conversion message, which would otherwise show in the screenshot.
  await expect(page.getByRole('alert')).toBeHidden()
  await shot(page, 'invest')
  await invest.getByRole('button', { name: '确认提现' }).click()
  await expect(page.getByRole('alert')).toHaveText('提现申请已提交，请等待到账')
  // The amount leaves the balance on submission, while the record below still reads 提现中.
  await expect(invest.locator('.iv-amount')).toHaveText('￥1000.00')
  await expect(invest.getByPlaceholder('输入持卡人姓名')).toHaveValue('')
  await invest.getByRole('button', { name: '提现记录' }).click()
  const records = topPage(page)
  await expect(records).toHaveAttribute('data-route', '/pages/personal/record')
  // One row in total lets the next locators be read without first().
  await expect(records.locator('.rc-row')).toHaveCount(1)
  await expect(records.locator('.rc-to')).toHaveText('提现到银行卡')
  await expect(records.locator('.rc-amount')).toHaveText('100.00元')
  await expect(records.locator('.rc-status')).toHaveText('提现中')
  // Two steps back: from the records to the withdrawal form, then to the account.
  await back()
  await back()
  await expect(account.locator('.ac-amount')).toHaveText('1000.00')
  await expect(account.locator('.ac-sum')).toHaveText('￥100.00')
  await expect(account.locator('.we-row').first()).toContainText('余额提现')
})
