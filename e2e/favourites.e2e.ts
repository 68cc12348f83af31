import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { coldStart, demoToken, resetMall, shot, topPage } from './fixtures'

test.beforeEach(async ({ request }) => resetMall(request))

/** The demo member's favourites opened from a link, with the seed's two cards shown. */
async function openFavourites(page: Page, request: APIRequestContext) {
  const token = await demoToken(request)
  await coldStart(page, { link: '/pages/personal/collection', token })
  const favourites = topPage(page)
  const cards = favourites.locator('.fav-card')
  await expect(cards).toHaveCount(2)
  return { token, favourites, cards }
}

test('the demo member removes a favourite, unfollows a store followed through the toggle and reads the FAQ', async ({
  page,
  request,
}) => {
  const token = await demoToken(request)

  // Favourites: the seed's two, the latest first; removing one leaves the other.
  await coldStart(page, { link: '/pages/personal/collection', token })
  const favourites = topPage(page)
  await expect(favourites).toHaveAttribute('data-route', '/pages/personal/collection')
  const cards = favourites.locator('.fav-card')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toHaveAttribute('data-goods-id', '12')
  await expect(cards.nth(1)).toHaveAttribute('data-goods-id', '6')
  await expect(cards.nth(0).locator('.fav-card-name')).toContainText('人团')
  await expect(cards.nth(0).locator('.fav-card-pic')).toBeVisible()
  await expect(favourites.getByRole('button', { name: '全选' })).toBeVisible()
  await shot(page, 'collection')
  await cards.nth(0).getByRole('button', { name: '取消收藏' }).click()
  await expect(page.getByRole('alert')).toHaveText('已取消收藏')
  await expect(cards).toHaveCount(1)
  await expect(cards.nth(0)).toHaveAttribute('data-goods-id', '6')

  // The card opens its goods, which no longer counts the removed one as a favourite.
  await cards.nth(0).locator('.fav-card-pic').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/classify/goodsdet')
  expect(page.url()).toContain('goodsdet?id=6')

  // A store followed through the toggle shows among the followed stores, latest first.
  const followed = await request.post('/merchant/merchant/attention', {
    data: { merchant_id: 2 },
    headers: { token },
  })
  expect(await followed.json()).toMatchObject({ code: 1, msg: '关注成功' })
  await coldStart(page, { link: '/pages/personal/follow', token })
  const follows = topPage(page)
  await expect(follows).toHaveAttribute('data-route', '/pages/personal/follow')
  const rows = follows.locator('.follow-row')
  await expect(rows.locator('.follow-title')).toHaveText(['鲜果时光', 'Tarvio 自营旗舰店'])
  await rows.nth(0).getByRole('button', { name: '已关注' }).click()
  await expect(page.getByRole('alert')).toHaveText('已取消关注')
  await expect(rows.locator('.follow-title')).toHaveText(['Tarvio 自营旗舰店'])

  // The FAQ, opened from the personal tab; an answer opens under its question.
  await coldStart(page, { link: '/pages/personal/personal', token })
  await topPage(page).getByRole('button', { name: '常见问题' }).click()
  const faq = topPage(page)
  await expect(faq).toHaveAttribute('data-route', '/pages/personal/problem')
  const questions = faq.locator('.problem-head')
  await expect(questions.first()).toContainText('拼团是怎么成团的？')
  await expect(faq.locator('.problem-answer')).toHaveCount(0)
  await questions.first().click()
  await expect(faq.locator('.problem-answer')).toContainText('中团成员')
  await expect(questions.first()).toHaveAttribute('aria-expanded', 'true')
  await shot(page, 'problem')
})

test('a favourite removed on its goods detail is gone from the list when it is shown again', async ({
  page,
  request,
}) => {
  const { token, favourites, cards } = await openFavourites(page, request)

  // Removed on the goods detail itself…
  await cards.nth(0).locator('.fav-card-pic').click()
  const goods = topPage(page)
  await expect(goods).toHaveAttribute('data-route', '/pages/classify/goodsdet')
  await goods.getByRole('button', { name: '已收藏' }).click()
  await expect(goods.getByRole('button', { name: '收藏', exact: true })).toBeVisible()

  // …and the list, shown again, no longer offers it: its "取消收藏" cannot add it back.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/personal/collection')
  await expect(cards).toHaveCount(1)
  await expect(cards.nth(0)).toHaveAttribute('data-goods-id', '6')
  await cards.nth(0).getByRole('button', { name: '取消收藏' }).click()
  await expect(page.getByRole('alert')).toHaveText('已取消收藏')
  await expect(favourites.locator('.no-data-text')).toHaveText('暂无收藏')

  const left = await request.post('/goodsCollection/getList', { data: {}, headers: { token } })
  expect((await left.json()).data).toEqual([])
})

test('"删除" needs the 全选 tick and a yes, then the list is empty and leads to the home tab', async ({
  page,
  request,
}) => {
  const { token, favourites, cards } = await openFavourites(page, request)

  // Without the tick nothing is sent.
  await favourites.getByRole('button', { name: '删除' }).click()
  await expect(page.getByRole('alert')).toHaveText('请先勾选全选')
  await expect(cards).toHaveCount(2)

  // With it, a question first; "取消" keeps everything.
  await favourites.getByRole('button', { name: '全选' }).click()
  await favourites.getByRole('button', { name: '删除' }).click()
  const question = page.getByRole('dialog')
  await expect(question).toContainText('确定删除全部收藏吗？')
  await question.getByRole('button', { name: '取消' }).click()
  await expect(cards).toHaveCount(2)

  await favourites.getByRole('button', { name: '删除' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(favourites.locator('.no-data-text')).toHaveText('暂无收藏')
  await expect(cards).toHaveCount(0)

  // Seen again after another screen, the list stays empty; "去逛逛" leads to the home tab.
  await coldStart(page, { link: '/pages/personal/collection', token })
  await expect(topPage(page).locator('.no-data-text')).toHaveText('暂无收藏')
  await topPage(page).getByRole('button', { name: '去逛逛' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/index')
})

test('pulling the followed stores down asks them again', async ({ page, request }) => {
  const token = await demoToken(request)
  await coldStart(page, { link: '/pages/personal/follow', token })
  const rows = topPage(page).locator('.follow-row')
  await expect(rows).toHaveCount(1)

  // Followed elsewhere (another device) while the list is open.
  await request.post('/merchant/merchant/attention', { data: { merchant_id: 2 }, headers: { token } })
  await expect(rows).toHaveCount(1)

  // A pull starting while the screen still slides in is not a pull from the list's top.
  await page.waitForFunction(() => document.getAnimations().length === 0)
  const box = (await topPage(page).locator('.pull-list').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', box.y + 20)
  for (let y = 40; y <= 260; y += 20) await touch('touchMove', box.y + y)
  await touch('touchEnd', box.y + 260)
  await expect(rows.locator('.follow-title')).toHaveText(['鲜果时光', 'Tarvio 自营旗舰店'])
  // The spinner ends with the answer and the list slides back.
  await expect(topPage(page).locator('.van-pull-refresh__head .van-loading')).toHaveCount(0)
  await expect(topPage(page).locator('.van-pull-refresh__track')).not.toHaveAttribute('style', /translate/)
})
