/*
 * Checks the card around one order: its heading, the lines passed in the default slot, and a foot
 * row that depends on a slot being given.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import OrderCard from './OrderCard.vue'

/**
 * The hook value becomes the prefix of the class names, which is why the tests look for host-card
 * and host-no.
 */
const props = { orderNo: '2024030712', state: '待收货', hook: 'host' }

describe('OrderCard', () => {
  it('heads the lines with the order number and state, under the host class names', () => {
    const w = mount(OrderCard, { props, slots: { default: () => h('p', { class: 'line' }, '苹果') } })
    expect(w.classes()).toContain('host-card')
    expect(w.find('.host-no').text()).toBe('订单编号:2024030712')
    expect(w.find('.host-state').text()).toBe('待收货')
    expect(w.find('.host-head + .line').text()).toBe('苹果')
  })

  it.each([
    ['with buttons', { foot: () => h('button', '确认收货') }, ['确认收货']],
    ['without', {}, null],
  ])('has a foot row only %s', (_, slots, expected) => {
    const w = mount(OrderCard, { props, slots })
    const foot = w.find('.host-foot')
    // Null means no foot row at all, as opposed to a row without buttons.
    expect(foot.exists() ? foot.findAll('button').map((b) => b.text()) : null).toEqual(expected)
  })
})
