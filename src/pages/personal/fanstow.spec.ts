/*
 * Opens the second level of the team page directly, with the member's id and nickname in the
 * query, and checks its request, heading and cards. The id decides what is asked for and the
 * nickname goes into the heading, while the count comes from the list in the answer. A failed or
 * unasked list therefore leaves the heading without a number.
 */
import { describe, expect, it } from 'vitest'
import { routeTo } from '@/platform/navigator'
import type { TeamMember } from '@/services/types/team'
import { fail, mountPage, ok, type Handler, type Harness } from '@/testing'

const member = (member_id: number, nickName: string): TeamMember => ({
  member_id,
  avatarUrl: `/img/avatar-${member_id}.png`,
  nickName,
  create_time: '2025-05-21 09:30:00',
  consumption_amount: '66.00',
})

async function open(levels: Handler, query = { member_id: '3', nickName: '小满' }) {
  return mountPage(routeTo('/pages/personal/fanstow', query), {
    storage: { TOKEN: 'tok' },
    server: { '/member/member/getLevelList': levels },
  })
}

/**
 * Strips all whitespace so that line breaks between the heading's elements don't matter. It gives
 * undefined when the heading element is missing, which differs from the empty string of a heading
 * with no text.
 */
const heading = (h: Harness) => h.top().querySelector('.fans-head')?.textContent?.replace(/\s+/g, '')

describe('my team, level two', () => {
  it('asks for the invitees of the member from the query and lists them under a heading', async () => {
    const h = await open(ok([member(8, '可乐'), member(9, '阿宁')]))
    expect(h.server.to('/member/member/getLevelList').map((r) => r.fields)).toEqual([{ member_id: '3' }])
    expect(heading(h)).toBe('小满的下级(2)人')
    const cards = [...h.top().querySelectorAll('.team-card')]
    // The selector includes .team-direct although no such part is expected: if the label of level
    // one appeared here, a card would have four parts instead of three.
    const parts = (c: Element) =>
      [...c.querySelectorAll('.team-name, .team-time, .team-direct, .team-spent')].map((e) =>
        e.textContent?.trim(),
      )
    expect(cards.map(parts)).toEqual([
      ['可乐', '加入时间：2025-05-21 09:30:00', '消费金额：￥66.00'],
      ['阿宁', '加入时间：2025-05-21 09:30:00', '消费金额：￥66.00'],
    ])
    expect(h.top().querySelector('.team-arrow')).toBeNull()
    // a third level is not opened from here
    expect(cards.every((c) => c.tagName !== 'BUTTON')).toBe(true)
    ;(cards[0] as HTMLElement).click()
    // A plain click does not wait for the page, so pending work must finish before the stack can
    // show that nothing was opened.
    await h.settle()
    expect(h.stack()).toEqual(['/pages/personal/fanstow'])
  })

  it('shows the heading with 0 and says the team is empty after an empty list', async () => {
    const h = await open(ok([]))
    expect(heading(h)).toBe('小满的下级(0)人')
    expect(h.top().querySelector('.team-card')).toBeNull()
    expect(h.top().querySelector('.no-data-text')?.textContent).toBe('暂无团队成员')
    expect(h.toasts).toEqual([])
  })

  // The member's name is known from the query even when the call is refused, so the heading stays
  // and only "(n)人" is dropped.
  it('shows a refusal in its own words and no count, which it does not know', async () => {
    const h = await open(fail('只能查看您直推成员的团队'))
    expect(heading(h)).toBe('小满的下级')
    expect(h.top().querySelector('.load-failed-text')?.textContent).toBe('只能查看您直推成员的团队')
    expect(h.top().querySelector('.load-failed button')?.textContent?.trim()).toBe('返回')
    expect(h.top().querySelector('.team-card')).toBeNull()
  })

  it("opened without member_id asks nothing and shows no other member's team", async () => {
    // The server would answer with a row if it were asked, so a request sent without an id would
    // show up as a foreign card.
    const h = await open(ok([member(8, '可乐')]), { member_id: '', nickName: '' })
    expect(h.server.to('/member/member/getLevelList')).toEqual([])
    expect(h.top().querySelector('.team-card')).toBeNull()
    expect(heading(h)).toBe('')
    expect(h.top().querySelector('.load-failed button')?.textContent?.trim()).toBe('返回')
  })
})
