/*
 * Mounts the payment rows and checks which ways are offered, which one is ticked and what is
 * emitted to the host. Way 1 is WeChat Pay and way 2 the balance. The last group replaces the
 * WeChat backend to take WeChat Pay away, and restores it after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { setWechat } from '@/platform/wechat'
import PayMethodRows from './PayMethodRows.vue'

function rows(props: { modelValue: number; ways?: number[]; available?: string | null }) {
  const w = mount(PayMethodRows, { props: { hook: 'host', ...props } })
  // A function, not a stored result, so the rows are looked up again after a prop change.
  const list = () => w.findAll('.host-row')
  return { w, list, texts: () => list().map((r) => r.find('.pay-text').text()) }
}

describe('PayMethodRows', () => {
  it.each([
    [undefined, ['微信支付', '余额支付']],
    [[2], ['余额支付']],
    [[1], ['微信支付']],
  ])('shows the rows of the ways %j, in order', (ways, expected) => {
    expect(rows({ modelValue: 1, ways }).texts()).toEqual(expected)
  })

  it('ticks the way chosen and reports a tapped row', async () => {
    const { w, list } = rows({ modelValue: 1 })
    const ticked = () => list().map((r) => [r.attributes('aria-pressed'), r.find('.pay-tick.on').exists()])
    expect(ticked()).toEqual([
      ['true', true],
      ['false', false],
    ])
    await list()[1]!.trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[2]])
    // The choice belongs to the host: the tap only emits 2, and passing it back as the prop moves
    // the tick.
    await w.setProps({ modelValue: 2 })
    expect(ticked()).toEqual([
      ['false', false],
      ['true', true],
    ])
  })

  it.each([
    [null, ['', '']],
    ['300.00', ['', '可用余额 ￥300.00']],
  ])('writes the available balance %s on the balance row only', (available, expected) => {
    // The value 3 is neither row's way, so the balance text is shown without its row being chosen.
    const { list } = rows({ modelValue: 3, available })
    expect(
      list().map((r) => (r.find('.pay-available').exists() ? r.find('.pay-available').text() : '')),
    ).toEqual(expected)
  })

  describe('where WeChat Pay cannot be paid (the h5 build outside WeChat, no shell)', () => {
    afterEach(() => setWechat(undefined))
    const nowhere = () =>
      setWechat({
        getProviders: async () => [],
        getServices: async () => [],
        requestPayment: async () => {},
        // This answer alone removes the WeChat row; the other members only complete the backend.
        payOffered: () => false,
      })

    it.each([
      [1, [[2]]],
      [2, undefined],
      [3, undefined],
    ])('offers the balance alone; a host that chose %i is moved to the balance', (chosen, emitted) => {
      // Must come before the mount, so the component already finds WeChat Pay not offered.
      nowhere()
      const { w, texts } = rows({ modelValue: chosen })
      expect(texts()).toEqual(['余额支付'])
      // Nothing emitted reads as undefined: only a choice of 1 is replaced by 2, while 2 and 3
      // stay as the host set them.
      expect(w.emitted('update:modelValue')).toEqual(emitted)
    })
  })
})
