import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test'
import { freePort, waitForHttp } from '../scripts/local.mjs'
import { guideWayIn, shot, topPage } from './fixtures'

// The h5 build, as a mall deploys it to WeChat's browser, against a sandbox that answers WeChat
// pay records in the JSAPI form. WeChat's authorisation page and its page bridge are stubbed in
// the browser; nothing leaves the machine.

const WECHAT = 'https://open.weixin.qq.com/'
const IN_WECHAT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36 MicroMessenger/8.0.50'
// Goods 8: a group-buy goods without specifications that the demo member has not joined.
const SUBMIT = '/pages/classify/submit?id=8&goods_num=1&goods_sku_id=0'

let base = ''
let dist = ''
let mall: ChildProcess | undefined

test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  test.setTimeout(180_000)
  // Its own build and server, so the other journeys' dist/ and sandbox stay as they are.
  dist = mkdtempSync(join(tmpdir(), 'tarvio-h5-'))
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, VITE_WECHAT_MODE: 'h5' },
    encoding: 'utf8',
  })
  if (built.status !== 0) throw new Error(`h5 build failed:\n${built.stderr}`)
  const port = await freePort()
  mall = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DIST_DIR: dist,
      SANDBOX_WECHAT_FORM: 'jsapi',
    },
  })
  base = `http://127.0.0.1:${port}`
  await waitForHttp(`${base}/`)
})

test.afterAll(async () => {
  if (mall?.pid) process.kill(-mall.pid, 'SIGTERM')
  if (dist) rmSync(dist, { recursive: true, force: true })
})

test.beforeEach(async ({ request }) => {
  expect((await request.post(`${base}/__sandbox/reset`, { data: {} })).ok()).toBe(true)
})

/** WeChat's authorisation page: "允许" returns to the app with a code and the state it was given. */
async function stubAuthorisation(context: BrowserContext): Promise<void> {
  await context.route(`${WECHAT}**`, async (route) => {
    const asked = new URL(route.request().url())
    const back = new URL(asked.searchParams.get('redirect_uri') ?? '')
    back.searchParams.set('code', 'sandbox-demo')
    back.searchParams.set('state', asked.searchParams.get('state') ?? '')
    await route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><title>微信授权</title><p>Tarvio 申请获得你的公开信息</p><a href="${back.toString().replace(/&/g, '&amp;')}">允许</a>`,
    })
  })
}

/** Every login the page sends. */
function logins(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (r) => void (new URL(r.url()).pathname === '/member/login' && sent.push(r)))
  return sent
}

/** A cold start on the address: a fresh document, as a goto changing only the hash would not be. */
async function coldOpen(page: Page, address: string): Promise<void> {
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(address)
}

async function passGuide(page: Page): Promise<void> {
  await guideWayIn(page).click()
  await expect(topPage(page)).not.toHaveAttribute('data-route', '/pages/start/guide')
}

const token = (page: Page) => page.evaluate(() => window.localStorage.getItem('TOKEN'))

test('a forged code/state link logs nobody in and leaves no code in the address', async ({
  page,
  context,
}) => {
  await stubAuthorisation(context)
  const sent = logins(page)
  await page.goto(`${base}/?code=sandbox-demo&state=tarvio#/pages/login/login`)
  await expect(page.getByRole('alert').filter({ hasText: '登录已失效，请重新登录' })).toBeVisible()
  expect(page.url()).not.toContain('code=')
  await passGuide(page)
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', '/pages/login/login')
  expect(await token(page)).toBeNull()

  // The login goes to WeChat for a code of its own; the forged one is never sent.
  await login.getByRole('button', { name: '微信用户一键登录' }).click()
  await expect(page).toHaveURL(new RegExp(`^${WECHAT}`))
  const state = new URL(page.url()).searchParams.get('state') ?? ''
  expect(state).toMatch(/^[0-9a-f]{32}$/)
  expect(sent).toHaveLength(0)
})

test('a real round trip logs in once, leaves no code in any history entry, and after logout the next tap goes to WeChat', async ({
  page,
  context,
}) => {
  await stubAuthorisation(context)
  const sent = logins(page)
  await page.goto(`${base}/#${SUBMIT}`)
  await passGuide(page)
  const prompt = page.getByRole('dialog', { name: '您还没有登录' })
  await prompt.getByRole('button', { name: '确定' }).click()
  await topPage(page).getByRole('button', { name: '微信用户一键登录' }).click()
  await expect(page).toHaveURL(new RegExp(`^${WECHAT}`))
  await page.getByRole('link', { name: '允许' }).click()

  // Back in the app: the code is gone from the address before any screen shows.
  await expect(page).toHaveURL(new RegExp(`^${base}/(#|$)`))
  expect(page.url()).not.toContain('code=')
  await passGuide(page)
  // The login screen logs in with the code by itself and returns to the order confirmation.
  const submit = topPage(page)
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  await expect(submit.locator('.sb-bar')).toBeVisible()
  expect(await token(page)).toBeTruthy()
  expect(sent.map((r) => r.postDataJSON())).toEqual([{ code: 'sandbox-demo', terminal: 3 }])
  // Nothing asked the server logged out on the way back: no stale login prompt over the goods.
  await expect(page.getByRole('dialog', { name: '您还没有登录' })).toHaveCount(0)
  await shot(page, 'wechat-h5-back-from-authorisation')

  // No history entry holds the code: the browser's own list of them, WeChat's page among them.
  const cdp = await context.newCDPSession(page)
  const { entries } = (await cdp.send('Page.getNavigationHistory')) as { entries: { url: string }[] }
  const urls = entries.map((e) => e.url)
  expect(urls.some((u) => u.startsWith(WECHAT))).toBe(true)
  expect(urls.filter((u) => u.startsWith(base))).not.toEqual([])
  expect(urls.filter((u) => /[?&](code|state)=/.test(u) && !u.startsWith(WECHAT))).toEqual([])

  // A reload sends nothing again.
  await page.reload()
  await passGuide(page)
  expect(sent).toHaveLength(1)

  // Logged out, the next login tap goes to WeChat: no code is held or sent again.
  await coldOpen(page, `${base}/#/pages/personal/set`)
  await passGuide(page)
  await topPage(page).getByRole('button', { name: '退出账号' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  expect(await token(page)).toBeNull()
  await coldOpen(page, `${base}/#/pages/login/login`)
  await passGuide(page)
  await topPage(page).getByRole('button', { name: '微信用户一键登录' }).click()
  await expect(page).toHaveURL(new RegExp(`^${WECHAT}`))
  expect(sent).toHaveLength(1)
})

test('replacing the payment password authorises afresh by a full-page redirect, back on the set-password screen over the order confirmation', async ({
  page,
  context,
  request,
}) => {
  await stubAuthorisation(context)
  const sent = logins(page)
  const res = await request.post(`${base}/__sandbox/token`, { data: { member: 'demo' } })
  const first = ((await res.json()) as { data: { token: string } }).data.token
  await request.post(`${base}/member/member/editMember`, {
    headers: { token: first },
    data: { pay_password: '111111' },
  })
  await page.addInitScript((t) => {
    // Only the first document starts logged in with the control's token; the fresh login replaces it.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('TOKEN', t)
    }
  }, first)
  await page.goto(`${base}/#${SUBMIT}`)
  await passGuide(page)
  const submit = topPage(page)
  await submit.locator('.sb-pay-row', { hasText: '余额支付' }).click()
  await submit.locator('.sb-submit').click()
  const agree = submit.getByRole('dialog', { name: '温馨提示' })
  await agree.getByRole('button', { name: '我已阅读并同意' }).click()
  await agree.getByRole('button', { name: '确认并下单' }).click()
  await submit.getByRole('button', { name: '忘记密码' }).click()

  // The set-password screen leaves for WeChat at once; WeChat sends the member back.
  await expect(page).toHaveURL(new RegExp(`^${WECHAT}`))
  await page.getByRole('link', { name: '允许' }).click()
  await passGuide(page)
  const setpwd = topPage(page)
  await expect(setpwd).toHaveAttribute('data-route', '/pages/classify/setpwd')
  // The fresh login's token replaces the one the member had, from one login.
  await expect.poll(() => token(page)).not.toBe(first)
  expect(sent).toHaveLength(1)
  const fresh = await token(page)
  expect(fresh).toBeTruthy()

  for (const screen of ['下一步', '确认']) {
    const keys = topPage(page)
    await keys.locator('.pwd-cells').click()
    for (const digit of '246802') await keys.locator('.pwd-key', { hasText: digit }).click()
    await keys.getByRole('button', { name: screen }).click()
  }
  // Back on the order confirmation, priced again, with the new password in force.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/submit')
  await expect(topPage(page).locator('.sb-bar')).toBeVisible()
  const check = await request.post(`${base}/member/verificationPayPassword`, {
    headers: { token: fresh ?? '' },
    data: { pwd: '246802' },
  })
  expect(((await check.json()) as { data: number }).data).toBe(1)
})

/**
 * WeChat's page bridge, arriving a moment after the page as in WeChat's browser. Its "ok" first
 * tells the mall through the sandbox's member confirmation, as WeChat would; it never fakes a payment.
 */
type BridgeAnswer = 'ok' | 'cancel' | 'fail' | 'ok-unconfirmed' | 'absent'

async function stubBridge(page: Page, answer: BridgeAnswer): Promise<void> {
  await page.addInitScript((answer) => {
    const bridge = {
      invoke(name: string, args: Record<string, string>, done: (res: { err_msg: string }) => void) {
        ;(window as unknown as { __wxCalls: unknown[] }).__wxCalls.push({ name, args })
        // A bridge that says ok without the mall having been told: the app must not believe it.
        if (answer === 'ok-unconfirmed') return done({ err_msg: 'get_brand_wcpay_request:ok' })
        if (answer !== 'ok') return done({ err_msg: `get_brand_wcpay_request:${answer}` })
        void fetch('/pay/sandboxWxpay', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', token: localStorage.getItem('TOKEN') ?? '' },
          body: JSON.stringify({ prepayid: args.package.replace(/^prepay_id=/, '') }),
        }).then(() => done({ err_msg: 'get_brand_wcpay_request:ok' }))
      },
    }
    ;(window as unknown as { __wxCalls: unknown[] }).__wxCalls = []
    if (answer === 'absent') return
    setTimeout(() => {
      Object.assign(window, { WeixinJSBridge: bridge })
      document.dispatchEvent(new Event('WeixinJSBridgeReady'))
    }, 200)
  }, answer)
}

async function payInWechat(
  browser: import('@playwright/test').Browser,
  request: import('@playwright/test').APIRequestContext,
  answer: BridgeAnswer,
) {
  const context = await browser.newContext({ userAgent: IN_WECHAT, baseURL: base })
  const page = await context.newPage()
  const res = await request.post(`${base}/__sandbox/token`, { data: { member: 'demo' } })
  const memberToken = ((await res.json()) as { data: { token: string } }).data.token
  await page.addInitScript((t) => window.localStorage.setItem('TOKEN', t), memberToken)
  await stubBridge(page, answer)
  await page.goto(`${base}/#${SUBMIT}`)
  await passGuide(page)
  const submit = topPage(page)
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  await expect(submit.locator('.sb-pay-row')).toHaveText(['微信支付', /^余额支付/])
  await expect(submit.locator('.sb-pay-row[aria-pressed="true"]')).toHaveText('微信支付')
  const created = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/order/order/buyNow' && r.request().method() === 'POST',
  )
  await submit.locator('.sb-submit').click()
  const dialog = submit.getByRole('dialog', { name: '温馨提示' })
  await dialog.getByRole('button', { name: '我已阅读并同意' }).click()
  await dialog.getByRole('button', { name: '确认并下单' }).click()
  const order = (
    (await (await created).json()) as { data: { order_id: number; payment: Record<string, string> } }
  ).data
  expect(Object.keys(order.payment).sort()).toEqual([
    'appId',
    'nonceStr',
    'package',
    'paySign',
    'signType',
    'timeStamp',
  ])
  /** What the server holds of the order. */
  const held = async () => {
    const r = await request.post(`${base}/member/order/detail`, {
      headers: { token: memberToken },
      data: { order_id: order.order_id },
    })
    return ((await r.json()) as { data: { order: { pay_status: { value: number } } } }).data.order.pay_status
      .value
  }
  return { page, context, submit, held }
}

test('JSAPI pay ok: the bridge pays, the server confirms it, and the shopper lands where the order is', async ({
  browser,
  request,
}) => {
  const { page, context, held } = await payInWechat(browser, request, 'ok')
  await expect(page.getByRole('alert').filter({ hasText: '支付成功' })).toBeVisible()
  const orders = topPage(page)
  await expect(orders).toHaveAttribute('data-route', '/pages/classify/teamorder')
  await expect(orders.locator('.to-tab.on')).toHaveText('拼团中')
  expect(await held()).toBe(20)
  const calls = await page.evaluate(() => (window as unknown as { __wxCalls: { name: string }[] }).__wxCalls)
  expect(calls.map((c) => c.name)).toEqual(['getBrandWCPayRequest'])
  await shot(page, 'wechat-h5-paid')
  await context.close()
})

test('JSAPI pay cancel keeps the order silently for a retry, which pays the same order', async ({
  browser,
  request,
}) => {
  const { page, context, submit, held } = await payInWechat(browser, request, 'cancel')
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __wxCalls: unknown[] }).__wxCalls.length))
    .toBe(1)
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  await expect(page.getByRole('alert')).toHaveCount(0)
  expect(await held()).toBe(10)
  // The retry opens WeChat's payment for the same order: no second order is made.
  const creations: string[] = []
  page.on(
    'request',
    (r) =>
      void (
        new URL(r.url()).pathname === '/order/order/buyNow' &&
        r.method() === 'POST' &&
        creations.push(r.url())
      ),
  )
  await submit.locator('.sb-submit').click()
  await submit.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确认并下单' }).click()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __wxCalls: unknown[] }).__wxCalls.length))
    .toBe(2)
  expect(creations).toEqual([])
  await context.close()
})

test('JSAPI pay fail says so and the server holds the order unpaid', async ({ browser, request }) => {
  const { page, context, submit, held } = await payInWechat(browser, request, 'fail')
  await expect(page.getByRole('alert').filter({ hasText: '支付失败，请稍后重试' })).toBeVisible()
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  expect(await held()).toBe(10)
  await context.close()
})

test("an ok from WeChat's bridge that the server does not confirm is no success: the order is kept unpaid", async ({
  browser,
  request,
}) => {
  const { page, context, submit, held } = await payInWechat(browser, request, 'ok-unconfirmed')
  await expect(
    page.getByRole('alert').filter({ hasText: '支付结果未确认，请稍后在订单中查看' }),
  ).toBeVisible()
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  expect(await held()).toBe(10)
  await context.close()
})

test("without WeChat's bridge the payment gives up after 5 s, saying to open the page in WeChat", async ({
  browser,
  request,
}) => {
  const { page, context, submit, held } = await payInWechat(browser, request, 'absent')
  await expect(page.getByRole('alert').filter({ hasText: '请在微信中打开以使用微信支付' })).toBeVisible({
    timeout: 10_000,
  })
  await expect(submit).toHaveAttribute('data-route', '/pages/classify/submit')
  expect(await held()).toBe(10)
  await context.close()
})

test('outside WeChat and without a shell, WeChat Pay is not offered', async ({ page, request }) => {
  const res = await request.post(`${base}/__sandbox/token`, { data: { member: 'demo' } })
  const memberToken = ((await res.json()) as { data: { token: string } }).data.token
  await page.addInitScript((t) => window.localStorage.setItem('TOKEN', t), memberToken)
  await page.goto(`${base}/#${SUBMIT}`)
  await passGuide(page)
  const submit = topPage(page)
  await expect(submit.locator('.sb-bar')).toBeVisible()
  await expect(submit.locator('.sb-pay-row')).toHaveText([/^余额支付/])
  await expect(submit.locator('.sb-pay-row[aria-pressed="true"]')).toHaveText(/^余额支付/)
})
