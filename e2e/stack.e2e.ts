import { expect, test, type Locator } from '@playwright/test'
import { coldStart, demoToken, resetMall, topPage } from './fixtures'

// A covered screen holds less while others lie over it (no selection, no timer), yet comes back
// exactly as it was left.

test.beforeEach(async ({ request }) => {
  await resetMall(request)
})

const scrollOf = (screen: Locator) => screen.locator('.page-scroll').evaluate((el) => el.scrollTop)

/** The goods picture in view: the one whose slide is not inert. */
const pictureShown = (screen: Locator) =>
  screen.locator('.goods-swipe .carousel-slide:not([inert]) img').getAttribute('src')

test('a goods detail covered by its store comes back where it was scrolled, on the picture shown', async ({
  page,
  request,
}) => {
  await coldStart(page, { token: await demoToken(request) })
  await topPage(page).locator('.goods-card').first().click()
  const detail = page.locator('.page[data-route="/pages/classify/goodsdet"]')
  await expect(detail.locator('.gd-band')).toContainText('拼团价')
  await expect(detail).not.toHaveClass(/page--push/)
  // The shopper swipes to the second picture and scrolls down to the store.
  const pictures = detail.locator('.goods-swipe .carousel')
  await pictures.dispatchEvent('pointerdown', { clientX: 300 })
  await pictures.dispatchEvent('pointerup', { clientX: 80 })
  const second = await pictureShown(detail)
  expect(second).toMatch(/-2\.svg$/)
  await detail.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 240))
  await expect.poll(() => scrollOf(detail)).toBe(240)

  // A click on the name leaves a caret in it, as a mouse does.
  await detail.locator('.gd-name').click({ position: { x: 20, y: 10 } })
  const caret = () => page.evaluate(() => document.getSelection()?.rangeCount ?? 0)
  expect(await caret()).toBe(1)
  // A tap where "进店" is drawn, so nothing but the shopper moves the page.
  const store = (await detail.locator('.gd-store-go').boundingBox())!
  await page.touchscreen.tap(store.x + store.width / 2, store.y + store.height / 2)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/business/business')
  await expect(detail).toBeHidden()
  // Nothing of the covered detail stays selected, and its pictures stand still beneath the store.
  expect(await caret()).toBe(0)
  await expect(topPage(page).locator('.goods-card').first()).toBeVisible()
  expect(await pictureShown(detail)).toBe(second)

  await topPage(page).getByTestId('hearder-touch').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/goodsdet')
  await expect(detail.locator('.gd-band')).toContainText('拼团价')
  expect(await scrollOf(detail)).toBe(240)
  expect(await pictureShown(detail)).toBe(second)
})

test('an order confirmation covered by the address list keeps the remark typed', async ({
  page,
  request,
}) => {
  await coldStart(page, { token: await demoToken(request) })
  await topPage(page).locator('.goods-card').first().click()
  await topPage(page).locator('.gd-buy').click()
  await topPage(page).locator('.spec-sheet').getByRole('button', { name: '确认' }).click()
  const submit = page.locator('.page[data-route="/pages/classify/submit"]')
  await expect(submit.locator('.sb-bar')).toBeVisible()
  const remark = submit.locator('.sb-remark')
  await remark.fill('请周末送达')
  await submit.locator('.sb-address').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/AddressList')
  await expect(submit).toBeHidden()

  await topPage(page).getByTestId('hearder-touch').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/submit')
  await expect(remark).toHaveValue('请周末送达')
})
