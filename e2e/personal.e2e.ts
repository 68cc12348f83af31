/*
 * Drives one member session through the real screens: the personal tab, a rename in the settings,
 * logging out, and the login prompt that follows. The steps form one chain, so each relies on the
 * state the one before it left. Route checks on the top page come between navigations, because the
 * screen locators are resolved again at each use.
 */
import { expect, test } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

// The rename below changes the member's stored name; without a reset, a second run would fail on
// the first name check.
test.beforeEach(async ({ request }) => resetMall(request))

test('the demo member sees the personal tab, renames themself in the settings and logs out', async ({
  page,
  request,
}) => {
  await coldStart(page, { link: '/pages/personal/personal', token: await demoToken(request) })
  const mine = topPage(page)
  await expect(mine).toHaveAttribute('data-route', '/pages/personal/personal')
  await expect(mine.locator('.my-name')).toHaveText('Tarvio体验官')
  await expect(mine.locator('.my-referrer')).toHaveText('推荐人:橙子')
  await expect(mine.locator('.my-figure').first()).toHaveText('1080.00')
  await expect(mine.locator('.my-tool-caption').first()).toHaveText('商家入驻')
  await expect(mine.locator('.my-avatar img')).toBeVisible()
  await shot(page, 'personal')

  // Settings: a new nickname, shown there and, on the way back, on the tab.
  await mine.getByRole('button', { name: '设置' }).click()
  // Like `mine`, this is a lazy locator for whichever page is on top, so the route check must pass
  // before its contents mean anything.
  const settings = topPage(page)
  await expect(settings).toHaveAttribute('data-route', '/pages/personal/set')
  await expect(settings.locator('.set-value')).toHaveText('Tarvio体验官')
  // The pattern fixes only the start of the button's name, so text after the label does not
  // matter.
  await settings.getByRole('button', { name: /^昵称/ }).click()
  const dialog = settings.getByRole('dialog', { name: '修改昵称' })
  await dialog.getByPlaceholder('请输入昵称').fill('橙子的朋友')
  await shot(page, 'personal-nickname')
  await dialog.getByRole('button', { name: '确定修改' }).click()
  await expect(page.getByRole('alert')).toHaveText('修改成功')
  await expect(dialog).toBeHidden()
  await expect(settings.locator('.set-value')).toHaveText('橙子的朋友')
  await settings.getByTestId('hearder-touch').click()
  // Wait for the tab here: `mine` would otherwise still look inside the settings screen.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/personal')
  await expect(mine.locator('.my-name')).toHaveText('橙子的朋友')

  // Logging out: the home tab, and the personal tab then asks for a login.
  await mine.getByRole('button', { name: '设置' }).click()
  await topPage(page).getByRole('button', { name: '退出账号' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  // This reads storage once, without retrying, so it has to follow the route check that shows the
  // logout has gone through.
  expect(await page.evaluate(() => window.localStorage.getItem('TOKEN'))).toBeNull()
  await topPage(page)
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '我的' })
    .click()
  const prompt = page.getByRole('dialog', { name: '您还没有登录' })
  await expect(prompt).toBeVisible()
  const again = topPage(page)
  await expect(again).toHaveAttribute('data-route', '/pages/personal/personal')
  await expect(again.locator('.my-who')).toHaveCount(0)
  await expect(again.locator('.my-figure').first()).toHaveText('0')
  await expect(again.locator('.my-level-name')).toHaveText('普通会员')
  // Passes when no alert exists at all: the logged-out tab shows the prompt without a message
  // beside it.
  await expect(page.getByRole('alert')).toBeHidden()
  await shot(page, 'personal-logged-out')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login')
})
