/*
 * Mounts the used quotas page with one scripted answer and checks the rows it draws, or the
 * no-data picture when the list is empty. The open helper adds the token and leaves the answer to
 * the test.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, ok, type Handler } from '@/testing'

async function open(answer: Handler) {
  return mountPage('/pages/personal/vipminge', {
    storage: { TOKEN: 'tok' },
    server: { '/marketing/getUseMemberList': answer },
  })
}

describe('used quotas page', () => {
  it('lists every used place with its time, once, unpaged', async () => {
    const h = await open(
      ok([
        { nickname: '林小夕', create_time: '2025-05-31 09:00:00' },
        { nickname: '陈默', create_time: '2025-05-30 18:20:00' },
      ]),
    )
    // Turns each row into the trimmed texts of its direct children, so one comparison covers the
    // order of rows, the order of columns and any surplus cell.
    const rows = [...h.top().querySelectorAll('.vm-row')].map((r) =>
      [...r.children].map((c) => c.textContent?.trim()),
    )
    expect(rows).toEqual([
      ['林小夕', '2025-05-31 09:00:00'],
      ['陈默', '2025-05-30 18:20:00'],
    ])
    expect(h.top().querySelector('.no-data')).toBeNull()
    // A single request shows that the page does not go on to ask for further pages.
    expect(h.server.to('/marketing/getUseMemberList')).toHaveLength(1)
    expect(h.top().querySelector('.hearder')?.textContent).toContain('已使用名额')
  })

  it.each([['no places', ok([])]])(
    'shows the no-data picture for %s, without a message',
    async (_case, answer) => {
      const h = await open(answer)
      expect(h.top().querySelector('.vm-row')).toBeNull()
      expect(h.top().querySelector('.no-data img')?.getAttribute('src')).toBe('/static/images/noimg.png')
      // An empty list is a normal result, so no toast may appear.
      expect(h.toasts).toEqual([])
    },
  )
})
