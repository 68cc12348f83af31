import { expect, test } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

test.beforeEach(async ({ request }) => {
  await resetMall(request)
})

test('a shopper goes from the home tab to a goods, chooses a specification and confirms', async ({
  page,
  request,
}) => {
  await coldStart(page, { token: await demoToken(request) })
  await topPage(page).locator('.goods-card').first().click()
  await expect(page).toHaveURL(/#\/pages\/classify\/goodsdet\?id=\d+$/)
  const detail = topPage(page)
  await expect(detail.locator('.gd-band')).toContainText('拼团价')
  await expect(detail.locator('.gd-buy')).toHaveText(/^\s*立即参团（省\d+\.\d{2}元）\s*$/)
  await shot(page, 'goodsdet')

  await detail.locator('.gd-buy').click()
  const sheet = detail.locator('.spec-sheet')
  await expect(sheet).toBeVisible()
  const groups = sheet.locator('.spec-group')
  const chosenSku = async () => {
    if ((await groups.count()) === 0) return
    // Every group starts on its first item; a second item of the last group picks another SKU.
    await expect(groups.first().locator('.spec-item').first()).toHaveClass(/spec-item--on/)
    const last = groups.last().locator('.spec-item')
    if ((await last.count()) > 1) {
      await last.nth(1).click()
      await expect(last.nth(1)).toHaveClass(/spec-item--on/)
    }
  }
  await chosenSku()
  await shot(page, 'spec-sheet')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/pages\/classify\/submit\?id=\d+&goods_num=1&goods_sku_id=[\w-]+$/)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/submit')
})

test('a logged-out poster tap leads through the WeChat login back to the goods', async ({ page }) => {
  await coldStart(page, { link: '/pages/classify/goodsdet?id=3' })
  await expect(page).toHaveURL(/#\/pages\/classify\/goodsdet\?id=3$/)
  await topPage(page).locator('.gd-share').click()

  // The poster call answers -500: the login prompt.
  const prompt = page.getByRole('dialog', { name: '您还没有登录' })
  await expect(prompt).toContainText('请先登录')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/login/login')
  expect(await page.evaluate(() => window.localStorage.getItem('shoppingId'))).toBe('3')

  await topPage(page).getByRole('button', { name: '微信用户一键登录' }).click()
  const grant = page.getByRole('dialog', { name: /^模拟微信授权/ })
  await grant.getByRole('button', { name: '允许' }).click()

  // A fresh home tab with the same goods detail on top.
  await expect(page).toHaveURL(/#\/pages\/classify\/goodsdet\?id=3$/)
  await expect(topPage(page).locator('.gd-band')).toBeVisible()
  expect(await page.evaluate(() => window.localStorage.getItem('TOKEN'))).toMatch(/^\w{16,}$/)
  const routes = await page
    .locator('.page')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
  expect(routes).toEqual(['/pages/index/index', '/pages/classify/goodsdet'])
})

test('a member opens the share poster and saves it', async ({ page, request }) => {
  await coldStart(page, { link: '/pages/classify/goodsdet?id=3', token: await demoToken(request) })
  const detail = topPage(page)
  await detail.locator('.gd-share').click()
  const poster = detail.locator('.poster-img')
  await expect(poster).toBeVisible()
  // 0.71 × 375 by 1.44 × that, exported at the capped pixel ratio 2 (the phone has more).
  const size = await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  expect(size).toEqual([533, 767])
  const box = await poster.boundingBox()
  expect(box?.width).toBeCloseTo(266.25, 1)
  expect(box?.height).toBeCloseTo(383.4, 1)
  await shot(page, 'poster')

  const download = page.waitForEvent('download')
  await poster.click()
  expect((await download).suggestedFilename()).toBe('tarvio-goods-3.png')
  await expect(page.getByRole('alert')).toHaveText('图片保存成功～')

  await detail.locator('.poster-mask').click({ position: { x: 10, y: 10 } })
  await expect(detail.locator('.poster-mask')).toBeHidden()
})

test('a member toggles the favourite, and the detail shows it again when shown anew', async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  await coldStart(page, { link: '/pages/classify/goodsdet?id=3', token })
  const fav = (name: string) => topPage(page).locator('.gd-bar').getByRole('button', { name, exact: true })
  await fav('收藏').click()
  await expect(page.getByRole('alert')).toHaveText('收藏成功')
  await expect(fav('已收藏')).toBeVisible()

  // A fresh start on the same goods asks the server again.
  await coldStart(page, { link: '/pages/classify/goodsdet?id=3', token })
  await expect(fav('已收藏')).toBeVisible()
  await fav('已收藏').click()
  await expect(fav('收藏')).toBeVisible()
})
