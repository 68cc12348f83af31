/*
 * Drives the mall app in a browser and checks its goods lists: what they show, when they load
 * another page, and which cards stay in the DOM. Before each test the mall is reset, since the
 * expected counts and names are exact; the test then opens the app with coldStart, at a given link
 * or without one, and reads the page on top through topPage. Listeners and routes go in before the
 * action whose requests they must see.
 */
import { expect, test, type Page } from '@playwright/test'
import { coldStart, resetMall, shot, topPage } from './fixtures'

/**
 * The heading locator is matched inside each .group-zone, not from the document root, so only the
 * zone containing that title remains.
 */
const zone = (page: Page, title: string) =>
  topPage(page)
    .locator('.group-zone')
    .filter({ has: page.getByRole('heading', { name: title }) })

/**
 * Waits until the browser has drawn what the last scroll or tap caused: scroll events, observer
 * callbacks and the re-render they start all run before the third frame from now.
 */
async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let left = 3
        // Counts 3, 2, 1: the first two frames each ask for another, and the third brings left to
        // 0 and resolves.
        const frame = () => (--left ? requestAnimationFrame(frame) : resolve())
        requestAnimationFrame(frame)
      }),
  )
}

async function back(page: Page) {
  // The header's touch area lies over its arrow: a tap there goes back.
  await topPage(page).locator('.hearder-touch').click()
}

test.beforeEach(async ({ request }) => {
  await resetMall(request)
})

test('a shopper browses the home tab, the categories, search and news', async ({ page }) => {
  await coldStart(page)
  const home = topPage(page)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // Home: banners, grid, ticker and both zones from the sandbox.
  await expect(home.locator('.home-banner-img')).not.toHaveCount(0)
  await expect(home.locator('.nav-grid-item')).toHaveCount(8)
  await expect(home.getByRole('button', { name: '全部分类' })).toBeVisible()
  await expect(home.locator('.notice-bar-item').first()).toContainText('Tarvio 拼团上线啦')
  await expect(zone(page, '精品专区').locator('.goods-card')).toHaveCount(6)
  await expect(zone(page, '热门专区').locator('.goods-card')).toHaveCount(6)
  await expect(home.locator('.newcomer-item')).not.toHaveCount(0)
  const banner = await home.locator('.home-banner').boundingBox()
  // 750 / 320 is 2.34375, and a precision of 1 accepts a difference below 0.05, so 2.30 passes and
  // 2.40 fails. A banner without a box gives null, which fails too.
  expect(banner && Math.round((banner.width / banner.height) * 100) / 100).toBeCloseTo(750 / 320, 1)
  await shot(page, 'home')

  // 更多好货 appends the next page.
  await zone(page, '精品专区').getByRole('button', { name: '更多好货' }).click()
  await expect(zone(page, '精品专区').locator('.goods-card')).toHaveCount(12)

  // The category tab lists goods; reaching the bottom appends the next page.
  await page.locator('.footer').getByRole('button', { name: '分类' }).click()
  const tab = topPage(page)
  await expect(page).toHaveURL(/#\/pages\/classify\/classify$/)
  await expect(tab.locator('.classify-tab')).toHaveCount(4)
  await expect(tab.locator('.goods-card')).toHaveCount(6)
  await shot(page, 'classify')
  await tab.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Six goods from the first page and one from the second.
  await expect(tab.locator('.goods-card')).toHaveCount(7)
  // That was the last page: the line under it says so at once.
  await expect(tab.locator('.paged-goods-more')).toHaveText('没有更多数据了!')
  await tab.getByRole('button', { name: '家居生活' }).click()
  await expect(tab.locator('.goods-card').first()).toContainText('记忆棉护颈枕')
  await expect(tab.locator('.paged-goods-more')).toHaveCount(0)

  // A search opens the result list.
  await page.locator('.footer').getByRole('button', { name: '首页' }).click()
  await topPage(page).getByRole('searchbox').fill('耳机')
  // Without exact, the name would also match any button whose label merely contains these
  // characters.
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/searchlist\?keywords=%E8%80%B3%E6%9C%BA$/)
  await expect(topPage(page).locator('.goods-card-name').first()).toContainText('耳机')
  await expect(topPage(page).locator('.goods-card-sales').first()).toContainText('人参加拼团')
  await back(page)
  await expect(topPage(page).getByRole('searchbox')).toHaveValue('')

  // A notice opens its news detail, pictures limited to the width.
  const notice = topPage(page).locator('.carousel-slide[aria-hidden="false"] .notice-bar-item')
  // Read before the tap, because the detail page is then on top and its title is compared with
  // this text.
  const title = (await notice.textContent())?.trim() ?? ''
  await notice.click()
  await expect(page).toHaveURL(/#\/pages\/index\/newsinfo\?id=\d+$/)
  await expect(topPage(page).locator('.newsinfo-title')).toHaveText(title)
  await back(page)

  // A card opens the goods detail.
  const card = zone(page, '热门专区').locator('.goods-card').first()
  const id = await card.getAttribute('data-goods-id')
  await card.click()
  // The closing $ keeps an id of 1 from matching a URL that ends in id=12.
  await expect(page).toHaveURL(new RegExp(`#/pages/classify/goodsdet\\?id=${id}$`))
})

test('the news detail fits pictures to the screen, whatever the case of the tag', async ({ page }) => {
  await coldStart(page, { link: '/pages/index/newsinfo?id=2' })
  const news = topPage(page)
  await expect(news.locator('.newsinfo-title')).toHaveText('未拼中也不亏：全额退款再送补贴红包')
  const img = news.locator('.rich-text img')
  // A plain string must equal the whole class attribute, so an additional class would fail here.
  await expect(img).toHaveClass('rich-img')
  const width = await img.evaluate((el) => el.getBoundingClientRect().width)
  expect(width).toBeLessThanOrEqual(375)
})

test('choosing another category while scrolled down the list asks for its first page only', async ({
  page,
}) => {
  const asked: unknown[] = []
  // Registered before the app opens, so the list's very first request is recorded as well.
  page.on('request', (r) => {
    if (r.url().endsWith('/goods/category/getCategoryGoodsList')) asked.push(r.postDataJSON())
  })
  await coldStart(page, { link: '/pages/classify/classify' })
  const tab = topPage(page)
  const scroller = tab.locator('.page-scroll')
  await expect(tab.locator('.goods-card')).toHaveCount(6)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(tab.locator('.goods-card')).toHaveCount(7)
  // Back up to the middle of the list, away from its bottom, then choose another category.
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await scroller.evaluate((el) => el.scrollTo(0, 300))
  await drawn(page)
  // The wait starts before the tap; started afterwards, it could miss a quick answer.
  const second = page.waitForResponse('**/goods/category/getCategoryGoodsList')
  await tab.getByRole('button', { name: '家居生活' }).click()
  await second
  await expect(tab.locator('.goods-card')).toHaveCount(6)
  // Leaves time for a stray request for page 2 to go out. It would then be the last entry in
  // asked, or add cards, and fail the checks below.
  await drawn(page)
  expect(asked.at(-1)).toEqual({ category_id: 2, page: 1 })
  await expect(tab.locator('.goods-card')).toHaveCount(6)
  await expect(tab.locator('.paged-goods-more')).toHaveCount(0)
})

test('cards far out of view are not laid out until scrolled near, and keep the room of a drawn card', async ({
  page,
}) => {
  await coldStart(page)
  const cards = topPage(page).locator('.goods-card')
  // Two zones of six cards each, so index 11 is the last card of the second zone.
  await expect(cards).toHaveCount(12)
  await expect(cards.first()).toBeVisible()
  // Whether a card's content is drawn, or skipped as out of view (content-visibility).
  const drawn = (i: number) =>
    cards
      .nth(i)
      .locator('.goods-card-name')
      .evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }))
  const height = (i: number) => cards.nth(i).evaluate((el) => Math.round(el.getBoundingClientRect().height))
  // Here drawn is this test's own check of one card, which hides the file's function of the same
  // name. It is polled because the browser decides what to skip while rendering.
  await expect.poll(() => drawn(11)).toBe(false)
  expect(await drawn(0)).toBe(true)
  // Must be measured before the scroll below: once card 11 is laid out, its height no longer shows
  // what room a skipped card reserves.
  expect(await height(11)).toBe(await height(0))
  await cards.nth(11).scrollIntoViewIfNeeded()
  await expect.poll(() => drawn(11)).toBe(true)
  await expect(cards.nth(11).locator('.goods-card-go')).toBeVisible()
})

test('a long list folds the cards far above the view and puts each back at its place', async ({ page }) => {
  // Forty pages of one category: the first page's goods again under new ids.
  const PAGES = 40
  await page.route('**/goods/category/getCategoryGoodsList', async (route) => {
    const asked = route.request().postDataJSON() as { page: number }
    // Whatever page the app asks for, the server is asked for page 1, so forty pages can be served
    // from one page of real goods.
    const real = await route.fetch({ postData: { ...asked, page: 1 } })
    const body = await real.json()
    const list = body.data.list
    list.data = list.data.slice(0, 6).map((g: { goods_id: number; goods_name: string }, i: number) => {
      // Six ids a page without gaps: page 1 gets 5000 to 5005, page 3 gets 5012 to 5017. The loop
      // below relies on this to name the last card of a page.
      const id = 5000 + (asked.page - 1) * 6 + i
      return { ...g, goods_id: id, goods_name: `${g.goods_name} · ${id}` }
    })
    list.last_page = PAGES
    await route.fulfill({ response: real, json: body })
  })
  await coldStart(page, { link: '/pages/index/typemore?id=1' })
  const list = topPage(page)
  const scroller = list.locator('.page-scroll')
  const first = list.locator('.goods-card[data-goods-id="5000"]')
  await expect(first).toBeVisible()
  // Taken before any scrolling, as the reference for the first card's position once it has been
  // folded and put back.
  const startTop = await first.evaluate((el) => el.getBoundingClientRect().top)
  // Each round loads one more page: pages = 1 waits for 5011, the end of page 2, and pages = 11
  // for 5071, the end of page 12.
  for (let pages = 1; pages < 12; pages++) {
    const last = list.locator(`.goods-card[data-goods-id="${5000 + pages * 6 + 5}"]`)
    // Scrolling to a position already held fires no scroll event, so the list first moves off its
    // bottom to make the next scroll a real move.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(last).toBeAttached()
  }
  // Folded cards are gone from the DOM, not just hidden, so fewer than the 12 × 6 = 72 loaded ones
  // remain.
  await expect(first).toHaveCount(0)
  expect(await list.locator('.goods-card').count()).toBeLessThan(72)
  // The goods at a place in the middle of the list is the same one after a trip to the top and
  // back, at the same height on the screen.
  const at = async () =>
    list.evaluate((el) => {
      const scroll = el.querySelector<HTMLElement>('.page-scroll') as HTMLElement
      // The point is in viewport coordinates; if no card lies under it, id and top are undefined.
      const card = document.elementFromPoint(100, 400)?.closest<HTMLElement>('.goods-card')
      return { id: card?.dataset.goodsId, top: card?.getBoundingClientRect().top, y: scroll.scrollTop }
    })
  // Rounded to a whole pixel, and reused for both visits so that they aim at the same place.
  const middle = await scroller.evaluate((el) => Math.round(el.scrollHeight / 2))
  await scroller.evaluate((el, y) => el.scrollTo(0, y), middle)
  await drawn(page)
  const before = await at()
  // Without a card under the point, two undefined results would compare as equal and the round
  // trip would prove nothing.
  expect(before.id).toBeTruthy()
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await expect(first).toBeVisible()
  expect(await first.evaluate((el) => el.getBoundingClientRect().top)).toBe(startTop)
  await scroller.evaluate((el, y) => el.scrollTo(0, y), middle)
  // Polled, as the folded cards return only after the scroll has been handled; id, screen height
  // and scroll position must all match.
  await expect.poll(at).toEqual(before)
  await expect(first).toHaveCount(0)
  await shot(page, 'long-list-folded')
})

test('a list shows skeleton rows while its first page is on the way, and says when it is empty', async ({
  page,
}) => {
  let release: () => void = () => {}
  // The promise runs its callback at once, so release already holds the real resolver before the
  // route can be hit.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/goods/areaGoodsList', async (route) => {
    await held
    await route.continue()
  })
  // Zone 99 holds no goods.
  await coldStart(page, { link: '/pages/index/duoyu?id=99' })
  const list = topPage(page)
  await expect(list.locator('.list-skeleton')).toBeVisible()
  // While the answer is held back, the list must not claim to be empty.
  await expect(list.locator('.no-data')).toHaveCount(0)
  await shot(page, 'list-waiting')
  release()
  await expect(list.locator('.list-skeleton')).toHaveCount(0)
  await expect(list.locator('.no-data')).toContainText('暂无商品')

  await coldStart(page, { link: `/pages/index/searchlist?keywords=${encodeURIComponent('没有这种东西')}` })
  await expect(topPage(page).locator('.no-data')).toContainText('没有找到相关商品')
})
