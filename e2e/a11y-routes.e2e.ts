/*
 * Opens the app's screens one after another and runs axe on each, failing on violations of serious
 * or critical impact. Order ids are read from the mall first and filled into the route list, so
 * the addresses that need an order name one that exists; the member and the guest then walk the
 * same list. Violations are gathered over the whole walk and compared once at the end, so a single
 * run reports them all. A separate test covers the region wheel, which opens on a tap and so never
 * shows during the walk.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext } from '@playwright/test'
import { coldStart, demoToken, resetMall, topPage } from './fixtures'

// Every route of the app, as the demo member and as a guest (whose member screens open with the
// login prompt over them): no serious or critical accessibility violation on any of them.
interface Ids {
  shipped: number
  joining: number
  points: number
}

async function orderIds(request: APIRequestContext, token: string): Promise<Ids> {
  const list = async (path: string, dataType: string) => {
    const res = await request.post(path, { data: { dataType }, headers: { token } })
    const body = (await res.json()) as { data: { list: { order_id: number }[] } }
    // An empty list throws here, as the assertion is gone at run time, so the reset mall must hold
    // at least one order in each list asked for.
    return body.data.list[0]!.order_id
  }
  return {
    shipped: await list('/member/order/lists', 'received'),
    joining: await list('/member/order/lists', 'joining'),
    points: await list('/member/scoreLists', 'all'),
  }
}

/**
 * A function, because four addresses carry ids known only once the mall has answered.
 */
const ROUTES = (ids: Ids) => [
  '/pages/start/guide',
  '/pages/index/index',
  '/pages/index/duoyu?id=1',
  '/pages/index/searchlist?keywords=耳机',
  '/pages/personal/vipdetail?id=32&type=1',
  '/pages/personal/vipminge',
  '/pages/personal/viphhr',
  '/pages/personal/putong?type=1',
  '/pages/personal/allowance',
  '/pages/index/newsinfo?id=1',
  '/pages/index/typemore?id=1',
  '/pages/index/novicemore',
  '/pages/login/Welogin',
  '/pages/login/login',
  '/pages/login/userserver?type=1',
  '/pages/classify/goodsdet?id=1',
  '/pages/classify/setpwd',
  `/pages/classify/wuliu?id=${ids.shipped}`,
  '/pages/classify/setpwd1?pwd=135790',
  '/pages/personal/invest?tixiantype=1',
  '/pages/personal/poster',
  '/pages/personal/upgradeMember',
  '/pages/personal/record',
  '/pages/personal/rule',
  '/pages/integral/luckywheel',
  '/pages/integral/qiandaorule',
  '/pages/integral/integralorder',
  '/pages/classify/teamorder',
  `/pages/classify/teamdetail?order_id=${ids.shipped}&showTab=received`,
  '/pages/classify/salerule',
  `/pages/integral/orderdetail?order_id=${ids.points}&status=1`,
  '/pages/classify/submit?id=2&goods_num=1&goods_sku_id=0',
  '/pages/personal/subsidy',
  '/pages/personal/zhuanhuanye?type=1',
  '/pages/personal/cyincome',
  '/pages/personal/account',
  '/pages/business/productgl',
  '/pages/business/license?url=%2Fstatic%2Fimages%2Fnoimg.png',
  '/pages/business/aplaysuccess',
  '/pages/business/business?id=1',
  '/pages/business/storeinfo?id=1',
  `/pages/classify/pinDet?id=${ids.joining}&showTab=joining`,
  '/pages/personal/collection',
  '/pages/classify/member?id=3&periods_num=4',
  '/pages/personal/problem',
  '/pages/personal/follow',
  '/pages/business/sqResult?content=资料不全',
  '/pages/business/applicant',
  '/pages/business/sjziliao',
  '/pages/integral/integraldet?id=31',
  '/pages/personal/teamFriend',
  '/pages/integral/wheeljilu',
  '/pages/integral/integrallist',
  '/pages/integral/sign',
  '/pages/classify/classify',
  '/pages/integral/integral',
  '/pages/personal/fansfirst',
  '/pages/personal/fanstow?member_id=3&nickName=小满',
  '/pages/personal/personal',
  '/pages/personal/addaddress',
  '/pages/personal/AddressList',
  '/pages/personal/set',
]

/**
 * Keyed by the path without its query; a path not listed must land on itself. The pattern's last
 * digit is optional, so both setpwd and setpwd1 are accepted.
 */
const REDIRECTS: Record<string, RegExp> = { '/pages/classify/setpwd1': /^\/pages\/classify\/setpwd1?$/ }

test('the walk covers every route of the app', async () => {
  // The ids are dummies: the query is cut off, and the set counts a path listed twice once.
  const paths = new Set(ROUTES({ shipped: 1, joining: 1, points: 1 }).map((r) => r.split('?')[0]))
  // The number is kept by hand, so a new screen needs an entry in ROUTES and a higher number here.
  expect(paths.size).toBe(62)
})

for (const who of ['member', 'guest'] as const) {
  test(`every route as a ${who}: no serious or critical accessibility violation`, async ({
    page,
    request,
  }) => {
    // Four minutes for 62 routes leaves a little under 3.9 seconds per route.
    test.setTimeout(240_000)
    await resetMall(request)
    const token = await demoToken(request)
    const found: string[] = []
    // The ids are read with the member's token in the guest walk too, since the lists belong to
    // the member.
    for (const route of ROUTES(await orderIds(request, token))) {
      if (route === '/pages/start/guide') await page.goto('about:blank').then(() => page.goto('/'))
      else await coldStart(page, { link: route, token: who === 'member' ? token : undefined })
      // The repeat entry of a new payment password opened cold sends the member to the first entry.
      const path = route.split('?')[0]!
      // The wait for the route keeps axe from scanning the previous screen.
      await expect(topPage(page)).toHaveAttribute('data-route', REDIRECTS[path] ?? path)
      // Content fetched after the route changed has to be there, or axe would pass a half-empty
      // screen.
      await page.waitForLoadState('networkidle')
      const result = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
        .analyze()
      for (const v of result.violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue
        // At most three failing elements are named per violation, so five of them still give one
        // short entry.
        found.push(
          `${route}: ${v.id} (${v.impact}) ${v.nodes
            .map((n) => n.target.join(' '))
            .slice(0, 3)
            .join(' | ')}`,
        )
      }
    }
    expect(found).toEqual([])
  })
}

test('the region wheel: its columns are listboxes of options, its cancel is readable, and nothing is serious', async ({
  page,
  request,
}) => {
  await resetMall(request)
  await coldStart(page, { link: '/pages/personal/addaddress', token: await demoToken(request) })
  await topPage(page).getByText('选择收货地址').click()
  const wheel = page.locator('.rw-sheet')
  await expect(wheel.getByRole('option').first()).toBeVisible()
  await expect(wheel.getByRole('listbox')).toHaveCount(3)
  await expect(
    wheel.getByRole('listbox', { name: '省份' }).getByRole('option', { selected: true }),
  ).toHaveCount(1)
  await expect(wheel.locator('li[role="button"]')).toHaveCount(0)
  // The scan is limited to the sheet, so the form behind it cannot fail this test.
  const result = await new AxeBuilder({ page }).include('.rw-sheet').analyze()
  expect(result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
})
