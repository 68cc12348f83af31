/*
 * Checks a code entry field made of drawn cells over one real input. Text goes into the input, is
 * filtered and cut to length, and then shows up in the emitted value, the input itself and the
 * cells.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import jpCoded from './jpCoded.vue'

function mountCoded(props: Record<string, unknown> = {}) {
  const w = mount(jpCoded, { props, attachTo: document.body })
  // A function, so that each call reads the cells as they are after the latest update.
  const cells = () => w.findAll('.jp-cell').map((c) => c.text())
  return { w, cells, input: w.find('input') }
}

describe('jpCoded', () => {
  it('draws six empty cells over one invisible numeric input', () => {
    const { w, cells, input } = mountCoded()
    expect(cells()).toEqual(['', '', '', '', '', ''])
    expect(input.attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '6' })
    expect(w.findAll('.jp-cell--one')).toHaveLength(6)
  })

  // The rows cover a short entry, one with non-digits dropped ("1a2-3" becomes "123") and one cut
  // to six places.
  it.each([
    ['12', '12', ['●', '●', '', '', '', '']],
    ['1a2-3', '123', ['●', '●', '●', '', '', '']],
    ['12345678', '123456', ['●', '●', '●', '●', '●', '●']],
  ])('typing %s emits inputVal %s', async (typed, value, shown) => {
    const { w, cells, input } = mountCoded()
    await input.setValue(typed)
    expect(w.emitted('inputVal')?.at(-1)).toEqual([value])
    // The native input must be corrected too, or rejected characters would stay in it.
    expect((input.element as HTMLInputElement).value).toBe(value)
    expect(cells()).toEqual(shown)
  })

  it('shows the characters when not a password, and bottom lines for pawType two', async () => {
    const { w, cells, input } = mountCoded({ isPwd: false, pawType: 'two', places: 4 })
    await input.setValue('42')
    expect(cells()).toEqual(['4', '2', '', ''])
    expect(w.findAll('.jp-cell--two')).toHaveLength(4)
  })

  // One character is entered, so the second cell, at index 1, is the next to fill.
  it('highlights the next cell while focused and says tokey on a tap', async () => {
    const { w, input } = mountCoded()
    await input.setValue('1')
    await input.trigger('focus')
    expect(w.findAll('.jp-cell').map((c) => c.classes('jp-cell--check'))).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
    ])
    await input.trigger('blur')
    expect(w.find('.jp-cell--check').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('tokey')).toHaveLength(1)
  })
})
