// Screenshots of the key screens at 375×812 for docs/screens/, so the look can be reviewed without
// running the app, also as a guest, offline, at 200 % text and 320 px. Not part of npm test (the
// pictures are committed):
//   npx vite build && node scripts/screens.mjs
// SCREENS_ONLY (a pattern of names) takes some of them, SCREENS_OUT writes them elsewhere.
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { chromium, devices } from '@playwright/test'
import { CHROMIUM_FLAGS, chromiumPath, freePort, waitForHttp } from './local.mjs'

const OUT = 'docs/screens'
const port = await freePort()
const base = `http://127.0.0.1:${port}`
/**
 * Detached makes npx the leader of its own process group, so the kill at the end can reach the tsx
 * and node processes it starts, not npx alone.
 */
const server = spawn('npx', ['tsx', 'sandbox/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
  stdio: 'ignore',
  detached: true,
})

const json = { 'content-type': 'application/json' }
const post = (path, body = {}) =>
  fetch(base + path, { method: 'POST', headers: json, body: JSON.stringify(body) })

// [name, route, options]: `guest` without a login, `width` in px, `text` the root font size (as a
// phone's text-size setting), `offline` with the network cut, `act`
// what to do before the picture.
const openSheet = async (page) => {
  // A page that is hidden or inert may hold a button of the same name, so the search stays within
  // the one in front.
  await page
    .locator('.page:visible:not([inert])')
    .getByRole('button', { name: /参团|立即/ })
    .first()
    .click()
  await page.locator('.spec-sheet, [role="dialog"]').first().waitFor()
}
const SCREENS = [
  ['home', '/pages/index/index'],
  ['category', '/pages/classify/classify'],
  ['goods-detail-sheet', '/pages/classify/goodsdet?id=1', { act: openSheet }],
  ['order-confirmation', '/pages/classify/submit?id=2&goods_num=1&goods_sku_id=0'],
  ['orders', '/pages/classify/teamorder'],
  ['personal', '/pages/personal/personal'],
  ['points-mall', '/pages/integral/integral'],
  ['wallet', '/pages/personal/account'],
  ['store', '/pages/business/business?id=1'],
  ['guest-personal', '/pages/personal/personal', { guest: true }],
  ['guest-points-mall', '/pages/integral/integral', { guest: true }],
  ['failure-goods-detail', '/pages/classify/goodsdet?id=9999'],
  ['failure-points-order-not-yours', '/pages/integral/orderdetail?order_id=1'],
  ['offline-home', '/pages/index/index', { offline: true }],
  ['offline-orders', '/pages/classify/teamorder', { offline: true }],
  ['text-200-order-confirmation', '/pages/classify/submit?id=2&goods_num=1&goods_sku_id=0', { text: '200%' }],
  ['text-200-wallet', '/pages/personal/account', { text: '200%' }],
  ['text-200-home', '/pages/index/index', { text: '200%' }],
  ['text-200-personal', '/pages/personal/personal', { text: '200%' }],
  ['text-200-goods-detail', '/pages/classify/goodsdet?id=1', { text: '200%' }],
  ['text-200-orders', '/pages/classify/teamorder?showTab=missed', { text: '200%' }],
  ['w320-goods-detail', '/pages/classify/goodsdet?id=1', { width: 320 }],
  ['w320-personal', '/pages/personal/personal', { width: 320 }],
  ['w320-text-200-goods-detail', '/pages/classify/goodsdet?id=1', { width: 320, text: '200%' }],
]
/**
 * Matched anywhere in the name: "text-200" takes seven pictures, w320-text-200-goods-detail among
 * them, while "^text-200" takes six.
 */
const only = process.env.SCREENS_ONLY ? new RegExp(process.env.SCREENS_ONLY) : null
const out = process.env.SCREENS_OUT || OUT

let browser
try {
  await waitForHttp(base + '/')
  // The reset comes before the login, so the token is issued on the fresh state; that one token
  // then serves every picture not taken as a guest.
  await post('/__sandbox/reset')
  const token = (await (await post('/__sandbox/token', { member: 'demo' })).json()).data.token
  mkdirSync(out, { recursive: true })
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
  })
  for (const [name, route, options = {}] of SCREENS) {
    if (only && !only.test(name)) continue
    const { guest = false, width = 375, text, offline = false, act } = options
    // A context of its own gives each picture empty storage, so no login or offline state carries
    // over. The viewport and scale come after the Pixel 7 preset to override it: 375×812 at scale
    // 2 gives a 750×1624 picture.
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width, height: 812 },
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
      reducedMotion: 'reduce',
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    // Init scripts run before the page's own, so the app finds the token on its first read.
    if (!guest) await context.addInitScript((t) => window.localStorage.setItem('TOKEN', t), token)
    if (text) {
      // The size is set as an inline style on the root once the document is parsed, so lengths in
      // rem grow with it.
      await context.addInitScript((size) => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size))
      }, text)
    }
    const page = await context.newPage()
    await page.goto(`${base}/#${route}`)
    // With empty storage the launch guide shows first; one of these buttons leaves it for the
    // linked route.
    await page
      .getByRole('button', { name: /^(跳过|立即体验|进入首页)$/ })
      .first()
      .click()
    // The query is cut off for the match: "/pages/classify/goodsdet?id=1" waits for data-route
    // "/pages/classify/goodsdet".
    const top = page.locator(`.page:visible:not([inert])[data-route="${route.split('?')[0]}"]`)
    await top.waitFor()
    await page.waitForLoadState('networkidle')
    // The network is cut only after the screen has loaded, since the app itself comes from the
    // server; the picture then waits for the offline notice.
    if (offline) {
      await context.setOffline(true)
      await top.locator('.page-offline').waitFor()
    }
    await page.waitForTimeout(300)
    if (act) await act(page)
    await page.screenshot({ path: `${out}/${name}.png`, animations: 'disabled' })
    console.log(`${out}/${name}.png`)
    await context.close()
  }
} finally {
  await browser?.close()
  // The negative pid signals the whole group. Being in finally, this runs after a failed start or
  // picture too, when the browser may not exist yet.
  process.kill(-server.pid)
}
