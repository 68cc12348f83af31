/*
 * Mounts the home tab with a complete set of scripted answers and checks its loading order,
 * paging, links and search. mall supplies the answers, openHome mounts with any of them replaced,
 * and zone and cardIds find the goods drawn in one section. Each test holds its own harness, and
 * click and type settle the page before returning, so the checks after them see the finished
 * state.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, mountPage, ok, type Harness, type Script } from '@/testing'
import { getCurrentPages, getShareContent, switchTab } from '@/platform/navigator'
import { goodsPage } from '@/components/catalog/test-fixtures'

const buyer = (nickName: string, goods_name: string) => ({ avatarUrl: '/img/a.svg', nickName, goods_name })

/**
 * over is spread last, so a test replaces whole paths. The function handlers answer by the fields
 * sent: for getBoutiqueArea, page 2 gives goods 20 and 21, so a card id tells which page it came
 * from. The 3 is the page count that ends the paging.
 */
function mall(over: Script = {}): Script {
  return {
    '/index/getNavLists': ok([
      {
        id: 1,
        file_path: '/img/n1.svg',
        icon_name: '分类',
        icon_link: '/pages/classify/classify?type=1',
        link_type: 10,
      },
      {
        id: 2,
        file_path: '/img/n2.svg',
        icon_name: '官网',
        icon_link: 'https://example.com/about',
        link_type: 20,
      },
    ]),
    '/goods/getBoutiqueAreaJoinList': (fields) =>
      ok({ new_array: [fields.type === 1 ? buyer('小明', '无线耳机') : buyer('小红', '保温杯')] }),
    '/notice/notice/getNotice': ok([{ id: 5, title: '双十一拼团规则' }]),
    '/goods/goods/getNewcomerGoodsList': ok(goodsPage(90, 91, 1)),
    '/index/getStoreInfo': ok({ novice_new_text: '新人专享' }),
    '/goods/goods/getBoutiqueArea': (f) => ok(goodsPage(Number(f.page) * 10, Number(f.page) * 10 + 1, 3)),
    '/goods/goods/getHostList': ok(goodsPage(50, 51, 1)),
    '/index/getBannerList': ok([{ file_path: '/img/b1.svg', link_url: '/pages/index/typemore?id=1' }]),
    ...over,
  }
}

const openHome = (over: Script = {}, media = {}) =>
  mountPage('/pages/index/index', { server: mall(over), media })

function zone(h: Harness, title: string): HTMLElement | undefined {
  return [...h.top().querySelectorAll<HTMLElement>('.group-zone')].find(
    (z) => z.querySelector('h2')?.textContent === title,
  )
}

const cardIds = (el: HTMLElement | undefined) =>
  [...(el?.querySelectorAll<HTMLElement>('.goods-card') ?? [])].map((c) => Number(c.dataset.goodsId))

/**
 * Throws on a missing element, so a selector that matches nothing fails here and can't pass as a
 * click without effect.
 */
async function click(h: Harness, el: Element | null | undefined) {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await h.settle()
}

/**
 * Setting value from code fires no event, so input is dispatched by hand for the page to notice
 * the text.
 */
async function type(h: Harness, text: string) {
  const input = h.top().querySelector<HTMLInputElement>('.home-search-input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await h.settle()
}

describe('home tab', () => {
  // The nine requests cover eight paths, because the buyers list is asked once for type 1 and once
  // for type 2. Comparing the whole log fixes the order and rules out extra calls.
  it('sends the banners first, then the eight load calls at once, and fills every section', async () => {
    const h = await openHome()
    expect(h.server.requests.map((r) => [r.path, r.fields])).toEqual([
      ['/index/getBannerList', {}],
      ['/index/getNavLists', {}],
      ['/goods/getBoutiqueAreaJoinList', { type: 1 }],
      ['/goods/getBoutiqueAreaJoinList', { type: 2 }],
      ['/notice/notice/getNotice', {}],
      ['/goods/goods/getNewcomerGoodsList', { page: 1 }],
      ['/index/getStoreInfo', {}],
      ['/goods/goods/getBoutiqueArea', { page: 1, type: 1 }],
      ['/goods/goods/getHostList', { page: 1, type: 1 }],
    ])
    const text = h.top().textContent
    for (const seen of [
      '分类',
      '官网',
      '双十一拼团规则',
      '新人专享',
      '查看更多',
      '小明购买无线耳机',
      '小红购买保温杯',
    ]) {
      expect(text).toContain(seen)
    }
    expect(h.top().querySelector<HTMLImageElement>('.home-banner-img')?.getAttribute('src')).toBe(
      '/img/b1.svg',
    )
    expect(cardIds(zone(h, '精品专区'))).toEqual([10, 11])
    expect(cardIds(zone(h, '热门专区'))).toEqual([50, 51])
    expect(getShareContent()).toEqual({ path: '/pages/index/index' })
  })

  it('asks only for the banners again on return, and empties the search box', async () => {
    const h = await openHome()
    await type(h, '耳机')
    await switchTab('/pages/classify/classify')
    await h.settle()
    const before = h.server.requests.length
    await switchTab('/pages/index/index')
    await h.settle()
    expect(h.server.requests.slice(before).map((r) => r.path)).toEqual(['/index/getBannerList'])
    // The banners are replaced by the new answer, not added to.
    expect(h.top().querySelectorAll('.home-banner-img')).toHaveLength(1)
    expect(h.top().querySelector<HTMLInputElement>('.home-search-input')?.value).toBe('')
    expect(cardIds(zone(h, '精品专区'))).toEqual([10, 11])
  })

  it.each([
    ['asks for the banners once the tab has been drawn again', false, ['/index/getBannerList']],
    ['asks nothing when the tab is left before its first frame', true, []],
  ])('on return, %s', async (_, leave, asked) => {
    const h = await openHome()
    await type(h, '耳机')
    await switchTab('/pages/classify/classify')
    await h.settle()
    // Frames come when the test says so.
    const frames: FrameRequestCallback[] = []
    // push returns the new length, which serves as the frame id: the first callback gets id 1 and
    // sits at index 0. Cancelling puts an empty function there and doesn't remove the entry, so
    // the ids of the other waiting frames keep pointing at their own callbacks.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void (frames[id - 1] = () => {}))
    // splice empties the queue before the callbacks run, so a frame requested from inside one
    // waits for the next call of frame. That lets the test step through nested frames one at a
    // time.
    const frame = () => frames.splice(0).forEach((cb) => cb(0))
    try {
      const before = h.server.requests.length
      await switchTab('/pages/index/index')
      await h.settle()
      // The words go at once; the call waits for the frame of the tab to be drawn.
      expect(h.top().querySelector<HTMLInputElement>('.home-search-input')?.value).toBe('')
      expect(h.server.requests.length).toBe(before)
      frame()
      await h.settle()
      expect(h.server.requests.length).toBe(before)
      // One frame has passed without a request by now, so the call is still waiting. Leaving at
      // this point must cancel it, and the two further frames show that nothing was left to fire.
      if (leave) {
        await switchTab('/pages/classify/classify')
        await h.settle()
      }
      frame()
      frame()
      await h.settle()
      expect(h.server.requests.slice(before).map((r) => r.path)).toEqual(asked)
    } finally {
      // The stubs are global, so they have to go even when a check above throws; otherwise later
      // tests would wait for frames that nobody runs.
      vi.unstubAllGlobals()
    }
  })

  it('keeps sections empty and silent when their calls fail', async () => {
    // Taking the paths from mall itself makes each scripted call fail, including any path added
    // there later.
    const failing = Object.fromEntries(Object.keys(mall()).map((path) => [path, fail('出错了')]))
    const h = await openHome(failing)
    expect(
      h.top().querySelectorAll('.group-zone, .newcomer, .notice-bar, .nav-grid-item, .home-banner'),
    ).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })
})

describe('更多好货', () => {
  // Page 1 comes with the mount, and two taps bring pages 2 and 3, each appended after the cards
  // already shown. Page 3 is the last by the count in the answer, so the fourth attempt ends in a
  // toast without a request.
  it('loads pages 2 and 3 of 精品专区, then says 没有更多数据~ and sends nothing', async () => {
    const h = await openHome()
    const more = () => click(h, zone(h, '精品专区')?.querySelector('.group-zone-more'))
    await more()
    await more()
    expect(h.server.to('/goods/goods/getBoutiqueArea').map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(cardIds(zone(h, '精品专区'))).toEqual([10, 11, 20, 21, 30, 31])
    await more()
    expect(h.server.to('/goods/goods/getBoutiqueArea')).toHaveLength(3)
    expect(h.toasts).toEqual([{ text: '没有更多数据~', icon: 'none' }])
  })

  // The page number moves on even when the request fails: page 2 is lost, the next tap asks for 3,
  // and the cards end as 50 and 70. The failure itself shows no toast.
  it('skips a page that failed: the next tap asks for the one after it', async () => {
    const h = await openHome({
      '/goods/goods/getHostList': [ok(goodsPage(50, 50, 4)), fail('忙'), ok(goodsPage(70, 70, 4))],
    })
    const more = () => click(h, zone(h, '热门专区')?.querySelector('.group-zone-more'))
    await more()
    await more()
    expect(h.server.to('/goods/goods/getHostList').map((r) => r.fields.page)).toEqual([1, 2, 3])
    expect(cardIds(zone(h, '热门专区'))).toEqual([50, 70])
    expect(h.toasts).toEqual([])
  })

  it('shows neither heading nor 更多好货 for a zone whose first page is empty', async () => {
    const h = await openHome({ '/goods/goods/getHostList': ok(goodsPage(1, 0, 1)) })
    expect(zone(h, '热门专区')).toBeUndefined()
    expect(h.top().textContent).not.toContain('热门专区')
    expect(h.top().querySelectorAll('.group-zone-more')).toHaveLength(1)
  })
})

describe('following links', () => {
  const entry = (icon_link: string, link_type: number | string) =>
    ok([{ id: 1, file_path: '/img/n.svg', icon_name: '入口', icon_link, link_type }])

  // The columns after the name are the link, its kind, the stack expected afterwards and the move,
  // null where none is made. A tab route replaces the stack, while other routes are put on top of
  // home. The leading reLaunch in the move log comes from mounting.
  it.each([
    [
      'a tab route with ?type=1 switches tab',
      '/pages/classify/classify?type=1',
      10,
      ['/pages/classify/classify'],
      'switchTab',
    ],
    [
      'kind "10" as text opens on the stack',
      '/pages/index/typemore?id=4',
      '10',
      ['/pages/index/index', '/pages/index/typemore'],
      'navigateTo',
    ],
    [
      'a relative route opens on the stack',
      'duoyu?id=2',
      10,
      ['/pages/index/index', '/pages/index/duoyu'],
      'navigateTo',
    ],
    ['another kind opens a web page', 'https://example.com/a?b=1', 20, ['/pages/index/index'], null],
    ['a web page that is not http(s) is not opened', 'javascript:alert(1)', 20, ['/pages/index/index'], null],
  ])('%s', async (_, link, kind, stack, move) => {
    const openUrl = vi.fn()
    const h = await openHome({ '/index/getNavLists': entry(link, kind) }, { openUrl })
    await h.tap('入口')
    expect(h.stack()).toEqual(stack)
    expect(h.moves.map((m) => m.move)).toEqual(['reLaunch', ...(move ? [move] : [])])
    expect(openUrl.mock.calls).toEqual(kind === 20 && link.startsWith('https') ? [[link]] : [])
  })

  // A banner has no link_type, so even a web address goes to the navigator and not to openUrl. The
  // move is recorded, but the stack stays at home because the address matches no page.
  it('treats a banner as kind 10 whatever its link', async () => {
    const openUrl = vi.fn()
    const h = await openHome(
      { '/index/getBannerList': ok([{ file_path: '/b.svg', link_url: 'https://example.com' }]) },
      { openUrl },
    )
    await click(h, h.top().querySelector('.home-banner-slide'))
    expect(openUrl).not.toHaveBeenCalled()
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: 'https://example.com' })
    expect(h.stack()).toEqual(['/pages/index/index'])
  })

  it.each([
    ['a card', '.group-zone .goods-card-go', '/pages/classify/goodsdet?id=10'],
    ['a newcomer goods', '.newcomer-item', '/pages/classify/goodsdet?id=90'],
    ['a notice', '双十一拼团规则', 'newsinfo?id=5'],
    ['the newcomer heading', '.newcomer-head', 'novicemore'],
  ])('opens its route from %s', async (_, target, url) => {
    const h = await openHome()
    await h.tap(target)
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url })
  })
})

describe('search', () => {
  it('says 搜索内容不能为空 and stays for an empty box', async () => {
    const h = await openHome()
    await h.tap('搜索')
    expect(h.toasts).toEqual([{ text: '搜索内容不能为空', icon: 'none' }])
    expect(h.stack()).toEqual(['/pages/index/index'])
  })

  // Two spaces are not an empty box and arrive untrimmed. The second text must be encoded in the
  // route: left raw, the part after & would be parsed as a key id of its own and keywords would be
  // cut to 耳机.
  it.each([
    ['spaces only', '  '],
    ['text that looks like more route keys', '耳机&id=9'],
  ])('opens the result list with %s as the keywords', async (_, words) => {
    const h = await openHome()
    await type(h, words)
    await h.tap('搜索')
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe('/pages/index/searchlist')
    expect(top?.query).toEqual({ keywords: words })
    expect(h.toasts).toEqual([])
  })
})
