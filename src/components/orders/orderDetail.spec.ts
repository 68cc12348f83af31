/*
 * Checks the building blocks of an order detail screen one by one: a titled section, a state band,
 * an address block and a goods line. Each takes a hook that prefixes its class names, so the same
 * component can be styled by different hosts, and the tests look elements up by the host prefix.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { OrderGoodsLine } from '@/services/types/orders'
import OrderAddress from './OrderAddress.vue'
import OrderSection from './OrderSection.vue'
import OrderStateBand from './OrderStateBand.vue'
import TeamOrderLine from './TeamOrderLine.vue'

describe('OrderSection', () => {
  it('titles its content under the host class names', () => {
    const w = mount(OrderSection, {
      props: { title: '订单信息', hook: 'host' },
      slots: { default: () => h('p', { class: 'row' }, '订单编号') },
    })
    expect(w.classes()).toContain('host-card')
    expect(w.find('.host-title').text()).toBe('订单信息')
    // The neighbour selector proves that the slot content follows the title directly.
    expect(w.find('.host-title + .row').text()).toBe('订单编号')
  })
})

describe('OrderStateBand', () => {
  it('writes the state over the lines added below, under the host class names', () => {
    const w = mount(OrderStateBand, {
      props: { status: '待发货', hook: 'host' },
      slots: { default: () => h('p', { class: 'sub' }, '备货中') },
    })
    expect(w.classes()).toContain('host-state')
    expect(w.find('.host-status').text()).toBe('待发货')
    expect(w.find('.host-status + .sub').text()).toBe('备货中')
  })
})

describe('OrderAddress', () => {
  // The name and phone are joined without a separator, and so are the three region levels and the
  // detail. With a null address the block still renders its title, while both lines stay empty
  // rather than showing "null" or "undefined".
  it.each([
    [
      'a full address',
      {
        name: '李雷',
        phone: '13800000000',
        region: { province: '浙江省', city: '杭州市', region: '西湖区' },
        detail: '文三路1号',
      },
      '李雷13800000000',
      '浙江省杭州市西湖区文三路1号',
    ],
    ['no address', null, '', ''],
  ])('writes %s on its lines', (_, address, who, line) => {
    // The cast lets the rows pass partial objects and null without building a full address type.
    const w = mount(OrderAddress, { props: { address: address as never, hook: 'host' } })
    expect(w.find('.host-title').text()).toBe('收货信息')
    expect(w.find('.host-who').text()).toBe(who)
    expect(w.find('.host-addr').text()).toBe(line)
  })
})

describe('TeamOrderLine', () => {
  // Holds only the fields these tests need, hence the cast through unknown.
  const line = {
    order_id: 1,
    goods_name: '苹果',
    goods_attr: '规格:5斤',
    total_num: 2,
    image: { file_path: '/a.png' },
  } as unknown as OrderGoodsLine

  // People is 3 in both rows, so the group size prefix must depend on team and not on the number
  // being present.
  it.each([
    ['a group buy', true, '3人团苹果'],
    ['membership goods', false, '苹果'],
  ])('names the goods of %s', (_, team, name) => {
    const w = mount(TeamOrderLine, { props: { line, price: '￥9.90', team, people: 3, hook: 'host' } })
    expect(w.find('.host-name').text()).toBe(name)
  })

  it('shows the picture, specification, price, count and the rows added below', () => {
    const w = mount(TeamOrderLine, {
      props: { line, price: '￥9.90', team: true, people: 3, hook: 'host' },
      slots: { default: () => h('p', { class: 'extra' }, '补贴') },
    })
    expect(w.classes()).toContain('host-line')
    expect(w.find('.host-img').attributes('src')).toBe('/a.png')
    // The specification keeps the fixed class order-attr, without the host prefix.
    expect(w.find('.order-attr').text()).toBe('规格:5斤')
    expect(w.find('.host-price').text()).toBe('￥9.90')
    expect(w.find('.host-num').text()).toBe('X2')
    // The descendant selector requires added rows to sit inside the info column, not after the
    // line.
    expect(w.find('.host-info .extra').text()).toBe('补贴')
  })
})
