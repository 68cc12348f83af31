import { cpSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { buildInto, sandbox, stopAll, tempDir } from './deploy-kit'
import { guideWayIn, topPage } from './fixtures'

// A new build replaces the one a tab is running, on a host that keeps none of the old files: build
// A (dist/) is open, build B (another build id) is put in its place under the running server.
const ORDERS = 'src/pages/classify/teamorder.vue'
let live = ''
let buildB = ''
let base = ''

test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  test.setTimeout(120_000)
  buildB = tempDir('build-b')
  buildInto(buildB, { VITE_BUILD_ID: 'b' })
  live = tempDir('live')
  // The sandbox serves the app only when a build is there as it starts.
  deploy('dist')
  base = await sandbox(live)
})
test.afterAll(stopAll)

test.beforeEach(async ({ request }) => {
  deploy('dist')
  await request.post(`${base}/__sandbox/reset`, { data: {} })
})

/** Puts a build's files in the served folder, dropping every file of the one before. */
function deploy(dir: string) {
  for (const name of readdirSync(live)) rmSync(join(live, name), { recursive: true, force: true })
  cpSync(dir, live, { recursive: true })
}

/** The demo member on the personal tab of build A. */
async function openMine(page: Page) {
  const token = (await (await page.request.post(`${base}/__sandbox/token`, { data: {} })).json()).data.token
  await page.addInitScript((t) => window.localStorage.setItem('TOKEN', t), token)
  await page.goto(`${base}/#/pages/personal/personal`)
  await guideWayIn(page).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/personal')
}

/** Swaps B in and shows that A's code for the orders screen is gone from the host. */
async function swapInB(page: Page) {
  const chunks = JSON.parse(readFileSync('dist-meta/manifest.json', 'utf8')) as Record<
    string,
    { file: string }
  >
  deploy(buildB)
  expect((await page.request.get(`${base}/${chunks[ORDERS]!.file}`)).status()).toBe(404)
}

/** Taps "已发货" and lands on the orders of build B, past no guide; back leads to the home tab. */
async function landsOnOrdersOfB(page: Page) {
  await topPage(page)
    .getByRole('button', { name: /已发货/ })
    .click()
  // The takeover asks the host for the new worker, which installs the new build before it takes
  // over: on a busy machine that is seconds, each step bounded by the app itself.
  await expect(page.locator('html')).toHaveAttribute('data-build', 'b', { timeout: 30_000 })
  const orders = topPage(page)
  await expect(orders).toHaveAttribute('data-route', '/pages/classify/teamorder')
  expect(page.url()).toContain('#/pages/classify/teamorder?showTab=received')
  await expect(orders.getByText('已发货').first()).toBeVisible()
  await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0)
  await orders.getByTestId('hearder-touch').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
}

test('without a worker, a screen whose code the new build removed opens from the new build', async ({
  page,
}) => {
  await openMine(page)
  await swapInB(page)
  await landsOnOrdersOfB(page)
})

test.describe('with the installed app', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the worker of the new build takes over the tab and opens the screen', async ({ page }) => {
    test.setTimeout(90_000)
    await openMine(page)
    // Installed, and the page served by the worker, as on every start after the first.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready
      const w = reg.active!
      if (w.state !== 'activated')
        await new Promise((r) => w.addEventListener('statechange', () => w.state === 'activated' && r(0)))
    })
    await page.reload()
    await guideWayIn(page).click()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/personal')
    await swapInB(page)
    await landsOnOrdersOfB(page)
  })
})
