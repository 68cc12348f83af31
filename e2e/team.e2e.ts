import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { coldStart, demoToken, guideWayIn, resetMall, shot, topPage, withoutShareSheet } from './fixtures'

test.beforeEach(async ({ request }) => resetMall(request))

/**
 * Dark or light for each module of a QR code of `count` modules, drawn from its 68-px image at
 * `area`. Each module is read at the centre of its first pixel in that image: at 68 px a module is
 * one or two pixels wide, so the module's own centre can fall on its neighbour.
 */
function modulesIn(page: Page, src: string, area: { x: number; y: number; size: number }, count: number) {
  return page.evaluate(
    async ({ src, area, count }) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d', { willReadFrequently: true })
      if (!ctx) throw new Error('no 2D context')
      ctx.drawImage(img, 0, 0)
      const at = (m: number) => (Math.ceil((m * 68) / count - 1e-9) + 0.5) * (area.size / 68)
      const dark: boolean[] = []
      for (let row = 0; row < count; row++) {
        for (let col = 0; col < count; col++) {
          const x = Math.floor(area.x + at(col))
          const y = Math.floor(area.y + at(row))
          const [r = 0, g = 0, b = 0] = ctx.getImageData(x, y, 1, 1).data
          dark.push((r + g + b) / 3 < 128)
        }
      }
      return dark
    },
    { src, area, count },
  )
}

test('the demo member draws the invitation poster with the QR code of the invitation link and saves it', async ({
  page,
  request,
  baseURL,
}) => {
  await coldStart(page, { link: '/pages/personal/personal', token: await demoToken(request) })
  await topPage(page).getByRole('button', { name: '邀请有礼' }).click()
  const screen = topPage(page)
  await expect(screen).toHaveAttribute('data-route', '/pages/personal/poster')

  const poster = screen.locator('.ps-img')
  await expect(poster).toBeVisible({ timeout: 10_000 })
  await expect(page.locator('.fb-loading')).toHaveCount(0)
  // 0.9 × 375 by 1.4 × that, exported at the capped pixel ratio 2 (the phone has more).
  expect(await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    675, 945,
  ])
  const box = await poster.boundingBox()
  expect(box?.width).toBeCloseTo(337.5, 1)
  expect(box?.height).toBeCloseTo(472.5, 1)
  expect(box?.x).toBeCloseTo(18.75, 1)

  // The QR code encodes the invitation link, module for module, and the poster carries it.
  const link = `${baseURL}/h5/h5.html#/pages/personal/personal?member_id=1`
  const code = QRCode.create(link, { errorCorrectionLevel: 'M' })
  const expected = Array.from(code.modules.data, Boolean)
  const count = code.modules.size
  const qrSrc = await screen.locator('[data-canvas-id="myQrcode"]').getAttribute('src')
  expect(await modulesIn(page, qrSrc ?? '', { x: 0, y: 0, size: 68 }, count)).toEqual(expected)
  // At 2 × the poster's (D − 60 + M/2, Q − 14), 60 × 60: (237, 385.3) on a 375-px window.
  const posterSrc = (await poster.getAttribute('src')) ?? ''
  // Drawn at 60 px from a 68-px image, a module can smear onto its neighbour: nearly all must agree.
  const onPoster = await modulesIn(page, posterSrc, { x: 474, y: 770.6, size: 120 }, count)
  const agree = onPoster.filter((dark, i) => dark === expected[i]).length
  expect(agree / expected.length).toBeGreaterThan(0.95)
  await shot(page, 'invite-poster')

  const download = page.waitForEvent('download')
  await screen.getByRole('button', { name: '保存海报至手机' }).click()
  expect((await download).suggestedFilename()).toBe('tarvio-invite-1.png')
  await expect(page.getByRole('alert')).toHaveText('图片保存成功～')

  // Shared from the poster: without a system share sheet the invitation link is copied.
  await withoutShareSheet(page)
  await screen.getByRole('button', { name: '分享给好友' }).click()
  await expect(page.getByRole('alert')).toHaveText('链接已复制，快去分享吧')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toMatch(/#\/pages\/personal\/personal\?member_id=1$/)

  // Opening the link reaches the personal page of the web edition, with the inviter's id.
  await page.goto('about:blank')
  await page.goto(link)
  await guideWayIn(page).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/personal')
  expect(await page.evaluate(() => window.localStorage.getItem('member_id'))).toBe('1')
})

async function newMember(request: APIRequestContext, code: string, nickName: string, inviter: number) {
  const login = await request.post('/__sandbox/token', { data: { member: code } })
  const { token, member_id } = ((await login.json()) as { data: { token: string; member_id: number } }).data
  await request.post('/member/member/editMember', { data: { nickName }, headers: { token } })
  const joined = await request.post('/__sandbox/team/join', { data: { member: code, p_id: inviter } })
  expect(((await joined.json()) as { code: number }).code).toBe(1)
  return member_id
}

test('the team shows the direct invitees, and a member opens the invitees of one of them', async ({
  page,
  request,
}) => {
  // A newcomer whose nickname holds "&" and "=" joins the demo member's team and invites a friend.
  const newcomer = await newMember(request, 'sandbox-amp', '小&明=1', 1)
  await newMember(request, 'sandbox-amp-friend', '小明的朋友', newcomer)

  await coldStart(page, { link: '/pages/personal/personal', token: await demoToken(request) })
  await topPage(page).getByRole('button', { name: '我的团队' }).click()
  const first = topPage(page)
  await expect(first).toHaveAttribute('data-route', '/pages/personal/fansfirst')
  const names = first.locator('.team-name')
  await expect(names).toHaveText(['小&明=1', '大熊', '糖糖', '木木', '阿杰', '小满'])
  await expect(first.locator('.team-direct').first()).toHaveText('直推')
  await expect(first.locator('.team-spent').first()).toHaveText('消费金额：￥0.00')
  await shot(page, 'team-first')

  await first.getByRole('button', { name: /^小&明=1/ }).click()
  const second = topPage(page)
  await expect(second).toHaveAttribute('data-route', '/pages/personal/fanstow')
  await expect(second.locator('.fans-name')).toHaveText('小&明=1的下级')
  await expect(second.locator('.fans-count')).toHaveText('(1)人')
  await expect(second.locator('.team-name')).toHaveText(['小明的朋友'])
  await expect(second.locator('.team-direct')).toHaveCount(0)

  await second.getByTestId('hearder-touch').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/fansfirst')
  await first.getByRole('button', { name: /^小满/ }).click()
  await expect(topPage(page).locator('.fans-name')).toHaveText('小满的下级')
  await expect(topPage(page).locator('.fans-count')).toHaveText('(2)人')
  await expect(topPage(page).locator('.team-name')).toHaveText(['阿宁', '可乐'])
})
