import { expect, test } from '@playwright/test'
import { coldStart, demoToken, resetMall, topPage } from './fixtures'

// The page policy holds the app as it runs: nothing it needs is refused, and no other site frames it.

test.beforeEach(async ({ request }) => resetMall(request))

test('the app runs under its content security policy and cannot be framed', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const violations: string[] = []
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { reportViolation(v: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      )
    })
  })
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })

  const first = await request.get('/')
  expect(first.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(first.headers()['x-frame-options']).toBe('DENY')

  // Home with its pictures, then the personal tab with the member avatar and figures.
  await coldStart(page, { token: await demoToken(request) })
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', '/pages/index/index')
  await expect(home.locator('img').first()).toBeVisible()
  await page.goto('about:blank')
  await coldStart(page, { link: '/pages/personal/personal', token: await demoToken(request) })
  await expect(topPage(page).locator('.my-name')).toHaveText('Tarvio体验官')
  await expect(topPage(page).locator('.my-avatar img')).toBeVisible()

  // A goods detail with its rich text in colour (a style attribute, the one inline style allowed)
  // and the specification sheet over it.
  await page.route('**/goods/goods/getDetails', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: { detail: Record<string, unknown> } }
    body.data.detail.content = '<p style="color: rgb(0, 128, 0)">绿色说明</p>'
    await route.fulfill({ response: res, json: body })
  })
  await page.goto('about:blank')
  await coldStart(page, { link: '/pages/classify/goodsdet?id=3', token: await demoToken(request) })
  const detail = topPage(page)
  const coloured = detail.locator('.rich-text').getByText('绿色说明')
  await expect(coloured).toHaveCSS('color', 'rgb(0, 128, 0)')
  await detail.locator('.gd-buy').click()
  const sheet = detail.locator('.spec-sheet')
  await expect(sheet).toBeVisible()
  // the sheet's rules come from the page's own lazily loaded style file
  await expect(detail.locator('.spec-layer')).toHaveCSS('position', 'fixed')
  await expect(detail.locator('.spec-layer')).toHaveCSS('z-index', '400')
  expect(violations).toEqual([])

  // An inline style sheet is refused: only our own files style the page.
  const inlineSheet = await page.evaluate(() => {
    const style = document.createElement('style')
    style.textContent = 'body { outline: 7px solid rgb(255, 0, 0) }'
    document.head.append(style)
    return getComputedStyle(document.body).outlineStyle
  })
  expect(inlineSheet).toBe('none')
  await expect.poll(() => violations.some((v) => v.startsWith('style-src-elem'))).toBe(true)

  // A page of another origin (localhost is not 127.0.0.1 to the browser) tries to frame the app.
  const app = new URL(baseURL ?? '')
  const other = `http://localhost:${app.port}/framing.html`
  // Chromium would refuse the frame anyway for a page it takes as public; let it ask, so only our headers refuse it.
  await context.grantPermissions(['local-network-access'], { origin: new URL(other).origin })
  await page.route(other, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe id="f" src="${app.origin}/"></iframe>` }),
  )
  await page.goto(other)
  const frame = () => page.frames().find((f) => f !== page.mainFrame())
  await expect.poll(frame).toBeDefined()
  const framed = frame()
  // Refused or not, the frame ends its load: then what it holds is final.
  await framed!.waitForLoadState('load')
  const appInFrame = await framed!.evaluate(() => document.getElementById('app') !== null).catch(() => false)
  expect(appInFrame).toBe(false)
})
