/*
 * Runs one set of loading, empty and failure checks over the catalogue list pages, so that they
 * stay alike. Each row of LISTS supplies a route, the path to script and the caption expected when
 * nothing is found; open mounts the route with that single path answered. The harness is local to
 * each test, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountPage, ok, pending, raw, transportFailure, type Answer } from '@/testing'
import { goodsPage } from '@/components/catalog/test-fixtures'

// The catalogue lists: route, the path that fills it, the caption of its empty state.
const LISTS = [
  ['/pages/index/typemore?id=3', '/goods/category/getCategoryGoodsList', '暂无商品'],
  ['/pages/index/novicemore', '/goods/goods/getNewcomerGoodsList', '暂无商品'],
  ['/pages/index/duoyu?id=2', '/goods/areaGoodsList', '暂无商品'],
  ['/pages/index/searchlist?keywords=%E6%9D%AF', '/Goods/searchShop', '没有找到相关商品'],
] as const

const open = (route: string, path: string, answer: Answer) => mountPage(route, { server: { [path]: answer } })

describe.each(LISTS)('%s while waiting and when empty', (route, path, caption) => {
  it('shows skeleton rows, never the no-data picture, until the first answer; then its cards', async () => {
    const first = pending()
    const h = await open(route, path, first)
    expect(h.top().querySelector('.list-skeleton')).not.toBeNull()
    expect(h.top().querySelector('.no-data')).toBeNull()
    // goodsPage takes the first id, the last id and the number of pages: 7 to 8 gives two cards,
    // and 1 to 0 further down gives an empty page.
    first.resolve(ok(goodsPage(7, 8, 1)))
    await h.settle()
    expect(h.top().querySelector('.list-skeleton')).toBeNull()
    expect(h.top().querySelectorAll('.goods-card')).toHaveLength(2)
    expect(h.top().querySelector('.no-data')).toBeNull()
  })

  it('says "' + caption + '" under the picture after an empty page', async () => {
    const h = await open(route, path, ok(goodsPage(1, 0, 1)))
    expect(h.top().querySelector('.list-skeleton')).toBeNull()
    expect(h.top().querySelector('.no-data')?.textContent?.trim()).toBe(caption)
  })

  // An empty caption here would tell the user that no goods exist when the page simply doesn't
  // know. A message from the server is shown as sent; only the case without an answer uses the
  // general text.
  it.each([
    ['a refusal', fail('出错了'), '出错了'],
    [
      'an HTTP 500 Envelope',
      raw({ code: 500, msg: '服务器繁忙，请稍后再试' }, 500),
      '服务器繁忙，请稍后再试',
    ],
    ['no answer at all', transportFailure(), '加载失败，请检查网络后重试'],
  ])(`never says "${caption}" after %s: the failure is said instead`, async (_, answer, words) => {
    const h = await open(route, path, answer)
    expect(h.top().querySelector('.list-skeleton')).toBeNull()
    expect(h.top().querySelector('.no-data')).toBeNull()
    expect(h.top().querySelector('.load-failed-text')?.textContent?.trim()).toBe(words)
  })
})
