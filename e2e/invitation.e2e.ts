import { devices, expect, test, type Locator, type Page } from '@playwright/test'
import { coldStart, demoToken, guideWayIn, resetMall, shot, topPage, withoutShareSheet } from './fixtures'

test.beforeEach(async ({ request }) => resetMall(request))

const grant = (page: Page) => page.getByRole('dialog', { name: /^模拟微信授权/ })

/** The toast a control raised leaves that control in sight. */
async function expectClearOf(toast: Locator, control: Locator) {
  const [a, b] = [await toast.boundingBox(), await control.boundingBox()]
  if (!a || !b) throw new Error(`not on the screen: toast ${JSON.stringify(a)}, control ${JSON.stringify(b)}`)
  const apart = a.y + a.height <= b.y || b.y + b.height <= a.y || a.x + a.width <= b.x || b.x + b.width <= a.x
  expect(apart, `toast ${JSON.stringify(a)} over the control ${JSON.stringify(b)}`).toBe(true)
}

async function toPersonalTab(page: Page) {
  await topPage(page).locator('.footer-item', { hasText: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/personal')
}

test('a member invited by the poster link joins the inviter team at the first login', async ({
  page,
  browser,
  baseURL,
}) => {
  // Member A: the demo member, through the simulated WeChat sheet.
  await coldStart(page, { link: '/pages/login/login' })
  await topPage(page).getByRole('button', { name: '微信用户一键登录' }).click()
  await grant(page).getByRole('button', { name: '允许' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  await toPersonalTab(page)
  await expect(topPage(page).locator('.my-name')).toHaveText('Tarvio体验官')

  await topPage(page).getByRole('button', { name: '邀请有礼' }).click()
  const poster = topPage(page)
  await expect(poster).toHaveAttribute('data-route', '/pages/personal/poster')
  await expect(poster.locator('.ps-img')).toBeVisible({ timeout: 10_000 })

  // No system share sheet in this browser: the poster's share copies the invitation link.
  await withoutShareSheet(page)
  await poster.getByRole('button', { name: '分享给好友' }).click()
  await expect(page.getByRole('alert')).toHaveText('链接已复制，快去分享吧')
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toBe(`${baseURL}/#/pages/personal/personal?member_id=1`)

  // Someone else opens it in a browser of their own and logs in as a new WeChat user.
  const other = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 375, height: 812 },
    serviceWorkers: 'block',
  })
  try {
    const friend = await other.newPage()
    await friend.goto(link)
    await guideWayIn(friend).click()
    await expect(topPage(friend)).toHaveAttribute('data-route', '/pages/personal/personal')
    expect(await friend.evaluate(() => localStorage.getItem('member_id'))).toBe('1')

    const prompt = friend.getByRole('dialog', { name: '您还没有登录' })
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect(topPage(friend)).toHaveAttribute('data-route', '/pages/login/login')
    const sent = friend.waitForRequest((r) => r.url().endsWith('/member/login'))
    await topPage(friend).getByRole('button', { name: '微信用户一键登录' }).click()
    await grant(friend).getByRole('button', { name: '新微信用户' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ p_id: '1', terminal: 3 })
    await expect(topPage(friend)).toHaveAttribute('data-route', '/pages/index/index')

    await toPersonalTab(friend)
    const name = topPage(friend).locator('.my-name')
    await expect(name).toHaveText(/^微信用户\d+$/)
    await expect(topPage(friend).locator('.my-referrer')).toHaveText('推荐人:Tarvio体验官')
    const invitee = (await name.textContent()) ?? ''

    // Back with A: the new member heads the first level of A's team.
    await poster.getByTestId('hearder-touch').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/personal')
    await topPage(page).getByRole('button', { name: '我的团队' }).click()
    const team = topPage(page)
    await expect(team).toHaveAttribute('data-route', '/pages/personal/fansfirst')
    await expect(team.locator('.team-name').first()).toHaveText(invitee)
    await expect(team.locator('.team-name')).toHaveText([invitee, '大熊', '糖糖', '木木', '阿杰', '小满'])
    await expect(team.locator('.team-direct').first()).toHaveText('直推')
    await shot(page, 'team-after-invitation')
  } finally {
    await other.close()
  }
})

test('inviting friends to a group copies the goods link, its toast clear of the button tapped', async ({
  page,
  request,
}) => {
  // A smaller phone: there the big button stands in the middle of the screen, where a toast shows.
  await page.setViewportSize({ width: 375, height: 667 })
  const token = await demoToken(request)
  const res = await request.post('/member/order/lists', { data: { dataType: 'joining' }, headers: { token } })
  const joining = ((await res.json()) as { data: { list: { order_id: number }[] } }).data.list[0]
  expect(joining).toBeDefined()
  await coldStart(page, { link: `/pages/classify/pinDet?id=${joining!.order_id}&showTab=joining`, token })
  const group = topPage(page)
  await expect(group).toHaveAttribute('data-route', '/pages/classify/pinDet')
  // Slid in and still: a click during the slide would scroll the button elsewhere first.
  await expect(group).not.toHaveClass(/page--push/)
  await withoutShareSheet(page)

  for (const control of [
    group.getByRole('button', { name: '邀请好友参加拼团' }),
    group.getByRole('button', { name: '邀请好友', exact: true }),
  ]) {
    const toast = page.getByRole('alert')
    await expect(toast).toHaveCount(0)
    await page.evaluate(() => navigator.clipboard.writeText(''))
    // In the middle of the screen, where a toast shows unless told otherwise.
    await control.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await control.click()
    await expect(toast).toHaveText('链接已复制，快去分享吧')
    await expectClearOf(toast, control)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /#\/pages\/classify\/goodsdet\?id=\d+&member_id=1$/,
    )
  }
  await shot(page, 'group-invite-toast')
})
