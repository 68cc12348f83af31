// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { expectWayOut, failureKinds, mountPage, ok, pending, type Handler, type Harness } from '@/testing'

/** The screens that show one text from the server, each with an answer holding it and one without. */
const SCREENS = [
  {
    name: 'sign-in rules',
    route: '/pages/integral/qiandaorule',
    path: '/marketing/sign/getSignSetting',
    header: '签到规则',
    text: '.qr-text',
    good: ok({ one: 5, describe: '<p>每天签到一次</p>' }),
    words: '每天签到一次',
    none: ok({ one: 5, describe: '' }),
  },
  {
    name: 'after-sale agreement',
    route: '/pages/classify/salerule',
    path: '/Index/prompt',
    header: '售后协议',
    text: '.sr-text',
    good: ok('非质量问题不退货'),
    words: '非质量问题不退货',
    none: ok(''),
  },
  {
    name: 'withdrawal rules',
    route: '/pages/personal/rule',
    path: '/Finance/Finance/getSystemInfo',
    header: '提现规则',
    text: '.ru-text',
    good: ok({ describe: '单笔不低于1元' }),
    words: '单笔不低于1元',
    none: ok({}),
  },
  {
    name: 'user service agreement',
    route: '/pages/login/userserver?ll=1',
    path: '/index/getProtocolInfo',
    header: '用户服务协议',
    text: '.agree-body .rich-text',
    good: ok({ user_agreement: '<p>服务条款正文</p>', app_agreement: '<p>隐私</p>' }),
    words: '服务条款正文',
    // Only the other text: nothing for this screen.
    none: ok({ app_agreement: '<p>隐私</p>' }),
  },
  {
    name: 'news detail',
    route: '/pages/index/newsinfo?id=5',
    path: '/notice/notice/getNoticeInfo',
    header: '资讯详情',
    text: '.newsinfo-content',
    good: ok({ title: '拼团规则', content: '<p>满员即成团</p>' }),
    words: '满员即成团',
    none: ok(null),
  },
]

let h: Harness
// The optional call covers a failure before any mount has succeeded, when h is still unset.
afterEach(() => h?.unmount())

/**
 * Has to be awaited before shown() or seen() is used, as both read the h assigned here.
 */
const open = async (s: (typeof SCREENS)[number], answer: Handler) =>
  (h = await mountPage(s.route, { server: { [s.path]: answer } }))
/**
 * Null means the text element is absent, '' that it is there but blank. The tests expect null, so
 * an empty frame left on the screen fails.
 */
const shown = (s: (typeof SCREENS)[number]) => h.top().querySelector(s.text)?.textContent?.trim() ?? null
/**
 * The three marks are read independently and compared together, so two states shown at once, such
 * as a failure with the wait still on, are caught.
 */
const seen = () => ({
  waiting: h.top().querySelector('[aria-busy="true"]') !== null,
  empty: h.top().querySelector('.no-data') !== null,
  failed: h.top().querySelector('.load-failed') !== null,
})

// Runs the whole block once for each row, so a screen added to SCREENS gets all these checks.
describe.each(SCREENS)('$name', (s) => {
  it('claims nothing while the answer is on the way, then shows the text under its header', async () => {
    // The request stays open until resolve is called, which lets the waiting state be checked
    // without a race.
    const later = pending()
    await open(s, later)
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe(s.header)
    expect(seen()).toEqual({ waiting: true, empty: false, failed: false })
    expect(shown(s)).toBeNull()
    later.resolve(s.good)
    await h.settle()
    expect(seen()).toEqual({ waiting: false, empty: false, failed: false })
    expect(shown(s)).toBe(s.words)
    expect(h.toasts).toEqual([])
  })

  it('shows the empty picture for an answer without the text', async () => {
    // What counts as no text differs by screen: an empty string, a missing field, a null body, or
    // only the neighbouring agreement filled in.
    await open(s, s.none)
    expect(seen()).toEqual({ waiting: false, empty: true, failed: false })
    expect(shown(s)).toBeNull()
    expect(h.toasts).toEqual([])
  })

  it.each(failureKinds({ msg: '内容不存在', action: '返回' }))(
    'after %s says so with its way out, never the empty picture',
    async (_, c) => {
      // The answers are used in order: the first load fails, and the good text is kept for a
      // second ask.
      await open(s, [c.answer, s.good])
      expect(shown(s)).toBeNull()
      // Said once: by the block, and for a lost answer by the request client's toast.
      expect(h.toasts.map((t) => t.text)).toEqual(
        c.name === 'a transport failure' ? ['网络异常，请稍后重试'] : [],
      )
      await expectWayOut(h, s.path, c)
      // Only 重新加载 asks again on the same screen, so only then can the second answer bring the
      // text.
      if (c.action === '重新加载') expect(shown(s)).toBe(s.words)
    },
  )
})
