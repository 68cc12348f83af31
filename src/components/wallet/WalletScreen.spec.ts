/*
 * Mounts WalletScreen around a slotted figures card and one movement, and checks the two faces it
 * shows: titles, card and rows after a good load, or the failure text with a retry button. Both
 * tests go through `screen`, which varies just the load status and hands back the `refresh` spy.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { LoadStatus } from '@/composables/screen/useScreenLoad'
import WalletScreen from './WalletScreen.vue'

const ENTRY = { remark: '拼团未中补贴', create_time: '2025-06-02 16:13:00', amount: '+15.50' }

function screen(status: LoadStatus) {
  const refresh = vi.fn(() => Promise.resolve())
  // The header is stubbed down to a heading that prints its `name` prop, so the title can be read
  // without the real component's markup.
  const w = mount(WalletScreen, {
    props: { name: '红包补贴', entries: '红包明细', status, lists: [ENTRY], refresh },
    slots: { default: () => h('section', { class: 'card' }, '15.50') },
    global: { stubs: { Hearder: { props: ['name'], template: '<h1 class="hd">{{ name }}</h1>' } } },
  })
  return { w, refresh }
}

describe('WalletScreen', () => {
  it('heads the figures card and the movements under their titles', () => {
    const { w } = screen({ loaded: true, failed: false, failure: null })
    expect(w.find('.hd').text()).toBe('红包补贴')
    expect(w.find('.card').text()).toBe('15.50')
    expect(w.find('.we-title').text()).toBe('红包明细')
    expect(w.findAll('.we-remark').map((r) => r.text())).toEqual(['拼团未中补贴'])
  })

  it('shows the failure with its words in place of the card, and "重新加载" asks again', async () => {
    const { w, refresh } = screen({
      loaded: true,
      failed: true,
      failure: { kind: 'server', msg: '请稍后再试' },
    })
    // The slot is filled here too, so a missing card means the screen itself left it out because
    // of the failure.
    expect(w.find('.card').exists()).toBe(false)
    expect(w.find('.load-failed-text').text()).toBe('请稍后再试')
    await w.find('.load-failed-retry').trigger('click')
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})
