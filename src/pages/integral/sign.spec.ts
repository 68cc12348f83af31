/*
 * Checks the daily sign-in page: the seven-day strip, the totals, the sign-in button and the links
 * to related pages. Each test mounts the page with default answers for its four loads and replaces
 * those it needs, often with a held-back answer or a sequence for repeated requests. The summary
 * drives both the strip and the button, and the settings supply the points for each day. Signing
 * in shows the server's message and then asks for the summary again, so the strip follows the
 * server and isn't counted up locally.
 */
import { describe, expect, it } from 'vitest'
import type { SignSettings, SignSummary } from '@/services/types/marketing'
import { fail, mountPage, ok, pending, type Handler, type Script } from '@/testing'

/**
 * Each day has its own amount, so a cell that read the wrong field would show it. Day 5 is stored
 * under fives, unlike its neighbours.
 */
const SETTINGS: SignSettings = {
  one: 5,
  two: 10,
  three: 15,
  four: 20,
  fives: 25,
  six: 30,
  seven: 100,
  describe: '<p>规则</p>',
}
/**
 * By default two days are signed and today is still open, so the button reads 签到 and can be
 * tapped.
 */
const summary = (over: Partial<SignSummary> = {}): SignSummary => ({
  sum_sign_day: 12,
  my_score: 2200,
  now_sign: 2,
  is_now_sign: 0,
  ...over,
})
const TASKS = { invitation_registered_number: 3, invitation_registered_score: 200, first_SignIn_score: 100 }

/**
 * There is no default answer for signInsert, so a test that signs in brings its own. The lottery's
 * seven is the price of a draw shown on the wheel entry, apart from the seven in the sign-in
 * settings.
 */
const open = (script: Script = {}) =>
  mountPage('/pages/integral/sign', {
    server: {
      '/marketing/sign/getSignMemberInfo': ok(summary()),
      '/marketing/sign/getSignSetting': ok(SETTINGS),
      '/marketing/lottery/getLotterySystem': ok({ seven: 100, my_score: 2200, describe: '' }),
      '/marketing/sign/dailyList': ok(TASKS),
      ...script,
    },
    storage: { TOKEN: 'tok' },
  })
type H = Awaited<ReturnType<typeof open>>

const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''
const cell = (h: H, day: number) => h.top().querySelector(`.sg-day[data-day="${day}"]`)
const dayNum = (h: H, day: number) => text(cell(h, day)?.querySelector('.sg-day-num'))
/**
 * Returns the data-day values as text in page order, so expectations compare with '1' and not 1.
 */
const highlighted = (h: H) =>
  [...h.top().querySelectorAll('.sg-day')]
    .filter((c) => c.classList.contains('sg-day--on'))
    .map((c) => c.getAttribute('data-day'))
const button = (h: H) => h.top().querySelector('.sg-btn')
const paths = (h: H) => h.server.requests.map((r) => r.path)

describe('sign-in page', () => {
  it('asks for the summary, the settings and the lottery settings on load, then the tasks, with no fields', async () => {
    const h = await open()
    expect(paths(h)).toEqual([
      '/marketing/sign/getSignMemberInfo',
      '/marketing/sign/getSignSetting',
      '/marketing/lottery/getLotterySystem',
      '/marketing/sign/dailyList',
    ])
    for (const r of h.server.requests) {
      expect(r).toMatchObject({ method: 'POST', fields: {} })
      // The token placed in storage at mounting has to reach the header of each request.
      expect(r.headers.token).toBe('tok')
    }
  })

  it('shows the totals, the strip, the wheel cost and the tasks', async () => {
    const h = await open()
    const top = h.top()
    expect(text(top.querySelector('.sg-days'))).toBe('12天')
    expect(text(top.querySelector('.sg-score'))).toBe('2200')
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => text(cell(h, d)?.querySelector('.sg-day-name')))).toEqual([
      '第1天',
      '第2天',
      '第3天',
      '第4天',
      '第5天',
      '第6天',
      '第7天',
    ])
    expect(text(cell(h, 7))).toContain('积分大礼包')
    expect(dayNum(h, 7)).toBe('100积分')
    expect(text(top.querySelector('.sg-entry'))).toContain('每100积分可以抽奖一次')
    expect(text(top.querySelector('.sign-tasks-title'))).toBe('做任务“赚”积分')
    expect(text(top.querySelector('.sign-tasks'))).toContain('邀请3个好友注册奖励积分200')
    expect(text(top.querySelector('.sign-task-plus'))).toBe('+100')
    expect(text(button(h))).toBe('签到')
  })

  // Days 1 to now_sign are highlighted and get a plus sign. With 3, the cells read +5, +10 and
  // +15, and day 4 stays at a bare 20. Day 7 is left out of this, so a count of 7 marks six cells
  // only. The text '2' has to work like the number 2.
  it.each<[string, number | string, string[], string[]]>([
    ['3', 3, ['1', '2', '3'], ['+5积分', '+10积分', '+15积分', '20积分', '25积分', '30积分', '100积分']],
    ['0', 0, [], ['5积分', '10积分', '15积分', '20积分', '25积分', '30积分', '100积分']],
    [
      '7 (the seventh cell never changes)',
      7,
      ['1', '2', '3', '4', '5', '6'],
      ['+5积分', '+10积分', '+15积分', '+20积分', '+25积分', '+30积分', '100积分'],
    ],
    [
      '"2" as text',
      '2',
      ['1', '2'],
      ['+5积分', '+10积分', '15积分', '20积分', '25积分', '30积分', '100积分'],
    ],
  ])('now_sign %s highlights and marks the signed days', async (_, now_sign, on, nums) => {
    const h = await open({ '/marketing/sign/getSignMemberInfo': ok(summary({ now_sign, is_now_sign: 1 })) })
    expect(highlighted(h)).toEqual(on)
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => dayNum(h, d))).toEqual(nums)
  })

  it('reads day 5 from fives, and leaves it reading only 积分 without it', async () => {
    // Removes fives and adds five: 99 as a decoy, so a page reading the wrong key would show 99.
    // Day 4 proves that the settings did arrive.
    const { fives: _, ...noFives } = SETTINGS
    const h = await open({ '/marketing/sign/getSignSetting': ok({ ...noFives, five: 99 }) })
    expect(dayNum(h, 4)).toBe('20积分')
    expect(dayNum(h, 5)).toBe('积分')
  })

  it('reads 已签到 and sends nothing on a tap until the summary says is_now_sign 0', async () => {
    // Until the summary arrives the page doesn't know whether today is signed, so the button
    // starts out spent. Otherwise an early tap could send a second sign-in.
    const later = pending()
    const h = await open({ '/marketing/sign/getSignMemberInfo': later })
    expect(text(button(h))).toBe('已签到')
    await h.tap('已签到')
    expect(h.server.to('/marketing/sign/signInsert')).toHaveLength(0)
    later.resolve(ok(summary({ is_now_sign: 0 })))
    await h.settle()
    expect(text(button(h))).toBe('签到')
  })

  it.each<[string, unknown]>([
    ['1', 1],
    ['"1"', '1'],
    ['absent', undefined],
  ])('reads 已签到 when is_now_sign is %s', async (_, is_now_sign) => {
    // The undefined case overwrites the default 0 from summary(). Just 0 opens the button, and a
    // missing value counts as signed.
    const h = await open({ '/marketing/sign/getSignMemberInfo': ok({ ...summary(), is_now_sign }) })
    expect(text(button(h))).toBe('已签到')
    await h.tap('.sg-btn')
    expect(h.server.to('/marketing/sign/signInsert')).toHaveLength(0)
  })

  it('signs in, shows the server message and follows the new summary', async () => {
    const h = await open({
      '/marketing/sign/getSignMemberInfo': [
        ok(summary()),
        ok(summary({ now_sign: 3, is_now_sign: 1, my_score: 2215, sum_sign_day: 13 })),
      ],
      '/marketing/sign/signInsert': ok(null, '签到成功，获得15积分'),
    })
    await h.tap('.sg-btn')
    expect(h.server.to('/marketing/sign/signInsert')[0]?.fields).toEqual({})
    expect(h.toasts).toEqual([{ text: '签到成功，获得15积分', icon: 'none' }])
    expect(h.server.to('/marketing/sign/getSignMemberInfo')).toHaveLength(2)
    expect(text(h.top().querySelector('.sg-score'))).toBe('2215')
    expect(text(h.top().querySelector('.sg-days'))).toBe('13天')
    expect(highlighted(h)).toEqual(['1', '2', '3'])
    expect(text(button(h))).toBe('已签到')
  })

  it('sends one sign-in when 签到 is tapped again while the call runs', async () => {
    const answer = pending()
    const h = await open({ '/marketing/sign/signInsert': answer })
    await h.tap('.sg-btn')
    await h.tap('.sg-btn')
    expect(h.server.to('/marketing/sign/signInsert')).toHaveLength(1)
    // A refusal ends the running call and frees the button, so the third tap sends a second
    // request.
    answer.resolve(fail('今天已经签到过了，明天再来吧'))
    await h.settle()
    await h.tap('.sg-btn')
    expect(h.server.to('/marketing/sign/signInsert')).toHaveLength(2)
  })

  it('spends the button at the first success: a tap before the new summary sends nothing more', async () => {
    // Holds the second summary back to open a gap between the success and the refreshed page. The
    // button must already be spent in that gap, while the strip waits for the summary.
    const fresh = pending()
    const h = await open({
      '/marketing/sign/getSignMemberInfo': [ok(summary()), fresh],
      '/marketing/sign/signInsert': [ok(null, '签到成功，获得15积分'), fail('今天已经签到过了，明天再来吧')],
    })
    await h.tap('.sg-btn')
    expect(text(button(h))).toBe('已签到')
    await h.tap('.sg-btn')
    expect(h.server.to('/marketing/sign/signInsert')).toHaveLength(1)
    // The refusal scripted as second answer would appear here if the extra tap had been sent.
    expect(h.toasts.map((t) => t.text)).toEqual(['签到成功，获得15积分'])
    fresh.resolve(ok(summary({ now_sign: 3, is_now_sign: 1 })))
    await h.settle()
    expect(highlighted(h)).toEqual(['1', '2', '3'])
  })

  it('shows a refusal and leaves the page as it was', async () => {
    const h = await open({ '/marketing/sign/signInsert': fail('今天已经签到过了，明天再来吧') })
    await h.tap('.sg-btn')
    expect(h.toasts.map((t) => t.text)).toEqual(['今天已经签到过了，明天再来吧'])
    // The summary is asked for again only after a success, so the count stays at the one from
    // loading.
    expect(h.server.to('/marketing/sign/getSignMemberInfo')).toHaveLength(1)
    expect(text(button(h))).toBe('签到')
    expect(highlighted(h)).toEqual(['1', '2'])
  })

  // Failed loads stay silent, unlike a refused sign-in, and so does a successful answer with a
  // null record. The page keeps its starting values: --天 for the days, 0 for the price of a draw,
  // cells without a number and a spent button.
  it.each<[string, Handler]>([
    ['refused', fail('出错了')],
    ['answered without a record', ok(null)],
  ])('shows nothing and keeps the empty state when the loads are %s', async (_, answer) => {
    const h = await open({
      '/marketing/sign/getSignMemberInfo': answer,
      '/marketing/sign/getSignSetting': answer,
      '/marketing/lottery/getLotterySystem': answer,
      '/marketing/sign/dailyList': answer,
    })
    expect(h.toasts).toEqual([])
    expect(text(h.top().querySelector('.sg-days'))).toBe('--天')
    expect(dayNum(h, 1)).toBe('积分')
    expect(text(h.top().querySelector('.sg-entry'))).toContain('每0积分可以抽奖一次')
    expect(text(button(h))).toBe('已签到')
  })

  it('asks again only for the tasks when shown again', async () => {
    const h = await open()
    await h.tap('积分明细')
    expect(h.stack()).toEqual(['/pages/integral/sign', '/pages/integral/integrallist'])
    // Taken after the other page has opened, so that its requests aren't counted as caused by
    // coming back.
    const before = h.server.requests.length
    await h.tap('[data-testid="hearder-touch"]')
    expect(h.stack()).toEqual(['/pages/integral/sign'])
    expect(paths(h).slice(before)).toEqual(['/marketing/sign/dailyList'])
  })

  // 积分商城 is reached with switchTab and the others with navigateTo, so the kind of move is checked
  // along with the page it ends on.
  it.each<[string, string, string]>([
    ['积分明细', 'navigateTo', '/pages/integral/integrallist'],
    ['.sg-rule', 'navigateTo', '/pages/integral/qiandaorule'],
    ['积分大转盘', 'navigateTo', '/pages/integral/luckywheel'],
    ['积分商城', 'switchTab', '/pages/integral/integral'],
    ['.sign-task-go', 'navigateTo', '/pages/personal/poster'],
  ])('%s leads to its page', async (target, move, route) => {
    const h = await open()
    await h.tap(target)
    expect(h.moves.at(-1)?.move).toBe(move)
    expect(h.stack().at(-1)).toBe(route)
  })

  it('leads both 去邀请 to the poster', async () => {
    const h = await open()
    const buttons = h.top().querySelectorAll<HTMLElement>('.sign-task-go')
    expect([...buttons].map((b) => text(b))).toEqual(['去邀请', '去邀请'])
    // Both buttons share a class and a label, so the second is clicked directly on its element. A
    // bare click returns at once, hence the settle before the stack is read.
    buttons[1]?.click()
    await h.settle()
    expect(h.stack()).toEqual(['/pages/integral/sign', '/pages/personal/poster'])
  })
})
