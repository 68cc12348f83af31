/*
 * Checks that the pull spinner follows the refresh promise, on while it is pending and off once it
 * settles. Both cases resolve: a refusal is an envelope with code 0, not a rejection.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { flush } from '@/testing'
import PullList from './PullList.vue'

describe('PullList', () => {
  it.each([
    ['a success', () => Promise.resolve({ code: 1, msg: '', data: [] })],
    ['a failure', () => Promise.resolve({ code: 0, msg: '', data: null })],
  ])('spins while the refresh is under way and stops after %s', async (_, settle) => {
    let release!: () => Promise<void>
    const refresh = () =>
      new Promise<void>((resolve, reject) => {
        // Set only when the list calls `refresh`, so `release()` must come after the refresh event
        // below.
        release = () => settle().then(() => resolve(), reject)
      })
    const wrapper = mount(PullList, { props: { refresh }, slots: { default: '<p class="row">行</p>' } })
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    expect(wrapper.find('.row').exists()).toBe(true)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flush()
    expect(pull.props('modelValue')).toBe(true)
    await release()
    await flush()
    expect(pull.props('modelValue')).toBe(false)
    wrapper.unmount()
  })
})
