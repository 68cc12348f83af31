import { expect, test } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

test.use({ serviceWorkers: 'block' })
test.beforeEach(async ({ request }) => resetMall(request))

const OFFLINE_TEXT = '网络已断开，请检查网络'
const FAILURE_TEXT = '网络异常，请稍后重试'

test('offline: a notice under the header of every screen; back online, the screen asks again', async ({
  page,
  context,
  request,
}) => {
  await coldStart(page, { token: await demoToken(request) })
  const home = topPage(page)
  // The personal tab once while online, so its code is in the browser.
  await home.locator('.footer-item', { hasText: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/personal')
  await topPage(page).locator('.footer-item', { hasText: '首页' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(home.locator('.page-offline')).toHaveCount(0)

  await context.setOffline(true)
  const notice = home.locator('.page-offline')
  await expect(notice).toHaveText(OFFLINE_TEXT)
  // Under the header, not over it.
  const header = await home.locator('.hearder').boundingBox()
  const bar = await notice.boundingBox()
  expect(bar!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1)
  await shot(page, 'offline-home')

  // Another screen shows it too; what it asks fails with one toast, and no indicator stays up.
  await home.locator('.footer-item', { hasText: '我的' }).click()
  const personal = topPage(page)
  await expect(personal).toHaveAttribute('data-route', '/pages/personal/personal')
  await expect(personal.locator('.page-offline')).toHaveText(OFFLINE_TEXT)
  await expect(page.locator('.fb-toast')).toHaveText(FAILURE_TEXT)
  await expect(page.locator('.fb-toast')).toHaveCount(1)
  await expect(page.locator('.fb-loading')).toHaveCount(0)

  // Back online: the notice goes and the personal tab asks for the member again by itself.
  const asked = page.waitForRequest((r) => r.url().includes('/member/member/getMemberDetails'))
  await context.setOffline(false)
  await asked
  await expect(personal.locator('.page-offline')).toHaveCount(0)
  await expect(page.locator('.fb-toast')).toHaveCount(0, { timeout: 4000 })
})

test('offline, a screen whose code was never fetched says the network failed and stays put', async ({
  page,
  context,
}) => {
  // The category tab's code is kept from the browser until the network is gone (no early fetch).
  const classifyCode = /\/assets\/classify-[\w-]+\.js$/
  await page.route(classifyCode, (route) => route.abort('internetdisconnected'))
  await coldStart(page)
  await context.setOffline(true)
  await page.unroute(classifyCode)
  await topPage(page).locator('.footer-item', { hasText: '分类' }).click()
  await expect(page.locator('.fb-toast')).toHaveText(FAILURE_TEXT)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await context.setOffline(false)
  await topPage(page).locator('.footer-item', { hasText: '分类' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/classify')
})

test('a failure answer that is no envelope is said once, and the screen keeps what it shows', async ({
  page,
  request,
}) => {
  await coldStart(page, { link: '/pages/personal/set', token: await demoToken(request) })
  const set = topPage(page)
  await expect(set.locator('.set-value')).not.toBeEmpty()
  const nickname = await set.locator('.set-value').textContent()
  // The server answers every call of this screen with an error page.
  await page.route('**/member/member/**', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' }),
  )
  await set.locator('.set-row', { hasText: '昵称' }).click()
  await set.locator('.set-input').fill('新昵称')
  await set.getByRole('button', { name: '确定修改' }).click()
  await expect(page.locator('.fb-toast')).toHaveText(FAILURE_TEXT)
  await expect(page.locator('.fb-loading')).toHaveCount(0)
  // The dialog keeps what was typed; the profile shown is unchanged.
  await expect(set.locator('.set-input')).toHaveValue('新昵称')
  await expect(set.locator('.set-value')).toHaveText(nickname ?? '')
})

test('the offline bar covers nothing: the search box and the order tabs move below it and take taps', async ({
  page,
  context,
  request,
}) => {
  await coldStart(page, { token: await demoToken(request) })
  /** The element a tap at the centre of `target` would reach is `target` or inside it. */
  const reachable = (selector: string) =>
    topPage(page)
      .locator(selector)
      .first()
      .evaluate((el) => {
        const r = el.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return !!hit && el.contains(hit)
      })
  /** Right below the bar: under it, and with no gap left between. */
  const belowBar = async (selector: string) => {
    const bar = await topPage(page).locator('.page-offline').boundingBox()
    const box = await topPage(page).locator(selector).first().boundingBox()
    return Math.round(box!.y - (bar!.y + bar!.height))
  }

  await expect(topPage(page).locator('.home-search-box')).toBeVisible()
  await context.setOffline(true)
  await expect(topPage(page).locator('.page-offline')).toBeVisible()
  expect(await belowBar('.home-search-box')).toBeGreaterThanOrEqual(0)
  expect(await reachable('.home-search-box')).toBe(true)

  await context.setOffline(false)
  // The 已发货 tab holds two orders: enough to scroll the tabs to their sticky place.
  await coldStart(page, { link: '/pages/classify/teamorder?showTab=received' })
  await expect(topPage(page).locator('.to-card')).toHaveCount(2)
  await context.setOffline(true)
  await expect(topPage(page).locator('.page-offline')).toBeVisible()
  expect(await belowBar('.order-tab')).toBe(0)
  expect(await reachable('.order-tab')).toBe(true)
  const scroller = topPage(page).locator('.page-scroll')
  await scroller.evaluate((el) => el.scrollTo(0, 200))
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  // Scrolled, the sticky tabs rest right below the bar too.
  expect(await belowBar('.order-tab')).toBe(0)
  await shot(page, 'offline-orders')
})

test('back online, a screen whose load failed and that asks nothing on show loads again', async ({
  page,
  context,
}) => {
  // Its code is in the browser (fetched as its tab is pressed); its data is not.
  await coldStart(page)
  const tab = topPage(page).locator('.footer-item', { hasText: '分类' })
  const code = [/\/assets\/classify-[\w-]+\.js$/, /\/assets\/screen-classify-[\w-]+\.js$/].map((file) =>
    page.waitForResponse(file),
  )
  await tab.dispatchEvent('pointerdown')
  await Promise.all(code)
  await context.setOffline(true)
  await tab.click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/classify')
  await expect(page.locator('.fb-toast')).toHaveText(FAILURE_TEXT)
  await context.setOffline(false)
  await expect(topPage(page).locator('.classify-tabs button, .classify-tab').first()).toBeVisible()
})

test('the loading box shows only for a slow answer, never for a fast one', async ({ page }) => {
  // Every box that ever shows, from the first script on.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { boxes: string[] }).boxes = seen
    new MutationObserver(() => {
      if (document.querySelector('.fb-loading')) seen.push(location.hash)
    }).observe(document, { subtree: true, childList: true })
  })
  await coldStart(page)
  await expect(topPage(page).locator('.goods-card').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => (window as unknown as { boxes: string[] }).boxes)).toEqual([])

  // The goods detail answers after 1.5 s: the box shows while it is waited for, and goes with it.
  await page.route('**/goods/goods/getDetails', async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await topPage(page).locator('.goods-card').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/goodsdet')
  await expect(page.locator('.fb-loading')).toBeVisible()
  await expect(page.locator('.fb-loading')).toHaveCount(0, { timeout: 5000 })
})

test('a pull-down while the loading box is up shows no spinner of its own', async ({ page, request }) => {
  await coldStart(page, {
    link: '/pages/classify/teamorder?showTab=received',
    token: await demoToken(request),
  })
  await expect(topPage(page).locator('.to-card')).toHaveCount(2)
  // The list takes a pull only once it is done loading; on a busy machine the start's own calls and
  // warm-ups may still be going when the cards are drawn.
  await page.waitForLoadState('networkidle')
  await page.route('**/member/order/lists', async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  // A finger drags the list down and lets go.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }],
    })
  await touch('touchStart', 200)
  for (let y = 220; y <= 420; y += 20) await touch('touchMove', y)
  await touch('touchEnd', 420)
  const head = topPage(page).locator('.van-pull-refresh__head .van-loading')
  await expect(head).toBeAttached()
  await expect(page.locator('.fb-loading')).toBeVisible()
  await expect(head).toHaveCSS('visibility', 'hidden')
  await expect(page.locator('.fb-loading')).toHaveCount(0, { timeout: 5000 })
})
