/*
 * Mounts each skeleton shape with two rows and checks which parts its rows do and do not have, so
 * that one shape cannot pass for another.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ListSkeleton from './ListSkeleton.vue'

describe('skeleton rows', () => {
  it.each([
    ['goods', ['.sk-pic', '.sk-price'], ['.sk-btn', '.sk-fig']],
    ['order', ['.sk-head', '.sk-pic', '.sk-btn'], ['.sk-fig', '.sk-price']],
    ['ledger', ['.sk-fig'], ['.sk-pic', '.sk-btn']],
    ['member', ['.sk-pic'], ['.sk-price', '.sk-btn', '.sk-fig']],
  ] as const)('%s rows have the parts of the rows they stand for', (shape, parts, absent) => {
    const w = mount(ListSkeleton, { props: { shape, rows: 2 } })
    expect(w.findAll('.sk-row')).toHaveLength(2)
    for (const p of parts) expect(w.find(`.sk-row ${p}`).exists(), p).toBe(true)
    // Searched in the whole component, not just its rows; the second argument names the selector
    // when the check fails.
    for (const p of absent) expect(w.find(p).exists(), p).toBe(false)
    expect(w.attributes('aria-busy')).toBe('true')
  })
})
