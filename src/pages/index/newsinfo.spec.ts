// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fail, mountPage, ok, type Handler } from '@/testing'

/**
 * The id in the route is fixed, so the cases differ in the server's answer alone.
 */
const openNews = (answer: Handler) =>
  mountPage('/pages/index/newsinfo?id=5', { server: { '/notice/notice/getNoticeInfo': answer } })

describe('news detail', () => {
  it('shows the title and the sanitised content, every picture limited to the width', async () => {
    const h = await openNews(
      ok({
        title: '拼团规则',
        content:
          '<p>说明</p><img src="/a.png" width="2000"><IMG SRC="/b.png"><script>alert(1)</script><a href="javascript:alert(1)">x</a>',
      }),
    )
    // The id is read from the query string and goes out as the text '5', not a number. Comparing
    // the whole array also proves that a single request was sent.
    expect(h.server.to('/notice/notice/getNoticeInfo').map((r) => r.fields)).toEqual([{ id: '5' }])
    expect(h.top().querySelector('.newsinfo-title')?.textContent).toBe('拼团规则')
    const content = h.top().querySelector('.rich-text')!
    // One tag is in upper case and the other asks for a width of 2000; both must still come out
    // with the class.
    expect([...content.querySelectorAll('img')].map((i) => i.className)).toEqual(['rich-img', 'rich-img'])
    expect(content.querySelector('script')).toBeNull()
    // toBeNull does not accept the undefined of a missing element, so the link itself must survive
    // and lose just its href.
    expect(content.querySelector('a')?.getAttribute('href')).toBeNull()
  })

  it.each([
    ['a failed notice shows the header only', fail('不存在'), null, false],
    ['a notice without content shows its title only', ok({ title: '停服通知' }), '停服通知', false],
  ])('%s', async (_, answer, title, hasContent) => {
    const h = await openNews(answer)
    expect(h.top().querySelector('.newsinfo-title')?.textContent ?? null).toBe(title)
    expect(h.top().querySelector('.rich-text') !== null).toBe(hasContent)
    expect(h.toasts).toEqual([])
  })
})
