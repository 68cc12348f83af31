/*
 * Runs each kind of unusable answer through `failureOf`, then feeds the result to `failureText`
 * and `canRetry`, so one row fixes the kind, the words and whether a retry is offered.
 */
import { describe, expect, it } from 'vitest'
import { canRetry, failureOf, failureText } from './failure'

describe('failureOf', () => {
  // Codes come as numbers and as texts, and both forms must land on the same kind. Code 1 without
  // data passes every earlier check and ends as 'server', with the fallback words because its
  // `msg` is empty.
  it.each([
    [
      'no answer at all',
      { code: 0, msg: '', failure: 'transport' as const },
      'network',
      '加载失败，请检查网络后重试',
      true,
    ],
    [
      'a body that is no Envelope',
      { code: 0, msg: '', failure: 'malformed' as const },
      'network',
      '加载失败，请检查网络后重试',
      true,
    ],
    [
      'an HTTP 500 Envelope',
      { code: 500, msg: '服务器繁忙，请稍后再试' },
      'server',
      '服务器繁忙，请稍后再试',
      true,
    ],
    ['a success without its data', { code: 1, msg: '' }, 'server', '服务器繁忙，请稍后再试', true],
    ['a lost login', { code: -500, msg: '请先登录' }, 'login', '请先登录', false],
    ['a lost login sent as text, without words', { code: '-500', msg: '' }, 'login', '请先登录', false],
    ['a refusal', { code: 0, msg: '订单不存在' }, 'refused', '订单不存在', false],
    ['a refusal sent as text', { code: '0', msg: '该商品已下架' }, 'refused', '该商品已下架', false],
  ])('%s is a %s failure saying "%s"', (_, res, kind, text, retry) => {
    const failure = failureOf(res)
    expect(failure.kind).toBe(kind)
    expect(failureText(failure)).toBe(text)
    expect(canRetry(failure)).toBe(retry)
  })
})
