/*
 * Checks the labelled input as a pair of flows: props reach the native element, and typing comes
 * back out as a model update.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FormInput from './FormInput.vue'

describe('FormInput', () => {
  // The undefined row pins the fallback to a plain text input.
  it.each([
    [undefined, 'text'],
    ['tel' as const, 'tel'],
  ])('labels an input of type %s that shows and reports its value', async (type, expected) => {
    const w = mount(FormInput, {
      props: { label: '商家电话', placeholder: '请输入联系电话', modelValue: '138', type },
    })
    const input = w.find<HTMLInputElement>('input.form-input')
    expect(w.find('.form-label').text()).toBe('商家电话')
    expect([input.element.type, input.element.placeholder, input.element.value]).toEqual([
      expected,
      '请输入联系电话',
      '138',
    ])
    await input.setValue('1381')
    // Exactly one event is expected, carrying the whole new value.
    expect(w.emitted('update:modelValue')).toEqual([['1381']])
  })
})
