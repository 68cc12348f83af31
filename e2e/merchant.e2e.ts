/*
 * Follows a store from both sides: a member applies, is approved and manages the goods, while a
 * shopper follows another store and a member without a store is sent to the application. Steps
 * that belong to the mall's staff or to the passing of time go through the /__sandbox/ calls, and
 * everything else is done by tapping. Values read on one screen, such as the region, a goods name
 * or the number of fans, are kept and compared on a later one. The last test sets the clocks of
 * the mall and the phone to one instant, to show whose date is used.
 */
import { expect, test, type Page } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

// A 1×1 PNG, as a shopper's photo would come from the album.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

test.beforeEach(async ({ request }) => resetMall(request))

/** Taps what opens the platform's image chooser and picks the picture there. */
async function choosePicture(page: Page, tap: () => Promise<void>, name: string): Promise<void> {
  // The wait is set up before the tap and awaited after it: the chooser event may fire during the
  // tap, and a wait begun later would miss it.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

test('a member applies to open a store, is approved, runs the shelf and sees the store page change', async ({
  page,
  request,
}) => {
  await coldStart(page, { link: '/pages/personal/personal', token: await demoToken(request) })
  const mine = topPage(page)
  // Both labels match, so this one locator still finds the tile if its label changes from 商家入驻 to
  // 商家管理 after the approval.
  const entry = mine.locator('.my-tool', { hasText: /^商家(入驻|管理)$/ })
  await expect(entry).toHaveText('商家入驻')
  await entry.click()

  // The application: both pictures through the album chooser, the texts and the region wheel.
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', '/pages/business/applicant')
  await choosePicture(page, () => form.getByRole('button', { name: /店铺LOGO/ }).click(), 'logo.png')
  // Waits for the address the server gave the picture, so the form is not filled further while the
  // upload is still under way.
  await expect(form.locator('.apply-logo img')).toHaveAttribute('src', /\/sandbox\/uploads\/.+\.png$/)
  await form.getByPlaceholder('输入商家名称').fill('小橙鲜花')
  await form.getByPlaceholder('请输入姓名').fill('王小橙')
  await form.getByPlaceholder('请输入联系电话').fill('13812345678')
  await form.getByPlaceholder('输入店铺简介').fill('每日鲜切花，同城配送')
  await form.getByRole('button', { name: /店铺地址/ }).click()
  await form.getByRole('button', { name: '确定' }).click()
  // The wheel is confirmed without picking, so the region is whatever it opens on. Its text is
  // read here and expected again on the store information page, which keeps the test free of a
  // fixed place name.
  await expect(form.locator('.apply-value')).not.toHaveText('请选择')
  const region = (await form.locator('.apply-value').textContent()) ?? ''
  await choosePicture(page, () => form.getByRole('button', { name: '营业执照' }).click(), 'licence.png')
  await expect(form.locator('.apply-licence img')).toBeVisible()
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByRole('alert')).toHaveText('提交成功，请等待审核')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/personal')

  // Under review: the entry says so instead of opening anything.
  await expect(page.getByRole('alert')).toBeHidden()
  // The toast of the submission had to be gone before this tap; otherwise the next check could
  // read the old alert.
  await entry.click()
  await expect(page.getByRole('alert')).toHaveText('审核中~')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/personal')

  // The mall approves; the entry now opens the merchant home.
  const reviewed = await request.post('/__sandbox/merchant/review', { data: { approve: true } })
  // The code in the body is checked because a refusal can also arrive as an ordinary answer, with
  // code 0.
  expect(((await reviewed.json()) as { code: number }).code).toBe(1)
  // Nothing is reloaded between the approval and this tap, so the entry has to find out the new
  // status by itself.
  await entry.click()
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', '/pages/business/aplaysuccess')
  await expect(home.locator('.home-store-name')).toHaveText('小橙鲜花')
  await expect(home.locator('.home-amount')).toHaveText('￥356.80')
  await expect(home.locator('.home-figure')).toHaveText([
    /今日订单数\s*0\s*累计：0/,
    /今日访问数\s*0\s*累计：0/,
  ])
  await expect(home.locator('.home-income-remark')).toHaveText(['入驻开店奖励金'])
  await expect(page.getByRole('alert')).toBeHidden()
  await shot(page, 'merchant-home')

  // Product management: the first goods goes off the shelf.
  await home.getByRole('button', { name: '产品管理' }).click()
  const products = topPage(page)
  await expect(products).toHaveAttribute('data-route', '/pages/business/productgl')
  const first = products.locator('.goods-card').first()
  // Read before the goods is taken down, to be compared with what the store page lists later.
  const name = (await first.locator('.goods-card-name').textContent()) ?? ''
  await expect(products.locator('.goods-card')).toHaveCount(3)
  await first.getByRole('button', { name: '下架商品' }).click()
  await expect(page.getByRole('alert')).toHaveText('下架成功')
  await expect(first.locator('.pgl-state')).toHaveText('已下架')
  await expect(first.getByRole('button', { name: '上架商品' })).toBeVisible()

  // The store page, in its owner's form, lists only what is on the shelf.
  await products.getByTestId('hearder-touch').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/business/aplaysuccess')
  await home.locator('.home-store').click()
  const store = topPage(page)
  await expect(store).toHaveAttribute('data-route', '/pages/business/business')
  await expect(store.locator('.store-card-name')).toHaveText('小橙鲜花')
  // The owner is offered no follow button on their own store.
  await expect(store.locator('.store-card-follow')).toHaveCount(0)
  // The count comes first because the name check after it needs a single card: of the three
  // managed goods one is left, and it must not be the one just taken down.
  await expect(store.locator('.goods-card')).toHaveCount(1)
  await expect(store.locator('.goods-card-name')).not.toHaveText(name)
  await expect(store.locator('.team-rule')).toHaveText(
    /规则：\d+人参与拼团，\d+个人可以买到产品其余\d+人全额退款/,
  )
  await expect(page.getByRole('alert')).toBeHidden()
  await shot(page, 'store')

  // The store footer opens the store information with the application's details.
  await store.getByRole('navigation', { name: '店铺导航' }).getByRole('button', { name: '店铺信息' }).click()
  const info = topPage(page)
  await expect(info).toHaveAttribute('data-route', '/pages/business/storeinfo')
  // The list fixes the number of rows and their order too. The region kept from the application
  // form goes into the fifth pattern, where \\s is doubled because it stands in a template string.
  await expect(info.locator('.sinfo-row')).toHaveText([
    '营业执照',
    /商家电话\s*13812345678/,
    /商家姓名\s*王小橙/,
    /店铺简介\s*每日鲜切花，同城配送/,
    new RegExp(`所在地区\\s*${region}`),
    /开店时间\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/,
  ])
  await expect(info.locator('.store-card-follow')).toHaveCount(0)
  await info.getByRole('button', { name: '营业执照' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/business/license')
  await expect(topPage(page).locator('.licence-pic')).toHaveAttribute('src', /\/sandbox\/uploads\/.+\.png$/)
})

test('a shopper follows a store from its page and sees it on the information page', async ({
  page,
  request,
}) => {
  // Following is done by another sandbox member than the demo member, so the token is fetched here
  // by the member's name.
  const token = (
    (await (await request.post('/__sandbox/token', { data: { member: 'sandbox-shopper' } })).json()) as {
      data: { token: string }
    }
  ).data.token
  await coldStart(page, { link: '/pages/business/business?id=2', token })
  const store = topPage(page)
  await expect(store.locator('.store-card-name')).toHaveText('鲜果时光')
  // The suffix is cut off to get a number: 12人关注 gives 12, and after the tap 13人关注 is expected.
  // The count is read before following, so the test does not depend on how many fans the store
  // starts with.
  const fans = Number((await store.locator('.store-card-fans').textContent())?.replace('人关注', ''))
  // Without exact, the name 关注 would also match a button reading 已关注, since names match by part.
  await store.getByRole('button', { name: '关注', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('关注成功')
  await expect(store.getByRole('button', { name: '已关注' })).toBeVisible()
  await expect(store.locator('.store-card-fans')).toHaveText(`${fans + 1}人关注`)
  await store.getByRole('navigation', { name: '店铺导航' }).getByRole('button', { name: '店铺信息' }).click()
  const info = topPage(page)
  await expect(info).toHaveAttribute('data-route', '/pages/business/storeinfo')
  await expect(info.getByRole('button', { name: '已关注' })).toBeVisible()
  // nth counts from 0, so this is the fifth row, the same one that holds the region in the test
  // above.
  await expect(info.locator('.sinfo-row').nth(4)).toHaveText(/所在地区\s*海南省海口市龙华区/)
})

test('a member who is no merchant opening the merchant home is told so and led to the application', async ({
  page,
  request,
}) => {
  await coldStart(page, { link: '/pages/business/aplaysuccess', token: await demoToken(request) })
  const home = topPage(page)
  await expect(home).toHaveAttribute('data-route', '/pages/business/aplaysuccess')
  await expect(home.locator('.home-none-title')).toHaveText('您还不是商家')
  await expect(home.locator('.home-amount, .home-logo')).toHaveCount(0)
  await home.getByRole('button', { name: '立即入驻' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/business/applicant')
})

test.describe('on a phone far from the mall', () => {
  test.use({ timezoneId: 'America/Los_Angeles', locale: 'zh-CN' })

  test('the merchant home asks the mall`s today: at 20:00 UTC that is already tomorrow in China', async ({
    page,
    request,
  }) => {
    // 12:00 on the phone, 04:00 the next day in the mall: the store opened "today" by the mall.
    const AT = '2027-01-02T20:00:00Z'
    // The mall's clock is set before the application is put in place, because the opening income
    // is stamped with it. The phone's clock is fixed before the cold start, so the app's first
    // script already sees that date.
    await request.post('/__sandbox/clock', { data: { at: AT } })
    await page.clock.setFixedTime(new Date(AT))
    await request.post('/__sandbox/merchant/application', { data: { is_status: 2 } })
    // Not awaited yet: the request goes out during the cold start, so the wait must already be
    // running.
    const asked = page.waitForRequest('**/merchant/merchant/getIncomeList')
    await coldStart(page, { link: '/pages/business/aplaysuccess', token: await demoToken(request) })
    // Both ends are the mall's day. A date taken from the phone would read 2027-01-02.
    expect((await asked).postDataJSON()).toEqual({ start_time: '2027-01-03', end_time: '2027-01-03' })
    const home = topPage(page)
    await expect(home.locator('.home-date')).toHaveText(['2027-01-03', '2027-01-03'])
    await expect(home.locator('.home-income-remark')).toHaveText(['入驻开店奖励金'])
    // 20:00 UTC plus China's 8 hours is 04:00 on the next day.
    await expect(home.locator('.home-income-time')).toHaveText(['2027-01-03 04:00:00'])
  })
})
