/*
 * Runs walletFigure and useMoneyMove through the real request layer, with a ScriptedServer
 * installed as the HTTP backend that answers by path. In the move tests the `wallet` helper ties
 * the figure path and the move path to one `amount`: a move that goes through lowers it, and the
 * next ask for the figure reports what is left, so the recheck after a lost answer has something
 * true to find. Toasts and loading titles are gathered in `log` in the order they were shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideToast, onFeedback } from '@/platform/feedback'
import { fetchBackend, setHttpBackend, type Fields } from '@/platform/http'
import { resetRequestState } from '@/services/request'
import {
  fail,
  flush,
  loggedOut,
  lostAfter,
  ok,
  pending,
  raw,
  ScriptedServer,
  timedOut,
  transportFailure,
  type Answer,
} from '@/testing'
import { useMoneyMove, walletFigure } from './useMoneyMove'

const PATH = '/Finance/Finance/getRedAmountInfo'
// The backend is set for the whole module, so it is put back after each test, or a scripted server
// would answer the next one.
afterEach(() => setHttpBackend(fetchBackend))

describe('walletFigure', () => {
  it.each<[string, Answer, string | number]>([
    ['the figure sent', ok({ new_member_info: { red_amount: '15.50' }, lists: [] }), '15.50'],
    ['a figure sent as a number', ok({ new_member_info: { red_amount: 0 }, lists: [] }), 0],
    ['no figure', ok({ new_member_info: {}, lists: [] }), ''],
    ['no record at all', ok([]), ''],
    ['a refusal', { code: 0, msg: '忙', data: { new_member_info: { red_amount: '9.00' } } }, ''],
  ])('reads %s', async (_, answer, figure) => {
    const server = new ScriptedServer({ [PATH]: answer })
    setHttpBackend(server)
    expect(await walletFigure<{ red_amount: string }>(PATH, 'red_amount')).toBe(figure)
    // One ask for each answer, the refusal included: a failed read is not repeated.
    expect(server.to(PATH)).toHaveLength(1)
  })
})

describe('useMoneyMove: every kind of answer to the move', () => {
  const FIGURE = '/figure'
  const MOVE = '/move'

  /** A wallet of 1080.00 out of which the form moves 500; `answer` is what the move gets back. */
  function wallet(
    answer: (move: () => void) => Answer | ((f: Fields) => Answer),
    figureAsk: Answer | null = null,
  ) {
    // Held in whole cents so the subtraction is exact: 108000 - 50000 = 58000, which the figure
    // path sends as "580.00".
    let amount = 108000
    const server = new ScriptedServer({
      // A given `figureAsk` replaces the figure on every ask; null lets it follow `amount`.
      [FIGURE]: () => figureAsk ?? ok({ new_member_info: { amount: (amount / 100).toFixed(2) } }),
      [MOVE]: (fields) => {
        // The answer gets the deduction as a callback, so money leaves the wallet only in the
        // cases that call it.
        const a = answer(() => (amount -= 50000))
        return typeof a === 'function' ? a(fields) : a
      },
    })
    setHttpBackend(server)
    const log: string[] = []
    const stop = onFeedback((e) => {
      if (e.kind === 'toast') log.push(`tip ${e.text ?? ''}`)
      // The plain "加载中" title is left out, which leaves the confirming text as the loading entry
      // of interest.
      if (e.kind === 'loading' && e.text !== '加载中') log.push(`loading ${e.text ?? ''}`)
    })
    // Read again by `write` and `amount` on each submit, so a test can change the form between two
    // sends.
    const form = { money: '500' }
    const m = useMoneyMove({
      ask: (title) => walletFigure<{ amount: string }>(FIGURE, 'amount', title),
      write: () => ({ path: MOVE, fields: { money: form.money } }),
      amount: () => form.money,
      clear: () => void (form.money = ''),
      confirming: '正在确认提现结果…',
      doneText: '提现申请已提交',
      notDoneText: '提现未成功，请重新提交',
    })
    // `moved` looks at the server's side, apart from what the composable concluded.
    return { ...m, server, log, form, stop, moved: () => amount !== 108000 }
  }

  // Request state and the toast outlive a single `wallet`, so they are cleared between tests.
  afterEach(() => {
    resetRequestState()
    hideToast()
  })

  const done = (move: () => void) => {
    move()
    return ok(null, '提现申请已提交，请等待到账')
  }
  it.each<[string, (move: () => void) => Answer | ((f: Fields) => Answer), string[], boolean]>([
    ['code 1', done, ['tip 提现申请已提交，请等待到账'], true],
    ['code 0', () => fail('余额不足'), ['tip 余额不足'], false],
    ['code "0"', () => fail('提现金额不正确', '0'), ['tip 提现金额不正确'], false],
    ['code -500', () => loggedOut(), ['tip 请先登录'], false],
    [
      'a transport failure',
      () => transportFailure(),
      ['loading 正在确认提现结果…', 'tip 提现未成功，请重新提交'],
      false,
    ],
    ['a time-out', () => timedOut(), ['loading 正在确认提现结果…', 'tip 提现未成功，请重新提交'], false],
    [
      'an HTML 502',
      () => raw('<html>502 Bad Gateway</html>', 502),
      ['loading 正在确认提现结果…', 'tip 提现未成功，请重新提交'],
      false,
    ],
    [
      'malformed JSON',
      () => raw({ ok: true }),
      ['loading 正在确认提现结果…', 'tip 提现未成功，请重新提交'],
      false,
    ],
    [
      'an answer lost after the move was made',
      (move) => lostAfter(move),
      ['loading 正在确认提现结果…', 'tip 提现申请已提交'],
      true,
    ],
  ])('%s: says what is so, empties the form only when the money moved', async (_, answer, said, moved) => {
    const m = wallet(answer)
    // The figure has to be known before the move: with "" as the starting point, movedBy could
    // only say "unknown" and the lost cases would end in 结果未确认.
    await m.load()
    m.log.splice(0)
    await m.submit()
    // After an accepted move submit starts `load` without awaiting it, so the new figure is in
    // only after a flush.
    await flush()
    m.stop()
    expect(m.log).toEqual(said)
    expect(m.moved()).toBe(moved)
    expect(m.form.money).toBe(moved ? '' : '500')
    // For the answer lost after the move, 108000 - 50000 = 58000 matches the figure asked again,
    // hence "done"; for the time-out the figure is still 108000, hence "not".
    expect(m.available.value).toBe(moved ? '580.00' : '1080.00')
    // Nothing is ever sent again by itself, and no toast invites a blind retry.
    expect(m.server.to(MOVE)).toHaveLength(1)
    expect(m.log).not.toContain('tip 网络异常，请稍后重试')
  })

  it('says 结果未确认 when the figure cannot be asked after a lost answer, and keeps the form', async () => {
    const m = wallet(() => transportFailure(), null)
    await m.load()
    // Swapped only after the load, so the figure before the move is known and just the recheck
    // fails; walletFigure then gives "", which movedBy calls "unknown".
    m.server.script[FIGURE] = transportFailure()
    await m.submit()
    await flush()
    m.stop()
    expect(m.log.at(-1)).toBe('tip 结果未确认，请先查看记录')
    expect(m.form.money).toBe('500')
    // The figure is gone with the recheck, so the screen offers to ask it again.
    expect(m.available.value).toBe('')
    expect(m.failed.value).toBe(true)
    m.server.script[FIGURE] = ok({ new_member_info: { amount: '1080.00' } })
    await m.load()
    expect(m.failed.value).toBe(false)
  })

  it('sends a retry after a lost answer with the same key, and a new move with a new key', async () => {
    const answers: Answer[] = [transportFailure(), fail('余额不足'), ok(null, '提现申请已提交')]
    const m = wallet(() => answers.shift() ?? fail('no answer'))
    await m.load()
    // The form still holds 500 for all three sends, as neither the lost answer nor the refusal
    // empties it. Path and fields are therefore equal each time, and only what came back before
    // can change the key.
    for (let i = 0; i < 3; i++) await m.submit()
    m.stop()
    const keys = m.server.to(MOVE).map((r) => r.headers['Idempotency-Key'])
    // A missing header becomes "" and fails the pattern.
    expect(keys.every((k) => /^[0-9a-f]{32}$/.test(k ?? ''))).toBe(true)
    expect(keys[1]).toBe(keys[0])
    // The refusal in between was a real answer, so the third send counts as a new move.
    expect(keys[2]).not.toBe(keys[1])
  })

  it('gives the next move a new key once a lost one was found done', async () => {
    const m = wallet((move) => lostAfter(move))
    await m.load()
    await m.submit()
    // Finding the move done emptied the form. Typing the same amount gives the same path and
    // fields, so without endIntent this send would carry the finished move's key.
    m.form.money = '500'
    m.server.script[MOVE] = ok(null, '提现申请已提交')
    await m.submit()
    m.stop()
    const [first, second] = m.server.to(MOVE).map((r) => r.headers['Idempotency-Key'])
    expect(second).not.toBe(first)
  })

  it('a second tap while a send is under way sends nothing more', async () => {
    const answer = pending()
    const m = wallet(() => answer)
    // Not awaited, since the answer stays open until it is resolved below; both taps fall within
    // the same flight.
    void m.submit()
    void m.submit()
    answer.resolve(fail('忙'))
    await flush()
    m.stop()
    expect(m.server.to(MOVE)).toHaveLength(1)
  })
})
