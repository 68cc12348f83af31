/*
 * Checks the partner application page: its head, the three grade tabs with their benefit texts,
 * the form with its region wheel, and the sending of an application. The page is opened over the
 * settings page so that going back can be seen on the stack. The profile decides head, form and
 * button, while the benefit texts are asked for again at a tab tap. Later tests fail or delay one
 * answer at a time to show what remains on the page and that a late answer does not replace a
 * newer one.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/navigator'
import type { MemberProfile } from '@/services/types/personal'
import {
  expectWayOut,
  fail,
  failureKinds,
  mountPage,
  ok,
  pending,
  transportFailure,
  type Handler,
  type Harness,
} from '@/testing'
import { pickRegion, REGION_TREE, typeInto } from '@/testing/fixtures/regions'

/**
 * The filled texts differ, so a test can tell which field is drawn. The county tab is expected to
 * show city_content and the city tab county_content; the empty province text must leave no content
 * element.
 */
const INFO = ok({ city_content: '市级文字\n第二行', county_content: '县级文字', province_content: '' })

const profile = (over: Partial<MemberProfile> = {}): MemberProfile => ({
  headimg: '/img/me.png',
  nickName: '小橙',
  identity_proxy: '普通会员',
  is_agent: '',
  ...over,
})

/** Opened on top of the personal centre's settings, so going back shows. */
async function open(over: Partial<MemberProfile> = {}, server: Record<string, Handler> = {}) {
  const h = await mountPage('/pages/personal/set', {
    storage: { TOKEN: 'tok' },
    server: {
      '/region/getAllList': ok(REGION_TREE),
      '/member/member/getMemberDetails': ok(profile(over)),
      '/index/getAgentInfo': INFO,
      ...server,
    },
  })
  // Removes the settings page's own requests, in place, so that the counts in the tests start with
  // this page. Answers are not given back: when several are queued for the profile, the first is
  // already used up.
  h.server.requests.splice(0)
  await navigateTo('/pages/personal/teamFriend')
  await h.settle()
  return h
}

const text = (h: Harness, sel: string) => h.top().querySelector(sel)?.textContent?.trim() ?? ''
const button = (h: Harness) => text(h, '.tf-submit')
const hasForm = (h: Harness) => h.top().querySelector('input[placeholder="请输入联系人"]') !== null

async function tab(h: Harness, name: string) {
  await h.tap(name)
}

const type = (h: Harness, placeholder: string, value: string) =>
  typeInto(h, `input[placeholder="${placeholder}"]`, value)

describe('partner application', () => {
  it('asks for the regions, the member and the partner texts on load, and shows the county tab', async () => {
    const h = await open()
    expect(h.server.requests.map((r) => r.path).sort()).toEqual([
      '/index/getAgentInfo',
      '/member/member/getMemberDetails',
      '/region/getAllList',
    ])
    expect(text(h, '.ms-head-name')).toBe('小橙')
    expect(text(h, '.ms-head-line')).toBe('您还不是合伙人')
    expect(text(h, '.tf-tab.on')).toBe('县级合伙人')
    expect(text(h, '.tf-title')).toBe('县级合伙人享受权益')
    expect(h.top().querySelector('.tf-content')?.textContent).toBe('市级文字\n第二行')
    expect(text(h, '.tf-value')).toBe('选择您的县级')
    expect(h.top().querySelector('.tf-prompt')).not.toBeNull()
  })

  // The grade numbers rise from county to province, and ' 3' with its leading space still has to
  // be read as 3. A standing that is no such number is shown as it is.
  it.each([
    ['1', '县级合伙人'],
    ['2', '市级合伙人'],
    [' 3', '省级合伙人'],
    ['高级会员', '高级会员'],
  ])('names the standing %j in the head as "%s"', async (identity_proxy, line) => {
    const h = await open({ identity_proxy })
    expect(text(h, '.ms-head-line')).toBe(line)
  })

  // The last row taps the tab already shown at the start, and that asks again too: one request
  // from the load plus one from the tap makes 2.
  it.each([
    ['市级合伙人', '市级合伙人享受权益', '县级文字'],
    ['省级合伙人', '省级合伙人享受权益', null],
    ['县级合伙人', '县级合伙人享受权益', '市级文字\n第二行'],
  ])('the %s tab asks again and shows its heading and text', async (name, heading, content) => {
    const h = await open()
    await tab(h, name)
    expect(h.server.to('/index/getAgentInfo')).toHaveLength(2)
    expect(text(h, '.tf-tab.on')).toBe(name)
    expect(text(h, '.tf-title')).toBe(heading)
    expect(h.top().querySelector('.tf-content')?.textContent ?? null).toBe(content)
  })

  it('a member without standing sees the form and 立即申请 on every tab', async () => {
    const h = await open()
    for (const name of ['县级合伙人', '市级合伙人', '省级合伙人']) {
      await tab(h, name)
      expect(hasForm(h)).toBe(true)
      expect(button(h)).toBe('立即申请')
    }
  })

  // The buttons are listed in tab order, grades 1, 2 and 3. is_agent marks the grade applied for
  // and identity_proxy the grade held, as string or number alike: identity_proxy 1 with is_agent
  // '3' gives the held text without a form, then an open application, then one already made.
  it.each([
    [{ is_agent: '2' }, ['立即申请', '已申请', '立即申请'], [true, true, true]],
    [{ is_agent: 2 }, ['立即申请', '已申请', '立即申请'], [true, true, true]],
    [{ identity_proxy: '1' }, ['您已经是该合伙人', '立即申请', '立即申请'], [false, true, true]],
    [{ identity_proxy: 1, is_agent: '3' }, ['您已经是该合伙人', '立即申请', '已申请'], [false, true, true]],
  ])('a member with %o sees the buttons %o', async (over, buttons, forms) => {
    const h = await open(over as Partial<MemberProfile>)
    const seen: string[] = []
    const shown: boolean[] = []
    for (const name of ['县级合伙人', '市级合伙人', '省级合伙人']) {
      await tab(h, name)
      seen.push(button(h))
      shown.push(hasForm(h))
    }
    expect(seen).toEqual(buttons)
    expect(shown).toEqual(forms)
  })

  it("a county partner sees the grade's name, and the held grade button does nothing", async () => {
    const h = await open({ identity_proxy: '1' })
    expect(text(h, '.ms-head-line')).toBe('县级合伙人')
    await h.tap('.tf-submit')
    expect(h.server.to('/marketing/Agent/insertAgentLog')).toHaveLength(0)
  })

  it('sends the form with the wheel region, shows the message and goes back 500 ms later', async () => {
    const h = await open({}, { '/marketing/Agent/insertAgentLog': ok(null, '申请已提交，请等待审核') })
    await tab(h, '市级合伙人')
    await type(h, '请输入联系人', '张三')
    await type(h, '手机号', '13812345678')
    await h.tap('.tf-region')
    // Wheel columns 0, 1 and 2 supply province_name, city and area in the request below, and their
    // names joined make the value shown in the row.
    await pickRegion(h, 0, '江苏省')
    await pickRegion(h, 1, '苏州市')
    await pickRegion(h, 2, '吴中区')
    await h.tap('确定')
    expect(h.top().querySelector('.van-picker')).toBeNull()
    expect(text(h, '.tf-value')).toBe('江苏省苏州市吴中区')
    expect(h.top().querySelector('.tf-prompt')).toBeNull()

    // Switched on just before sending, so that loading and filling in the form run on real time
    // and only the pause before going back is controlled.
    vi.useFakeTimers()
    await h.tap('立即申请')
    expect(h.server.to('/marketing/Agent/insertAgentLog').map((r) => r.fields)).toEqual([
      {
        agent_id: 2,
        real_name: '张三',
        phone: '13812345678',
        province_name: '江苏省',
        city: '苏州市',
        area: '吴中区',
      },
    ])
    expect(h.toasts.map((t) => t.text)).toEqual(['申请已提交，请等待审核'])
    // One millisecond short of 500 the page must still be there; the single step that follows
    // completes the pause.
    await vi.advanceTimersByTimeAsync(499)
    await h.settle()
    expect(h.stack().at(-1)).toBe('/pages/personal/teamFriend')
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    expect(h.stack()).toEqual(['/pages/personal/set'])
    vi.useRealTimers()
  })

  it('sends empty region names without a wheel choice; a refusal keeps the form as typed', async () => {
    const h = await open({}, { '/marketing/Agent/insertAgentLog': fail('请选择所在地区') })
    // Typed on the county tab and sent from the province tab as agent_id 3: the form keeps its
    // text when the tab changes.
    await type(h, '请输入联系人', '张三')
    await tab(h, '省级合伙人')
    await h.tap('立即申请')
    expect(h.server.to('/marketing/Agent/insertAgentLog')[0]?.fields).toEqual({
      agent_id: 3,
      real_name: '张三',
      phone: '',
      province_name: '',
      city: '',
      area: '',
    })
    expect(h.toasts.map((t) => t.text)).toEqual(['请选择所在地区'])
    expect(h.stack().at(-1)).toBe('/pages/personal/teamFriend')
    expect(h.top().querySelector<HTMLInputElement>('input[placeholder="请输入联系人"]')?.value).toBe('张三')
  })

  it('已申请 sends the application once more, and a tap while it is under way sends nothing', async () => {
    const answer = pending()
    // is_agent '1' matches the county tab shown at the start, which is why its button reads 已申请.
    const h = await open({ is_agent: '1' }, { '/marketing/Agent/insertAgentLog': answer })
    await h.tap('已申请')
    await h.tap('已申请')
    expect(h.server.to('/marketing/Agent/insertAgentLog')).toHaveLength(1)
    answer.resolve(fail('您的申请正在审核中，请耐心等待'))
    await h.settle()
    expect(h.toasts.map((t) => t.text)).toEqual(['您的申请正在审核中，请耐心等待'])
  })

  it('a tap in the pause after a success sends nothing more; after a refusal it sends again', async () => {
    const h = await open(
      {},
      { '/marketing/Agent/insertAgentLog': [fail('请填写联系人'), ok(null, '申请已提交')] },
    )
    vi.useFakeTimers()
    await h.tap('立即申请')
    // The first tap is refused and frees the button, this one succeeds, and the one 200 ms later
    // falls into the pause and is dropped. Another 300 ms completes the 500 ms and leads back.
    await h.tap('立即申请')
    await vi.advanceTimersByTimeAsync(200)
    await h.tap('立即申请')
    expect(h.server.to('/marketing/Agent/insertAgentLog')).toHaveLength(2)
    expect(h.toasts.map((t) => t.text)).toEqual(['请填写联系人', '申请已提交'])
    await vi.advanceTimersByTimeAsync(300)
    await h.settle()
    expect(h.stack()).toEqual(['/pages/personal/set'])
    vi.useRealTimers()
  })

  it('取消 closes the wheel and keeps the prompt', async () => {
    const h = await open()
    await h.tap('.tf-region')
    await pickRegion(h, 0, '江苏省')
    await h.tap('取消')
    expect(h.top().querySelector('.van-picker')).toBeNull()
    expect(text(h, '.tf-value')).toBe('选择您的县级')
  })
})

describe('what cannot be shown', () => {
  const PROFILE = '/member/member/getMemberDetails'

  it.each(failureKinds({ msg: '会员不存在', action: '返回' }))(
    'after %s of the profile says so in place of the head, with no form or button to send',
    async (_, c) => {
      // The settings beneath asked first.
      const h = await open({}, { [PROFILE]: [ok(profile()), c.answer, ok(profile())] })
      expect(h.top().querySelector('.ms-head')).toBeNull()
      expect(hasForm(h)).toBe(false)
      expect(h.top().querySelector('.tf-submit')).toBeNull()
      // The grades' benefits are no member's: they still show.
      expect(h.top().querySelector('.tf-content')?.textContent).toBe('市级文字\n第二行')
      await expectWayOut(h, PROFILE, c)
      // The third profile is served after a reload alone, so the checks of the restored page do
      // not apply to the other ways out.
      if (c.action !== '重新加载') return
      expect(text(h, '.ms-head-line')).toBe('您还不是合伙人')
      expect(hasForm(h)).toBe(true)
      expect(button(h)).toBe('立即申请')
    },
  )

  it('offers no form while the profile is on the way', async () => {
    const later = pending()
    const h = await open({}, { [PROFILE]: [ok(profile()), later] })
    expect(hasForm(h)).toBe(false)
    expect(h.top().querySelector('.tf-submit')).toBeNull()
    later.resolve(ok(profile({ identity_proxy: '1' })))
    await h.settle()
    expect(hasForm(h)).toBe(false)
    expect(button(h)).toBe('您已经是该合伙人')
  })

  it('a failed benefits text says so in its card and asks again on 重新加载', async () => {
    const h = await open({}, { '/index/getAgentInfo': [transportFailure(), INFO] })
    // A function rather than a stored element, so each check looks at the card as it stands after
    // the latest redraw.
    const card = () => h.top().querySelector('.tf-card')!
    expect(card().querySelector('.load-failed-text')?.textContent).toBe('加载失败，请检查网络后重试')
    expect(hasForm(h)).toBe(true)
    await h.tap('.tf-card .load-failed button')
    expect(card().querySelector('.load-failed')).toBeNull()
    expect(h.top().querySelector('.tf-content')?.textContent).toBe('市级文字\n第二行')
  })

  it('shows the text of the tab tapped last, whatever answer comes last', async () => {
    const slow = pending()
    // Served in order to the load, the city tap and the province tap. The last answer has an empty
    // province text, so if the slow one took over afterwards, its text would show up as a content
    // element.
    const h = await open({}, { '/index/getAgentInfo': [INFO, slow, INFO] })
    await tab(h, '市级合伙人')
    await tab(h, '省级合伙人')
    // An answer from before the last tap, holding a text the last one does not.
    slow.resolve(ok({ city_content: '', county_content: '', province_content: '早先的答复' }))
    await h.settle()
    expect(text(h, '.tf-title')).toBe('省级合伙人享受权益')
    expect(h.top().querySelector('.tf-content')).toBeNull()
  })
})
