/*
 * Drives the lucky wheel page through a scripted server and checks what it requests, how far the
 * wheel turns and when the result appears. Each test mounts the page with default answers,
 * replaces those it cares about, taps, and then reads the DOM, the recorded requests and the
 * toasts. Tests about timing switch to a fake clock after mounting and step it by hand, because
 * the result opens 4600 ms after the draw is answered. The page stays on real timers while it
 * loads, and the clock is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LotteryPrize } from '@/services/types/marketing'
import { fail, mountPage, ok, pending, transportFailure, type Answer, type Script } from '@/testing'

/**
 * Ids are ten times the position, so prize 2 has id 20. A page that took the id for a slot number
 * would turn to the wrong angle.
 */
const PRIZES: LotteryPrize[] = [1, 2, 3, 4, 5, 6].map((n) => ({
  lottery_id: n * 10,
  lottery_title: `奖品${n}`,
  lottery_img: `/img/prize-${n}.png`,
}))
/**
 * Counts from 1 as the wheel does. The cast hides the undefined case, so n has to be 1 to 6.
 */
const prize = (n: number) => PRIZES[n - 1] as LotteryPrize
/**
 * seven is the price of one draw, which the pointer shows as 100积分/次. my_score varies so that a
 * test can tell a fresh answer from an old one.
 */
const settings = (my_score: number) =>
  ok({ seven: 100, my_score, describe: '1. 每次100积分\n2. 中奖即时到账' })
const TASKS = { invitation_registered_number: 3, invitation_registered_score: 200, first_SignIn_score: 100 }
const NOTICES = [
  { nickname: '橙子', lottery_title: '500积分' },
  { nickname: '小鹿', lottery_title: '保温杯' },
]

/**
 * The script is spread last, so a test's entry replaces the default answer for the same path and
 * leaves the others in place.
 */
const open = (script: Script = {}) =>
  mountPage('/pages/integral/luckywheel', {
    server: {
      '/marketing/lottery/getLotteryLists': ok(PRIZES),
      '/marketing/lottery/getLotterySystem': settings(2200),
      '/marketing/lottery/getNoticeList': ok(NOTICES),
      '/marketing/sign/dailyList': ok(TASKS),
      ...script,
    },
    storage: { TOKEN: 'tok' },
  })
type H = Awaited<ReturnType<typeof open>>

// A fake clock left on would carry over into the next test, which mounts its page on real timers.
afterEach(() => {
  vi.useRealTimers()
})

const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''
/**
 * Reads the turn from the inline style. Without a rotate(...deg) there the result is NaN, so
 * expecting 0 also proves that the face carries an explicit rotate(0deg).
 */
const angle = (h: H) => {
  const style = h.top().querySelector<HTMLElement>('[data-testid="wheel-face"]')?.style.transform ?? ''
  return Number(/rotate\((-?[\d.]+)deg\)/.exec(style)?.[1])
}
/**
 * Null while the dialog is closed. The label tells it apart from the rules dialog.
 */
const result = (h: H) => h.top().querySelector('[role="dialog"][aria-label="中奖结果"]')
const rules = (h: H) => h.top().querySelector('[role="dialog"][aria-label="活动规则"]')
const score = (h: H) => text(h.top().querySelector('.lk-score'))
const draw = (h: H) => h.tap('.lw-pointer')
/**
 * Needs the fake clock to be on already. Advancing fires the due timers, and settling afterwards
 * lets the page finish its updates before the test reads it.
 */
const wait = async (h: H, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await h.settle()
}
/** Draws answering these prizes in turn. */
const drawing = (...answers: Answer[]) => ({ '/marketing/lottery/insertLotteryLog': answers })

describe('lucky wheel page', () => {
  it('asks for the prizes on load and for settings, notices and tasks on every show, with no fields', async () => {
    const h = await open()
    expect(h.server.requests.map((r) => r.path)).toEqual([
      '/marketing/lottery/getLotteryLists',
      '/marketing/lottery/getLotterySystem',
      '/marketing/lottery/getNoticeList',
      '/marketing/sign/dailyList',
    ])
    for (const r of h.server.requests) expect(r).toMatchObject({ method: 'POST', fields: {} })

    await h.tap('我的奖品')
    expect(h.stack()).toEqual(['/pages/integral/luckywheel', '/pages/integral/wheeljilu'])
    // Counted once the second page is open, so its own requests stay out of the slice and only
    // those caused by coming back are compared. The prize list must not be among them.
    const before = h.server.requests.length
    await h.tap('[data-testid="hearder-touch"]')
    expect(h.server.requests.slice(before).map((r) => r.path)).toEqual([
      '/marketing/lottery/getLotterySystem',
      '/marketing/lottery/getNoticeList',
      '/marketing/sign/dailyList',
    ])
  })

  it('lays the prizes out 60 degrees apart, the first at 60, and shows cost, points and tasks', async () => {
    const h = await open()
    const slots = [...h.top().querySelectorAll<HTMLElement>('.lw-slot')]
    // Slot i sits at (i + 1) * 60 degrees, so the first is at 60 and the sixth at 360, back at the
    // top.
    expect(slots.map((s) => [s.style.transform, text(s.querySelector('.lw-title'))])).toEqual(
      PRIZES.map((p, i) => [`rotate(${(i + 1) * 60}deg)`, p.lottery_title]),
    )
    expect(slots[0]?.querySelector('img')?.getAttribute('src')).toBe('/img/prize-1.png')
    expect(slots[0]?.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    expect(text(h.top().querySelector('.lw-pointer-go'))).toBe('抽奖')
    expect(text(h.top().querySelector('.lw-pointer-cost'))).toBe('100积分/次')
    expect(score(h)).toBe('我的积分：2200')
    expect(angle(h)).toBe(0)
    expect(text(h.top().querySelector('.lk-heading'))).toBe('做任务“赚”积分，抽大奖')
    expect(text(h.top().querySelector('.sign-tasks-title'))).toBe('日常任务，做任务“赚”积分')
    expect(text(h.top().querySelector('.sign-tasks'))).toContain('邀请3个好友注册奖励积分200')
  })

  it('shows the notices in the ticker, and no ticker without notices', async () => {
    const h = await open()
    // Compares just the first two items, so the test doesn't fix how many the ticker renders in
    // total.
    expect([...h.top().querySelectorAll('.lk-ticker-item')].map((e) => text(e)).slice(0, 2)).toEqual([
      '恭喜用户橙子在积分抽奖活动中获得500积分',
      '恭喜用户小鹿在积分抽奖活动中获得保温杯',
    ])
    const bare = await open({ '/marketing/lottery/getNoticeList': ok([]) })
    expect(bare.top().querySelector('.lk-ticker')).toBeNull()
  })

  it.each([
    [1, 1380],
    [2, 1320],
    [3, 1260],
    [4, 1200],
    [5, 1140],
    [6, 1080],
  ])('turns the first draw from rest to prize %i at %i degrees', async (a, degrees) => {
    const h = await open(drawing(ok(prize(a))))
    // Faked after mounting and before the tap, so that the timers the draw starts land on the
    // clock the test controls.
    vi.useFakeTimers()
    await draw(h)
    expect(angle(h)).toBe(degrees)
    // A prize at 60 * a comes to the top once the face has turned 360 - 60 * a. For prize 1 that
    // is 300, and three whole turns make it 1380.
    expect(degrees % 360).toBe((360 - 60 * a) % 360)
  })

  // The angle grows from draw to draw. Each draw first completes the current turn, then adds 360 -
  // 60 * a and two whole turns. After prize 5 the face stands at 1140, so prize 2 adds 300 + 240 +
  // 720 and ends at 2400. From prize 6 the first step is a full 360, not 0, which keeps the turn
  // at three rounds.
  it.each<[string, number[], number[]]>([
    ['prize 1 then prize 3 (60 + 180 + 720)', [1, 3], [1380, 2340]],
    ['the same prize twice (three whole turns)', [4, 4], [1200, 2280]],
    ['prize 6 twice (a full 360 first)', [6, 6], [1080, 2160]],
    ['prize 5 then prize 2', [5, 2], [1140, 2400]],
  ])('turns on from where it stands: %s', async (_, wins, angles) => {
    const h = await open(drawing(...wins.map((w) => ok(prize(w)))))
    vi.useFakeTimers()
    const seen = []
    for (const _w of wins) {
      await draw(h)
      seen.push(angle(h))
      // The next draw is accepted only after the result has opened, so each round waits the full
      // 4600 ms and closes the dialog.
      await wait(h, 4600)
      await h.tap('.lk-close')
    }
    expect(seen).toEqual(angles)
  })

  it('opens the result 4600 ms after the answer, 1.6 s after the wheel stops, and only then updates the points', async () => {
    // The first settings answer serves the initial show and the second the refresh after the draw,
    // so 2100 can only appear once the page has asked again.
    const h = await open({
      ...drawing(ok(prize(3))),
      '/marketing/lottery/getLotterySystem': [settings(2200), settings(2100)],
    })
    vi.useFakeTimers()
    await draw(h)
    expect(h.server.to('/marketing/lottery/insertLotteryLog')[0]?.fields).toEqual({})
    await wait(h, 3000)
    expect(result(h)).toBeNull()
    expect(score(h)).toBe('我的积分：2200')
    // Brings the clock to 4599 ms, one short of the result. The points must not have been asked
    // for yet, or the score would give the draw away early.
    await wait(h, 1599)
    expect(result(h)).toBeNull()
    expect(h.server.to('/marketing/lottery/getLotterySystem')).toHaveLength(1)
    await wait(h, 1)
    expect(text(result(h))).toBe('恭喜获得奖品3')
    expect(result(h)?.querySelector('img')?.getAttribute('src')).toBe('/img/prize-3.png')
    expect(score(h)).toBe('我的积分：2100')
    // The refresh asks for the same three things as a show of the page, and again leaves out the
    // prize list.
    expect(h.server.requests.slice(-3).map((r) => r.path)).toEqual([
      '/marketing/lottery/getLotterySystem',
      '/marketing/lottery/getNoticeList',
      '/marketing/sign/dailyList',
    ])

    await h.tap('.lk-close')
    expect(result(h)).toBeNull()
  })

  it('shows 错误！！！ for a prize not on the wheel, stays still and still shows that prize later', async () => {
    const h = await open(
      drawing(ok({ lottery_id: 99, lottery_title: '神秘奖品', lottery_img: '/img/x.png' })),
    )
    vi.useFakeTimers()
    await draw(h)
    expect(h.toasts.map((t) => t.text)).toEqual(['错误！！！'])
    expect(angle(h)).toBe(0)
    // The draw did happen on the server, so the prize is still announced at the usual time
    // although no slot matches it.
    await wait(h, 4600)
    expect(text(result(h))).toBe('恭喜获得神秘奖品')
  })

  it('matches the prize by id whether it comes as text or number', async () => {
    // The text '20' has to find the slot whose id is the number 20. A strict comparison would miss
    // it and end in the error toast.
    const h = await open(drawing(ok({ ...prize(2), lottery_id: '20' })))
    vi.useFakeTimers()
    await draw(h)
    expect(h.toasts).toEqual([])
    expect(angle(h)).toBe(1320)
  })

  it('shows a refused draw and neither turns nor opens the result', async () => {
    const h = await open(drawing(fail('积分不足，每次抽奖需要100积分')))
    vi.useFakeTimers()
    await draw(h)
    expect(h.toasts.map((t) => t.text)).toEqual(['积分不足，每次抽奖需要100积分'])
    expect(angle(h)).toBe(0)
    // Waits longer than 4600 ms, so a result wrongly scheduled by the refusal would have opened by
    // now.
    await wait(h, 5000)
    expect(result(h)).toBeNull()
    expect(h.server.to('/marketing/lottery/getLotterySystem')).toHaveLength(1)
  })

  it('sends nothing for taps while a draw is under way or the wheel turns, and draws again after the result', async () => {
    // Holds the first answer back, so the second tap falls while the request is still running.
    const answer = pending()
    const h = await open(drawing(answer, ok(prize(5))))
    vi.useFakeTimers()
    await draw(h)
    await draw(h)
    expect(h.server.to('/marketing/lottery/insertLotteryLog')).toHaveLength(1)
    answer.resolve(ok(prize(1)))
    await h.settle()
    // Taps at 0, 1000, 3000 and 4599 ms after the answer: turning, stopped, result not yet shown.
    for (const step of [0, 1000, 2000, 1599]) {
      await wait(h, step)
      await draw(h)
    }
    expect(h.server.to('/marketing/lottery/insertLotteryLog')).toHaveLength(1)
    expect(angle(h)).toBe(1380)
    await wait(h, 1)
    expect(text(result(h))).toBe('恭喜获得奖品1')
    await h.tap('.lk-close')
    await draw(h)
    expect(h.server.to('/marketing/lottery/insertLotteryLog')).toHaveLength(2)
    // Prize 1 left the face at 1380. 60 completes that turn, 60 brings up prize 5, and 720 adds
    // two rounds, 2220 in all.
    expect(angle(h)).toBe(1380 + 60 + 60 + 720)
  })

  it('after a lost draw answer says the result is unconfirmed, shows the points anew and draws the same intent again', async () => {
    const h = await open({
      ...drawing(transportFailure(), ok(prize(2))),
      '/marketing/lottery/getLotterySystem': [settings(2200), settings(2100)],
    })
    // A lost answer leaves open whether the points were spent. The page therefore asks for the
    // settings again at once, without turning the wheel, and keeps the draw's key for the next
    // tap.
    vi.useFakeTimers()
    await draw(h)
    expect(h.toasts.map((t) => t.text)).toEqual(['结果未确认，请先查看记录'])
    expect(angle(h)).toBe(0)
    expect(h.server.to('/marketing/lottery/getLotterySystem')).toHaveLength(2)
    await draw(h)
    const [first, second] = h.server
      .to('/marketing/lottery/insertLotteryLog')
      .map((r) => r.headers['Idempotency-Key'])
    // A server that drew the first time answers that draw again instead of drawing anew.
    expect(second).toBe(first)
  })

  it('lets the member draw again at once after a refused draw', async () => {
    // A refusal is a definite answer, so nothing has to be waited for. The clock isn't moved
    // between the two taps, which shows that the draw is free again immediately.
    const h = await open(drawing(fail('积分不足'), ok(prize(2))))
    vi.useFakeTimers()
    await draw(h)
    await draw(h)
    expect(h.server.to('/marketing/lottery/insertLotteryLog')).toHaveLength(2)
  })

  // The title alone decides the wording, since both rows use the same id. 谢谢参与 stands by itself,
  // and other titles get 恭喜获得 in front.
  it.each([
    ['谢谢参与', '谢谢参与'],
    ['保温杯', '恭喜获得保温杯'],
  ])('words the result of %s as %s', async (title, words) => {
    const h = await open(drawing(ok({ ...prize(2), lottery_title: title })))
    vi.useFakeTimers()
    await draw(h)
    await wait(h, 4600)
    expect(text(result(h))).toBe(words)
  })

  it('opens and closes the rules, line breaks kept', async () => {
    const h = await open()
    expect(rules(h)).toBeNull()
    await h.tap('活动规则')
    expect(text(rules(h)?.querySelector('.lk-box-title'))).toBe('活动规则')
    // textContent yields nothing for a br element, so this passes only if the newline stays in the
    // text as a character.
    expect(rules(h)?.querySelector('.lk-rules')?.textContent).toBe('1. 每次100积分\n2. 中奖即时到账')
    await h.tap('我知道了')
    expect(rules(h)).toBeNull()
  })

  it.each<[string, string]>([
    ['我的奖品', '/pages/integral/wheeljilu'],
    ['.sign-task-go', '/pages/personal/poster'],
  ])('%s opens %s on the stack', async (target, route) => {
    const h = await open()
    await h.tap(target)
    expect(h.moves.at(-1)?.move).toBe('navigateTo')
    expect(h.stack()).toEqual(['/pages/integral/luckywheel', route])
  })
})
