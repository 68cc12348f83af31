/*
 * Checks that small controls can be hit by a thumb, at least 44 × 44 px, by probing what a tap
 * would really land on instead of trusting the layout box. hitArea measures and expectTappable
 * asserts; the SCREENS table turns into one test per entry, each opening its route logged in and
 * collecting its controls. The guide and the agreement tick have tests of their own.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { coldStart, demoToken, resetMall, topPage } from './fixtures'

test.beforeEach(async ({ request }) => resetMall(request))

/**
 * How far taps around the control's centre still land on it (or inside it), probing outwards
 * with elementFromPoint: a ::before hit area counts, anything laid over the control does not.
 */
async function hitArea(control: Locator) {
  // Probing works in viewport coordinates, and a point outside the viewport hits nothing, so the
  // control has to be in view first.
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const lands = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return !!hit && (hit === el || el.contains(hit))
    }
    // Walks outwards one pixel at a time and stops at the first miss, or at 80. A gap therefore
    // ends the area even if the control continues beyond it.
    const reach = (step: (d: number) => [number, number]) => {
      let d = 0
      while (d < 80 && lands(...step(d + 1))) d++
      return d
    }
    return {
      centre: lands(cx, cy),
      width: reach((d) => [cx - d, cy]) + reach((d) => [cx + d, cy]) + 1,
      height: reach((d) => [cx, cy - d]) + reach((d) => [cx, cy + d]) + 1,
    }
  })
}

async function expectTappable(control: Locator, what: string) {
  const area = await hitArea(control)
  // The reaches start one pixel off the centre, so a control covered exactly there needs this
  // check of its own.
  expect(area.centre, `${what} is on top at its centre`).toBe(true)
  expect(area.width, `${what} width`).toBeGreaterThanOrEqual(44)
  expect(area.height, `${what} height`).toBeGreaterThanOrEqual(44)
}

test('the guide’s 跳过 and 立即体验 are tapped over 44 × 44 px', async ({ page }) => {
  await page.goto('/')
  const guide = topPage(page)
  await expect(guide).toHaveAttribute('data-route', '/pages/start/guide')
  await expectTappable(guide.getByRole('button', { name: '跳过' }), '跳过')
  // Scrolling by the full width is clamped to the far end, which brings up the last picture with
  // its button.
  await guide.locator('.guide-track').evaluate((el) => el.scrollTo(el.scrollWidth, 0))
  await expectTappable(guide.getByRole('button', { name: '立即体验' }), '立即体验')
})

// Screens opened logged in, and the controls on them a thumb must hit.
const SCREENS: [string, string, (page: Page) => Promise<Locator[]>][] = [
  [
    'home',
    '/pages/index/index',
    async (page) => [
      topPage(page).locator('.home-search-box'),
      topPage(page).getByRole('button', { name: '搜索', exact: true }),
    ],
  ],
  [
    'goods detail',
    '/pages/classify/goodsdet?id=1',
    async (page) => [topPage(page).getByRole('button', { name: '进店' })],
  ],
  [
    'group-buy orders',
    '/pages/classify/teamorder',
    async (page) => {
      const buttons = topPage(page).locator('.to-card button')
      // all() takes what is there without waiting; before the orders load it would return an empty
      // list.
      await expect(buttons.first()).toBeVisible()
      return buttons.all()
    },
  ],
  [
    'order confirmation',
    '/pages/classify/submit?id=2&goods_num=1&goods_sku_id=0',
    async (page) => {
      // The dialog holding both buttons opens on submitting while the agreement is not yet ticked.
      await topPage(page).locator('.sb-submit').click()
      const dialog = topPage(page).getByRole('dialog', { name: '温馨提示' })
      return [
        dialog.getByRole('button', { name: '我已阅读并同意' }),
        dialog.getByRole('button', { name: '《拼购专区售后协议》' }),
      ]
    },
  ],
]

for (const [name, route, controls] of SCREENS) {
  test(`the small controls of the ${name} screen are tapped over 44 × 44 px`, async ({ page, request }) => {
    await coldStart(page, { link: route, token: await demoToken(request) })
    // data-route holds the path alone, so "/pages/classify/goodsdet?id=1" is compared as
    // "/pages/classify/goodsdet".
    await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0]!)
    const found = await controls(page)
    // With no controls found the loop below would pass without checking anything.
    expect(found.length).toBeGreaterThan(0)
    // A control without text is reported under the screen's name.
    for (const control of found) await expectTappable(control, (await control.innerText()).trim() || name)
  })
}

test('the agreement tick and its words are one tap target', async ({ page, request }) => {
  await coldStart(page, {
    link: '/pages/classify/submit?id=2&goods_num=1&goods_sku_id=0',
    token: await demoToken(request),
  })
  await topPage(page).locator('.sb-submit').click()
  const agree = topPage(page)
    .getByRole('dialog', { name: '温馨提示' })
    .getByRole('button', { name: '我已阅读并同意' })
  await expect(agree).toHaveAttribute('aria-pressed', 'false')
  // a tap on the words ticks the box
  await agree.getByText('我已阅读并同意').tap()
  await expect(agree).toHaveAttribute('aria-pressed', 'true')
  // The word boundaries keep "on" from matching inside a longer word such as "icon".
  await expect(agree.locator('.sb-check')).toHaveClass(/\bon\b/)
})
