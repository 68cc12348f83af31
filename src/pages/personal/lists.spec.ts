/*
 * Runs one set of tests over the personal list pages, so that they all wait, show emptiness, fail
 * and refresh in the same way. Each page is described by a Screen record holding its route, its
 * endpoint, a sample answer with a row and one without, and what to look for on the page. The
 * tests mount the route with those answers in a chosen order and count the rows. A new list page
 * is covered by adding a record to SCREENS.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/navigator'
import type { Envelope } from '@/services/types'
import { expectWayOut, failureKinds, mountPage, ok, pending, type Handler, type Harness } from '@/testing'

// The member's lists: what each shows while waiting, when empty, after a failure and when shown again.
interface Screen {
  /**
   * May carry a query, as the second team level does: without a member_id that page would ask
   * nothing.
   */
  route: string
  title: string
  path: string
  /** One answer with a row, one without. */
  full: Envelope
  /**
   * Must have the shape of the page's real answer with its list empty, because some pages expect a
   * bare array and others an object around it.
   */
  empty: Envelope
  /**
   * Selector of one row. The tests expect exactly one match after the full answer, so that answer
   * must hold a single entry.
   */
  row: string
  caption: string
  /** Asked again on every show (lists a member changes elsewhere). */
  onShow: boolean
  /**
   * Whether the page can be pulled down to refresh; when false, that test is skipped.
   */
  pull: boolean
}

const wallet = (lists: unknown[]) => ok({ new_member_info: { amount: '9.00' }, lists })
const entry = { remark: '拼团未中补贴', amount: '+2.50', create_time: '2025-06-01 10:00:00' }
const member = {
  member_id: 3,
  nickName: '小满',
  avatarUrl: 'a.png',
  create_time: '2025-06-01',
  consumption_amount: 5,
}

/**
 * The three wallet pages differ only in route, title and endpoint, so their records are built from
 * tuples by one map. The list of used places is the one screen that neither asks again on show nor
 * can be pulled.
 */
const SCREENS: Screen[] = [
  {
    route: '/pages/personal/follow',
    title: '我的关注',
    path: '/merchant/getAttentionStoreList',
    full: ok([{ merchant_id: 2, merchant_title: '鲜果时光', merchant_logo_img: 'l.png', Introduction: '' }]),
    empty: ok([]),
    row: '.follow-row',
    caption: '暂无关注',
    onShow: true,
    pull: true,
  },
  {
    route: '/pages/personal/fansfirst',
    title: '我的团队',
    path: '/member/member/getLevelList',
    full: ok([member]),
    empty: ok([]),
    row: '.team-card',
    caption: '暂无团队成员',
    onShow: true,
    pull: true,
  },
  {
    route: '/pages/personal/fanstow?member_id=3&nickName=小满',
    title: '我的团队',
    path: '/member/member/getLevelList',
    full: ok([member]),
    empty: ok([]),
    row: '.team-card',
    caption: '暂无团队成员',
    onShow: true,
    pull: true,
  },
  ...(
    [
      ['/pages/personal/account', '账户余额', '/Finance/Finance/getAmountInfo'],
      ['/pages/personal/subsidy', '红包补贴', '/Finance/Finance/getRedAmountInfo'],
      ['/pages/personal/cyincome', '创业收入', '/Finance/Finance/getStartBusinessInfo'],
    ] as const
  ).map(([route, title, path]) => ({
    route,
    title,
    path,
    full: wallet([entry]),
    empty: wallet([]),
    row: '.we-row',
    caption: '暂无记录',
    onShow: true,
    pull: true,
  })),
  {
    route: '/pages/personal/record',
    title: '提现记录',
    path: '/member/getApplyList',
    full: ok([{ pay_type: 4, status: 0, actual_amount: '8.00', create_time: '2025-06-01' }]),
    empty: ok([]),
    row: '.rc-row',
    caption: '暂无记录',
    onShow: true,
    pull: true,
  },
  {
    route: '/pages/personal/allowance',
    title: '购物津贴',
    path: '/index/getAllowance',
    full: ok({
      sum_amount: '8.00',
      list: [{ actual_amount: '1', invalidation_amount: '0', sum_amount: '1' }],
    }),
    empty: ok({ sum_amount: '0.00', list: [] }),
    row: '.al-card',
    caption: '暂无记录',
    onShow: true,
    pull: true,
  },
  {
    route: '/pages/personal/vipminge',
    title: '已使用名额',
    path: '/marketing/getUseMemberList',
    full: ok([{ nickname: '阿杰', create_time: '2025-06-01' }]),
    empty: ok([]),
    row: '.vm-row',
    caption: '暂无使用记录',
    onShow: false,
    pull: false,
  },
]

/**
 * Takes a single answer for all calls or an array that is used up call by call.
 */
const open = (s: Screen, answer: Handler) =>
  mountPage(s.route, { server: { [s.path]: answer }, storage: { TOKEN: 'tok' } })
const rows = (h: Harness, s: Screen) => h.top().querySelectorAll(s.row).length
const caption = (h: Harness) => h.top().querySelector('.no-data-text')?.textContent

// The route is paired with the record only to give each group a readable name.
describe.each(SCREENS.map((s) => [s.route, s] as const))('%s', (_, s) => {
  it('shows skeleton rows, not the no-data picture, until its first answer', async () => {
    // Left unanswered at first, so the page can be examined while it waits. An empty picture at
    // this stage would claim that there is nothing before anybody knows.
    const answer = pending()
    const h = await open(s, answer)
    expect(h.top().querySelector('.list-skeleton')).not.toBeNull()
    expect(h.top().querySelector('.no-data')).toBeNull()
    answer.resolve(s.full)
    await h.settle()
    expect(h.top().querySelector('.list-skeleton')).toBeNull()
    expect(rows(h, s)).toBe(1)
  })

  it('says what is empty after an empty answer', async () => {
    const h = await open(s, s.empty)
    expect(rows(h, s)).toBe(0)
    expect(caption(h)).toBe(s.caption)
  })

  it.each(failureKinds())('keeps its header after %s and offers the way out that cures it', async (_, c) => {
    // The full answer is second in line, so a row can appear only if the page has asked again.
    const h = await open(s, [c.answer, s.full])
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe(s.title)
    await expectWayOut(h, s.path, c)
    // Other ways out do not load this list again, so there is no row to expect after them.
    if (c.action !== '重新加载') return
    expect(h.top().querySelector('.load-failed')).toBeNull()
    expect(rows(h, s)).toBe(1)
  })

  it.runIf(s.onShow)('asks again when shown again and shows what came back', async () => {
    const h = await open(s, [s.full, s.empty])
    // Which page is opened does not matter; it only has to cover the list so that going back shows
    // it again.
    await navigateTo('/pages/personal/problem')
    await h.settle()
    await navigateBack()
    await h.settle()
    expect(h.server.to(s.path)).toHaveLength(2)
    expect(rows(h, s)).toBe(0)
    expect(caption(h)).toBe(s.caption)
  })

  it.runIf(s.pull)('asks page 1 again on a pull-down and stops the spinner', async () => {
    const h = await open(s, [s.full, s.empty])
    const pull = h.wrapper.findComponent({ name: 'van-pull-refresh' })
    // Sends by hand the two events that van-pull-refresh emits after a pull: first the spinner's
    // state, then the request to refresh. The page must set the state back to false itself, or the
    // spinner would keep turning.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await h.settle()
    expect(h.server.to(s.path)).toHaveLength(2)
    expect(pull.props('modelValue')).toBe(false)
    // No rows after an empty page 1 proves that the new answer replaces the old rows and is not
    // appended to them.
    expect(rows(h, s)).toBe(0)
  })
})
