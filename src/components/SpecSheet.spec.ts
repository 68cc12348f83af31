/*
 * Runs the specification sheet inside a real page stack to check how it shares the back action
 * with the navigator. Before each test the home tab and a goods screen are stacked and the sheet
 * is opened by its button. The tests then close it in different ways and compare the DOM, the
 * number of close events and the routes left on the stack. Navigation is asynchronous, so moves go
 * through step before anything is checked.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flush } from '@/testing'
import {
  installRoutes,
  backGesture,
  navigateBack,
  navigateTo,
  reLaunch,
  resetNavigator,
  settled,
  getCurrentPages,
} from '@/platform/navigator'
import PageStack from '@/platform/PageStack.vue'
import SpecSheet from './SpecSheet.vue'

/**
 * Shared by the goods screen and the tests. It is reset in place with Object.assign, since the
 * render function holds on to this one object.
 */
const state = reactive({ open: false, closes: 0 })

/** A goods screen reduced to its sheet and the button that opens it. */
const Goods = defineComponent(
  () => () =>
    h('div', [
      h('button', { class: 'buy', onClick: () => (state.open = true) }, '立即参团'),
      h(SpecSheet, {
        visible: state.open,
        groups: [{ group_id: 1, group_name: '颜色', spec_items: [{ item_id: 1, spec_value: '红' }] }],
        // The sheet's visibility belongs to this parent: a close event takes effect only by
        // setting open to false. The counter reveals a close that is reported twice.
        onClose: () => {
          state.open = false
          state.closes += 1
        },
      }),
    ]),
)
const Other = defineComponent(() => () => h('p', 'other'))

let host: ReturnType<typeof mount> | undefined
const routes = () => getCurrentPages().map((p) => p.route)
const layer = () => document.querySelector<HTMLElement>('.spec-layer')
/**
 * Waits for the move, then for rendering, then for the navigator, then for the rendering which
 * that caused. Called without a move, it waits for whatever a plain click or gesture started.
 */
async function step(move?: Promise<void>) {
  await move
  await flush()
  await settled()
  await flush()
}

beforeEach(async () => {
  Object.assign(state, { open: false, closes: 0 })
  installRoutes([
    { path: '/pages/index/index', tab: true, load: async () => Other },
    { path: '/pages/classify/goodsdet', tab: false, load: async () => Goods },
    { path: '/pages/classify/submit', tab: false, load: async () => Other },
  ])
  resetNavigator()
  // Attached to the body because the tests look up and click elements through document.
  host = mount(PageStack, { attachTo: document.body })
  await step(reLaunch('/pages/index/index'))
  await step(navigateTo('/pages/classify/goodsdet'))
  document.querySelector<HTMLElement>('.buy')!.click()
  await flush()
})

afterEach(() => {
  host?.unmount()
  resetNavigator()
})

describe('the specification sheet', () => {
  it.each([
    ['a tap on the mask', () => layer()!.click()],
    ['back', () => void backGesture()],
  ])('%s closes it and keeps the goods screen', async (_, act) => {
    act()
    await step()
    expect([layer(), state.closes, routes()]).toEqual([
      null,
      1,
      ['/pages/index/index', '/pages/classify/goodsdet'],
    ])
    // With the sheet closed, back leaves the screen.
    await step(navigateBack())
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it('a tap inside the sheet keeps it open', async () => {
    document.querySelector<HTMLElement>('.spec-group-name')!.click()
    await step()
    expect([layer() !== null, state.closes]).toEqual([true, 0])
  })

  it('closes when a screen opens over it, so coming back finds it closed', async () => {
    await step(navigateTo('/pages/classify/submit'))
    // Checked before going back, so the close is known to come from the new screen opening and not
    // from the return.
    expect(state.closes).toBe(1)
    await step(navigateBack())
    expect([layer(), routes().at(-1)]).toEqual([null, '/pages/classify/goodsdet'])
  })
})
