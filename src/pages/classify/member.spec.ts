import { afterEach, describe, expect, it } from 'vitest'
import { fail, mountPage, ok, type Handler, type Harness } from '@/testing'

let h: Harness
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

  it.each<[string, Handler]>([
    ['nobody joined', ok({ join_member_list: [] })],
    ['the answer failed', fail('商品不存在')],
  ])('shows only the empty picture when %s', async (_, answer) => {
    await open(answer)
    expect(h.top().querySelector('.mb-row')).toBeNull()
    expect(h.top().querySelector('.no-data img')?.getAttribute('src')).toBe('/static/images/noimg.png')
    expect(h.toasts).toEqual([])
  })
})
