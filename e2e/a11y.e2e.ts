import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { coldStart, demoToken, resetMall, topPage } from './fixtures'

test.beforeEach(async ({ request }) => resetMall(request))

// The key screens a shopper meets, logged in so no login prompt covers them.
const SCREENS: [string, string][] = [
  ['home', '/pages/index/index'],
  ['category', '/pages/classify/classify'],
  ['goods detail', '/pages/classify/goodsdet?id=1'],
  ['order confirmation', '/pages/classify/submit?id=2&num=1&spec_sku_id=0&product_type=1'],
  ['group-buy orders', '/pages/classify/teamorder'],
  ['personal', '/pages/personal/personal'],
  ['points mall', '/pages/integral/integral'],
  ['sign-in', '/pages/integral/sign'],
  ['lucky wheel', '/pages/integral/luckywheel'],
  ['wallet', '/pages/personal/account'],
  ['store', '/pages/business/business?id=1'],
  ['favourites', '/pages/personal/collection'],
  ['addresses', '/pages/personal/AddressList'],
]

async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.length}× ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`)
}

for (const [name, route] of SCREENS) {
  test(`the ${name} screen has no serious accessibility violation`, async ({ page, request }) => {
    await coldStart(page, { link: route, token: await demoToken(request) })
    await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0]!)
    await page.waitForLoadState('networkidle')
    expect(await seriousViolations(page)).toEqual([])
  })
}
