/*
 * Walks the goods detail page in a real browser: from a home card to order confirmation, through
 * login and back, and over the share poster, the favourite and the choice of SKU. The hook resets
 * the mall before each test, so what a test changes on the server lasts only until the next one.
 * Tests enter through coldStart, with a token where the member must already be logged in. Page
 * handles come from topPage and are resolved anew at each use, so they follow whichever page is
 * visible then.
 */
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
  // A regular expression is matched against the raw text, without the whitespace trimming a plain
  // string gets, hence the \s* at both ends.
  await expect(detail.locator('.gd-buy')).toHaveText(/^\s*立即参团（省\d+\.\d{2}元）\s*$/)
  await shot(page, 'goodsdet')

  await detail.locator('.gd-buy').click()
  const sheet = detail.locator('.spec-sheet')
  await expect(sheet).toBeVisible()
  const groups = sheet.locator('.spec-group')
  // count() does not wait, so this may run only once the sheet is visible. A goods without
  // specification groups returns at once and is confirmed as it stands.
  const chosenSku = async () => {
    if ((await groups.count()) === 0) return
    // Every group starts on its first item; a second item of the last group picks another SKU.
    await expect(groups.first().locator('.spec-item').first()).toHaveClass(/spec-item--on/)
    // With a single group, first and last are the same one, and the tap moves the choice within
    // it.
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
  // The goods id is in local storage, as a string, by the time the login page shows; after the
  // login the URL must carry the same id.
  expect(await page.evaluate(() => window.localStorage.getItem('shoppingId'))).toBe('3')

  await topPage(page).getByRole('button', { name: '微信用户一键登录' }).click()
  const grant = page.getByRole('dialog', { name: /^模拟微信授权/ })
  await grant.getByRole('button', { name: '允许' }).click()

  // A fresh home tab with the same goods detail on top.
  await expect(page).toHaveURL(/#\/pages\/classify\/goodsdet\?id=3$/)
  await expect(topPage(page).locator('.gd-band')).toBeVisible()
  expect(await page.evaluate(() => window.localStorage.getItem('TOKEN'))).toMatch(/^\w{16,}$/)
  // Pages hidden under the top one are counted too, in document order, so a login page left in the
  // stack would fail this.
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
  // 0.71 × 375 = 266.25 and 1.44 × 266.25 = 383.4; doubled they are 532.5 and 766.8, which as
  // whole pixels give 533 and 767.
  expect(size).toEqual([533, 767])
  const box = await poster.boundingBox()
  // The box on screen is in CSS pixels, so the pixel ratio drops out; one digit of precision
  // allows a difference below 0.05.
  expect(box?.width).toBeCloseTo(266.25, 1)
  expect(box?.height).toBeCloseTo(383.4, 1)
  await shot(page, 'poster')

  // The wait is set up before the click and awaited after it; otherwise the download could start
  // before anyone listens.
  const download = page.waitForEvent('download')
  await poster.click()
  expect((await download).suggestedFilename()).toBe('tarvio-goods-3.png')
  await expect(page.getByRole('alert')).toHaveText('图片保存成功～')

  // A click goes to the centre of an element by default; the corner makes it land on the mask
  // rather than on the poster.
  await detail.locator('.poster-mask').click({ position: { x: 10, y: 10 } })
  await expect(detail.locator('.poster-mask')).toBeHidden()
})

test('a member toggles the favourite, and the detail shows it again when shown anew', async ({
  page,
  request,
}) => {
  const token = await demoToken(request)
  await coldStart(page, { link: '/pages/classify/goodsdet?id=3', token })
  // The name must be exact, since "收藏" is also part of "已收藏" and would match the button in both
  // states.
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

test('the goods detail: "进店" and the bar reachable, the saving of the SKU chosen, a failed load retried', async ({
  page,
  request,
}) => {
  // a goods of a store, with more than one SKU
  let id = 0
  // Ids are tried upwards until one fits. Zero means none found yet, so it both keeps the loop
  // going and fails the check after it.
  for (let g = 1; g <= 40 && !id; g++) {
    const res = await request.post('/goods/goods/getDetails', { data: { goods_id: g } })
    const body = (await res.json()) as {
      code: number
      data?: { detail?: { spec?: unknown[]; teams?: unknown }; merchant_info?: unknown }
    }
    const d = body.data
    // An empty array is truthy, so merchant_info needs the array test as well to tell a real store
    // from an empty answer.
    if (
      body.code === 1 &&
      d?.detail?.teams &&
      (d.detail.spec?.length ?? 0) > 1 &&
      d.merchant_info &&
      !Array.isArray(d.merchant_info)
    )
      id = g
  }
  expect(id, 'a store goods with several SKUs in the seed').toBeGreaterThan(0)

  // the first answer fails on the way: the header stays, with "重新加载"
  let failOnce = true
  // The flag drops before the abort, so just the first load fails and the retry goes through. The
  // route has to be in place before the cold start, which triggers that load.
  await page.route('**/goods/goods/getDetails', (route) =>
    failOnce ? ((failOnce = false), route.abort('internetdisconnected')) : route.fallback(),
  )
  await coldStart(page, { link: `/pages/classify/goodsdet?id=${id}` })
  const detail = topPage(page)
  await expect(detail.locator('.load-failed')).toBeVisible()
  await expect(detail.locator('.hearder')).toContainText('商品详情')
  await detail.getByRole('button', { name: '重新加载' }).click()
  await expect(detail.locator('.gd-band')).toBeVisible()

  // "进店" is hit over 44 × 44 px, and nothing floats over it wherever the page is scrolled
  const store = detail.locator('.gd-store-go')
  for (const y of [0, 200, 400]) {
    // closest() also matches the element itself, so this scrolls the page whether it is the
    // scroller or sits inside one.
    await detail.evaluate((el, top) => (el.closest('.page') ?? el).scrollTo(0, top), y)
    await store.scrollIntoViewIfNeeded()
    const hit = await store.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // elementFromPoint gives the topmost element, so a tap on a child counts, while a point
      // under an overlay or outside the viewport does not.
      const at = (x: number, yy: number) => {
        const h = document.elementFromPoint(x, yy)
        return !!h && (h === el || el.contains(h))
      }
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      let up = 0
      // Height is probed pixel by pixel, at most 40 each way, because the tappable area may be
      // taller than the box: 22 up, 21 down and the centre make 44. Width is taken from the box.
      while (up < 40 && at(cx, cy - up - 1)) up++
      let down = 0
      while (down < 40 && at(cx, cy + down + 1)) down++
      return { width: r.width, height: up + down + 1, centre: at(cx, cy) }
    })
    expect(hit.centre).toBe(true)
    expect(hit.width).toBeGreaterThanOrEqual(44)
    expect(hit.height).toBeGreaterThanOrEqual(44)
  }
  // the home button sits in the bottom bar, not over the page
  const home = detail.locator('.gd-bar').getByRole('button', { name: '首页' })
  await expect(home).toBeVisible()
  await expect(detail.locator('.gd-bar .gd-home')).toHaveCount(1)

  // the join button's saving follows the SKU chosen
  const before = await detail.locator('.gd-buy').innerText()
  await detail.locator('.gd-buy').click()
  const sheet = detail.locator('.spec-sheet')
  const price = async () => Number((await sheet.locator('.gd-sheet-price').innerText()).replace('￥', ''))
  // The class strips each listed character wherever it stands; any other text left over would turn
  // the number into NaN and fail the comparison below.
  const line = async () =>
    Number((await sheet.locator('.gd-sheet-line').innerText()).replace(/[￥非拼团价]/g, ''))
  const items = sheet.locator('.spec-group').last().locator('.spec-item')
  await items.nth(1).click()
  // The prices below are read once, without retrying, so the choice has to be in effect first.
  await expect(items.nth(1)).toHaveClass(/spec-item--on/)
  // Both prices become whole cents before the subtraction, to keep binary fractions out: 39.90 and
  // 29.80 give 3990 − 2980 = 1010, shown as "10.10".
  const saving = ((Math.round((await line()) * 100) - Math.round((await price()) * 100)) / 100).toFixed(2)
  await expect(detail.locator('.gd-buy')).toHaveText(`立即参团（省${saving}元）`)
  expect(before).toMatch(/^立即参团（省\d+\.\d{2}元）$/)
  await shot(page, 'goodsdet-chosen-sku')
})

test('the poster closes with its button and saves with "保存图片"', async ({ page, request }) => {
  await coldStart(page, { link: '/pages/classify/goodsdet?id=3', token: await demoToken(request) })
  const detail = topPage(page)
  await detail.locator('.gd-share').click()
  await expect(detail.locator('.poster-img')).toBeVisible()
  await expect(detail.locator('.poster-hint')).toHaveText('长按图片可保存或分享')
  const download = page.waitForEvent('download')
  // The button must yield the same file name and toast as a tap on the picture itself.
  await detail.getByRole('button', { name: '保存图片' }).click()
  expect((await download).suggestedFilename()).toBe('tarvio-goods-3.png')
  await expect(page.getByRole('alert')).toHaveText('图片保存成功～')
  await detail.getByRole('button', { name: '关闭' }).click()
  await expect(detail.locator('.poster-mask')).toBeHidden()
})
