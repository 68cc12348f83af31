/*
 * Mounts the order list over a hand-made state and mocked actions, so nothing is loaded and each
 * screen state can be set directly. The tests check the cards drawn from the orders, the
 * placeholder chosen when there are none, and that each gesture reaches its own action.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, reactive } from 'vue'
import type { OrderTabs, OrderTabsState } from '@/composables/orders/useOrderTabs'
import OrderTabsList from './OrderTabsList.vue'

interface Order {
  order_id: number
  order_no: string
  paid: boolean
}

const TABS = [
  { key: 'all', text: '全部' },
  { key: 'done', text: '已完成' },
]

/**
 * The overrides are spread last, so a test names only what differs from a settled, empty "all"
 * tab.
 */
function list(over: Partial<OrderTabsState<Order>> = {}, idle = false) {
  const state = reactive({
    showTab: 'all',
    list: [],
    loading: false,
    failed: false,
    failure: null,
    refreshing: false,
    ...over,
  })
  const orders: OrderTabs<Order> = {
    state: state as OrderTabsState<Order>,
    load: vi.fn(() => Promise.resolve()),
    changeTab: vi.fn(() => Promise.resolve()),
    retry: vi.fn(() => Promise.resolve()),
    refresh: vi.fn(() => Promise.resolve()),
    pulling: vi.fn(),
  }
  const w = mount(OrderTabsList<Order>, {
    props: {
      orders,
      tabs: TABS,
      hook: 'host',
      idle,
      stateOf: (o: Order) => (o.paid ? '已支付' : '待支付'),
      // Decides per order whether the foot slot is drawn: only unpaid orders get the pay button.
      footOf: (o: Order) => !o.paid,
    },
    slots: {
      default: ({ order }: { order: Order }) => h('p', { class: 'line' }, order.order_no),
      foot: () => h('button', { class: 'pay' }, '支付'),
    },
  })
  return { w, orders }
}

describe('OrderTabsList', () => {
  it('shows a card per order with its state, lines and, where it has one, its foot', () => {
    const orders = [
      { order_id: 1, order_no: 'A1', paid: false },
      { order_id: 2, order_no: 'B2', paid: true },
    ]
    const { w } = list({ list: orders })
    expect(
      w
        .findAll('.host-card')
        .map((c) => [c.find('.host-state').text(), c.find('.line').text(), c.find('.pay').exists()]),
    ).toEqual([
      ['待支付', 'A1', true],
      ['已支付', 'B2', false],
    ])
  })

  it.each([
    ['skeleton rows while waiting', { loading: true }, false, ['.list-skeleton']],
    ['the failure', { failed: true }, false, ['.load-failed']],
    ['only the picture with nothing to ask', { failed: true }, true, ['.no-data']],
    ['"暂无订单" for no orders', {}, false, ['.list-empty', '.no-data']],
  ])('without cards shows %s', (_, over, idle, shown) => {
    const { w } = list(over, idle)
    // Filtering a fixed list keeps its order whatever the markup's order, and the exact comparison
    // also proves the other placeholders absent. With `idle` set, the failed state shows
    // `.no-data` alone.
    const states = ['.list-skeleton', '.load-failed', '.list-empty', '.no-data'].filter((sel) =>
      w.find(sel).exists(),
    )
    expect(states).toEqual(shown)
  })

  it('hands the tab taps, "重新加载" and the pull to the list', async () => {
    const { w, orders } = list({ failed: true })
    // A missing second tab would skip the click without an error; the `changeTab` assertion below
    // then fails.
    await w.findAll('.host-tab')[1]?.trigger('click')
    await w.find('.load-failed-retry').trigger('click')
    // The events are emitted on the pull component itself, as no touch gesture is simulated: the
    // model update must reach `pulling`, the refresh event `refresh`.
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    expect(orders.changeTab).toHaveBeenCalledWith('done')
    expect(orders.retry).toHaveBeenCalledTimes(1)
    expect(orders.pulling).toHaveBeenCalledWith(true)
    expect(orders.refresh).toHaveBeenCalledTimes(1)
  })
})
