/*
 * Mounts the search result page against a stubbed goods search and checks what it sends and draws.
 * Each test passes its words through the route query and its answers through one handler, then
 * reads the top page and the requests, moves or toasts recorded by the harness. Answers given as
 * an array are used up in request order, which is how a failure and its retry are told apart.
 */
import { describe, expect, it } from 'vitest'
import { expectWayOut, failureKinds, mountPage, ok, pending, transportFailure, type Handler } from '@/testing'
import { navState, reachBottom, routeTo } from '@/platform/navigator'
import { goodsItem, goodsPage } from '@/components/catalog/test-fixtures'

const search = (words: string, answer: Handler) =>
  mountPage(routeTo('/pages/index/searchlist', { keywords: words }), {
    server: { '/Goods/searchShop': answer },
  })

describe('search result list', () => {
  it('asks once, without a page, and shows the first page only', async () => {
    const h = await search(
      ' 耳机&page=2 ',
      ok({ list: { data: [goodsItem(4, { goods_sales: 37 })], last_page: 5 } }),
    )
    // The answer claims five pages, so a list that paged would send a second request here.
    reachBottom(navState.stack.at(-1)!)
    await h.settle()
    // The exact match proves the words survive the route query: the outer spaces stay, and
    // "&page=2" is not split off into a field of its own.
    expect(h.server.to('/Goods/searchShop').map((r) => r.fields)).toEqual([{ goods_name: ' 耳机&page=2 ' }])
    expect(h.top().querySelectorAll('.goods-card')).toHaveLength(1)
    expect(h.top().querySelector('.goods-card-tags')?.textContent).toBe('10人团37人参加拼团')
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('搜索')
  })

  it('shows the no-data picture when nothing is found', async () => {
    const h = await search('杯', ok(goodsPage(1, 0, 1)))
    expect(h.top().querySelector('.no-data')?.textContent?.trim()).toBe('没有找到相关商品')
    expect(h.toasts).toEqual([])
  })

  it.each(failureKinds({ msg: '请输入要搜索的商品', action: '返回' }))(
    'says the search failed after %s, never "没有找到相关商品"',
    async (_, c) => {
      // Blank words still reach the server, so its refusal can be shown. The second answer matters
      // only where the way out is a reload.
      const h = await search('   ', [c.answer, ok(goodsPage(8, 8, 1))])
      await expectWayOut(h, '/Goods/searchShop', c)
      if (c.action === '重新加载') expect(h.top().querySelectorAll('.goods-card')).toHaveLength(1)
    },
  )

  it('a retry asks anew: skeleton rows while it is on the way, then its own answer alone', async () => {
    const later = pending()
    const h = await search('杯', [transportFailure(), later])
    await h.tap('重新加载')
    const look = () => ({
      waiting: h.top().querySelector('[aria-busy="true"]') !== null,
      failed: h.top().querySelector('.load-failed') !== null,
      empty: h.top().querySelector('.no-data') !== null,
    })
    // The old failure must vanish as soon as the retry starts, before any answer is in.
    expect(look()).toEqual({ waiting: true, failed: false, empty: false })
    later.resolve(ok(goodsPage(1, 0, 1)))
    await h.settle()
    expect(look()).toEqual({ waiting: false, failed: false, empty: true })
    expect(h.server.to('/Goods/searchShop').map((r) => r.fields)).toEqual([
      { goods_name: '杯' },
      { goods_name: '杯' },
    ])
  })

  it('opens the goods detail from a card', async () => {
    const h = await search('杯', ok(goodsPage(8, 8, 1)))
    await h.tap('.goods-card-pic')
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: '/pages/classify/goodsdet?id=8' })
  })
})
