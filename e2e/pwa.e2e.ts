import { readFileSync } from 'node:fs'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { guideWayIn, resetMall, shot, topPage } from './fixtures'
import { WARMED_UP } from '../src/app/next-screens'

// The installed app: this journey alone lets the service worker run.
test.use({ serviceWorkers: 'allow' })

test.beforeEach(async ({ request }) => {
  await resetMall(request)
})

const isCode = (url: string) => /\/assets\/[^/]+\.(js|css)$/.test(new URL(url).pathname)

// The build's files, as its map (kept beside dist/) names them, and the screens the guide warms up.
const chunks = JSON.parse(readFileSync('dist-meta/manifest.json', 'utf8')) as Record<string, { file: string }>
const warmed = WARMED_UP.map((route) => chunks[`src${route}.vue`]!.file)

/**
 * First start: the worker installs and finishes keeping the shell, and the page puts the code it
 * loaded (the screens the guide warmed up among it) where the worker keeps code.
 */
async function install(page: Page) {
  await page.goto('/')
  await expect(guideWayIn(page)).toBeVisible()
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    if (reg.active?.state !== 'activated') {
      await new Promise<void>((resolve) =>
        reg.active?.addEventListener('statechange', () => reg.active?.state === 'activated' && resolve()),
      )
    }
  })
  await expect
    .poll(() =>
      page.evaluate(async (screens) => {
        const kept = new Set<string>()
        for (const name of await caches.keys())
          for (const req of await (await caches.open(name)).keys()) kept.add(new URL(req.url).pathname)
        const loaded = performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((path) => /\/assets\/[^/]+\.(js|css)$/.test(path))
        const missing = screens.filter((file) => !loaded.some((path) => path.endsWith(file)))
        return [...missing, ...loaded.filter((path) => !kept.has(path))]
      }, warmed),
    )
    .toEqual([])
}

/** Leaves the guide and opens the tab `name` (the screen `key` of the build's map) until the worker keeps its code. */
async function openKept(page: Page, key: string, name: string) {
  await guideWayIn(page).click()
  await topPage(page).locator('.footer').getByRole('button', { name }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', `/${key.slice(4, -4)}`)
  await expect
    .poll(() =>
      page.evaluate(
        async (file) => (await (await caches.open('tarvio-code')).keys()).some((r) => r.url.endsWith(file)),
        chunks[key]!.file,
      ),
    )
    .toBe(true)
}

/** Code fetched from the network for a page of the context: by the page itself or by the worker. */
function networkCode(context: BrowserContext): string[] {
  const seen: string[] = []
  context.on('requestfinished', async (req) => {
    if (!isCode(req.url())) return
    const res = await req.response()
    if (res && !res.fromServiceWorker()) seen.push(req.url())
  })
  return seen
}

test('the app is installable: a manifest with its name, colours and icons', async ({ page, request }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBeTruthy()
  const manifest = await (await request.get(new URL(href!, page.url()).pathname)).json()
  expect(manifest).toMatchObject({
    short_name: 'Tarvio',
    display: 'standalone',
    theme_color: '#ffffff',
    start_url: './',
  })
  const sizes = (manifest.icons as { src: string; sizes: string; purpose?: string }[]).map(
    (i) => `${i.sizes} ${i.purpose ?? 'any'}`,
  )
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const res = await request.get(`/${icon.src}`)
    expect(res.headers()['content-type']).toBe('image/png')
    const [w, h] = icon.sizes.split('x').map(Number)
    const png = await res.body()
    // Width and height of a PNG are the two big-endian words after the IHDR tag.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h])
  }
  // Registered from a file of the app's own origin, never from an inline script.
  const scripts = await page
    .locator('script')
    .evaluateAll((els) => els.map((s) => (s as HTMLScriptElement).src))
  expect(scripts.every((src) => src && new URL(src).origin === new URL(page.url()).origin)).toBe(true)
})

test('a repeat start loads no app code from the network, through the guide to the home tab', async ({
  context,
  page,
}) => {
  await install(page)
  // A tab the first visit opened is kept as well.
  await openKept(page, 'src/pages/classify/classify.vue', '分类')
  await page.close()

  const fromNetwork = networkCode(context)
  const again = await context.newPage()
  await again.goto('/')
  await guideWayIn(again).click()
  await expect(topPage(again)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(topPage(again).locator('.goods-card').first()).toBeVisible()
  await topPage(again).locator('.footer').getByRole('button', { name: '分类' }).click()
  await expect(topPage(again).locator('.goods-card').first()).toBeVisible()
  await again.waitForLoadState('networkidle')
  expect(fromNetwork).toEqual([])
})

test('an offline start shows the app, not the browser error page', async ({ context, page }) => {
  await install(page)
  await page.close()

  await context.setOffline(true)
  const offline = await context.newPage()
  await offline.goto('/')
  await expect(offline).toHaveTitle('Tarvio')
  // The guide's pictures cannot come: it offers the way in, and the home tab shows its frame.
  await guideWayIn(offline).click()
  await expect(topPage(offline)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(topPage(offline).locator('.footer')).toBeVisible()
  await expect(topPage(offline).getByRole('searchbox')).toBeVisible()
  await shot(offline, 'offline-start')
  await context.setOffline(false)
})

test('a screen the first visit opened opens offline later: kept from it, not fetched by the worker', async ({
  context,
  page,
  request,
}) => {
  // The build's file of the category tab, as its map (kept beside dist/) names it.
  const chunks = JSON.parse(readFileSync('dist-meta/manifest.json', 'utf8')) as Record<
    string,
    { file: string }
  >
  const classify = chunks['src/pages/classify/classify.vue']!.file
  expect(await (await request.get('/sw.js')).text()).not.toContain(classify)

  await install(page)
  await openKept(page, 'src/pages/classify/classify.vue', '分类')
  await page.close()

  await context.setOffline(true)
  const offline = await context.newPage()
  await offline.goto('/')
  await guideWayIn(offline).click()
  await expect(topPage(offline)).toHaveAttribute('data-route', '/pages/index/index')
  await topPage(offline).locator('.footer').getByRole('button', { name: '分类' }).click()
  await expect(topPage(offline)).toHaveAttribute('data-route', '/pages/classify/classify')
  await expect(topPage(offline).locator('.footer')).toBeVisible()
  // Its failure block's picture was kept with the shell.
  const picture = topPage(offline).locator('img[src*="noimg.png"]').first()
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await context.setOffline(false)
})
