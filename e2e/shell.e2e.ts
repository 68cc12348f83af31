import { expect, test, type Page } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

/** Waits until no screen is sliding, so boxes are measured where they rest. */
async function motionDone(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => !((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList.contains('page'),
      ),
  )
}

test.beforeEach(async ({ request }) => resetMall(request))

test('cold start → guide → home tab with its header and footer', async ({ page }) => {
  await page.goto('/')
  const guide = page.locator('.guide')
  await expect(guide.locator('.guide-img')).toHaveCount(3)
  await expect(guide.getByRole('button', { name: '跳过' })).toBeVisible()
  await shot(page, 'guide')
  await guide.getByRole('button', { name: '跳过' }).click()

  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', '/pages/index/index')
  await expect(home.locator('.hearder-title')).toHaveText('首页')
  await expect(home.locator('.hearder-arrow')).toHaveCount(0)
  const selected = home.locator('.footer-item--on')
  await expect(selected).toHaveText('首页')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true')
})

test('every footer entry switches tabs, and tab pages keep their state', async ({ page, request }) => {
  // Logged in, so the member tabs raise no login prompt over the footer.
  await coldStart(page, { token: await demoToken(request) })
  const tabs = ['分类', '积分商城', '我的', '首页']
  const routes = [
    '/pages/classify/classify',
    '/pages/integral/integral',
    '/pages/personal/personal',
    '/pages/index/index',
  ]

  // Scroll the home tab so we can see it come back as it was left.
  const homeScroll = topPage(page).locator('.page-scroll')
  await homeScroll.evaluate((el) => (el.scrollTop = 120))
  const before = await homeScroll.evaluate((el) => el.scrollTop)

  for (const [i, text] of tabs.entries()) {
    await topPage(page).locator('.footer-item', { hasText: text }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', routes[i])
    await expect(topPage(page).locator('.footer-item--on')).toHaveText(text)
  }
  // Back on home: the same instance, scrolled where it was.
  await expect(topPage(page).locator('.page-scroll')).toHaveJSProperty('scrollTop', before)
  // Tapping the tab shown stays there.
  await topPage(page).locator('.footer-item', { hasText: '首页' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(page.locator('.page')).toHaveCount(4)
})

test('a cold start on a shared goods link stores the share keys and opens it over home', async ({ page }) => {
  await coldStart(page, { link: '/pages/classify/goodsdet?id=12&member_id=7' })
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/goodsdet')
  const keys = await page.evaluate(() => ({
    share_url: localStorage.getItem('share_url'),
    share_id: localStorage.getItem('share_id'),
    member_id: localStorage.getItem('member_id'),
  }))
  expect(keys).toEqual({ share_url: 'pages/classify/goodsdet', share_id: '12', member_id: '7' })
  await expect(page).toHaveURL(/#\/pages\/classify\/goodsdet\?id=12&member_id=7$/)

  // The browser's back gesture is the in-app back: home is below.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
})

test('the header control and its touch area, measured', async ({ page, request }) => {
  await coldStart(page, { link: '/pages/index/duoyu?id=1' })
  const list = topPage(page)
  await expect(list.locator('.hearder-title')).toHaveText('分类')
  await motionDone(page)
  // "分类" hides the arrow on a screen that is no tab, yet the left end still goes back.
  await expect(list.locator('.hearder-arrow')).toHaveCount(0)
  const touch = await list.locator('[data-testid="hearder-touch"]').boundingBox()
  expect(touch).not.toBeNull()
  // 80 × 80 in a 750-wide layout is 40 × 40 px on a 375-px phone, at the left end of the bar.
  expect(touch!.width).toBeCloseTo(40, 0)
  expect(touch!.height).toBeCloseTo(40, 0)
  expect(touch!.x).toBe(0)
  await page.mouse.click(touch!.x + 30, touch!.y + 20)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')

  // Another name shows the arrow, which goes back.
  await coldStart(page, { link: '/pages/personal/set', token: await demoToken(request) })
  const set = topPage(page)
  await expect(set).toHaveAttribute('data-route', '/pages/personal/set')
  await motionDone(page)
  const arrow = await set.locator('.hearder-arrow').boundingBox()
  expect(arrow!.width).toBeGreaterThanOrEqual(40)
  // The touch area lies over the arrow; a tap there goes back either way.
  await page.mouse.click(arrow!.x + arrow!.width / 2, arrow!.y + arrow!.height / 2)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
})

test('the address always names the screen shown: back, then forward, is ignored', async ({ page }) => {
  await coldStart(page, { link: '/pages/classify/goodsdet?id=12' })
  await expect(page).toHaveURL(/#\/pages\/classify\/goodsdet\?id=12$/)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goForward()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  // The app still navigates and goes back as before.
  await topPage(page).locator('.goods-card').first().click()
  await expect(page).toHaveURL(/#\/pages\/classify\/goodsdet\?id=\d+$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('the document title follows the screen', async ({ page, request }) => {
  await coldStart(page, { link: '/pages/personal/set', token: await demoToken(request) })
  await expect(page).toHaveTitle('设置')
  await page.goBack()
  await expect(page).toHaveTitle('首页')
})

test('the specification sheet lies over the bottom bar; back closes it before leaving', async ({
  page,
  request,
}) => {
  await coldStart(page, { link: '/pages/classify/goodsdet?id=3', token: await demoToken(request) })
  const detail = topPage(page)
  await detail.locator('.gd-buy').click()
  const sheet = detail.locator('.spec-sheet')
  await expect(sheet).toBeVisible()
  await motionDone(page)
  // What lies at the bottom bar's place is the sheet, so "确认" is the only primary button shown.
  const bottom = await page.evaluate(() => {
    const el = document.elementFromPoint(300, window.innerHeight - 20)
    return el?.closest('.spec-sheet') ? 'sheet' : (el?.className ?? '')
  })
  expect(bottom).toBe('sheet')
  await shot(page, 'spec-sheet-over-bar')

  // The browser's back closes the sheet and keeps the goods.
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/goodsdet')
  await expect(page).toHaveURL(/#\/pages\/classify\/goodsdet\?id=3$/)
  // A tap on the mask closes it too.
  await detail.locator('.gd-buy').click()
  await expect(sheet).toBeVisible()
  await detail.locator('.spec-layer').click({ position: { x: 20, y: 20 } })
  await expect(sheet).toHaveCount(0)
  await detail.locator('.gd-buy').click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/submit')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/goodsdet')
  // Covered by the order confirmation, the sheet closed: coming back finds the goods, not the sheet.
  await expect(sheet).toHaveCount(0)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
})

test('pushed screens slide in briefly, and not at all under reduced motion', async ({ browser }) => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    const context = await browser.newContext({ reducedMotion, viewport: { width: 375, height: 812 } })
    const page = await context.newPage()
    await coldStart(page)
    // Every animation a page starts, noted as its class changes.
    await page.evaluate(() => {
      const seen: number[] = []
      const obs = new MutationObserver(() => {
        for (const a of document.getAnimations()) {
          const target = (a.effect as KeyframeEffect | null)?.target as Element | null
          if (target?.classList.contains('page')) seen.push(Number(a.effect?.getTiming().duration))
        }
      })
      obs.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] })
      Object.assign(window, { __slides: { seen, obs } })
    })
    await topPage(page).locator('.goods-card').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/goodsdet')
    // Two frames drawn with the detail shown start any slide; then every slide under way ends.
    const durations = await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      await frame()
      await frame()
      const slides = document
        .getAnimations()
        .filter((a) =>
          ((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList.contains('page'),
        )
      await Promise.all(slides.map((a) => a.finished.catch(() => {})))
      const { seen, obs } = (window as unknown as { __slides: { seen: number[]; obs: MutationObserver } })
        .__slides
      obs.disconnect()
      return seen
    })
    if (reducedMotion === 'reduce') expect(durations).toEqual([])
    else {
      expect(durations.length).toBeGreaterThan(0)
      expect(Math.max(...durations)).toBeLessThanOrEqual(250)
    }
    await context.close()
  }
})

test('a push slides the new screen over the old one, which stays painted beneath; a back uncovers it', async ({
  page,
}) => {
  await coldStart(page)
  const home = page.locator('.page[data-route="/pages/index/index"]')
  await expect(home.locator('.goods-card').first()).toBeVisible()

  /** Pauses the slide of the screen at `route` at `ms` and says what is painted at the left edge. */
  const frameAt = (route: string, ms: number) =>
    page.waitForFunction(
      ({ route, ms }) => {
        const el = document.querySelector(`.page[data-route="${route}"]`)
        const slide = el?.getAnimations()[0]
        if (!slide) return null
        slide.pause()
        slide.currentTime = ms
        const box = document.querySelector('.fb-loading')
        const x = el.getBoundingClientRect().left
        // The screens painted at the left edge, bottom first (inert ones take no hit test).
        const atLeft = [...document.querySelectorAll('.page')]
          .filter((p) => {
            const r = p.getBoundingClientRect()
            return getComputedStyle(p).display !== 'none' && r.left <= 10 && r.right > 10
          })
          .map((p) => p.getAttribute('data-route'))
        const card = document.querySelector('.page[data-route="/pages/index/index"] .goods-card')
        return { x, atLeft, box: !!box, homeCard: (card?.getBoundingClientRect().width ?? 0) > 0 }
      },
      { route, ms },
      { polling: 'raf' },
    )

  await topPage(page).locator('.goods-card').first().click()
  const push = await (await frameAt('/pages/classify/goodsdet', 45)).jsonValue()
  // Home alone at the left edge, its goods still drawn; the goods detail is part-way in.
  expect(push).toMatchObject({ atLeft: ['/pages/index/index'], box: false, homeCard: true })
  expect(push?.x).toBeGreaterThan(0)
  await page.screenshot({ path: 'artifacts/push-at-45ms.png' })
  await page.evaluate(() => document.getAnimations().forEach((a) => a.play()))
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/goodsdet')
  await expect(home).toBeHidden()

  await page.goBack()
  const back = await (await frameAt('/pages/classify/goodsdet', 45)).jsonValue()
  // The closed screen slides off to the right over home, which shows at the left edge at once.
  expect(back).toMatchObject({ atLeft: ['/pages/index/index'], box: false, homeCard: true })
  await page.evaluate(() => document.getAnimations().forEach((a) => a.play()))
  await expect(page.locator('.page[data-route="/pages/classify/goodsdet"]')).toHaveCount(0)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
})

test('"新微信用户" logs in a fresh member that this browser stays; logging out lets the next tap authorise', async ({
  page,
}) => {
  const grant = page.getByRole('dialog', { name: /^模拟微信授权/ })
  const nameOnPersonalTab = async () => {
    await topPage(page).locator('.footer-item', { hasText: '我的' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/personal')
    const name = topPage(page).locator('.my-name')
    await expect(name).not.toBeEmpty()
    return name.textContent()
  }

  await coldStart(page, { link: '/pages/login/login' })
  await topPage(page).getByRole('button', { name: '微信用户一键登录' }).click()
  await grant.getByRole('button', { name: '新微信用户' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  const fresh = await nameOnPersonalTab()
  expect(fresh).toMatch(/^微信用户\d+$/)

  await coldStart(page, { link: '/pages/personal/set' })
  await topPage(page).getByRole('button', { name: '退出账号' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull()

  // The first tap after logging out authorises (no "已授权"), and "允许" is the same member again.
  await coldStart(page, { link: '/pages/login/login' })
  await topPage(page).getByRole('button', { name: '微信用户一键登录' }).click()
  await grant.getByRole('button', { name: '允许' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  expect(await nameOnPersonalTab()).toBe(fresh)
})

test('a login the server fails drops the grant: the next tap asks WeChat again and logs in', async ({
  page,
  request,
}) => {
  const grant = page.getByRole('dialog', { name: /^模拟微信授权/ })
  const fault = await request.post('/__sandbox/fault', {
    data: { path: '/member/login', kind: 'http-error', times: 1 },
  })
  expect(fault.ok()).toBe(true)
  await coldStart(page, { link: '/pages/login/login' })
  const login = topPage(page)
  await login.getByRole('button', { name: '微信用户一键登录' }).click()
  await grant.getByRole('button', { name: '允许' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '服务器繁忙，请稍后再试' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toBeNull()

  // Not "已授权" and nobody logged in: WeChat asks again and this time the login goes through.
  await login.getByRole('button', { name: '微信用户一键登录' }).click()
  await grant.getByRole('button', { name: '允许' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('TOKEN'))).toBeTruthy()
  await expect(page.getByRole('alert').filter({ hasText: '已授权' })).toHaveCount(0)
})
