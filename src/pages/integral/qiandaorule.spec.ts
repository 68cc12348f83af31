// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mountPage, ok, type Handler } from '@/testing'

/**
 * Takes the answer as a parameter, because the page makes a single request and the tests differ
 * only in what comes back.
 */
const open = (answer: Handler) =>
  mountPage('/pages/integral/qiandaorule', { server: { '/marketing/sign/getSignSetting': answer } })
type H = Awaited<ReturnType<typeof open>>
const rules = (h: H) => h.top().querySelector('.rich-text')
const empty = (h: H) => h.top().querySelector('.no-data') !== null

describe('sign-in rules', () => {
  // The markup mixes a plain paragraph, a picture with an event handler and a script. The
  // paragraph and picture must survive, the picture gaining the class rich-img, while the handler
  // and the script are removed.
  it('shows describe as sanitised rich text, pictures limited to the width', async () => {
    const h = await open(
      ok({
        one: 5,
        describe: '<p>每天签到一次</p><img src="/r.png" onerror="alert(1)"><script>alert(2)</script>',
      }),
    )
    expect(h.server.requests.map((r) => [r.path, r.method, r.fields])).toEqual([
      ['/marketing/sign/getSignSetting', 'POST', {}],
    ])
    expect(rules(h)?.querySelector('p')?.textContent).toBe('每天签到一次')
    expect(rules(h)?.querySelector('img')?.classList.contains('rich-img')).toBe(true)
    expect(rules(h)?.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect(rules(h)?.querySelector('script')).toBeNull()
    expect(empty(h)).toBe(false)
  })

  // All three shapes must end alike. With a null record there is no object to read describe from,
  // so the page has to allow for that before looking at the field.
  it.each<[string, Handler]>([
    ['an empty describe', ok({ one: 5, describe: '' })],
    ['no describe', ok({ one: 5 })],
    ['no record', ok(null)],
  ])('shows only the empty picture for %s', async (_, answer) => {
    const h = await open(answer)
    expect(rules(h)).toBeNull()
    expect(empty(h)).toBe(true)
    expect(h.toasts).toEqual([])
  })
})
