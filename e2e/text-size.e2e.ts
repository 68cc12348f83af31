/*
 * Lays out mall screens with a doubled root font size, then at 320 px width, and measures how
 * their text falls. The helpers run inside the page through evaluateAll and hand back plain
 * numbers, booleans or strings. evaluateAll does not wait for elements, so a retrying assertion
 * first awaits each screen and measuring follows. Comparing with a list such as [1, 1] fixes the
 * number of matched elements as well as the lines of each.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

// Large type (a phone's text-size setting: the root size at 200 %) and a narrow phone (320 px):
// rows wrap whole words, figures never run together, a fixed bar's main button keeps one line.
test.beforeEach(async ({ request }) => resetMall(request))

async function largeText(page: Page) {
  // Must be registered before the first navigation; it then runs in each new document, so one call
  // covers the later cold starts too.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')),
  )
}

/** How many lines the text of each matched element takes (its icons aside). */
const lines = (target: Locator) =>
  target.evaluateAll((els) =>
    els.map((el) => {
      // A text node's range yields rectangles for each line it occupies, and pieces on one line
      // normally share a bottom edge. Rounding merges fractions: bottoms 39.8, 40.2 and 60.1
      // become 40 and 60, so two lines.
      const bottoms = new Set<number>()
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walk.nextNode(); node; node = walk.nextNode()) {
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const r of range.getClientRects()) if (r.width > 0) bottoms.add(Math.round(r.bottom))
      }
      return bottoms.size
    }),
  )

/** Whether any two of the matched boxes overlap. */
const overlapping = (target: Locator) =>
  target.evaluateAll((els) => {
    const boxes = els.map((el) => el.getBoundingClientRect())
    // Each pair is compared once, never a box with itself. Sharing up to 1 px is tolerated: with
    // a.right 100 and b.left 99.5, 99.5 < 99 fails, so no overlap.
    return boxes.some((a, i) =>
      boxes.some(
        (b, j) =>
          j > i &&
          a.left < b.right - 1 &&
          b.left < a.right - 1 &&
          a.top < b.bottom - 1 &&
          b.top < a.bottom - 1,
      ),
    )
  })

/** Elements whose text is cut (an ellipsis, or content wider than its box). */
const cut = (target: Locator) =>
  target.evaluateAll((els) =>
    els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
  )

test('at 200 % text the payment rows, the wallet figures and the home labels stay readable', async ({
  page,
  request,
}) => {
  await largeText(page)
  const token = await demoToken(request)

  await coldStart(page, { link: '/pages/classify/submit?id=2&goods_num=1&goods_sku_id=0', token })
  const rows = topPage(page).locator('.pay-text')
  await expect(rows.first()).toBeVisible()
  // Proves the enlargement took hold, 28 px being twice 14 px; otherwise the checks below could
  // pass on normal-sized text.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px')
  expect(await lines(rows)).toEqual([1, 1])
  await shot(page, 'text-200-submit')

  await coldStart(page, { link: '/pages/personal/personal', token })
  const figures = topPage(page).locator('.my-row--wallet .my-figure')
  await expect(figures.first()).toHaveText('1080.00')
  expect(await overlapping(figures)).toBe(false)
  expect(await lines(figures)).toEqual([1, 1, 1, 1])
  expect(await lines(topPage(page).locator('.my-level-name'))).toEqual([1])
  expect(await lines(topPage(page).locator('.footer-item'))).toEqual([1, 1, 1, 1])

  await coldStart(page, { link: '/pages/index/index', token })
  const labels = topPage(page).locator('.nav-grid-name')
  await expect(labels.first()).toBeVisible()
  expect(await cut(labels)).toEqual([])

  await coldStart(page, { link: '/pages/classify/goodsdet?id=1', token })
  const buy = topPage(page).locator('.gd-buy')
  await expect(buy).toContainText('立即参团')
  expect(await lines(buy)).toEqual([1])
  expect(await cut(buy)).toEqual([])

  // The order tabs keep their words whole (the row scrolls), and so do the cards' notes.
  await coldStart(page, { link: '/pages/classify/teamorder?showTab=missed', token })
  await expect(topPage(page).locator('.to-card').first()).toBeVisible()
  // Client rectangles are not clipped by a scrolling row, so tabs out of view are measured too.
  expect(await lines(topPage(page).locator('.order-tab'))).toEqual([1, 1, 1, 1, 1])
  const note = await topPage(page).locator('.to-hint').first().boundingBox()
  expect(note!.width).toBeGreaterThan(100)
  await shot(page, 'text-200-orders')
})

test('at 320 px the price band, the join button and the service phone keep whole on their lines', async ({
  browser,
  request,
}) => {
  const context = await browser.newContext({
    viewport: { width: 320, height: 700 },
    hasTouch: true,
    isMobile: true,
  })
  const page = await context.newPage()
  const token = await demoToken(request)
  await coldStart(page, { link: '/pages/classify/goodsdet?id=1', token })
  const band = topPage(page).locator('.gd-band > *')
  await expect(band.first()).toBeVisible()
  expect(await lines(band)).toEqual([1, 1, 1, 1])
  const buy = topPage(page).locator('.gd-buy')
  expect(await lines(buy)).toEqual([1])
  expect(await cut(buy)).toEqual([])

  await coldStart(page, { link: '/pages/personal/personal', token })
  const phone = topPage(page).locator('.my-tool-caption', { hasText: '400' })
  await expect(phone).toContainText('400-800-1234')
  // The text assertion passes even when the number is visually cut, since the DOM still holds it
  // whole; only the width comparison shows a cut.
  expect(await cut(phone)).toEqual([])
  await context.close()
})
