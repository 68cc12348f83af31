/*
 * Mounts AppIcon with small icon definitions and reads the resulting SVG: first its size and
 * viewBox, then its shapes with their paint and namespace.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AppIcon from './AppIcon.vue'
import { line, type IconDef } from './icons/types'

/**
 * wide is the ratio of width to height: the viewBox is 24 × 2.5 = 60 units wide, and at size 22
 * the picture is 22 × 2.5 = 55 wide.
 */
const WIDE: IconDef = {
  wide: 2.5,
  paint: { fill: '#f6572a' },
  shapes: [['rect', { x: 4, y: 11, width: 38, height: 2 }]],
}

describe('AppIcon', () => {
  it.each([
    ['a square icon at a size', line(1.7, ['M9 5l7 7-7 7']), 18, ['18', '18', '0 0 24 24']],
    ['a wide picture, wider by its ratio', WIDE, 22, ['55', '22', '0 0 60 24']],
    ['an icon sized by CSS', line(1.7, ['M9 5l7 7-7 7']), undefined, [null, null, '0 0 24 24']],
  ])('draws %s', (_, icon, size, box) => {
    const svg = mount(AppIcon, { props: { icon, size } }).element
    // Without a size the attributes are absent, which getAttribute reports as null.
    expect(['width', 'height', 'viewBox'].map((a) => svg.getAttribute(a))).toEqual(box)
  })

  it('draws every shape with its own attributes inside the shared paint', () => {
    const icon: IconDef = {
      paint: { fill: 'none', stroke: 'currentColor' },
      shapes: [
        ['circle', { cx: 12, cy: 12, r: 9 }],
        ['path', { d: 'M7.5 12h9', 'stroke-width': 1.1 }],
      ],
    }
    const g = mount(AppIcon, { props: { icon } }).element.querySelector('g')!
    expect([g.getAttribute('fill'), g.getAttribute('stroke')]).toEqual(['none', 'currentColor'])
    expect(
      [...g.children].map((s) => `${s.tagName.toLowerCase()} ${s.getAttribute('r') ?? s.getAttribute('d')}`),
    ).toEqual(['circle 9', 'path M7.5 12h9'])
    // An element made outside the SVG namespace can keep its tag name and attributes yet not be
    // drawn, which the checks above would not notice.
    expect(g.children[0]!.namespaceURI).toBe('http://www.w3.org/2000/svg')
  })
})
