import { expect, test } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

test.beforeEach(async ({ request }) => resetMall(request))

test('the demo member signs in once a day, turns the wheel and finds the prize in 我的奖品', async ({
  page,
  context,
  request,
}) => {
  const token = await demoToken(request)
  await coldStart(page, { link: '/pages/integral/sign', token })
  const sign = topPage(page)
  await expect(sign).toHaveAttribute('data-route', '/pages/integral/sign')
  // The demo member signed in the last two days: today is day 3 of the cycle.
  await expect(sign.locator('.sg-day--on')).toHaveCount(2)
  await expect(sign.locator('.sg-btn')).toHaveText('签到')
  const before = Number(await sign.locator('.sg-score').textContent())

  // A second screen of the same member, opened before signing, still offers 签到.
  const other = await context.newPage()
  await coldStart(other, { link: '/pages/integral/sign', token })
  await expect(topPage(other).locator('.sg-btn')).toHaveText('签到')

  await sign.getByRole('button', { name: '签到', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('签到成功，获得15积分')
  await expect(sign.locator('.sg-score')).toHaveText(String(before + 15))
  await expect(sign.locator('.sg-day--on')).toHaveCount(3)
  await expect(sign.locator('.sg-btn')).toHaveText('已签到')

  await topPage(other).getByRole('button', { name: '签到', exact: true }).click()
  await expect(other.getByRole('alert')).toHaveText('今天已经签到过了，明天再来吧')
  await other.close()

  // The wheel: a draw turns it for 3 s; the prize shows 4.6 s after the answer.
  await sign.getByRole('button', { name: /积分大转盘/ }).click()
  const wheel = topPage(page)
  await expect(wheel).toHaveAttribute('data-route', '/pages/integral/luckywheel')
  await expect(wheel.locator('.lw-slot')).toHaveCount(6)
  await expect(wheel.locator('.lk-score')).toHaveText(`我的积分：${before + 15}`)
  await expect(wheel.locator('.lk-ticker')).toBeVisible()
  await expect(page.getByRole('alert')).toBeHidden()
  await shot(page, 'luckywheel')

  const face = wheel.getByTestId('wheel-face')
  let draws = 0
  page.on('request', (r) => void (r.url().endsWith('/marketing/lottery/insertLotteryLog') && draws++))
  // A draw spends points: a double tap, and taps while the wheel turns, draw once.
  await wheel.getByRole('button', { name: /抽奖/ }).dblclick()
  await expect(face).not.toHaveAttribute('style', /rotate\(0deg\)/)
  await wheel.getByRole('button', { name: /抽奖/ }).click()
  const turned = Number(/rotate\((\d+)deg\)/.exec((await face.getAttribute('style')) ?? '')?.[1])
  expect(turned).toBeGreaterThanOrEqual(1080)
  expect(turned % 60).toBe(0)
  const drawnAt = Date.now()

  const result = wheel.getByRole('dialog', { name: '中奖结果' })
  await expect(result).toBeVisible({ timeout: 10_000 })
  expect(Date.now() - drawnAt).toBeGreaterThan(3500)
  const title = ((await result.locator('.lk-prize-text').textContent()) ?? '').replace(/^恭喜获得/, '')
  // The no-prize slot reads as itself, never as a prize won.
  await expect(result.locator('.lk-prize-text')).not.toHaveText('恭喜获得谢谢参与')
  expect(title).not.toBe('')
  // The slot under the pointer is the prize won.
  const slot = (360 - (turned % 360)) / 60
  await expect(wheel.locator(`.lw-slot[data-slot="${slot}"] .lw-title`)).toHaveText(title)
  expect(draws).toBe(1)
  const won = Number(/^(\d+)积分$/.exec(title)?.[1] ?? 0)
  await expect(wheel.locator('.lk-score')).toHaveText(`我的积分：${before + 15 - 100 + won}`)
  await shot(page, 'luckywheel-prize')
  await result.getByRole('button', { name: '关闭' }).click()
  await expect(result).toBeHidden()

  await wheel.getByRole('button', { name: '我的奖品' }).click()
  const prizes = topPage(page)
  await expect(prizes).toHaveAttribute('data-route', '/pages/integral/wheeljilu')
  await expect(prizes.locator('.wj-row')).toHaveCount(1)
  await expect(prizes.locator('.wj-title')).toHaveText(title)
  await expect(prizes.locator('.wj-cost')).toHaveText('消耗：100积分')
})
