/*
 * Opens the member list of one goods and period with a scripted answer and checks the request, the
 * rows, the waiting state and the failures. Every test goes through open, which keeps the harness
 * in a shared variable so that it can be unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { expectWayOut, failureKinds, mountPage, ok, pending, type Handler, type Harness } from '@/testing'

let h: Harness
// The optional call covers a mount that failed before a harness existed.
afterEach(() => h?.unmount())

const open = async (answer: Handler) =>
  (h = await mountPage('/pages/classify/member?id=3&periods_num=4', {
    server: { '/goods/getJoinTeamList': answer },
  }))

describe('member list', () => {
  it('asks the members of the period and shows each avatar with its name', async () => {
    await open(
      ok({
        join_member_list: [
          { avatarUrl: '/a/1.png', nickName: '橙子' },
          { avatarUrl: '/a/2.png', nickName: '小满' },
        ],
      }),
    )
    expect(h.server.to('/goods/getJoinTeamList').map((r) => r.fields)).toEqual([
      { goods_id: '3', periods_num: '4' },
    ])
    const rows = [...h.top().querySelectorAll('.mb-row')]
    expect(rows.map((r) => [r.querySelector('img')?.getAttribute('src'), r.textContent?.trim()])).toEqual([
      ['/a/1.png', '橙子'],
      ['/a/2.png', '小满'],
    ])
    expect(h.top().querySelector('.no-data')).toBeNull()
  })

  it('shows skeleton rows until the answer, then the empty picture saying nobody joined', async () => {
    // An answer held back makes the waiting state visible: skeleton rows, and no claim yet that
    // nobody joined.
    const later = pending()
    await open(later)
    expect(h.top().querySelector('.list-skeleton')).not.toBeNull()
    expect(h.top().querySelector('.no-data')).toBeNull()
    later.resolve(ok({ join_member_list: [] }))
    await h.settle()
    expect(h.top().querySelector('.mb-row')).toBeNull()
    expect(h.top().querySelector('.no-data img')?.getAttribute('src')).toBe('/static/images/noimg.png')
    expect(h.top().querySelector('.no-data-text')?.textContent).toBe('暂无成员')
    expect(h.toasts).toEqual([])
  })

  it.each(failureKinds({ msg: '商品不存在', action: '返回' }))(
    'after %s says so, not "nobody joined", with the way out that cures it',
    async (_, c) => {
      // The failure is used first; the list behind it serves the repeated request.
      await open([c.answer, ok({ join_member_list: [{ avatarUrl: '/a/1.png', nickName: '橙子' }] })])
      await expectWayOut(h, '/goods/getJoinTeamList', c)
      // Rows can appear only where the way out is to load again; 返回 leaves the page.
      if (c.action === '重新加载') expect(h.top().querySelectorAll('.mb-row')).toHaveLength(1)
    },
  )
})
