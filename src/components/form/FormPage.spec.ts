/*
 * Checks the form page's layout, which stacks a header, the default slot, an optional send button
 * and the after slot, and that the button's click is emitted as submit.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import Hearder from '@/components/Hearder.vue'
import FormPage from './FormPage.vue'

/**
 * Leaves the submit prop out entirely when no text is given, so the component's own default
 * applies.
 */
function page(submit?: string) {
  return mount(FormPage, {
    props: { title: '商家资料', ...(submit === undefined ? {} : { submit }) },
    slots: { default: () => h('section', { class: 'card' }), after: () => h('p', { class: 'note' }) },
    global: { components: { Hearder } },
  })
}

describe('FormPage', () => {
  it('puts the title in the header and the send button between the cards and the note', async () => {
    const w = page('确定修改')
    expect(w.find('.hearder-title').text()).toBe('商家资料')
    // The + selectors match only direct neighbours, so this fixes the order as well as the
    // presence.
    expect(w.find('.card + .form-submit + .note').exists()).toBe(true)
    expect(w.find('.form-submit').text()).toBe('确定修改')
    await w.find('.form-submit').trigger('click')
    expect(w.emitted('submit')).toHaveLength(1)
  })

  it.each([[undefined], ['']])('has no send button of its own for submit %j', (submit) => {
    const w = page(submit)
    expect(w.find('.form-submit').exists()).toBe(false)
    expect(w.find('.card + .note').exists()).toBe(true)
  })
})
