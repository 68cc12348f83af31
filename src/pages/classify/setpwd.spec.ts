/*
 * Drives the two password screens inside the mounted app: six digits on the first, the same six on
 * the second, then one editMember request and a step back. openScreen puts the screen under test
 * on top of a base page, and the small readers look at the topmost screen. press and
 * firstThenRepeat enter digits by clicking the keypad. The reset route puts a WeChat login before
 * the digits, for which fakeWechat supplies the grant and logs the order of calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/navigator'
import { setWechat, type AuthService, type Wechat } from '@/platform/wechat'
import { h5Wechat } from '@/platform/wechat-h5'
import { PENDING_KEY, takeAuthorisationReturn } from '@/platform/wechat-return'
import { OTHER_WECHAT_USER } from '@/composables/login/wechatLogin'
import { fail, mountPage, ok, type Handler, type Harness } from '@/testing'

const BASE = '/pages/personal/set'

/**
 * Mounts the base page with a stored token and navigates from there, so that going back from the
 * screen has BASE to land on. The settle after the navigation lets the requests and redirects of
 * an opening screen finish before the test looks.
 */
async function openScreen(route: string, server: Record<string, Handler> = {}) {
  const h = await mountPage(BASE, { storage: { TOKEN: 'tok' }, server })
  await navigateTo(route)
  await h.settle()
  return h
}

/** What the screens sent, beside the profile the page below asks for. */
const sent = (h: Harness) => h.server.requests.filter((r) => r.path !== '/member/member/getMemberDetails')
/**
 * Joins the text of the six cells with bars: two digits read ●|●||||, two filled cells, four empty
 * ones and five separators. A digit shown in clear would change the string.
 */
const dots = (h: Harness) => [...h.top().querySelectorAll('.pwd-cell')].map((c) => c.textContent).join('|')
const keypadShown = (h: Harness) => !!h.top().querySelector('.pwd-keypad')
/**
 * Opens the keypad only when it is hidden, because a tap on the cells toggles it and would close
 * an open one. Each character is one key, R for 重置 and D for 删除. The clicks follow each other
 * without waiting, and the screen settles once at the end.
 */
async function press(h: Harness, keys: string) {
  if (!keypadShown(h)) await h.tap('.pwd-cells')
  for (const key of keys) {
    const label = key === 'R' ? '重置' : key === 'D' ? '删除' : key
    // The whole label must match. A character without a key gives undefined, and the click then
    // throws, so a typing error in a test fails at once.
    const button = [...h.top().querySelectorAll<HTMLElement>('.pwd-key')].find(
      (b) => b.textContent === label,
    )!
    button.click()
  }
  await h.settle()
}

// Some tests switch to fake timers halfway; restoring here also covers a test that failed before
// its end.
afterEach(() => {
  vi.useRealTimers()
})

describe('set-password keypad', () => {
  it('shows the twelve keys on a tap on the cells and hides them on a second tap', async () => {
    const h = await openScreen('/pages/classify/setpwd')
    expect(h.top().textContent).toContain('请输入密码')
    expect(keypadShown(h)).toBe(false)
    await h.tap('.pwd-cells')
    expect([...h.top().querySelectorAll('.pwd-key')].map((k) => k.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '重置',
      '0',
      '删除',
    ])
    await h.tap('.pwd-cells')
    expect(keypadShown(h)).toBe(false)
  })

  // 123D types three digits and removes the last, which leaves two dots. The seventh digit of
  // 1234567 is dropped, and a D on an empty entry changes nothing.
  it.each([
    ['fills the dots from the left', '12', '●|●||||'],
    ['ignores a seventh digit', '1234567', '●|●|●|●|●|●'],
    ['deletes the last digit', '123D', '●|●||||'],
    ['deletes nothing when empty', 'D', '|||||'],
    ['clears all six at once on 重置', '123456R', '|||||'],
  ])('%s', async (_, keys, shown) => {
    const h = await openScreen('/pages/classify/setpwd')
    await press(h, keys)
    expect(dots(h)).toBe(shown)
  })

  it.each([
    ['one digit', '1'],
    ['five digits', '12345'],
    ['six digits less one deleted', '123456D'],
  ])('tells at once that %s is no password: "下一步" leads on only from six digits', async (_, keys) => {
    const h = await openScreen('/pages/classify/setpwd')
    await press(h, keys)
    // The button is only marked as disabled and still takes the tap, because the toast is what
    // tells the member why nothing happens.
    expect(h.top().querySelector('.pwd-send')?.getAttribute('aria-disabled')).toBe('true')
    await h.tap('下一步')
    expect(h.toasts.map((t) => t.text)).toEqual(['请输入6位数字密码'])
    expect(h.stack().at(-1)).toBe('/pages/classify/setpwd')
    // Splitting at the dots gives one piece more than there are dots: five digits give six pieces,
    // so filled is 5 and a single 9 completes the entry.
    const filled = dots(h).split('●').length - 1
    await press(h, '9'.repeat(6 - filled))
    expect(h.top().querySelector('.pwd-send')?.getAttribute('aria-disabled')).toBe('false')
    await h.tap('下一步')
    expect(h.stack().at(-1)).toBe('/pages/classify/setpwd1')
    expect(sent(h)).toEqual([])
  })

  it('keeps the first entry in memory only and replaces itself by the repeat screen', async () => {
    const h = await openScreen('/pages/classify/setpwd')
    await press(h, '246810')
    await h.tap('下一步')
    // Nothing is stored by the first entry.
    expect(sent(h)).toEqual([])
    // The first screen has left the stack, so going back from the repeat lands on BASE and not on
    // a filled first entry.
    expect(h.stack()).toEqual([BASE, '/pages/classify/setpwd1'])
    expect(h.moves.at(-1)).toEqual({ move: 'redirectTo', url: 'setpwd1' })
    expect(JSON.stringify(h.storage.dump())).not.toContain('246810')
    expect(location.href).not.toContain('246810')
    expect(h.top().textContent).toContain('请重复输入密码')
  })

  it('asks for digits before leading on', async () => {
    const h = await openScreen('/pages/classify/setpwd')
    await h.tap('下一步')
    // An empty entry has its own message; one to five digits get 请输入6位数字密码 instead.
    expect(h.toasts.map((t) => t.text)).toEqual(['请输入密码'])
    expect(h.stack().at(-1)).toBe('/pages/classify/setpwd')
  })
})

/**
 * Walks both screens up to the last tap. The first entry needs six digits, otherwise 下一步 stays and
 * the repeat is typed into the first screen. press looks at the top screen anew, so it opens the
 * keypad of the repeat screen when that is hidden.
 */
async function firstThenRepeat(h: Harness, first: string, repeat: string) {
  await press(h, first)
  await h.tap('下一步')
  await press(h, repeat)
  await h.tap('确认')
}

describe('repeat screen', () => {
  it('sends the one editMember only for a matching repeat and goes back 500 ms later', async () => {
    const h = await openScreen('/pages/classify/setpwd', {
      '/member/member/editMember': ok(null, '设置成功'),
    })
    // Faked after the mount, so that opening runs on real timers while the pause before going back
    // starts on the fake clock.
    vi.useFakeTimers()
    await firstThenRepeat(h, '246810', '246810')
    expect(sent(h).map((r) => [r.path, r.fields])).toEqual([
      ['/member/member/editMember', { pay_password: '246810' }],
    ])
    expect(h.toasts.map((t) => t.text)).toEqual(['设置成功'])
    // 499 ms must leave the repeat screen up and one more must close it, which pins the pause to
    // 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    await h.settle()
    expect(h.stack().at(-1)).toBe('/pages/classify/setpwd1')
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.stack()).toEqual([BASE])
  })

  it('says a mismatch, sends nothing, and lets the member enter the repeat again', async () => {
    const h = await openScreen('/pages/classify/setpwd', {
      '/member/member/editMember': ok(null, '设置成功'),
    })
    await firstThenRepeat(h, '246810', '246811')
    expect(h.toasts.map((t) => t.text)).toEqual(['两次输入的密码不一致'])
    expect(sent(h)).toEqual([])
    expect(h.stack().at(-1)).toBe('/pages/classify/setpwd1')
    expect(dots(h)).toBe('|||||')
    // Only the repeat was cleared. The first entry is still held, so entering 246810 once more is
    // enough to match and send.
    await press(h, '246810')
    await h.tap('确认')
    expect(h.server.to('/member/member/editMember').map((r) => r.fields)).toEqual([
      { pay_password: '246810' },
    ])
  })

  it('sends nothing more for a second 确认 during the pause', async () => {
    const h = await openScreen('/pages/classify/setpwd', {
      '/member/member/editMember': ok(null, '设置成功'),
    })
    vi.useFakeTimers()
    await firstThenRepeat(h, '135790', '135790')
    // The first answer has already arrived when this tap comes, so a guard lifted by the answer
    // alone would let a second request out during the pause.
    await h.tap('确认')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.server.to('/member/member/editMember')).toHaveLength(1)
  })

  it('shows a refusal and stays with the digits, ready to send again', async () => {
    // The answers are used up in turn: the first send is refused, the second accepted.
    const h = await openScreen('/pages/classify/setpwd', {
      '/member/member/editMember': [fail('请稍后再试'), ok(null, '设置成功')],
    })
    await firstThenRepeat(h, '135790', '135790')
    expect(h.toasts.map((t) => t.text)).toEqual(['请稍后再试'])
    // A refusal keeps the digits while a mismatch clears them: here the two entries agreed and
    // only the sending failed.
    expect(dots(h)).toBe('●|●|●|●|●|●')
    await h.tap('确认')
    expect(h.server.to('/member/member/editMember')).toHaveLength(2)
  })

  // A reload loses what was held in memory, so there is nothing to compare a repeat with. The
  // redirect has to carry reset=1 along, or the member would set a new password without the fresh
  // login.
  it.each([
    ['a plain open (a reload)', '/pages/classify/setpwd1', 'setpwd'],
    ['a reload while replacing a password', '/pages/classify/setpwd1?reset=1', 'setpwd?reset=1'],
  ])(
    'without a first entry in memory replaces itself by the set-password screen: %s',
    async (_, route, url) => {
      // The reset screen starts authorising as soon as it opens, so the fake must be in place
      // before the navigation.
      setWechat(fakeWechat().wx)
      const h = await openScreen(route)
      expect(h.moves.at(-1)).toEqual({ move: 'redirectTo', url })
      expect(h.stack()).toEqual([BASE, '/pages/classify/setpwd'])
    },
  )

  it('forgets the first entry when the member leaves the repeat screen', async () => {
    const h = await openScreen('/pages/classify/setpwd')
    await press(h, '111111')
    await h.tap('下一步')
    await navigateBack()
    await h.settle()
    // Opened again, the repeat screen must find no first entry and redirect; a kept 111111 would
    // leave it on top.
    await navigateTo('/pages/classify/setpwd1')
    await h.settle()
    expect(h.stack()).toEqual([BASE, '/pages/classify/setpwd'])
  })
})

/**
 * A WeChat with one login service whose grant is kept at first. logout drops the grant, and
 * authorize adds a suffix to its log line when the grant is still there, so the log shows both the
 * order of the calls and a forgotten drop. The argument decides which code comes back, or how
 * authorising fails.
 */
function fakeWechat(authorize: () => Promise<{ code: string }> = async () => ({ code: 'fresh-code' })) {
  const log: string[] = []
  let granted = true
  const service: AuthService = {
    id: 'weixin',
    // A getter, so that authResult turns to null once logout has run; a plain property would keep
    // the value it was built with.
    get authResult() {
      return granted ? { kept: true } : null
    },
    logout: async () => {
      log.push('drop grant')
      granted = false
    },
    authorize: async (appid) => {
      log.push(`authorize ${appid}${granted ? ' (grant still kept)' : ''}`)
      return authorize()
    },
  }
  const wx: Wechat = {
    getProviders: async () => ['weixin'],
    getServices: async () => [service],
    requestPayment: async () => {},
  }
  return { wx, log }
}

// Before the new password counts, the person at the phone must prove to be the logged-in member.
// The current profile is read first, then a code is fetched and exchanged for a token, and that
// token is kept only if its profile has the same member_id.
describe('replacing an existing password (忘记密码)', () => {
  const RESET = '/pages/classify/setpwd?reset=1'
  /** The profile of whoever the token logs in: "tok" and "fresh-token" are member 1, others member 2. */
  const profiles: Handler = (_f, req) =>
    ok({ member_id: ['tok', 'fresh-token', 'web-token'].includes(req.headers.token ?? '') ? 1 : 2 })

  it('drops the kept grant, authorises afresh, logs in, stores the new token and stays', async () => {
    const { wx, log } = fakeWechat()
    setWechat(wx)
    const h = await openScreen(RESET, {
      '/member/login': ok({ token: 'fresh-token' }),
      '/member/member/editMember': ok(null, '设置成功'),
      '/member/member/getMemberDetails': profiles,
    })
    // The pattern ends right after the app id, so the suffix for a grant that was still kept would
    // fail it.
    expect(log).toEqual(['drop grant', expect.stringMatching(/^authorize \w+$/)])
    expect(h.server.to('/member/login').map((r) => r.fields)).toEqual([{ code: 'fresh-code', terminal: 3 }])
    expect(h.storage.getItem('TOKEN')).toBe('fresh-token')
    expect(h.stack()).toEqual([BASE, '/pages/classify/setpwd'])
    await firstThenRepeat(h, '222222', '222222')
    const [edit] = h.server.to('/member/member/editMember')
    expect(edit?.fields).toEqual({ pay_password: '222222' })
    // The password has to travel under the token of the fresh login, not under the one the page
    // was opened with.
    expect(edit?.headers?.token).toBe('fresh-token')
  })

  it.each([
    [
      'a refused authorisation',
      () => Promise.reject({ errMsg: 'login:fail auth deny' }),
      ok({ token: 't' }),
      '微信授权失败',
    ],
    ['a refused login', async () => ({ code: 'c' }), fail('登录失败'), '登录失败'],
  ] as const)(
    'after %s says so, sends no password and asks again on 下一步',
    async (_, authorize, login, toast) => {
      const { wx } = fakeWechat(authorize)
      setWechat(wx)
      const h = await openScreen(RESET, {
        '/member/login': login,
        '/member/member/editMember': ok(null),
        '/member/member/getMemberDetails': profiles,
      })
      expect(h.toasts.map((t) => t.text)).toEqual([toast])
      // A failed check must not log the member out, so the earlier token stays stored.
      expect(h.storage.getItem('TOKEN')).toBe('tok')
      await press(h, '222222')
      await h.tap('下一步')
      // The second toast shows that 下一步 ran the authorisation again. It fails in the same way, so
      // six digits alone do not lead on.
      expect(h.toasts.map((t) => t.text)).toEqual([toast, toast])
      expect(h.stack().at(-1)).toBe('/pages/classify/setpwd')
      expect(h.server.to('/member/member/editMember')).toEqual([])
    },
  )

  it.each([
    ['another WeChat user', ok({ token: 'other-token' }), OTHER_WECHAT_USER],
    ['a profile that cannot be read', ok({ token: 'x' }), '网络异常，请稍后重试'],
  ])('refuses %s and keeps the member logged in as before', async (_, login, toast) => {
    const { wx } = fakeWechat()
    setWechat(wx)
    // other-token belongs to member 2 in profiles. Only the profile under token x fails to load,
    // while the current member's still loads, so in both rows the login itself succeeds and the
    // comparison after it stops the reset.
    const h = await openScreen(RESET, {
      '/member/login': login,
      '/member/member/editMember': ok(null),
      '/member/member/getMemberDetails': (f, req) =>
        req.headers.token === 'x' ? fail('') : profiles(f, req),
    })
    expect(h.toasts.map((t) => t.text)).toEqual([toast])
    // The login did yield a token, but it must not replace the stored one until it is known whose
    // it is.
    expect(h.storage.getItem('TOKEN')).toBe('tok')
    await press(h, '222222')
    await h.tap('下一步')
    expect(h.stack().at(-1)).toBe('/pages/classify/setpwd')
    expect(h.server.to('/member/member/editMember')).toEqual([])
  })

  it("spends no code while the current member's profile cannot be read", async () => {
    const { wx } = fakeWechat()
    setWechat(wx)
    const h = await openScreen(RESET, {
      '/member/login': ok({ token: 'fresh-token' }),
      '/member/member/getMemberDetails': fail('系统繁忙'),
    })
    expect(h.toasts.map((t) => t.text)).toEqual(['网络异常，请稍后重试'])
    // Without the current profile there is nothing to compare a new login with, so no login
    // request may go out at all.
    expect(h.server.to('/member/login')).toEqual([])
    expect(h.storage.getItem('TOKEN')).toBe('tok')
  })

  it('in the web form leaves for WeChat with the screens open, and logs in once with the code it brings back', async () => {
    const assign = vi.fn()
    // Shared by both adapters built below, as the session storage of a browser outlives the trip
    // to WeChat and back.
    const session = new Map<string, string>()
    const store = {
      getItem: (k: string) => session.get(k) ?? null,
      setItem: (k: string, v: string) => void session.set(k, v),
      removeItem: (k: string) => void session.delete(k),
    }
    // Builds the web adapter for one page load: null for a plain start, or the accepted return
    // when WeChat has sent the member back.
    const web = (returned: ReturnType<typeof takeAuthorisationReturn>) =>
      h5Wechat({
        location: { href: 'http://app.test/#/pages/classify/setpwd?reset=1', assign },
        session: store,
        userAgent: 'MicroMessenger',
        host: () => undefined,
        jsBridge: () => undefined,
        onBridgeReady: () => () => {},
        openRoutes: () => ['/pages/classify/submit?id=7', RESET],
        returned,
      })
    setWechat(web(null))
    const h = await openScreen(RESET, {
      '/member/login': ok({ token: 'web-token' }),
      '/member/member/getMemberDetails': profiles,
    })
    const target = new URL(String(assign.mock.calls[0]?.[0]))
    // The return address carries no hash route, so the open screens have to wait in the session
    // under PENDING_KEY, next to the state that ties the return to this request.
    expect(target.searchParams.get('redirect_uri')).toBe('http://app.test/')
    const state = target.searchParams.get('state') ?? ''
    expect(JSON.parse(session.get(PENDING_KEY) ?? '')).toEqual({
      state,
      routes: ['/pages/classify/submit?id=7', RESET],
    })
    // Leaving for WeChat is no failure, so nothing is said, and without a code there is nothing to
    // log in with yet.
    expect(h.toasts).toEqual([])
    expect(h.server.to('/member/login')).toEqual([])

    // WeChat sends the member back with a code: boot accepts it and the screen opens anew.
    const returned = takeAuthorisationReturn({
      href: `http://app.test/?code=wx-back&state=${state}`,
      replaceUrl: () => {},
      session: store,
    })
    // The new adapter plays the page load after the return. The screen is closed and opened again
    // because the code is picked up on opening.
    setWechat(web(returned))
    await navigateBack()
    await navigateTo(RESET)
    await h.settle()
    expect(h.server.to('/member/login').map((r) => r.fields)).toEqual([{ code: 'wx-back', terminal: 3 }])
    expect(h.storage.getItem('TOKEN')).toBe('web-token')
    // The code is spent: the screen opened again goes to WeChat, it sends nothing.
    await navigateBack()
    await navigateTo(RESET)
    await h.settle()
    expect(h.server.to('/member/login')).toHaveLength(1)
    // Once on the first opening and once after the code was spent; the opening that had a code did
    // not leave.
    expect(assign).toHaveBeenCalledTimes(2)
  })

  it('a first password needs no fresh login', async () => {
    const { wx, log } = fakeWechat()
    setWechat(wx)
    const h = await openScreen('/pages/classify/setpwd')
    // The log stays empty only if neither logout nor authorize ran, so without reset=1 the kept
    // grant is untouched.
    expect(log).toEqual([])
    expect(sent(h)).toEqual([])
  })
})

describe('setting the password from the order confirmation', () => {
  const server: Record<string, Handler> = {
    '/order/order/buyNow': ok({
      goods_list: [
        {
          goods_id: 7,
          goods_name: 'g',
          image: [],
          goods_sku: null,
          goods_price: '9',
          score_price: 0,
          total_num: 1,
          product_types: 1,
        },
      ],
      exist_address: false,
      address: null,
      order_total_price: '9',
      order_total_score_price: 0,
      express_price: 0,
      order_pay_price: '9',
      teams_subsidy_price: '1',
    }),
    '/member/member/getMemberDetails': ok({ amount: '100.00' }),
    '/member/member/editMember': ok(null, '设置成功'),
  }

  it('opens over the order confirmation and leads back to it, which prices again', async () => {
    const h = await openScreen('/pages/classify/submit?id=7&goods_num=1&goods_sku_id=0', server)
    // A relative address, resolved against the folder of the order confirmation that is on top.
    await navigateTo('setpwd')
    await h.settle()
    vi.useFakeTimers()
    await firstThenRepeat(h, '112233', '112233')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.stack()).toEqual([BASE, '/pages/classify/submit'])
    // One pricing on opening and one when the page shows again after the password screens closed.
    expect(h.server.to('/order/order/buyNow')).toHaveLength(2)
  })
})
