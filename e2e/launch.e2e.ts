import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { resetMall, topPage } from './fixtures'

// The built code of each screen, as the build names its files (its map is kept beside dist/).
const chunks = JSON.parse(readFileSync('dist-meta/manifest.json', 'utf8')) as Record<string, { file: string }>
const fileOf = (screen: string) => chunks[`src/pages/${screen}.vue`]!.file.replace(/^.*\//, '')
const NEXT = ['index/index', 'classify/goodsdet']
// The other likely screens come when the shopper reaches for them, not with the guide.
const LATER = ['classify/submit', 'classify/classify', 'integral/integral', 'personal/personal']

test.beforeEach(async ({ request }) => {
  await resetMall(request)
})

/** Names of the files asked, in order, each with whether the guide's first picture was in by then. */
function asked(page: Page) {
  const seen: { name: string; afterPicture: boolean }[] = []
  let pictureIn = false
  page.on('requestfinished', (req) => {
    if (req.url().includes('/guide-1.')) pictureIn = true
  })
  page.on('request', (req) =>
    seen.push({ name: new URL(req.url()).pathname.replace(/^.*\//, ''), afterPicture: pictureIn }),
  )
  return seen
}

test("while the guide shows, the home tab's and a goods detail's code and the home tab's first banner are fetched, home first", async ({
  page,
}) => {
  const seen = asked(page)
  await page.goto('/')
  const skip = page.getByRole('button', { name: '跳过' })
  await expect(skip).toBeVisible()
  const files = NEXT.map(fileOf)
  await expect.poll(() => files.filter((f) => seen.some((s) => s.name === f))).toEqual(files)
  await expect.poll(() => seen.some((s) => s.name === 'banner-1.svg')).toBe(true)
  const order = files.map((f) => seen.findIndex((s) => s.name === f))
  expect(Math.min(...order)).toBe(order[0])
  expect(seen.filter((s) => LATER.map(fileOf).includes(s.name))).toEqual([])
  // Nothing of it competes with the guide's own first picture.
  for (const s of seen.filter((x) => files.includes(x.name) || x.name === 'getBannerList'))
    expect(s).toMatchObject({ afterPicture: true })

  // The tab takes the warm-up's banners: the cold start asks for them once.
  const sinceTap = seen.length
  await skip.click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(topPage(page).locator('.home-banner-img').first()).toBeVisible()
  const calls = seen.slice(sinceTap).filter((s) => !/\.\w+$/.test(s.name))
  expect(calls.map((s) => s.name)).not.toContain('getBannerList')
  expect(seen.filter((s) => s.name === 'getBannerList')).toHaveLength(1)
  expect(seen.slice(sinceTap).map((s) => s.name)).not.toContain(fileOf('index/index'))
})

test('with the mall not answering, a shared goods link still opens its screen after the guide', async ({
  page,
}) => {
  // Every call but the guide's own hangs, as a stalled backend would.
  await page.route(/\/(index|goods|member|notice|order)\//, async (route) => {
    if (route.request().url().includes('/index/getGuidePages')) return route.continue()
    await new Promise(() => {})
  })
  const seen = asked(page)
  await page.goto('/#/pages/classify/goodsdet?id=8')
  const skip = page.getByRole('button', { name: '跳过' })
  await expect(skip).toBeVisible()
  await expect.poll(() => seen.some((s) => s.name === fileOf('classify/goodsdet'))).toBe(true)
  await skip.click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/goodsdet', { timeout: 5000 })
})
