/*
 * Tests the personal tab from its requests on show to the pages its entries open. `open` mounts
 * the page over the default answers in `SERVER`, and a test overrides only the paths it is about,
 * with one answer or a queue served in order. The results are read from the DOM through `texts`
 * and `badges`, from the page stack through `h.stack()` and `topQuery`, and from the recorded
 * toasts, dialogs and requests. Merchant state needs care when reading the counts, since it is
 * asked both on show and again at a tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { FILING_NUMBER, SERVICE_PHONE } from '@/app/config'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigator'
import { fail, loggedOut, mountPage, ok, pending, type Answer, type Handler, type Harness } from '@/testing'

/**
 * The five counts at the end each hit a different badge case: 1 is shown, 0 hides the badge, 99 is
 * the last number shown, 100 becomes "..." and the text '3' is shown like a number.
 */
const PROFILE = {
  headimg: 'https://img.example/me.png',
  nickName: '小橙',
  referrer_name: '橙子',
  identity: '高级会员',
  amount: '1080.00',
  red_amount: '12.50',
  distribution_amount: 120,
  allowance_amount: '0.00',
  order_missed: 1,
  order_online: 0,
  receipt_count: 99,
  shipped_count: 100,
  complete_count: '3',
}

/**
 * With these defaults the merchant entry is visible and reads "商家入驻", so tests that need another
 * state must override it.
 */
const SERVER = {
  '/member/member/getMemberDetails': ok(PROFILE),
  '/index/getIsStore': ok({ is_open: 1 }),
  '/merchant/merchant/isStoreApply': ok({ is_status: 0 }),
}

/**
 * Overrides replace whole answers by path, and paths not named keep their default. An empty token
 * leaves `TOKEN` out of the storage altogether instead of storing an empty text.
 */
function open(server: Record<string, Handler> = {}, { token = 'tok', media = {} } = {}) {
  return mountPage('/pages/personal/personal', {
    server: { ...SERVER, ...server },
    storage: token ? { TOKEN: token } : {},
    media,
  })
}

const texts = (h: Harness, selector: string) =>
  [...h.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())
/**
 * Gives one item per order entry, with '' where there is no badge, so each position stays tied to
 * its entry even when badges are hidden.
 */
const badges = (h: Harness) =>
  [...h.top().querySelectorAll('.my-order')].map((o) => o.querySelector('.my-badge')?.textContent ?? '')
const topQuery = () => getCurrentPages().at(-1)?.query
/**
 * The look without any profile, shared by the logged-out and the failed case so that both are held
 * to the same result.
 */
const EMPTY_LOOK = { level: '普通会员', figures: ['0', '0', '0', '0'], badges: ['', '', '', '', ''] }

describe('personal tab', () => {
  it('shows the member, the wallet figures and the order counts as the server sends them', async () => {
    const h = await open()
    expect(h.top().querySelector<HTMLImageElement>('.my-avatar img')?.src).toBe(PROFILE.headimg)
    expect(texts(h, '.my-who p')).toEqual(['小橙', '推荐人:橙子'])
    expect(texts(h, '.my-level-name')).toEqual(['高级会员'])
    expect(texts(h, '.my-figure')).toEqual(['1080.00', '12.50', '120', '0.00'])
    expect(texts(h, '.my-row .my-caption').slice(0, 4)).toEqual([
      '账户余额',
      '补贴红包',
      '创业收入',
      '购物津贴',
    ])
    // Follows the order missed, online, receipt, shipped, complete: 1, 0, 99, 100 and '3' in
    // `PROFILE`.
    expect(badges(h)).toEqual(['1', '', '99', '...', '3'])
    expect(h.top().querySelector('.hearder-arrow')).toBeNull()
    expect(h.top().querySelector('[aria-current="page"]')?.textContent).toBe('我的')
    expect(h.top().querySelector('.my-filing')?.textContent).toBe(`Tarvio   ${FILING_NUMBER}`)
  })

  it('asks the three calls on show, with the stored token, and again on every return', async () => {
    const h = await open()
    const paths = ['/member/member/getMemberDetails', '/index/getIsStore', '/merchant/merchant/isStoreApply']
    // Compares whole arrays, so it fixes the order of the calls and also rules out any further
    // request on show.
    expect(h.server.requests.map((r) => r.path)).toEqual(paths)
    expect(h.server.requests.every((r) => r.headers.token === 'tok' && r.method === 'POST')).toBe(true)
    await navigateTo('/pages/personal/follow')
    await navigateBack()
    await h.settle()
    // Two per path: one for the first show and one for the return. The page must reload on show,
    // since coming back does not mount it anew.
    expect(paths.map((p) => h.server.to(p).length)).toEqual([2, 2, 2])
  })

  it('keeps the values of the last show when the calls of the next one fail', async () => {
    // Each queue holds the answer for the first show and then the failure for the return.
    const h = await open({
      '/member/member/getMemberDetails': [ok(PROFILE), fail('繁忙')],
      '/index/getIsStore': [ok({ is_open: 1 }), fail('')],
      '/merchant/merchant/isStoreApply': [ok({ is_status: 2 }), fail('')],
    })
    await navigateTo('/pages/personal/follow')
    await navigateBack()
    await h.settle()
    expect(texts(h, '.my-who p')).toEqual(['小橙', '推荐人:橙子'])
    // "商家管理" comes from the state 2 of the first show. Falling back to a default after the failure
    // would turn it into "商家入驻".
    expect(texts(h, '.my-tool-caption')[0]).toBe('商家管理')
    // The failed profile does carry a message, yet a refresh on return must stay silent.
    expect(h.toasts).toEqual([])
  })

  it('logged out: shows the empty profile, raises the login prompt and never asks the merchant state', async () => {
    // State 2 would read "商家管理" if it were asked, so the final "商家入驻" also shows that this answer
    // was never used.
    const h = await open(
      {
        '/member/member/getMemberDetails': loggedOut(),
        '/merchant/merchant/isStoreApply': ok({ is_status: 2 }),
      },
      { token: '' },
    )
    expect(h.server.to('/merchant/merchant/isStoreApply')).toHaveLength(0)
    // The header is still sent without a login, with an empty text as its value.
    expect(h.server.to('/member/member/getMemberDetails')[0].headers.token).toBe('')
    // The lost login is told once, by the dialog; the next check makes sure no toast repeats it.
    expect(h.dialogs).toEqual([{ title: '您还没有登录', content: '请先登录' }])
    expect(h.toasts).toEqual([])
    expect(h.top().querySelector('.my-avatar img')).toBeNull()
    expect(h.top().querySelector('.my-who')).toBeNull()
    expect({
      level: texts(h, '.my-level-name')[0],
      figures: texts(h, '.my-figure'),
      badges: badges(h),
    }).toEqual(EMPTY_LOOK)
    expect(texts(h, '.my-tool-caption')[0]).toBe('商家入驻')
  })

  it('shows the empty look, and a card that opens nothing, after a failed profile', async () => {
    const h = await open({ '/member/member/getMemberDetails': fail('') })
    expect({
      level: texts(h, '.my-level-name')[0],
      figures: texts(h, '.my-figure'),
      badges: badges(h),
    }).toEqual(EMPTY_LOOK)
    // Without a profile the level is unknown, so the card must not fall back to opening the page
    // of the lowest level.
    await h.tap('.my-vip')
    expect(h.stack()).toEqual(['/pages/personal/personal'])
  })

  it('opens nothing from the membership card until the profile has arrived', async () => {
    // The same card is tapped before and after the held answer arrives, so the profile is the only
    // thing that differs between the two taps.
    const profile = pending()
    const h = await open({ '/member/member/getMemberDetails': profile })
    await h.tap('.my-vip')
    expect(h.stack()).toEqual(['/pages/personal/personal'])
    profile.resolve(ok({ ...PROFILE, identity: '普通会员' }))
    await h.settle()
    await h.tap('.my-vip')
    expect(h.stack()).toEqual(['/pages/personal/personal', '/pages/personal/putong'])
  })

  // Pins both edges: zero, as number or text, and a count that is absent give no badge, 99 is
  // written out, and from 100 on only "..." appears.
  it.each([
    [0, ''],
    ['0', ''],
    [99, '99'],
    [100, '...'],
    ['250', '...'],
    [undefined, ''],
  ])('shows a count of %j as the badge %j', async (count, badge) => {
    // Every other count differs, so the last badge can follow only its own field.
    const h = await open({
      '/member/member/getMemberDetails': ok({ ...PROFILE, complete_count: count }),
    })
    expect(badges(h)).toEqual(['1', '', '99', '...', badge])
  })

  // The first two levels share one page and are told apart by `type` alone. A profile that arrived
  // without a level counts as "普通会员", unlike a profile that failed, where the card opens nothing.
  it.each([
    ['普通会员', '/pages/personal/putong', { type: '1' }],
    ['高级会员', '/pages/personal/putong', { type: '2' }],
    ['县级合伙人', '/pages/personal/viphhr', {}],
    [undefined, '/pages/personal/putong', { type: '1' }],
  ])('opens the membership page for the level %j', async (identity, route, query) => {
    const h = await open({ '/member/member/getMemberDetails': ok({ ...PROFILE, identity }) })
    await h.tap('会员中心')
    expect(h.stack()).toEqual(['/pages/personal/personal', route])
    expect(topQuery()).toEqual(query)
  })

  // The five order entries lead to the same route, so only `showTab` proves that the right tab is
  // opened. Entries without parameters must pass an empty query.
  it.each([
    ['账户余额', '/pages/personal/account', {}],
    ['补贴红包', '/pages/personal/subsidy', {}],
    ['创业收入', '/pages/personal/cyincome', {}],
    ['购物津贴', '/pages/personal/allowance', {}],
    ['未拼中', '/pages/classify/teamorder', { showTab: 'missed' }],
    ['拼团中', '/pages/classify/teamorder', { showTab: 'joining' }],
    ['待发货', '/pages/classify/teamorder', { showTab: 'forwarding' }],
    ['已发货', '/pages/classify/teamorder', { showTab: 'received' }],
    ['已完成', '/pages/classify/teamorder', { showTab: 'completed' }],
    ['签到', '/pages/integral/sign', {}],
    ['申请合伙人', '/pages/personal/teamFriend', {}],
    ['积分订单', '/pages/integral/integralorder', {}],
    ['邀请有礼', '/pages/personal/poster', {}],
    ['我的关注', '/pages/personal/follow', {}],
    ['我的收藏', '/pages/personal/collection', {}],
    ['我的团队', '/pages/personal/fansfirst', {}],
    ['常见问题', '/pages/personal/problem', {}],
    ['设置', '/pages/personal/set', {}],
  ])('"%s" opens %s on the stack', async (caption, route, query) => {
    const h = await open()
    await h.tap(caption)
    // The kind of move matters: `navigateTo` keeps the personal page underneath, which the
    // two-entry stack confirms, so going back returns to it.
    expect(h.moves.at(-1)?.move).toBe('navigateTo')
    expect(h.stack()).toEqual(['/pages/personal/personal', route])
    expect(topQuery()).toEqual(query)
  })

  it('lists the tools in their order, the merchant entry first', async () => {
    const h = await open()
    // The whole list is compared, so a tool added, removed or moved must be changed here too. The
    // phone entry uses the number itself as its caption.
    expect(texts(h, '.my-tool-caption')).toEqual([
      '商家入驻',
      '申请合伙人',
      '积分订单',
      '邀请有礼',
      '我的关注',
      '我的收藏',
      '我的团队',
      '常见问题',
      '联系客服',
      SERVICE_PHONE,
      '设置',
    ])
  })
})

describe('merchant entry', () => {
  // Two rules meet here. The entry exists only when `is_open` is 1, as number or text; 0, 2 or no
  // value hides it whatever the application state. When it exists, state 2, again as number or
  // text, reads "商家管理", and the other states listed read "商家入驻".
  it.each([
    [{ is_open: 1 }, { is_status: 0 }, '商家入驻'],
    [{ is_open: '1' }, { is_status: 2 }, '商家管理'],
    [{ is_open: 1 }, { is_status: '2' }, '商家管理'],
    [{ is_open: 1 }, { is_status: -1 }, '商家入驻'],
    [{ is_open: 0 }, { is_status: 2 }, null],
    [{ is_open: 2 }, { is_status: 0 }, null],
    [{}, { is_status: 0 }, null],
  ])('with %j and %j reads %j', async (isStore, apply, caption) => {
    const h = await open({ '/index/getIsStore': ok(isStore), '/merchant/merchant/isStoreApply': ok(apply) })
    const first = texts(h, '.my-tool-caption')[0]
    // A null caption means the entry is absent, which moves the next tool, "申请合伙人", to the front.
    if (caption) expect(first).toBe(caption)
    else expect(first).toBe('申请合伙人')
  })

  // The columns after the name are the answer at the tap, the route opened or null, its query and
  // the toasts. The reason for state -1 contains "&" and "=" deliberately: it must arrive whole as
  // `content`, so it has to be encoded when the address is built, or "type=2" would become a
  // parameter of its own.
  it.each<[string, Answer, string | null, Record<string, string>, string[]]>([
    ['0', ok({ is_status: 0 }), '/pages/business/applicant', {}, []],
    ['1', ok({ is_status: 1 }), null, {}, ['审核中~']],
    ['2', ok({ is_status: 2 }), '/pages/business/aplaysuccess', {}, []],
    ['"2" as text', ok({ is_status: '2' }), '/pages/business/aplaysuccess', {}, []],
    [
      '-1 with its reason',
      ok({ is_status: -1, reason_content: '执照不清晰&type=2' }),
      '/pages/business/sqResult',
      { content: '执照不清晰&type=2' },
      [],
    ],
    ['an unknown state', ok({ is_status: 7 }), null, {}, []],
    ['a refusal', fail('系统繁忙'), null, {}, ['系统繁忙']],
  ])('acts on the state asked at the tap: %s', async (_case, atTap, route, query, toasts) => {
    // The state shown says "no application"; only the answer at the tap counts.
    const h = await open({
      '/merchant/merchant/isStoreApply': [ok({ is_status: 0 }), atTap],
      // the merchant home reads its store; with one it asks no application state of its own
      '/merchant/merchant/getMerchantInfo': ok({ merchant_id: 5 }),
    })
    await h.tap('商家入驻')
    // The first request belongs to the show and the second to the tap.
    expect(h.server.to('/merchant/merchant/isStoreApply')).toHaveLength(2)
    expect(h.stack()).toEqual(route ? ['/pages/personal/personal', route] : ['/pages/personal/personal'])
    // Without a route the top page is still the personal tab, whose query says nothing about the
    // tap.
    if (route) expect(topQuery()).toEqual(query)
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('logged out, the entry keeps "商家入驻" until a tap asks the server', async () => {
    const h = await open(
      {
        '/member/member/getMemberDetails': fail(''),
        '/merchant/merchant/isStoreApply': ok({ is_status: 2 }),
        '/merchant/merchant/getMerchantInfo': ok({ merchant_id: 5 }),
      },
      { token: '' },
    )
    expect(texts(h, '.my-tool-caption')[0]).toBe('商家入驻')
    await h.tap('商家入驻')
    // A single request in all: none was sent on show for lack of a token, so this one comes from
    // the tap. Its state 2 then opens the page for an accepted merchant although the caption still
    // says "商家入驻".
    expect(h.server.to('/merchant/merchant/isStoreApply')).toHaveLength(1)
    expect(h.stack().at(-1)).toBe('/pages/business/aplaysuccess')
  })
})

describe('entries that ask the server', () => {
  // The merchant state is also asked on show, before the taps.
  it.each([
    [
      '商家入驻',
      '/merchant/merchant/isStoreApply',
      [ok({ is_status: 0 })],
      ok({ is_status: 1 }),
      ['审核中~'],
    ],
    ['联系客服', '/index/getStoreInfo', [], ok({ customer_link: 'https://kefu.example/chat' }), []],
  ])(
    'a second "%s" tap while its call runs sends nothing more',
    async (caption, path, onShow, answer, toasts) => {
      const openUrl = vi.fn()
      const slow = pending()
      // The queue follows the order of requests: whatever the show consumes, then the held call
      // for the first tap, then an immediate answer for the last tap.
      const h = await open({ [path]: [...onShow, slow, answer] }, { media: { openUrl } })
      // 1 for the merchant entry, which was asked on show, and 0 for customer service. Counting
      // from here lets both cases share the same checks.
      const before = h.server.to(path).length
      await h.tap(caption)
      await h.tap(caption)
      // Two taps, one request: the second tap falls while the first call is still held.
      expect(h.server.to(path)).toHaveLength(before + 1)
      slow.resolve(answer)
      await h.settle()
      expect(h.toasts.map((t) => t.text)).toEqual(toasts)
      expect(openUrl).toHaveBeenCalledTimes(path === '/index/getStoreInfo' ? 1 : 0)
      // The block must end with the call. A tap after the answer sends a request again, so the
      // entry does not stay dead.
      await h.tap(caption)
      expect(h.server.to(path)).toHaveLength(before + 2)
    },
  )
})

describe('customer service', () => {
  // Only the web address may reach `openUrl`. A `javascript:` link from the server is dropped, and
  // so is a refusal, in both cases without a word to the member.
  it.each<[string, Handler, string[]]>([
    [
      'a web address',
      ok({ customer_link: 'https://kefu.example/chat?id=1' }),
      ['https://kefu.example/chat?id=1'],
    ],
    ['a script address', ok({ customer_link: 'javascript:alert(1)' }), []],
    ['a refusal', fail('没有客服'), []],
  ])('"联系客服" with %s', async (_case, answer, opened) => {
    const openUrl = vi.fn()
    const h = await open({ '/index/getStoreInfo': answer }, { media: { openUrl } })
    await h.tap('联系客服')
    expect(h.server.to('/index/getStoreInfo')).toHaveLength(1)
    // Compares only the first argument of each call, so further arguments to `openUrl` would not
    // fail the test.
    expect(openUrl.mock.calls.map((c) => c[0])).toEqual(opened)
    expect(h.toasts).toEqual([])
    expect(h.stack()).toEqual(['/pages/personal/personal'])
  })

  // The toast is tied to the outcome of the copy, not to the tap: a rejected clipboard call must
  // be caught and give no success message.
  it.each([
    ['copied', () => Promise.resolve(), ['复制号码成功，请前往通讯录']],
    ['refused', () => Promise.reject(new Error('denied')), []],
  ])('copies the phone number (%s)', async (_case, copy, toasts) => {
    const setClipboard = vi.fn(copy)
    const h = await open({}, { media: { setClipboard } })
    await h.tap(SERVICE_PHONE)
    expect(setClipboard).toHaveBeenCalledWith(SERVICE_PHONE)
    expect(h.toasts.map((t) => t.text)).toEqual(toasts)
  })
})
