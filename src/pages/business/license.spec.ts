/*
 * Mounts the licence page by its route and checks that the url in the query decides whether a
 * picture is shown.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'

describe('business licence', () => {
  it('shows the picture of the query across the page under the header 店铺', async () => {
    const url = 'https://img.example/uploads/licence.png?v=2'
    // The address has a ? and = of its own, so it is encoded to stay one query value.
    const h = await mountPage(`/pages/business/license?url=${encodeURIComponent(url)}`)
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('店铺')
    expect(h.top().querySelector<HTMLImageElement>('.licence-pic')?.src).toBe(url)
    expect(h.server.requests).toEqual([])
  })

  it('shows no broken picture without an address', async () => {
    const h = await mountPage('/pages/business/license')
    expect(h.top().querySelector('.licence-pic')).toBeNull()
  })
})
