import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { buildInto, freePort, sandbox, serve, stopAll, tempDir } from './deploy-kit'
import { guideWayIn, shot, topPage } from './fixtures'

// The app as deployed: built for a mall server on another origin (the sandbox on its own port),
// served by Debian's nginx with deploy/nginx.conf under a sub-path, /shop/. nginx runs as this user
// with a prefix, config and ports of its own; the packaged service is never touched.
// Debian's nginx; /usr/sbin is not on every user's PATH.
const NGINX = process.env.NGINX || (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx')
let shop = ''
let nginxBase = ''
let api = ''

test.describe.configure({ mode: 'serial' })

/** deploy/nginx.conf as written, with this run's folder and port in place of the examples. */
function nginxConfig(dir: string, www: string, port: number): string {
  const site = readFileSync('deploy/nginx.conf', 'utf8')
  const ours = site
    .replace('listen 80;', `listen 127.0.0.1:${port};`)
    .replace('root /srv/www;', `root ${www};`)
    .replace('alias /srv/www/;', `alias ${www}/shop/;`)
    .replace('alias /srv/www/index.html;', `alias ${www}/shop/index.html;`)
  expect(ours.match(/^\s*(root|alias|listen)\s+(\/srv\/|80;)/gm), 'every example path replaced').toBeNull()
  writeFileSync(join(dir, 'tarvio.conf'), ours)
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((t) => `  ${t}_temp_path ${dir}/${t};`)
    .join('\n')
  return `daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 64; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
${temp}
  include ${dir}/tarvio.conf;
}
`
}

test.beforeAll(async () => {
  test.setTimeout(120_000)
  const [apiPort, nginxPort] = [await freePort(), await freePort()]
  api = `http://127.0.0.1:${apiPort}`
  nginxBase = `http://127.0.0.1:${nginxPort}`
  shop = `${nginxBase}/shop/`

  const www = tempDir('www')
  buildInto(join(www, 'shop'), { VITE_API_URL: api })
  // Started by root (as in CI containers), nginx's workers read as an unprivileged user.
  chmodSync(www, 0o755)
  // The sandbox is only the API here; it lets the nginx origin call it.
  await sandbox(resolve('dist'), { SANDBOX_CORS_ORIGINS: nginxBase }, apiPort)

  const dir = tempDir('nginx')
  chmodSync(dir, 0o755)
  mkdirSync(join(dir, 'logs'))
  writeFileSync(join(dir, 'nginx.conf'), nginxConfig(dir, www, nginxPort))
  await serve(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], {}, shop)
})
test.afterAll(stopAll)

test('nginx serves the build with its cache rules, compressed files and headers', async ({ request }) => {
  const get = (path: string) => request.get(nginxBase + path, { headers: { 'accept-encoding': 'gzip' } })
  const page = await get('/shop/')
  expect(page.headers()).toMatchObject({
    'cache-control': 'no-cache',
    'content-encoding': 'gzip',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "frame-ancestors 'none'",
  })
  // The page's own policy is the built meta element, naming the API's origin.
  const html = await page.text()
  expect(html).toMatch(new RegExp(`connect-src 'self' ${api}`))
  const entry = /src="\.\/(assets\/entry-[^"]+\.js)"/.exec(html)![1]
  expect((await get(`/shop/${entry}`)).headers()).toMatchObject({
    'cache-control': 'public, max-age=31536000, immutable',
    'content-type': 'application/javascript',
    'content-encoding': 'gzip',
  })
  for (const path of ['/shop/sw.js', '/shop/manifest.webmanifest', '/shop/index.html'])
    expect((await get(path)).headers(), path).toMatchObject({
      'cache-control': 'no-cache',
      'content-encoding': 'gzip',
    })
  expect((await get('/shop/manifest.webmanifest')).headers()['content-type']).toBe(
    'application/manifest+json',
  )
  // The chunk map stays beside the build, not on the host.
  expect((await get('/shop/.vite/manifest.json')).status()).toBe(404)
  // The invitation page is the app, its files found under /h5/.
  const invitation = await get('/h5/h5.html')
  expect(invitation.headers()['content-type']).toMatch(/^text\/html/)
  expect(await invitation.text()).toBe(html)
  expect((await get(`/h5/${entry}`)).headers()['cache-control']).toMatch(/immutable/)
})

/** JavaScript errors, refused requests and policy violations the page meets. */
function troubles(page: Page): string[] {
  const seen: string[] = []
  page.on('pageerror', (e) => seen.push(e.message))
  page.on('console', (m) => m.type() === 'error' && seen.push(m.text()))
  page.on('requestfailed', (r) => seen.push(`${r.url()} ${r.failure()?.errorText}`))
  return seen
}

test('the shopper walks the app on the sub-path, the mall answering from its own origin', async ({
  page,
  request,
}) => {
  const seen = troubles(page)
  await request.post(`${api}/__sandbox/reset`, { data: {} })
  await page.goto(shop)
  await expect(page.locator('.guide .guide-img')).toHaveCount(3)
  await guideWayIn(page).click()
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', '/pages/index/index')
  const card = home.locator('.goods-card').first()
  await expect(card).toBeVisible()
  await shot(page, 'deploy-home')

  await card.click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/goodsdet')
  await expect(topPage(page).locator('.hearder-title')).toHaveText('商品详情')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
  expect(page.url()).toMatch(new RegExp(`^${shop}#/pages/index/index$`))

  // A member's screen: the login token crosses origins in its header, and the app's own picture
  // comes from the sub-path.
  const token = (await (await request.post(`${api}/__sandbox/token`, { data: {} })).json()).data.token
  await page.evaluate((t) => localStorage.setItem('TOKEN', t), token)
  await home.locator('.footer-item', { hasText: '我的' }).click()
  const mine = topPage(page)
  await expect(mine.locator('.my-name')).toHaveText('Tarvio体验官')
  await mine.getByRole('button', { name: /余额/ }).first().click()
  const badge = topPage(page).locator('img[src$="bz.png"]')
  await expect(badge).toBeVisible()
  await expect.poll(() => badge.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  expect(await badge.evaluate((img: HTMLImageElement) => img.src)).toBe(`${shop}static/images/bz.png`)
  expect(seen).toEqual([])
})
