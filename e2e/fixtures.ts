import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const ARTIFACTS = 'artifacts'

/** Puts the sandbox mall back to its seed. */
export async function resetMall(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__sandbox/reset', { data: {} })
  expect(res.ok()).toBe(true)
}

/** A login token for the demo member, without the WeChat flow. */
export async function demoToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/__sandbox/token', { data: { member: 'demo' } })
  const body = (await res.json()) as { data: { token: string } }
  return body.data.token
}

/** The guide's way in: "跳过" over the pictures, or the button of the last one or of an empty guide. */
export function guideWayIn(page: Page) {
  return page.getByRole('button', { name: /^(跳过|立即体验|进入首页)$/ }).first()
}

/** Cold start (optionally on a web link), through the guide, to where the link leads. */
export async function coldStart(page: Page, options: { link?: string; token?: string } = {}): Promise<void> {
  if (options.token) {
    await page.addInitScript((token) => window.localStorage.setItem('TOKEN', token), options.token)
  }
  // A fresh document each time: a goto that only changes the hash would not restart the app.
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(options.link ? `/#${options.link}` : '/')
  await guideWayIn(page).click()
  await expect(topPage(page)).not.toHaveAttribute('data-route', '/pages/start/guide')
}

/** Without a system share sheet (as in most desktop browsers) a share copies the link. */
export async function withoutShareSheet(page: Page): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.evaluate(() =>
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }),
  )
}

/** The page shown on top of the stack (a page painted beneath or sliding off a slide is inert). */
export function topPage(page: Page) {
  return page.locator('.page:visible:not([inert])')
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png`, animations: 'disabled' })
}
