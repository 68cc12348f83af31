/*
 * Mounts the icon component and checks what reaches the page: one childless, hidden-from-readers
 * span, sized inline, whose picture sits in a custom property as an encoded SVG. A helper decodes
 * that property back to SVG text, so the tests compare the shapes themselves.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsIcon from './GoodsIcon.vue'

/** The drawing an icon is masked by, as SVG text. */
const drawing = (el: Element) => {
  const url = (el as HTMLElement).style.getPropertyValue('--goods-icon')
  // A property in any other form gives an empty string, so the shape assertions fail on the text
  // instead of this line throwing.
  return decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(url)?.[1] ?? '')
}

describe('GoodsIcon', () => {
  it.each([
    ['share', undefined, '22px', '<circle cx="17.5" cy="5.8" r="2.3"/>'],
    ['arrow', 16, '16px', '<path d="M9.5 6l6 6-6 6" fill="none" stroke="currentColor"'],
  ] as const)('draws %s at its size in one element, masked by its own shapes', (name, size, px, shape) => {
    const w = mount(GoodsIcon, { props: { name, size } })
    expect(w.element.tagName).toBe('SPAN')
    expect(w.element.children).toHaveLength(0)
    expect(w.attributes('aria-hidden')).toBe('true')
    expect([(w.element as HTMLElement).style.width, (w.element as HTMLElement).style.height]).toEqual([
      px,
      px,
    ])
    expect(drawing(w.element)).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 24 24">/)
    expect(drawing(w.element)).toContain(shape)
    w.unmount()
  })

  it('tells the icons apart', () => {
    const [on, off] = (['star-on', 'star'] as const).map((name) =>
      drawing(mount(GoodsIcon, { props: { name } }).element),
    )
    expect(on).toContain('fill="currentColor"')
    expect(off).toContain('fill="none"')
  })
})
