/*
 * Mounts the withdrawal record page with a faked list of applications and checks how each is put
 * into words. `application` builds the records, `open` serves them to a logged-in member, and
 * `rows` turns the page back into text for comparison. The codes for destination and status are
 * tried as numbers and as strings, with values that have no wording among them.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, ok, type Handler, type Harness } from '@/testing'

const open = (answer: Handler) =>
  mountPage('/pages/personal/record', {
    server: { '/member/getApplyList': answer },
    storage: { TOKEN: 'tok' },
  })
/**
 * Cells come back in page order, whatever the order of the selector: destination, amount, time,
 * status.
 */
const rows = (h: Harness) =>
  [...h.top().querySelectorAll('.rc-row')].map((r) =>
    [...r.querySelectorAll('.rc-to, .rc-amount, .rc-time, .rc-status')].map((e) => e.textContent),
  )
const application = (pay_type: number | string, status: number | string, actual_amount = '100.00') => ({
  pay_type,
  status,
  actual_amount,
  create_time: '2025-06-03 10:00:00',
})

describe('withdrawal records', () => {
  it('asks once on load and lists each application as sent', async () => {
    const h = await open(ok([application(4, 0, '80.50'), application(2, 1)]))
    expect(h.server.to('/member/getApplyList')).toMatchObject([{ fields: {}, headers: { token: 'tok' } }])
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('提现记录')
    expect(rows(h)).toEqual([
      ['提现到银行卡', '80.50元', '2025-06-03 10:00:00', '提现中'],
      ['提现到微信', '100.00元', '2025-06-03 10:00:00', '提现成功'],
    ])
  })

  // Strings and numbers must read alike. An unlisted pay_type such as 9 leaves the bare prefix,
  // and status 2 leaves the status blank.
  it.each([
    [1, 0, '提现到平台余额', '提现中'],
    [2, -1, '提现到微信', '提现失败'],
    ['3', '1', '提现到支付宝', '提现成功'],
    [4, '-1', '提现到银行卡', '提现失败'],
    [4, 2, '提现到银行卡', ''],
    [9, 0, '提现到', '提现中'],
  ])('reads pay_type %s with status %s as "%s" and "%s"', async (payType, status, to, shown) => {
    const h = await open(ok([application(payType, status)]))
    // Positions 0 and 3 are the destination and the status; amount and time are the same in these
    // cases.
    const [row] = rows(h)
    expect([row?.[0], row?.[3]]).toEqual([to, shown])
  })

  // A null in place of the list must be treated as an empty one, without an error toast.
  it.each<[string, Handler]>([
    ['no applications', ok([])],
    ['a success that is no list', ok(null)],
  ])('shows only the empty-list picture for %s', async (_case, answer) => {
    const h = await open(answer)
    expect(rows(h)).toEqual([])
    expect(h.top().querySelector('.no-data')).not.toBeNull()
    expect(h.toasts).toEqual([])
  })
})
