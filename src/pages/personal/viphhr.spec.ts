/*
 * Opens the partner page with one canned member record and checks what the page claims about that
 * member. The record's level decides between two faces: a partner sees quota, bar and benefits,
 * anyone else a line saying so and a way to apply. Until the record arrives the page must take
 * neither side. Tests vary single fields of a full partner record, so whatever they leave alone
 * stays valid.
 */
import { describe, expect, it } from 'vitest'
import type { VipMemberInfo } from '@/services/types/membership'
import { fail, mountPage, ok, pending, type Handler } from '@/testing'

/**
 * The default is a partner with 4 of 10 places used, which gives the 40% bar. The two benefits are
 * split by a line break that the page must keep.
 */
const partner = (over: Partial<VipMemberInfo> = {}): VipMemberInfo => ({
  avatarUrl: '/img/me.png',
  nickName: '小橙',
  identity_vip: { text: '县级合伙人', value: 2 },
  vip_next_count: 4,
  number: 10,
  content: '区域分红\n团队奖励',
  ...over,
})

async function open(info: Handler = ok(partner())) {
  return mountPage('/pages/personal/viphhr', {
    storage: { TOKEN: 'tok' },
    server: { '/marketing/Membership/getVipMemberInfo': info, '/marketing/getUseMemberList': ok([]) },
  })
}

type H = Awaited<ReturnType<typeof open>>
const text = (h: H, sel: string) => h.top().querySelector(sel)?.textContent?.trim() ?? ''
/**
 * Undefined means no bar was drawn, which differs from a bar at '0%'.
 */
const barWidth = (h: H) => h.top().querySelector<HTMLElement>('.ms-bar-fill')?.style.width

describe('partner page', () => {
  it('shows the partner, the fixed texts, the quota used and the benefits', async () => {
    const h = await open()
    expect(text(h, '.ms-head-name')).toBe('小橙')
    expect(text(h, '.ms-head-line')).toBe('已开通合伙人')
    expect(text(h, '.hh-title')).toBe('合伙人权益')
    expect(text(h, '.hh-quota-count')).toBe('(4/10)名额')
    expect(barWidth(h)).toBe('40%')
    expect(h.top().querySelector('.hh-content')?.textContent).toBe('区域分红\n团队奖励')
  })

  // 省级合伙人 comes with value 0, the same value a plain member has, so the top grade can be told only
  // by the text. A comparison by number would rank it lowest.
  it.each([
    ['县级合伙人', 2, '您已是县级合伙人，享受合伙人权益'],
    ['市级合伙人', 3, '您已是市级合伙人，享受合伙人权益'],
    ['省级合伙人', 0, '恭喜您已是最高等级会员；享受顶级权益'],
  ])('tells a %s the top-grade line only at the top grade', async (level, value, line) => {
    const h = await open(ok(partner({ identity_vip: { text: level, value } })))
    expect(text(h, '.hh-sub')).toBe(line)
  })

  // The bar is not capped: 12 of 10 gives 120%. A quota of 0 must not divide, and a missing one is
  // shown as 0.
  it.each([
    [{ vip_next_count: 12, number: 10 }, '120%', '(12/10)名额'],
    [{ vip_next_count: 0, number: 0 }, '0%', '(0/0)名额'],
    [{ vip_next_count: 3, number: undefined }, '0%', '(3/0)名额'],
  ])('quota %o fills the bar to %s', async (over, width, count) => {
    const h = await open(ok(partner(over)))
    expect(barWidth(h)).toBe(width)
    expect(text(h, '.hh-quota-count')).toBe(count)
  })

  it('shows no benefits box when the content is empty', async () => {
    const h = await open(ok(partner({ content: '' })))
    expect(h.top().querySelector('.hh-content')).toBeNull()
  })

  it('a failed record shows the failure under the header, and "重新加载" asks again', async () => {
    // The first answer fails and the second serves the reload; the server's own message must be
    // shown, and no quota may appear in between.
    const h = await open([fail('系统繁忙', 500), ok(partner())])
    expect(text(h, '.hearder-title')).toBe('合伙人')
    expect(text(h, '.load-failed-text')).toBe('系统繁忙')
    expect(h.top().querySelector('.hh-quota')).toBeNull()
    await h.tap('重新加载')
    expect(text(h, '.hh-quota-count')).toBe('(4/10)名额')
  })

  // The count of 4 stays in these records, so a number of invitations alone must not make the
  // quota appear. The senior member has a real level, yet is no partner either.
  it.each<[string, Partial<VipMemberInfo>]>([
    ['a plain member', { identity_vip: { text: '普通会员', value: 0 }, vip_next_count: 4, number: 0 }],
    ['a senior member', { identity_vip: { text: '高级会员', value: 1 }, number: 0 }],
    ['a record without a level or quota', { identity_vip: undefined, number: 0 }],
  ])('tells %s it is no partner, with no quota and the way to apply', async (_, over) => {
    const h = await open(ok(partner(over)))
    expect(text(h, '.ms-head-line')).toBe('您还不是合伙人')
    expect(h.top().textContent).not.toContain('已开通合伙人')
    expect(h.top().querySelector('.hh-quota')).toBeNull()
    // Looks for the quota pattern in the whole page text, so it would be caught under another
    // class name too.
    expect(h.top().textContent).not.toMatch(/\(\d+\/\d+\)名额/)
    await h.tap('申请合伙人')
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: 'teamFriend' })
  })

  // Both statements would be a guess while the answer is pending, so the page must avoid the
  // negative one as well as the positive.
  it('claims nothing before the record has arrived', async () => {
    const answer = pending()
    const h = await open(answer)
    expect(h.top().textContent).not.toContain('已开通合伙人')
    expect(h.top().textContent).not.toContain('您还不是合伙人')
    answer.resolve(ok(partner()))
    await h.settle()
    expect(text(h, '.ms-head-line')).toBe('已开通合伙人')
  })

  it('the quota title row opens the used quotas page', async () => {
    const h = await open()
    await h.tap('.hh-quota-head')
    expect(h.stack()).toEqual(['/pages/personal/viphhr', '/pages/personal/vipminge'])
    expect(h.moves.at(-1)?.url).toBe('vipminge')
  })
})
