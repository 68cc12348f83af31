/*
 * Drives the settings page through taps and typing against canned server answers, and checks
 * requests, toasts, moves and what is drawn. The open helper sets the server answers, the stored
 * token and the picture chooser for one mount. Avatar and nickname follow the same path: a
 * successful edit is followed by a second request for the profile, which is why several tests
 * queue two or three profiles in order. The logout tests also look at storage, the page stack and
 * the WeChat grant.
 */
import { describe, expect, it } from 'vitest'
import {
  expectWayOut,
  fail,
  failureKinds,
  findByText,
  loggedOut,
  mountPage,
  ok,
  pending,
  raw,
  transportFailure,
  type Handler,
  type Harness,
} from '@/testing'
import { navigateTo } from '@/platform/navigator'
import { memoryStorage } from '@/platform/storage'
import { sandboxWechat, setWechat, wechat } from '@/platform/wechat'

const profile = (nickName: string, headimg = 'https://img.example/old.png') => ok({ nickName, headimg })
const PICTURE = (): Promise<Blob | null> => Promise.resolve(new Blob(['png'], { type: 'image/png' }))

/**
 * An empty token leaves the TOKEN key out of storage altogether rather than storing an empty
 * string. A chooser that resolves to null stands for a member who picks nothing.
 */
function open(server: Record<string, Handler> = {}, { token = 'tok', chooseImage = PICTURE } = {}) {
  return mountPage('/pages/personal/set', {
    server: { '/member/member/getMemberDetails': profile('小橙'), ...server },
    storage: token ? { TOKEN: token } : {},
    media: { chooseImage },
  })
}

const avatar = (h: Harness) => h.top().querySelector<HTMLImageElement>('.set-avatar img')?.src ?? null
const rows = (h: Harness) =>
  [...h.top().querySelectorAll('.set-row .set-label')].map((e) => e.textContent?.trim())
const nickname = (h: Harness) => h.top().querySelector('.set-value')?.textContent
const input = (h: Harness) => h.top().querySelector<HTMLInputElement>('.set-input')
/**
 * The dialog must be open, or there is no input and this throws. Setting value from script fires
 * no event, so the input event is sent by hand for the page to notice the text.
 */
async function type(h: Harness, text: string) {
  const el = input(h)!
  el.value = text
  el.dispatchEvent(new Event('input'))
  await h.settle()
}

describe('settings', () => {
  it('shows the avatar and nickname of the profile, asked once on load', async () => {
    const h = await open()
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('设置')
    expect(avatar(h)).toBe('https://img.example/old.png')
    expect(nickname(h)).toBe('小橙')
    expect(h.server.to('/member/member/getMemberDetails')).toHaveLength(1)
  })

  it('offers no avatar or nickname change until the profile is shown', async () => {
    const later = pending()
    const h = await open({ '/member/member/getMemberDetails': later })
    expect(h.top().querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(rows(h)).toEqual(['收货地址'])
    later.resolve(profile('小橙'))
    await h.settle()
    expect(rows(h)).toEqual(['头像', '昵称', '收货地址'])
  })

  // The shared failure kinds are extended by an answer that succeeds but carries null, which must
  // count as a failure and offer a reload.
  it.each([
    ...failureKinds({ msg: '会员不存在', action: '返回' }),
    [
      'a success without a profile',
      { name: '', answer: ok(null), words: '服务器繁忙，请稍后再试', action: '重新加载' },
    ],
  ] as const)(
    'after %s says so in place of avatar and nickname; addresses and logging out stay',
    async (_, c) => {
      const h = await open({ '/member/member/getMemberDetails': [c.answer, profile('小橙')] })
      expect(rows(h)).toEqual(['收货地址'])
      expect(nickname(h)).toBeUndefined()
      expect(findByText(h.top(), '退出账号')).not.toBeNull()
      await expectWayOut(h, '/member/member/getMemberDetails', c)
      // The first answer held no profile, so a nickname here proves that expectWayOut led to a
      // second request, which took the queued profile.
      if (c.action === '重新加载') expect(nickname(h)).toBe('小橙')
    },
  )

  it('shows the login prompt over a profile asked without a login', async () => {
    const h = await open({ '/member/member/getMemberDetails': loggedOut() }, { token: '' })
    expect(h.dialogs).toEqual([{ title: '您还没有登录', content: '请先登录' }])
    expect(h.top().querySelector('.load-failed button')?.textContent?.trim()).toBe('去登录')
  })

  it('opens the addresses on the stack', async () => {
    const h = await open()
    await h.tap('收货地址')
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: 'AddressList' })
    expect(h.stack()).toEqual(['/pages/personal/set', '/pages/personal/AddressList'])
  })
})

describe('avatar', () => {
  const NEW = 'https://img.example/uploads/new.png'

  it('uploads the picture as iFile, saves its address and shows the new avatar', async () => {
    // The first profile answers the load and the second the request made after the save.
    const h = await open({
      '/upload/image': ok({ file_path: NEW, file_id: 9 }),
      '/member/member/editMember': ok(null, '修改成功'),
      '/member/member/getMemberDetails': [profile('小橙'), profile('小橙', NEW)],
    })
    await h.tap('头像')
    const [upload] = h.server.to('/upload/image')
    expect(upload).toMatchObject({ method: 'UPLOAD', fileField: 'iFile', headers: { token: 'tok' } })
    expect(h.server.to('/member/member/editMember').map((r) => r.fields)).toEqual([{ avatarUrl: NEW }])
    expect(h.toasts.map((t) => t.text)).toEqual(['修改成功'])
    expect(avatar(h)).toBe(NEW)
  })

  it('shows the refusal and keeps the avatar', async () => {
    const h = await open({
      '/upload/image': ok({ file_path: NEW, file_id: 9 }),
      '/member/member/editMember': fail('头像图片无效，请重新上传'),
    })
    await h.tap('头像')
    expect(h.toasts.map((t) => t.text)).toEqual(['头像图片无效，请重新上传'])
    // Still the one request from the load: a refused save does not fetch the profile again.
    expect(h.server.to('/member/member/getMemberDetails')).toHaveLength(1)
    expect(avatar(h)).toBe('https://img.example/old.png')
  })

  // The last column lists the toasts expected. A refusal is quoted in its own words, while an
  // unreadable body and a lost answer share one network message. In no case may an edit be sent,
  // since there is no new address to save.
  it.each<[string, Handler, string[]]>([
    ['an answer without data', fail('上传失败'), ['上传失败']],
    ['a success without a file address', ok({ file_id: 3 }), []],
    ['a body that is no JSON', raw('<html>502</html>'), ['网络异常，请稍后重试']],
    ['no answer at all', transportFailure(), ['网络异常，请稍后重试']],
  ])('changes nothing after %s, saying what failed', async (_case, answer, said) => {
    const h = await open({ '/upload/image': answer })
    await h.tap('头像')
    expect(h.server.to('/upload/image')).toHaveLength(1)
    expect(h.server.to('/member/member/editMember')).toHaveLength(0)
    expect(h.toasts.map((t) => t.text)).toEqual(said)
    expect(avatar(h)).toBe('https://img.example/old.png')
  })

  it('sends nothing when no picture is chosen', async () => {
    const h = await open({}, { chooseImage: () => Promise.resolve(null) })
    await h.tap('头像')
    expect(h.server.requests.map((r) => r.path)).toEqual(['/member/member/getMemberDetails'])
  })
})

describe('nickname', () => {
  it('saves the name typed, says so, closes the dialog empty and shows the new name', async () => {
    const h = await open({
      '/member/member/editMember': ok(null, '修改成功'),
      '/member/member/getMemberDetails': [profile('小橙'), profile('橙子的朋友')],
    })
    await h.tap('昵称')
    expect(h.top().querySelector('.set-dialog-title')?.textContent).toBe('修改昵称')
    expect(input(h)?.placeholder).toBe('请输入昵称')
    await type(h, '橙子的朋友')
    await h.tap('确定修改')
    expect(h.server.to('/member/member/editMember').map((r) => r.fields)).toEqual([
      { nickName: '橙子的朋友' },
    ])
    expect(h.toasts.map((t) => t.text)).toEqual(['修改成功'])
    expect(input(h)).toBeNull()
    expect(nickname(h)).toBe('橙子的朋友')
    await h.tap('昵称')
    // A saved name is cleared from the dialog, unlike one left behind by closing it, which a later
    // test expects to find again.
    expect(input(h)?.value).toBe('')
  })

  // The page does not judge the name itself: 21 characters, one over the limit, and an empty name
  // both go to the server, and its message is shown.
  it.each([
    ['长'.repeat(21), '昵称不能超过20个字'],
    ['', '昵称不能为空'],
  ])('on a refusal of %j shows the message and keeps the dialog with the text', async (text, msg) => {
    const h = await open({ '/member/member/editMember': fail(msg) })
    await h.tap('昵称')
    await type(h, text)
    await h.tap('确定修改')
    expect(h.server.to('/member/member/editMember').map((r) => r.fields)).toEqual([{ nickName: text }])
    expect(h.toasts.map((t) => t.text)).toEqual([msg])
    expect(input(h)?.value).toBe(text)
    expect(nickname(h)).toBe('小橙')
    expect(h.server.to('/member/member/getMemberDetails')).toHaveLength(1)
  })

  it('after a saved change whose profile is lost on the way back, shows no stale name', async () => {
    // Queued in order: the load, the request after the save, which gets lost, and the reload. The
    // save did succeed, so the old name would be wrong and none is shown.
    const h = await open({
      '/member/member/editMember': ok(null, '修改成功'),
      '/member/member/getMemberDetails': [profile('小橙'), transportFailure(), profile('橙子的朋友')],
    })
    await h.tap('昵称')
    await type(h, '橙子的朋友')
    await h.tap('确定修改')
    expect(nickname(h)).toBeUndefined()
    await h.tap('重新加载')
    expect(nickname(h)).toBe('橙子的朋友')
  })

  it('keeps the text typed when the dialog is closed and opened again', async () => {
    const h = await open()
    await h.tap('昵称')
    await type(h, '半个名字')
    await h.tap('[aria-label="关闭"]')
    expect(input(h)).toBeNull()
    await h.tap('昵称')
    expect(input(h)?.value).toBe('半个名字')
    expect(h.server.to('/member/member/editMember')).toHaveLength(0)
  })

  it('sends one change for a double tap while the first is under way', async () => {
    // Left unanswered so that the second tap falls while the first change is still under way.
    const answer = pending()
    const h = await open({ '/member/member/editMember': answer })
    await h.tap('昵称')
    await type(h, '橙')
    await h.tap('确定修改')
    await h.tap('确定修改')
    expect(h.server.to('/member/member/editMember')).toHaveLength(1)
    answer.resolve(ok(null, '修改成功'))
    await h.settle()
    expect(h.toasts.map((t) => t.text)).toEqual(['修改成功'])
  })
})

describe('退出账号', () => {
  it.each([
    ['logged in', 'tok'],
    ['logged out', ''],
  ])('%s: removes the token and relaunches the home tab, asking nothing', async (_case, token) => {
    const h = await open({}, { token })
    // Marks where the load's requests end, so that those after logging out can be examined alone.
    const before = h.server.requests.length
    await h.tap('退出账号')
    expect(h.storage.getItem('TOKEN')).toBeNull()
    expect(h.moves.at(-1)).toEqual({ move: 'reLaunch', url: '/pages/index/index' })
    expect(h.stack()).toEqual(['/pages/index/index'])
    // The home tab asks its own calls, without a token; nothing goes to the member record.
    const after = h.server.requests.slice(before)
    // every is true for an empty list, so without this check the next one would pass even if
    // nothing had been asked.
    expect(after.length).toBeGreaterThan(0)
    expect(after.every((r) => r.headers.token === '')).toBe(true)
    expect(after.some((r) => r.path.startsWith('/member/'))).toBe(false)
  })

  it('drops the WeChat grant, so the next login tap authorises instead of saying "已授权"', async () => {
    const session = memoryStorage()
    const picks: string[][] = []
    setWechat(
      sandboxWechat({
        session,
        local: memoryStorage(),
        // Notes the items offered and then answers 0, the first of them; the comma expression
        // returns its last value. One entry in picks is one prompt shown.
        choose: async (_title, items) => (picks.push(items), 0),
        confirmPayment: async () => false,
      }),
    )
    try {
      // The member logged in earlier in this tab, so WeChat holds a grant.
      const h = await open({
        '/member/login': ok({ token: 'tok-2' }),
        '/index/getShareInfo': ok({ images: '' }),
      })
      const [service] = await wechat().getServices()
      await service.authorize('wx')
      // Emptied in place because choose pushes to this same array. Any prompt of the earlier login
      // is dropped, so the one pick expected below belongs to the login tap.
      picks.length = 0
      await h.tap('退出账号')
      expect(service.authResult).toBeNull()
      await navigateTo('/pages/login/login')
      await h.settle()
      await h.tap('微信用户一键登录')
      expect(picks).toHaveLength(1)
      expect(h.toasts.map((t) => t.text)).not.toContain('已授权')
      expect(h.storage.getItem('TOKEN')).toBe('tok-2')
    } finally {
      // The sandbox was installed module-wide, so it is removed even after a failed check, or
      // later tests would inherit it.
      setWechat(undefined)
    }
  })
})
