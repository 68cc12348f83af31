import { expect, test, type Request } from '@playwright/test'
import { resetMall, topPage } from './fixtures'

// What the home tab asks for when it opens; a goods detail asks for none of these.
const HOME_CALLS = [
  'getBannerList',
  'getNavLists',
  'getBoutiqueAreaJoinList',
  'getNotice',
  'getNewcomerGoodsList',
  'getStoreInfo',
  'getBoutiqueArea',
  'getHostList',
]
const homeCall = (req: Request) => HOME_CALLS.includes(new URL(req.url()).pathname.replace(/^.*\//, ''))

test.beforeEach(async ({ request }) => {
  await resetMall(request)
})

test("a shared goods link is drawn while the home tab's calls hang; the home tab asks again once shown", async ({
  page,
}) => {
  // The mall stops answering the home tab's calls, as a stalled backend would, until let go.
  let hanging = true
  const hung: Request[] = []
  await page.route(/\/(index|goods|notice)\//, async (route) => {
    if (!homeCall(route.request()) || !hanging) return route.continue()
    hung.push(route.request())
    await new Promise(() => {})
  })
  const cutOff: Request[] = []
  page.on('requestfailed', (req) => homeCall(req) && cutOff.push(req))
  let homeAnswered = 0
  page.on('response', (res) => homeCall(res.request()) && (homeAnswered += 1))

  await page.goto('/#/pages/classify/goodsdet?id=8')
  await page.getByRole('button', { name: '跳过' }).click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', '/pages/classify/goodsdet')
  await expect(detail.locator('.gd-band-price')).toContainText('￥')
  await expect
    .poll(() =>
      detail
        .locator('.goods-swipe-pic')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)
  // Drawn while none of the home tab's calls has been answered: they went out after it, and hang.
  await expect.poll(() => hung.length).toBeGreaterThan(0)
  expect(homeAnswered).toBe(0)

  // Covered, they are cut off a few seconds later, without a word to the shopper.
  await expect.poll(() => cutOff.length, { timeout: 15_000 }).toBe(hung.length)
  await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0)
  await expect(detail.locator('.gd-band-price')).toBeVisible()

  // Back (the phone's back) on the home tab, it asks again and draws what comes.
  hanging = false
  const askedAgain: string[] = []
  page.on('request', (req) => homeCall(req) && askedAgain.push(new URL(req.url()).pathname))
  await page.goBack()
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', '/pages/index/index')
  await expect(home.locator('.goods-card').first()).toBeVisible()
  await expect(home.locator('.home-banner-img').first()).toBeVisible()
  expect(askedAgain).toEqual(expect.arrayContaining(['/index/getNavLists', '/goods/goods/getHostList']))
  await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0)
})
