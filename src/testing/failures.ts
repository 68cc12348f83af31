import { expect } from 'vitest'
import { fail, loggedOut, transportFailure, type Answer } from './server'
import type { Harness } from './index'

/** What the failure block's button reads: the way out that can cure the cause. */
export type WayOut = '重新加载' | '去登录' | '返回' | '去逛逛' | '立即入驻'

export interface FailureCase {
  name: string
  answer: Answer
  words: string
  action: WayOut
}

/**
 * The kinds of failure a screen's main record can meet, with the line and the button each must
 * show. `refusal` is the screen's own refusal and its way out.
 */
export function failureKinds(
  refusal: { msg: string; action: WayOut } = { msg: '您无权查看', action: '返回' },
) {
  const cases: FailureCase[] = [
    {
      name: 'a transport failure',
      answer: transportFailure(),
      words: '加载失败，请检查网络后重试',
      action: '重新加载',
    },
    {
      name: 'a server error',
      answer: fail('服务器繁忙，请稍后再试', 500),
      words: '服务器繁忙，请稍后再试',
      action: '重新加载',
    },
    { name: 'a lost login', answer: loggedOut(), words: '请先登录', action: '去登录' },
    { name: 'a refusal', answer: fail(refusal.msg), words: refusal.msg, action: refusal.action },
  ]
  return cases.map((c) => [c.name, c] as const)
}

const LANDS: Partial<Record<WayOut, string>> = {
  去登录: '/pages/login/login',
  去逛逛: '/pages/index/index',
  立即入驻: '/pages/business/applicant',
}

/**
 * The failure block shows the case's line and button; the button does what it says: "重新加载" asks
 * `path` again (and the block goes once that answer is good), the others lead where they say.
 * "返回" leads to the page beneath, or home when there is none.
 */
export async function expectWayOut(h: Harness, path: string, c: FailureCase): Promise<void> {
  const block = h.top().querySelector('.load-failed')
  expect(block, 'the failure block').not.toBeNull()
  expect(block?.querySelector('.load-failed-text')?.textContent?.trim()).toBe(c.words)
  expect(block?.querySelector('button')?.textContent?.trim()).toBe(c.action)
  expect(h.top().querySelector('.no-data'), 'no empty state beside it').toBeNull()
  const asked = h.server.to(path).length
  const beneath = h.stack().at(-2)
  while (h.openDialog()) await h.answerDialog(false)
  await h.tap('.load-failed button')
  if (c.action === '重新加载') {
    expect(h.server.to(path).length).toBe(asked + 1)
    return
  }
  expect(h.stack().at(-1)).toBe(LANDS[c.action] ?? beneath ?? '/pages/index/index')
}
