/*
 * Guards the route table against slips: its size, its entry and tab marks, and that each row's
 * loader yields the component file named by its path.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, routes, TABS } from './routes'

describe('the route table', () => {
  it('has 62 routes, the guide first, and the four tabs marked', () => {
    expect(routes).toHaveLength(62)
    expect(ENTRY_ROUTE).toBe('/pages/start/guide')
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual(
      expect.arrayContaining(TABS.map((t) => t.route)),
    )
    expect(routes.filter((r) => r.tab)).toHaveLength(4)
  })

  it('gives every route its own screen', async () => {
    const loaded = await Promise.all(routes.map((r) => r.load()))
    const files = loaded.map((c) => (c as { __file?: string }).__file ?? '')
    // Keeps the files that do not match, so a failure names the wrong screens.
    expect(files.filter((f, i) => !f.endsWith(`${routes[i].path}.vue`))).toEqual([])
  })
})
