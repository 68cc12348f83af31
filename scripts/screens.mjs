// Screenshots of the key screens at 375×812 for docs/screens/, so the look can be reviewed without
// running the app. Not part of npm test (the pictures are committed):
//   npx vite build && node scripts/screens.mjs
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { chromium, devices } from '@playwright/test'
import { CHROMIUM_FLAGS, chromiumPath, freePort, waitForHttp } from './local.mjs'

const OUT = 'docs/screens'
const port = await freePort()
const base = `http://127.0.0.1:${port}`
/**
 * detached makes the child the leader of its own process group, so the kill with a negative pid at
 * the end stops both npx and the tsx process it starts.
 */
const server = spawn('npx', ['tsx', 'sandbox/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
  stdio: 'ignore',
  detached: true,
})

const json = { 'content-type': 'application/json' }
const post = (path, body = {}) =>
  fetch(base + path, { method: 'POST', headers: json, body: JSON.stringify(body) })

/**
 * The optional third item runs once the screen has settled and before the picture is taken; the
 * goods detail uses it to open its sheet and waits 400 ms for it.
 */
const SCREENS = [
  ['home', '/pages/index/index'],
  ['category', '/pages/classify/classify'],
  [
    'goods-detail-sheet',
    '/pages/classify/goodsdet?id=1',
    async (page) => {
      await page
        .locator('.page:visible')
        .getByRole('button', { name: /参团|立即/ })
        .first()
        .click()
      await page.waitForTimeout(400)
    },
  ],
  ['order-confirmation', '/pages/classify/submit?id=2&goods_num=1&goods_sku_id=0'],
  ['orders', '/pages/classify/teamorder'],
  ['personal', '/pages/personal/personal'],
  ['points-mall', '/pages/integral/integral'],
  ['wallet', '/pages/personal/account'],
  ['store', '/pages/business/business?id=1'],
]

let browser
try {
  await waitForHttp(base + '/')
  await post('/__sandbox/reset')
  const token = (await (await post('/__sandbox/token', { member: 'demo' })).json()).data.token
  mkdirSync(OUT, { recursive: true })
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
  })
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
    reducedMotion: 'reduce',
  })
  // Runs before the page's own scripts at each load, so the app finds the demo member's token at
  // startup.
  await context.addInitScript((t) => window.localStorage.setItem('TOKEN', t), token)
  const page = await context.newPage()
  for (const [name, route, act] of SCREENS) {
    // Going from one #route to another would not reload the document. Passing through about:blank
    // makes the app start afresh, so the guide and the button clicked below show again for each
    // screen.
    await page.goto('about:blank')
    await page.goto(`${base}/#${route}`)
    await page
      .getByRole('button', { name: /^(跳过|立即体验)$/ })
      .first()
      .click()
    // data-route carries no query: /pages/classify/goodsdet?id=1 is awaited as
    // /pages/classify/goodsdet.
    await page.locator(`.page:visible[data-route="${route.split('?')[0]}"]`).waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    if (act) await act(page)
    await page.screenshot({ path: `${OUT}/${name}.png`, animations: 'disabled' })
    console.log(`${OUT}/${name}.png`)
  }
} finally {
  // The optional call covers a failure before the launch, when browser is still undefined but the
  // server must be stopped all the same.
  await browser?.close()
  process.kill(-server.pid)
}
