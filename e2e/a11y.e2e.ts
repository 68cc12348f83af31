/*
 * Scans the app's screens with axe and checks keyboard scrolling and landmarks directly. Each row
 * of the table becomes its own test: the mall is reset, the screen is opened by link with a demo
 * token, its content is awaited, and only then is the page scanned. The scan returns readable
 * strings, so comparing them with an empty array prints the offending elements when a test fails.
 * The launch guide is reached from the bare address, without link or token.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { coldStart, demoToken, resetMall, topPage } from './fixtures'

test.beforeEach(async ({ request }) => resetMall(request))

// The key screens a shopper meets, logged in so no login prompt covers them, each with a part that
// shows once its content has arrived (an empty screen would pass trivially).
const SCREENS: [string, string, string][] = [
  ['home', '/pages/index/index', '.home-banner-slide'],
  ['category', '/pages/classify/classify', '.goods-card'],
  ['goods detail', '/pages/classify/goodsdet?id=1', '.gd-store-go'],
  ['order confirmation', '/pages/classify/submit?id=2&goods_num=1&goods_sku_id=0', '.sb-submit'],
  ['group-buy orders', '/pages/classify/teamorder', '.to-card'],
  ['personal', '/pages/personal/personal', '.my-cell'],
  ['points mall', '/pages/integral/integral', '.im-entry'],
  ['sign-in', '/pages/integral/sign', '[data-day]'],
  ['lucky wheel', '/pages/integral/luckywheel', '.lk-link'],
  ['wallet', '/pages/personal/account', '.ac-fig'],
  ['store', '/pages/business/business?id=1', '.store-goods'],
  ['favourites', '/pages/personal/collection', '.fav-card'],
  ['addresses', '/pages/personal/AddressList', '.addr-card'],
  ['followed stores', '/pages/personal/follow', '.follow-title'],
]

// Serious and critical ones, and headings that skip a level (a screen reader's outline of the page).
async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze()
  // axe rates heading-order below serious, so a filter on impact alone would drop it; it is kept
  // by its id. Each string gives the full node count but at most three selectors: five failing
  // nodes read "5×" followed by three targets.
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'heading-order')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.length}× ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    )
}

for (const [name, route, content] of SCREENS) {
  test(`the ${name} screen has no serious accessibility violation`, async ({ page, request }) => {
    await coldStart(page, { link: route, token: await demoToken(request) })
    // data-route holds the path without its query, so '/pages/classify/goodsdet?id=1' is compared
    // as '/pages/classify/goodsdet'.
    await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0]!)
    await expect(topPage(page).locator(content).first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await seriousViolations(page)).toEqual([])
  })
}

test('the launch guide has no serious accessibility violation and its pictures scroll by keyboard', async ({
  page,
}) => {
  await page.goto('/')
  const guide = topPage(page)
  await expect(guide).toHaveAttribute('data-route', '/pages/start/guide')
  await expect(guide.locator('.guide-img').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await seriousViolations(page)).toEqual([])
  const track = guide.getByRole('region', { name: '引导页' })
  // Key presses go to the focused element, so this also needs the track to be focusable.
  await track.focus()
  await page.keyboard.press('ArrowRight')
  // Polled, because the scroll may still be under way when the key press returns.
  await expect.poll(() => track.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
})

test('the screens sit in one main landmark, with the title bar and tab bar inside', async ({
  page,
  request,
}) => {
  await coldStart(page, { link: '/pages/index/index', token: await demoToken(request) })
  const main = page.getByRole('main')
  await expect(main).toHaveCount(1)
  await expect(main.getByRole('heading', { level: 1 })).toBeVisible()
  await expect(main.getByRole('navigation', { name: '主导航' })).toBeVisible()
})
