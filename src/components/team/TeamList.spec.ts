/*
 * Mounts TeamList with hand-made props and checks what it draws for a given load status, then what
 * a tap does. The first test feeds rows of members and status through one assertion. The second
 * follows two taps outward, one to the `refresh` prop and one to the `open` event.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { TeamMember } from '@/services/types/team'
import TeamList from './TeamList.vue'

const member = (member_id: number, nickName: string): TeamMember => ({
  member_id,
  avatarUrl: '',
  nickName,
  create_time: '2025-05-20 10:00:00',
  consumption_amount: '1.00',
})
/**
 * `failure` is filled exactly when `failed` is true, so `status(true, true)` still carries a
 * failure, with an empty message.
 */
const status = (loaded: boolean, failed = false, msg = '') => ({
  loaded,
  failed,
  failure: failed ? { kind: 'server' as const, msg } : null,
})

describe('TeamList', () => {
  it.each([
    ['waiting', [], status(false), { cards: 0, failed: false, waiting: true, empty: false }],
    ['an empty team', [], status(true), { cards: 0, failed: false, waiting: false, empty: true }],
    [
      'a team',
      [member(3, '小满'), member(4, '阿杰')],
      status(true),
      { cards: 2, failed: false, waiting: false, empty: false },
    ],
    [
      'a failure',
      [member(3, '小满')],
      status(true, true, '忙'),
      { cards: 0, failed: true, waiting: false, empty: false },
    ],
  ])('for %s shows the cards, the failure, skeleton rows or the empty picture', (_, members, s, shown) => {
    const w = mount(TeamList, { props: { members, status: s, refresh: () => Promise.resolve() } })
    // Comparing all four flags at once also catches a second display drawn beside the right one.
    // The failure row passes a member yet expects 0 cards: a failure hides the list.
    expect({
      cards: w.findAll('.team-card').length,
      failed: w.find('.load-failed').exists(),
      waiting: w.find('.list-skeleton').exists(),
      empty: w.find('.no-data').exists(),
    }).toEqual(shown)
  })

  it('"重新加载" asks again, and a direct card opens its member', async () => {
    const refresh = vi.fn(() => Promise.resolve())
    const failed = mount(TeamList, { props: { members: [], status: status(true, true), refresh } })
    await failed.find('.load-failed button').trigger('click')
    expect(refresh).toHaveBeenCalledTimes(1)

    const w = mount(TeamList, {
      props: { members: [member(3, '小满')], status: status(true), refresh, direct: true },
    })
    await w.find('.team-card').trigger('click')
    // `emitted` holds one argument list per event, so this proves a single `open` carrying the
    // whole member.
    expect(w.emitted('open')).toEqual([[member(3, '小满')]])
  })
})
