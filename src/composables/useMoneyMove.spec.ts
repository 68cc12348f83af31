/*
 * Checks how a wallet figure is read from an answer and how a money form behaves around a send.
 * `walletFigure` runs through the real request code on a scripted backend. `useMoneyMove` gets
 * plain callbacks that write to one log, so a test can compare the order of asks, sends, messages
 * and clearing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { onFeedback } from '@/platform/feedback'
import { fetchBackend, useHttpBackend } from '@/platform/http'
import { fail, flush, ok, pending, ScriptedServer, type Answer } from '@/testing'
import type { Envelope } from '@/services/types'
import { useMoneyMove, walletFigure } from './useMoneyMove'

const PATH = '/Finance/Finance/getRedAmountInfo'
// The backend is set for the whole module, so the scripted one would otherwise stay in place for
// the tests that follow.
afterEach(() => useHttpBackend(fetchBackend))

describe('walletFigure', () => {
  // A numeric 0 must come back as 0 and not as "", since it is a real balance. The refusal carries
  // 9.00 on purpose: its code alone must make the figure "".
  it.each<[string, Answer, string | number]>([
    ['the figure sent', ok({ new_member_info: { red_amount: '15.50' }, lists: [] }), '15.50'],
    ['a figure sent as a number', ok({ new_member_info: { red_amount: 0 }, lists: [] }), 0],
    ['no figure', ok({ new_member_info: {}, lists: [] }), ''],
    ['no record at all', ok([]), ''],
    ['a refusal', { code: 0, msg: '忙', data: { new_member_info: { red_amount: '9.00' } } }, ''],
  ])('reads %s', async (_, answer, figure) => {
    const server = new ScriptedServer({ [PATH]: answer })
    useHttpBackend(server)
    expect(await walletFigure<{ red_amount: string }>(PATH, 'red_amount')).toBe(figure)
    expect(server.to(PATH)).toHaveLength(1)
  })
})

describe('useMoneyMove', () => {
  // Answers are handed out in the order given. The figure reads 15.50 on the first ask and 5.00 on
  // the second, which shows whether it was asked again.
  function move(...sends: (Envelope | Promise<Envelope>)[]) {
    const figures = ['15.50', '5.00']
    const log: string[] = []
    // Toasts go into the same log as the callbacks, which fixes the message's place between the
    // send and the clearing. The listener lasts until `stop` is called.
    const stop = onFeedback((e) => void (e.kind === 'toast' && log.push(`tip ${e.text ?? ''}`)))
    const m = useMoneyMove({
      ask: () => {
        log.push('ask')
        return Promise.resolve(figures.shift() ?? '')
      },
      send: () => {
        log.push('send')
        return Promise.resolve(sends.shift() ?? fail('no answer'))
      },
      clear: () => void log.push('clear'),
    })
    return { ...m, log, stop }
  }

  it('an accepted send says so, empties the form and asks the figure again', async () => {
    const m = move(ok(null, '转换成功'))
    await m.load()
    expect(m.available.value).toBe('15.50')
    await m.submit()
    // `submit` does not wait for the ask that follows an accepted send, so the new figure needs
    // this flush to arrive.
    await flush()
    m.stop()
    expect(m.log).toEqual(['ask', 'send', 'tip 转换成功', 'clear', 'ask'])
    expect(m.available.value).toBe('5.00')
  })

  it('a refused send says why and keeps the form and the figure', async () => {
    const m = move(fail('可转换金额不足'))
    await m.load()
    await m.submit()
    await flush()
    m.stop()
    expect(m.log).toEqual(['ask', 'send', 'tip 可转换金额不足'])
    expect(m.available.value).toBe('15.50')
  })

  it('a second tap while a send is under way sends nothing more', async () => {
    // Held open so that the first send is still under way at the second tap; answered at once, the
    // two taps might not overlap.
    const answer = pending()
    const m = move(answer.promise as Promise<Envelope>)
    void m.submit()
    void m.submit()
    answer.resolve(fail('忙'))
    await flush()
    m.stop()
    expect(m.log.filter((l) => l === 'send')).toHaveLength(1)
  })
})
