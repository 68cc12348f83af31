/*
 * Mounts the page against a fake server with canned answers, drives it by clicks, and checks both
 * the drawn text and the requests the server recorded. Two chained calls feed the page: the member
 * record first, then the level list. Their combination decides the header line, the chosen card,
 * the bottom bar and the progress box. Each test opens its own page, handing over just the answers
 * that differ from the defaults, and must let the page settle after a click before reading it.
 */
import { describe, expect, it } from 'vitest'
import type { MembershipLevel, VipMemberInfo } from '@/services/types/membership'
import { expectWayOut, failureKinds, mountPage, ok, pending, type Handler } from '@/testing'

const ROUTE = '/pages/personal/upgradeMember'

/**
 * The benefits text is built from the title, so a check on the content box also proves which level
 * is chosen. With subordinate_id left at 0 a level leads to no other, and a test that wants the
 * progress box must set it.
 */
const level = (
  membership_id: number,
  title: string,
  over: Partial<MembershipLevel> = {},
): MembershipLevel => ({
  membership_id,
  title,
  price: '199.00',
  underlined_price: '299.00',
  content: `${title}权益一\n${title}权益二`,
  upgrade_number: 10,
  subordinate_id: 0,
  ...over,
})

/** A leads to B; B leads to nothing in the list; C is last. */
const LEVELS = [
  level(1, '高级会员', { subordinate_id: 2 }),
  level(2, '县级合伙人', { price: '1999.00', underlined_price: '2999.00', subordinate_id: 9 }),
  level(3, '市级合伙人', { price: '299', underlined_price: '339.5', upgrade_number: 0 }),
]

/**
 * The count of 3 pairs with the default upgrade_number of 10 in the levels, which gives the 3/10
 * and 30% expected further down.
 */
const member = (over: Partial<VipMemberInfo> = {}): VipMemberInfo => ({
  avatarUrl: '/img/me.png',
  nickName: '小橙',
  identity_vip: { text: '普通会员', value: 0 },
  vip_end_time: '',
  vip_next_count: 3,
  ...over,
})

/**
 * The caller's answers are spread last, so they replace a default for the same path and leave the
 * other one in place.
 */
async function open(server: Record<string, Handler> = {}) {
  return mountPage(ROUTE, {
    storage: { TOKEN: 'tok' },
    server: {
      '/marketing/Membership/getVipMemberInfo': ok(member()),
      '/marketing/Membership/getVipList': ok(LEVELS),
      ...server,
    },
  })
}

type H = Awaited<ReturnType<typeof open>>
/**
 * Folds each run of whitespace into one space, so a line break in the page reads as a space here.
 * A missing element gives '' just as an empty one does; tests that care about absence query for
 * null instead.
 */
const text = (h: H, sel: string) => h.top().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * Reads the direct children one by one, which pins their order and number as well as their words.
 */
const parts = (h: H, sel: string) =>
  [...(h.top().querySelector(sel)?.children ?? [])].map((c) => c.textContent?.trim())
const cards = (h: H) => [...h.top().querySelectorAll<HTMLElement>('.um-level')]
/**
 * An index without a card clicks nothing and raises no error, so a wrong index shows up only in
 * the checks that follow.
 */
const choose = async (h: H, i: number) => {
  cards(h)[i]?.click()
  await h.settle()
}
/**
 * Gives undefined when no bar is drawn, which keeps a missing bar apart from one at '0%'.
 */
const barWidth = (h: H) => h.top().querySelector<HTMLElement>('.ms-bar-fill')?.style.width

describe('level purchase page', () => {
  it('asks for the levels only after the member record has answered', async () => {
    // An answer held open lets the test look at the page between the two calls.
    const info = pending()
    const h = await open({ '/marketing/Membership/getVipMemberInfo': info })
    expect(h.server.to('/marketing/Membership/getVipList')).toHaveLength(0)
    expect(text(h, '.hearder')).toContain('会员')
    expect(h.top().querySelector('.um-wait')).not.toBeNull()
    expect(cards(h)).toHaveLength(0)
    info.resolve(ok(member()))
    await h.settle()
    expect(h.server.to('/marketing/Membership/getVipList')).toHaveLength(1)
    expect(text(h, '.hearder')).toContain('会员')
  })

  it.each([
    ...failureKinds({ msg: '暂无会员等级', action: '返回' }),
    [
      'a level list that is no list',
      { name: '', answer: ok(null), words: '服务器繁忙，请稍后再试', action: '重新加载' },
    ],
  ] as const)('keeps the header after %s and offers the way out that cures it', async (_, c) => {
    const h = await open({ '/marketing/Membership/getVipList': [c.answer, ok(LEVELS)] })
    expect(text(h, '.hearder')).toContain('会员')
    expect(cards(h)).toHaveLength(0)
    await expectWayOut(h, '/marketing/Membership/getVipList', c)
    // The list was empty before, so three cards can only come from the second answer, fetched by
    // the reload. A way out by 返回 leaves the page instead and has no cards to count.
    if (c.action === '重新加载') expect(cards(h)).toHaveLength(3)
  })

  it('lists every level with prices and the saving, the first chosen', async () => {
    const h = await open()
    expect(cards(h).map((c) => c.querySelector('.um-level-title')?.textContent)).toEqual([
      '高级会员',
      '县级合伙人',
      '市级合伙人',
    ])
    // The saving is the underlined price less the price: 299.00 - 199.00 = 100, 2999.00 - 1999.00
    // = 1000, 339.5 - 299 = 40.5. Trailing zeros are dropped, but a real fraction stays.
    expect(cards(h).map((c) => c.querySelector('.um-level-save')?.textContent)).toEqual([
      '立省100元',
      '立省1000元',
      '立省40.5元',
    ])
    expect(parts(h, '.um-level.on')).toEqual(['未开通', '高级会员', '￥199.00', '￥299.00', '立省100元'])
    // Only the chosen card carries a tag, so a plain query for the tag finds the right one in
    // later tests.
    expect(h.top().querySelectorAll('.um-level-tag')).toHaveLength(1)
    expect(text(h, '.um-content')).toBe('高级会员权益一 高级会员权益二')
    // The helper above hides line breaks, so the raw text is read too: the break between benefits
    // must reach the element unchanged.
    expect(h.top().querySelector('.um-content')?.textContent).toBe('高级会员权益一\n高级会员权益二')
  })

  it.each([
    [{ identity_vip: { text: '普通会员', value: 0 } }, '您还没有开通会员'],
    [
      { identity_vip: { text: '高级会员', value: 1 }, vip_end_time: '2026-06-01' },
      '高级会员：2026-06-01到期',
    ],
    [{ identity_vip: undefined }, '您还没有开通会员'],
    // An approved partner's standing has no known term: no "到期" without a date.
    [{ identity_vip: { text: '市级合伙人', value: 0 }, vip_end_time: '' }, '市级合伙人'],
  ])('member box for %o reads %s', async (over, line) => {
    const h = await open({ '/marketing/Membership/getVipMemberInfo': ok(member(over)) })
    expect(text(h, '.ms-head-name')).toBe('小橙')
    expect(text(h, '.ms-head-line')).toBe(line)
  })

  // The value comes as the text '1' here while membership_id is the number 1; the two must still
  // match.
  it('a member holding the chosen level sees 已开通 and no buy button; another level can be bought', async () => {
    const h = await open({
      '/marketing/Membership/getVipMemberInfo': ok(
        member({ identity_vip: { text: '高级会员', value: '1' } }),
      ),
    })
    expect(text(h, '.um-level.on .um-level-tag')).toBe('已开通')
    expect(h.top().querySelector('.um-buy')).toBeNull()
    expect(text(h, '.um-owned')).toBe('高级会员已开通')
    // The bar for an owned level must not react: a tap on it leaves the payment sheet closed.
    await h.tap('.um-owned')
    expect(h.top().querySelector('.mp-panel')).toBeNull()

    await choose(h, 1)
    expect(text(h, '.um-level.on .um-level-tag')).toBe('未开通')
    expect(text(h, '.um-buy')).toBe('开通县级合伙人')
    expect(h.top().querySelector('.um-owned')).toBeNull()
  })

  // The standing is placed by its position in the list: value '2' is the second level, so the
  // first is below it, the second is owned and the third is for sale. Value 0 is ambiguous, and
  // the text settles it: 普通会员 may buy everything, 省级合伙人 nothing. An unknown value such as 99 also
  // counts as above the whole list, while a missing standing counts as plain.
  it.each<[string, VipMemberInfo['identity_vip'], string[]]>([
    ['a plain member', { text: '普通会员', value: 0 }, ['开通高级会员', '开通县级合伙人', '开通市级合伙人']],
    [
      'a member without a standing in the answer',
      undefined,
      ['开通高级会员', '开通县级合伙人', '开通市级合伙人'],
    ],
    ['a 高级会员', { text: '高级会员', value: 1 }, ['高级会员已开通', '开通县级合伙人', '开通市级合伙人']],
    [
      'a 县级合伙人 (value as text)',
      { text: '县级合伙人', value: '2' },
      ['低于当前等级', '县级合伙人已开通', '开通市级合伙人'],
    ],
    ['a 市级合伙人', { text: '市级合伙人', value: 3 }, ['低于当前等级', '低于当前等级', '市级合伙人已开通']],
    [
      'a 省级合伙人 (value 0, no level of the list)',
      { text: '省级合伙人', value: 0 },
      ['低于当前等级', '低于当前等级', '低于当前等级'],
    ],
    [
      'a level the list does not hold',
      { text: '钻石会员', value: 99 },
      ['低于当前等级', '低于当前等级', '低于当前等级'],
    ],
  ])('offers only levels above the standing of %s', async (_, identity_vip, bars) => {
    const h = await open({ '/marketing/Membership/getVipMemberInfo': ok(member({ identity_vip })) })
    const seen = []
    const tags = []
    for (const i of [0, 1, 2]) {
      await choose(h, i)
      seen.push(text(h, '.um-bar'))
      tags.push(text(h, '.um-level-tag'))
    }
    expect(seen).toEqual(bars)
    // A level below the member is no level still to be had.
    expect(tags).toEqual(
      bars.map((b) => (b.startsWith('开通') ? '未开通' : b === '低于当前等级' ? b : '已开通')),
    )
  })

  it('a level at or below the standing opens no payment sheet', async () => {
    const h = await open({
      '/marketing/Membership/getVipMemberInfo': ok(
        member({ identity_vip: { text: '市级合伙人', value: 3 } }),
      ),
    })
    // The first card is chosen on opening and lies below value 3, so this text is on the bar
    // without choosing anything.
    await h.tap('低于当前等级')
    expect(h.top().querySelector('.mp-panel')).toBeNull()
    expect(h.top().querySelector('.um-buy')).toBeNull()
  })

  it('shows the progress box only while the chosen level leads to the next one in the list', async () => {
    const h = await open()
    // Level 1 names 2 as its subordinate_id and level 2 is in the list, so the box appears; 3 of
    // 10 invitations make 30%.
    expect(text(h, '.um-progress-line')).toBe('邀请(3/10)即可升级为县级合伙人')
    expect(parts(h, '.um-progress-ends')).toEqual(['高级会员', '县级合伙人'])
    expect(barWidth(h)).toBe('30%')

    // Level 2 points to 9, which no entry has, and level 3 points to 0. Both must hide the box
    // rather than name an empty target.
    await choose(h, 1)
    expect(h.top().querySelector('.um-progress')).toBeNull()
    expect(text(h, '.um-content')).toBe('县级合伙人权益一 县级合伙人权益二')

    await choose(h, 0)
    expect(text(h, '.um-progress-line')).toBe('邀请(3/10)即可升级为县级合伙人')
    expect(barWidth(h)).toBe('30%')

    await choose(h, 2)
    expect(h.top().querySelector('.um-progress')).toBeNull()
  })

  // The width is count / needed * 100 without a cap: 15 of 10 gives 150%. A needed number of zero
  // or undefined must give 0%, not the Infinity or NaN of a plain division.
  it.each([
    [3, 10, '30%'],
    [15, 10, '150%'],
    [3, 0, '0%'],
    [3, undefined, '0%'],
  ])('%s invitations of %s fill the bar to %s', async (count, needed, width) => {
    // The link from 1 to 2 is what makes the bar appear at all; without it there would be no width
    // to read.
    const levels = [level(1, 'A', { subordinate_id: 2, upgrade_number: needed }), level(2, 'B')]
    const h = await open({
      '/marketing/Membership/getVipMemberInfo': ok(member({ vip_next_count: count })),
      '/marketing/Membership/getVipList': ok(levels),
    })
    expect(barWidth(h)).toBe(width)
  })

  it('the buy button opens the payment sheet for the chosen level, whose close icon hides it', async () => {
    const h = await open({
      '/order/buyVipOrder': ok({ order_sn: 'V1', jump_url: 'https://pay.example.com/x' }),
    })
    await choose(h, 1)
    await h.tap('.um-buy')
    expect(h.top().querySelector('.mp-panel')).not.toBeNull()
    await h.tap('确认支付')
    // The id is the membership_id of the second card, not its index 1. No payment method is picked
    // here, so pay_type 3 is what the sheet sends when left untouched.
    expect(h.server.to('/order/buyVipOrder')[0]?.fields).toEqual({ id: 2, pay_type: 3 })

    await h.tap('.mp-close')
    expect(h.top().querySelector('.mp-panel')).toBeNull()
  })
})
