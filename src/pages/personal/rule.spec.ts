/*
 * Mounts the withdrawal rules page with one canned answer and checks how its describe text is
 * drawn. A filled text must appear literally, tags and line breaks included, and an empty or
 * absent one must give way to the empty-list picture.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, ok, type Handler, type Harness } from '@/testing'

const open = (answer: Handler) =>
  mountPage('/pages/personal/rule', { server: { '/Finance/Finance/getSystemInfo': answer } })
const shown = (h: Harness) => h.top().querySelector('.ru-text')?.textContent
const empty = (h: Harness) => h.top().querySelector('.no-data') !== null

describe('withdrawal rules', () => {
  it('shows the rules as plain text with their line breaks, asked once on load', async () => {
    const h = await open(ok({ describe: '1. 单笔不低于1元\n2. <b>1-3</b>个工作日到账' }))
    expect(h.server.requests.map((r) => [r.path, r.fields])).toEqual([['/Finance/Finance/getSystemInfo', {}]])
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('提现规则')
    expect(shown(h)).toBe('1. 单笔不低于1元\n2. <b>1-3</b>个工作日到账')
    // The tags in the answer must show as characters; a b element would mean the text was inserted
    // as HTML.
    expect(h.top().querySelector('.ru-text b')).toBeNull()
    expect(empty(h)).toBe(false)
  })

  it.each<[string, Handler]>([
    ['an empty text', ok({ describe: '' })],
    ['no describe', ok({})],
  ])('shows the empty-list picture after %s', async (_case, answer) => {
    const h = await open(answer)
    // Undefined means the text element is absent; one left in place but empty would give ''.
    expect(shown(h)).toBeUndefined()
    expect(empty(h)).toBe(true)
    expect(h.toasts).toEqual([])
  })
})
