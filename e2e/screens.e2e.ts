/*
 * Runs the app in a browser against a sandbox server and checks what its screens show when list
 * calls fail, when nobody is logged in, and when a member buys. Failure tests queue a fault
 * through the sandbox before the request it should hit, then use the screen's own button to ask
 * again once the fault is used up. Expected counts, such as six goods and then a seventh, come
 * from the seed data, which is why the mall is reset before each test. Checks that something is
 * absent follow a wait for something present, since an absence also holds on a screen that has not
 * drawn yet.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

// What the screens say when a call fails, and what the demo member finds on a fresh demo.
test.beforeEach(async ({ request }) => resetMall(request))

/**
 * Makes the next `times` calls to `path` fail in the way `kind` names. With the default of 1, the
 * first request fails and the retry gets a real answer, which the reload tests depend on.
 */
async function fault(request: APIRequestContext, path: string, kind: string, times = 1) {
  const res = await request.post('/__sandbox/fault', { data: { path, kind, times } })
  expect(res.ok()).toBe(true)
}

test('a failed level list keeps the header and its way back; 重新加载 brings the levels', async ({
  page,
  request,
}) => {
  // Queued before the cold start, because the screen asks for its levels as it opens.
  await fault(request, '/marketing/Membership/getVipList', 'http-error')
  await coldStart(page, { link: '/pages/personal/upgradeMember', token: await demoToken(request) })
  const screen = topPage(page)
  await expect(screen.locator('.hearder-title')).toHaveText('会员')
  await expect(screen.locator('.load-failed-text')).toHaveText('服务器繁忙，请稍后再试')
  await shot(page, 'failure-reload')
  await screen.getByRole('button', { name: '重新加载' }).click()
  // Waits for at least one level without fixing how many the seed holds.
  await expect(screen.locator('.um-level')).not.toHaveCount(0)
  await expect(screen.locator('.load-failed')).toHaveCount(0)
})

test('a failed first page of a goods list says so, never "no goods"; a later page keeps the rows', async ({
  page,
  request,
}) => {
  await fault(request, '/goods/category/getCategoryGoodsList', 'http-error')
  await coldStart(page, { link: '/pages/classify/classify' })
  const tab = topPage(page)
  await expect(tab.locator('.load-failed-text')).toHaveText('服务器繁忙，请稍后再试')
  // Means something only after the failure text has appeared: before the answer arrives, the "no
  // goods" text would be missing anyway.
  await expect(tab.getByText('该分类暂无商品')).toHaveCount(0)
  await tab.getByRole('button', { name: '重新加载' }).click()
  await expect(tab.locator('.goods-card')).toHaveCount(6)

  // Page 2 fails: the six cards stay, and the bottom offers to ask again.
  await fault(request, '/goods/category/getCategoryGoodsList', 'malformed')
  // The list scrolls inside its own element, so that element is moved to its end to set off page
  // 2.
  await tab.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(tab.locator('.page-retry')).toContainText('加载失败')
  await expect(tab.locator('.goods-card')).toHaveCount(6)
  await tab.getByRole('button', { name: '点击重试' }).click()
  // The retry adds page 2 to the rows kept: 6 + 1 = 7. A list that started over would not reach
  // this count.
  await expect(tab.locator('.goods-card')).toHaveCount(7)
})

test('a guest on the order list is told to log in, not to check the network', async ({ page }) => {
  await coldStart(page, { link: '/pages/classify/teamorder' })
  // No token was given, so a login prompt lies over the list and is dismissed first.
  await page.getByRole('dialog', { name: '您还没有登录' }).getByRole('button', { name: '取消' }).click()
  const orders = topPage(page)
  await expect(orders.locator('.load-failed-text')).toHaveText('请先登录')
  await expect(orders.getByText('检查网络')).toHaveCount(0)
  await shot(page, 'failure-login')
  await orders.getByRole('button', { name: '去登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login')
})

test('a cold start asks the home banners once; a later show asks again', async ({ page }) => {
  let asked = 0
  // Listening starts before the cold start, or the first banner request would go uncounted.
  // Comparing the pathname alone ignores any query.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/index/getBannerList') asked += 1
  })
  await coldStart(page)
  const home = topPage(page)
  await expect(home.locator('.home-banner-img').first()).toBeVisible()
  await expect(home.locator('.goods-card').first()).toBeVisible()
  // Read once, not polled, so the banner and goods must be visible first.
  expect(asked).toBe(1)
  await page.locator('.footer').getByRole('button', { name: '分类' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/classify')
  await page.locator('.footer').getByRole('button', { name: '首页' }).click()
  // Polled, since the click can return before the request is sent.
  await expect.poll(() => asked).toBe(2)
})

test('the demo member can buy the first card of the home tab, and is told at once of a period joined', async ({
  page,
  request,
}) => {
  await coldStart(page, { token: await demoToken(request) })
  const first = topPage(page).locator('.goods-card').first()
  await first.click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', '/pages/classify/goodsdet')
  await expect(detail.locator('.gd-band')).toBeVisible()
  // The band is awaited first, so the detail is drawn when the joined note is found missing.
  await expect(detail.locator('.gd-joined')).toHaveCount(0)
  await detail.locator('.gd-buy').click()
  await detail.locator('.spec-sheet').getByRole('button', { name: '确认' }).click()
  const submit = topPage(page)
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  await submit.locator('.sb-submit').click()
  const dialog = submit.getByRole('dialog', { name: '温馨提示' })
  await dialog.getByRole('button', { name: '我已阅读并同意' }).click()
  await dialog.getByRole('button', { name: '确认并下单' }).click()
  // Looked up from the page, not from the order screen. The pattern fixes only how the name
  // begins.
  const sheet = page.getByRole('dialog', { name: /^模拟微信支付/ })
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/teamorder')
  await expect(page).toHaveURL(/showTab=joining$/)

  // The period the demo member joined in the seed: the detail says so before any sheet opens.
  await coldStart(page, { link: '/pages/classify/goodsdet?id=14' })
  // This start passes no token, so the joined note relies on the login left by the first one.
  const joined = topPage(page)
  await expect(joined.locator('.gd-joined')).toHaveText('您已参与本期拼团')
  await joined.locator('.gd-buy').click()
  await expect(page.getByText('您已参与本期拼团，请等待成团')).toBeVisible()
  // Checked after the message shows, when the tap has been handled and a sheet would have had its
  // chance to open.
  await expect(joined.locator('.spec-sheet')).toHaveCount(0)
})

test('a short list pulls to refresh from anywhere below the header, not only on its rows', async ({
  page,
  request,
}) => {
  await coldStart(page, { link: '/pages/personal/record', token: await demoToken(request) })
  const screen = topPage(page)
  await expect(screen.locator('.hearder-title')).toHaveText('提现记录')
  await expect(screen.locator('.list-skeleton')).toHaveCount(0)
  // The pull-down listens on its track: the track must lie under a point far below the rows.
  const viewport = page.viewportSize()!
  // Polled: while the screen still slides in, the point lies over the screen beneath.
  const underFinger = () =>
    page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.van-pull-refresh__track'),
      [viewport.width / 2, viewport.height * 0.8],
    )
  // On a 375 × 812 viewport the point is (187.5, 649.6).
  await expect.poll(underFinger).toBe(true)
})
