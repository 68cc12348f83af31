/*
 * Checks the points ledger, a list that is asked for once and drawn in full. Each test opens the
 * page with a stored token and one handler for the ledger endpoint, then compares the rows as
 * pairs of reason and points. Waiting, empty and failed states are kept apart, so the "no records"
 * words appear only after an empty answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, navState, reachBottom } from '@/platform/navigator'
import { expectWayOut, failureKinds, mountPage, ok, pending, type Handler, type Harness } from '@/testing'

let h: Harness
afterEach(() => h?.unmount())

async function open(handler: Handler) {
  h = await mountPage('/pages/integral/integrallist', {
    storage: { TOKEN: 'tok' },
    server: { '/score/getScoreList': handler },
  })
  return h
}

const rows = () =>
  [...h.top().querySelectorAll('.pl-row')].map((r) => [
    r.querySelector('.pl-what')?.textContent?.trim(),
    r.querySelector('.pl-score')?.textContent?.trim(),
  ])
/**
 * Gives undefined when no picture is drawn, which the first test relies on.
 */
const noData = () => h.top().querySelector('.no-data img')?.getAttribute('src')

describe('points ledger', () => {
  it('lists every entry in the order sent, the points exactly as sent', async () => {
    // Scores come as signed strings or as a number. The page adds no sign of its own: 120 shows as
    // "120", not "+120".
    await open(
      ok({
        score_list: [
          { expice: '兑换商品：帆布托特包', score: '-800' },
          { expice: '每日签到', score: '+10' },
          { expice: '积分大转盘中奖', score: 120 },
        ],
      }),
    )
    // Empty fields show that the ledger is asked without a page number.
    expect(h.server.to('/score/getScoreList').map((r) => r.fields)).toEqual([{}])
    expect(rows()).toEqual([
      ['兑换商品：帆布托特包', '-800'],
      ['每日签到', '+10'],
      ['积分大转盘中奖', '120'],
    ])
    expect(noData()).toBeUndefined()
  })

  it('an empty ledger shows the no-data picture with "暂无记录", no toast', async () => {
    await open(ok({ score_list: [] }))
    expect(rows()).toEqual([])
    expect(noData()).toBe('/static/images/noimg.png')
    expect(h.top().querySelector('.no-data-text')?.textContent).toBe('暂无记录')
    expect(h.toasts).toEqual([])
  })

  it('shows skeleton rows, never "暂无记录", while the ledger is on the way', async () => {
    const later = pending()
    await open(later)
    expect(h.top().querySelector('.list-skeleton')).not.toBeNull()
    expect(h.top().textContent).not.toContain('暂无记录')
    later.resolve(ok({ score_list: [{ expice: '每日签到', score: '+10' }] }))
    await h.settle()
    expect(h.top().querySelector('.list-skeleton')).toBeNull()
    expect(rows()).toEqual([['每日签到', '+10']])
  })

  it.each(failureKinds())('after %s says so, not "暂无记录", with the way out', async (_, c) => {
    await open([c.answer, ok({ score_list: [{ expice: '每日签到', score: '+10' }] })])
    // The empty words are ruled out while the failure is still showing, before the way out may ask
    // again.
    expect(h.top().textContent).not.toContain('暂无记录')
    await expectWayOut(h, '/score/getScoreList', c)
    if (c.action === '重新加载') expect(rows()).toEqual([['每日签到', '+10']])
  })

  it('asks once: neither the bottom of the list nor showing it again asks more', async () => {
    await open(ok({ score_list: [{ expice: '每日签到', score: '+10' }] }))
    // Both usual triggers are tried: reaching the bottom, then covering the page with another and
    // going back. The count must still be one at the end.
    reachBottom(navState.stack.at(-1)!)
    await navigateTo('/pages/integral/integraldet?id=30')
    await h.settle()
    await navigateBack()
    await h.settle()
    expect(h.stack()).toEqual(['/pages/integral/integrallist'])
    expect(h.server.to('/score/getScoreList')).toHaveLength(1)
  })
})
