/*
 * Opens the agreement screen with different queries and checks what it shows and where 我知道了 leads.
 * ll picks the text: 1 the user agreement, 2 the privacy policy, while 3 or no value shows
 * neither. type=1 hides the button. tourl picks the target: 1 the home tab, 2 no move at all, and
 * 0, empty or absent the login screen.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountPage, ok, type Handler, type Harness } from '@/testing'

/**
 * One answer carries both agreements, so a wrong pick by the page shows up as the other body.
 */
const TEXTS = ok({
  user_agreement: '<p>服务条款正文</p>',
  app_agreement: '<p>隐私条款正文</p>',
})

const open = (query: string, answer: Handler = TEXTS) =>
  mountPage(`/pages/login/userserver${query}`, { server: { '/index/getProtocolInfo': answer } })

/**
 * A part that is not rendered reads as null, which keeps it apart from one rendered empty.
 */
const look = (h: Harness) => ({
  header: h.top().querySelector('.hearder-title')?.textContent ?? null,
  heading: h.top().querySelector('.agree-title')?.textContent ?? null,
  body: h.top().querySelector('.rich-text')?.textContent ?? null,
  button: h.top().querySelector('.agree-ok') !== null,
})

const USER = { header: '用户服务协议', heading: '用户服务协议', body: '服务条款正文' }
const PRIVACY = { header: '隐私政策', heading: '隐私政策', body: '隐私条款正文' }
const NOTHING = { header: null, heading: null, body: null }

describe('agreement', () => {
  it.each([
    ['?ll=2', PRIVACY, true, ['/pages/login/userserver', '/pages/login/login']],
    ['?ll=1&tourl=1', USER, true, ['/pages/index/index']],
    ['?ll=1&type=1', USER, false, null],
    ['?ll=1&type=0&tourl=0', USER, true, ['/pages/login/userserver', '/pages/login/login']],
    ['?ll=2&type=&tourl=', PRIVACY, true, ['/pages/login/userserver', '/pages/login/login']],
    ['?ll=1&tourl=2', USER, true, ['/pages/login/userserver']],
    ['?ll=3', NOTHING, true, ['/pages/login/userserver', '/pages/login/login']],
    ['', NOTHING, true, ['/pages/login/userserver', '/pages/login/login']],
  ])('opened with "%s"', async (query, text, button, after) => {
    const h = await open(query)
    expect(h.server.to('/index/getProtocolInfo')).toHaveLength(1)
    expect(look(h)).toEqual({ ...text, button })
    // null marks the row without a button, where there is nothing to tap.
    if (!after) return
    await h.tap('我知道了')
    expect(h.stack()).toEqual(after)
  })

  it('"我知道了" opens the login screen on the stack, or switches to the home tab', async () => {
    const toLogin = await open('?ll=2')
    await toLogin.tap('我知道了')
    // The url is relative: 'login' from /pages/login/userserver leads to /pages/login/login, as
    // the stacks in the table show.
    expect(toLogin.moves.at(-1)).toEqual({ move: 'navigateTo', url: 'login' })
    const toHome = await open('?ll=1&tourl=1')
    await toHome.tap('我知道了')
    expect(toHome.moves.at(-1)).toEqual({ move: 'switchTab', url: '/pages/index/index' })
  })

  it('on a refusal says it in place of the agreement, under the header, with no "我知道了"', async () => {
    const h = await open('?ll=1', fail('协议不存在'))
    expect(h.toasts).toEqual([])
    expect(look(h)).toEqual({ header: '用户服务协议', heading: null, body: null, button: false })
    expect(h.top().querySelector('.load-failed-text')?.textContent).toBe('协议不存在')
  })
})
