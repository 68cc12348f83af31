/*
 * Mounts the first level of the team page on a fake server and checks the cards, the empty and
 * failed states, and the step to a member's own invitees. Tests go through open, which answers the
 * single list call, then read the page on top of the harness. Both levels ask the same endpoint,
 * so a handler tells them apart by member_id in the request: without it the call is for level one,
 * with it for level two.
 */
import { describe, expect, it } from 'vitest'
import type { TeamMember } from '@/services/types/team'
import { fail, mountPage, ok, type Handler, type Harness } from '@/testing'

const member = (member_id: number, nickName: string, over: Partial<TeamMember> = {}): TeamMember => ({
  member_id,
  avatarUrl: `/img/avatar-${member_id}.png`,
  nickName,
  create_time: '2025-05-20 10:00:00',
  consumption_amount: '128.50',
  ...over,
})

/**
 * The second member spends the number 0 rather than a string, so the card test also proves that a
 * zero is printed as ￥0 and not left blank.
 */
const LEVEL_ONE = [member(3, '小满'), member(4, '阿杰', { consumption_amount: 0 })]
const LEVEL_TWO = [member(8, '可乐'), member(9, '阿宁')]

async function open(levels: Handler = (fields) => ok(fields.member_id ? LEVEL_TWO : LEVEL_ONE)) {
  return mountPage('/pages/personal/fansfirst', {
    storage: { TOKEN: 'tok' },
    server: { '/member/member/getLevelList': levels },
  })
}

const PARTS = '.team-name, .team-time, .team-direct, .team-spent'
/**
 * Joins the text of a card's parts in document order, so one comparison covers wording, order and
 * missing or extra parts.
 */
const cards = (h: Harness) =>
  [...h.top().querySelectorAll('.team-card')].map((c) =>
    [...c.querySelectorAll(PARTS)].map((e) => e.textContent?.trim()).join(' | '),
  )

describe('my team, level one', () => {
  it('asks for the direct invitees with no fields and shows one card each, in order', async () => {
    const h = await open()
    // Comparing the whole list also proves that opening the page sends one request, not two.
    expect(h.server.to('/member/member/getLevelList').map((r) => r.fields)).toEqual([{}])
    expect(h.top().querySelector('.hearder')?.textContent).toContain('我的团队')
    expect(cards(h)).toEqual([
      '小满 | 加入时间：2025-05-20 10:00:00 | 直推 | 消费金额：￥128.50',
      '阿杰 | 加入时间：2025-05-20 10:00:00 | 直推 | 消费金额：￥0',
    ])
    expect(h.top().querySelector('.team-avatar')?.getAttribute('src')).toBe('/img/avatar-3.png')
    expect(h.top().querySelector('.team-avatar')?.getAttribute('loading')).toBe('lazy')
    expect(h.top().querySelector('.no-data')).toBeNull()
  })

  it.each<[string, Handler]>([
    ['an empty team', ok([])],
    ['an answer that is no list', ok({ list: [] })],
  ])('says the team is empty for %s, without a message', async (_, levels) => {
    const h = await open(levels)
    expect(h.top().querySelector('.team-card')).toBeNull()
    expect(h.top().querySelector('.no-data img')?.getAttribute('src')).toBe('/static/images/noimg.png')
    expect(h.top().querySelector('.no-data-text')?.textContent).toBe('暂无团队成员')
    expect(h.toasts).toEqual([])
  })

  it('shows a server error in place of the team, with "重新加载" asking again', async () => {
    // The answers are used up in order: the opening call fails, the call made by the button gets
    // the list.
    const h = await open([fail('请稍后再试', 500), ok(LEVEL_ONE)])
    expect(h.top().querySelector('.load-failed-text')?.textContent).toBe('请稍后再试')
    expect(h.top().querySelector('.no-data')).toBeNull()
    await h.tap('重新加载')
    expect(h.top().querySelectorAll('.team-card')).toHaveLength(LEVEL_ONE.length)
  })

  // The nickname travels to level two inside the route, where these characters have a meaning of
  // their own. The literal "%20" in the last row must come back as typed and not turn into a
  // space.
  it.each([
    ['a plain nickname', '小满'],
    ['a nickname with "&" and "="', '小&明=1'],
    ['a nickname with "?", "#", "%" and spaces', 'a b?c#d%20'],
  ])('opens the level two of a member with %s, kept whole', async (_, nickName) => {
    const h = await open((fields) => ok(fields.member_id ? LEVEL_TWO : [member(3, nickName)]))
    await h.tap('.team-card')
    expect(h.stack()).toEqual(['/pages/personal/fansfirst', '/pages/personal/fanstow'])
    // Index 1 is the call made by the second page. The number 3 of the fixture arrives as the
    // string '3' because it has passed through the query.
    expect(h.server.to('/member/member/getLevelList')[1]?.fields).toEqual({ member_id: '3' })
    expect(h.top().querySelector('.fans-name')?.textContent).toBe(`${nickName}的下级`)
    expect(h.top().querySelector('.fans-count')?.textContent).toBe('(2)人')
  })
})
