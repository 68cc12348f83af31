/*
 * Checks that the after-sale agreement page asks the server once, without parameters, and prints
 * the answer as plain text, or a picture when the text is empty. Each test mounts the page through
 * open, which fills the shared h that the readers and the clean-up use.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, ok, type Handler, type Harness } from '@/testing'

let h: Harness
afterEach(() => h?.unmount())

const open = async (answer: Handler) =>
  (h = await mountPage('/pages/classify/salerule', { server: { '/Index/prompt': answer } }))
const shown = () => h.top().querySelector('.sr-text')?.textContent
const empty = () => h.top().querySelector('.no-data') !== null

describe('after-sale agreement', () => {
  it('shows the text as plain text, line breaks kept and markup not read', async () => {
    await open(ok('一、非质量问题不退货\n二、<b>破损</b>请拒收'))
    expect(h.server.requests.map((r) => [r.path, r.fields])).toEqual([['/Index/prompt', {}]])
    expect(shown()).toBe('一、非质量问题不退货\n二、<b>破损</b>请拒收')
    // The tag must stay visible as characters and yield no b element, so rendering the text as
    // HTML would fail here.
    expect(h.top().querySelector('.sr-text b')).toBeNull()
    expect(empty()).toBe(false)
  })

  it.each<[string, Handler]>([['the server sends an empty text', ok('')]])(
    'shows the empty picture and no text when %s',
    async (_, answer) => {
      await open(answer)
      expect(shown() ?? '').toBe('')
      expect(empty()).toBe(true)
    },
  )
})
