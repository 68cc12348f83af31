/*
 * Checks how tabIcon colours the marks drawn inside a tab's shape, in its selected and unselected
 * forms.
 */
import { describe, expect, it } from 'vitest'
import { tabIcon } from './tab'

describe('tab icons', () => {
  it.each(['info', 'store'])('keeps the inner mark of the selected %s icon visible on its fill', (name) => {
    const on = tabIcon(name, true)
    const marks = on.shapes.filter(([, attrs]) => attrs.fill === 'none')
    expect(on.paint?.fill).not.toBe('none')
    // Needed because every is true for an empty list.
    expect(marks.length).toBeGreaterThan(0)
    expect(marks.every(([, attrs]) => attrs.stroke === '#fff')).toBe(true)
  })

  it('draws the inner mark in the outline colour when not selected', () => {
    const off = tabIcon('info', false)
    // The outer shape has no stroke of its own, so the group's is read instead.
    expect(off.shapes.map(([, a]) => a.stroke ?? off.paint?.stroke)).toEqual(['#888', '#888'])
  })
})
