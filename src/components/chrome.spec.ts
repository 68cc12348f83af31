/*
 * Checks the header and the two footers against the navigator: what they show, and which move a
 * press causes. Most navigation tests start a real stack with mountPage and then mount the
 * component under test beside it. After a click they wait for settle, then read the remaining
 * routes or the last recorded move. Screens outside the tabs serve as the starting point, so a
 * change of the stack is easy to see.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { findRoute } from '@/app/routes'
import { navigateTo, routeTo } from '@/platform/navigator'
import { mountPage } from '@/testing'
import Footer from './Footer.vue'
import Hearder from './Hearder.vue'
import StoreFooter from './store/Footer.vue'

describe('Hearder', () => {
  it.each([
    ['首页', false],
    ['我的', false],
    ['分类', false],
    ['积分商城', false],
    ['登录', true],
    ['设置', true],
  ])('name %s shows an arrow: %s', async (name, arrow) => {
    const w = mount(Hearder, { props: { name } })
    expect(w.find('.hearder-title').text()).toBe(name)
    expect(w.find('.hearder-arrow').exists()).toBe(arrow)
    expect(w.find('[data-testid="hearder-touch"]').exists()).toBe(true)
    w.unmount()
  })

  it('goes back from the touch area even where no arrow shows (a non-tab "分类" screen)', async () => {
    const h = await mountPage('/pages/personal/set')
    // This screen has the title of a tab but lies on top of another screen, so there is something
    // to go back to although no arrow shows.
    await navigateTo(routeTo('/pages/index/duoyu', { id: 3 }))
    await h.settle()
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('分类')
    expect(h.top().querySelector('.hearder-arrow')).toBeNull()
    await h.tap('[data-testid="hearder-touch"]')
    expect(h.stack()).toEqual(['/pages/personal/set'])
  })

  it.each(['.hearder-arrow', '[data-testid="hearder-touch"]'])(
    '"登录": %s relaunches the home tab, clearing the stack',
    async (target) => {
      const h = await mountPage('/pages/personal/set')
      // Puts the login screen above the settings screen. An ordinary step back would leave the
      // settings route, whereas a relaunch leaves only the home tab.
      await navigateTo('/pages/login/Welogin')
      await h.settle()
      const w = mount(Hearder, { props: { name: '登录' }, attachTo: document.body })
      await w.find(target).trigger('click')
      await h.settle()
      expect(h.stack()).toEqual(['/pages/index/index'])
      w.unmount()
    },
  )
})

describe('main Footer', () => {
  it.each([
    [0, '/pages/index/index'],
    [1, '/pages/classify/classify'],
    [2, '/pages/integral/integral'],
    [3, '/pages/personal/personal'],
  ])('entry %i switches to %s', async (index, route) => {
    const h = await mountPage('/pages/personal/set')
    // selected stays 0 for each case, so the first one also shows that pressing the entry already
    // marked still switches.
    const w = mount(Footer, { props: { selected: 0 }, attachTo: document.body })
    await w.findAll('.footer-item')[index].trigger('click')
    await h.settle()
    expect(h.stack()).toEqual([route])
    expect(h.moves.at(-1)).toEqual({ move: 'switchTab', url: route })
    w.unmount()
  })

  it("fetches a tab's code as it is pressed, before the tap ends", async () => {
    const h = await mountPage('/pages/personal/set')
    // The spy sits on the route record itself and still calls the real load, so it only counts the
    // calls.
    const load = vi.spyOn(findRoute('/pages/integral/integral')!, 'load')
    const w = mount(Footer, { props: { selected: 0 }, attachTo: document.body })
    await w.findAll('.footer-item')[2].trigger('pointerdown')
    expect(load).toHaveBeenCalledTimes(1)
    // Pressing down loads the code but doesn't navigate; the stack is unchanged until a click.
    expect(h.stack()).toEqual(['/pages/personal/set'])
    w.unmount()
  })

  it('marks only the selected entry', async () => {
    const w = mount(Footer, { props: { selected: 2 } })
    const on = w.findAll('.footer-item').map((b) => b.classes('footer-item--on'))
    expect(on).toEqual([false, false, true, false])
    expect(w.findAll('.footer-item').map((b) => b.text())).toEqual(['首页', '分类', '积分商城', '我的'])
  })
})

describe('store Footer', () => {
  it('pushes a second copy of its screen with id and type; back returns to the first', async () => {
    const h = await mountPage(routeTo('/pages/business/business', { id: 5, type: 1 }))
    const w = mount(StoreFooter, { props: { selected: 0, bigId: 5, type: 1 }, attachTo: document.body })
    // Entry 0 is the selected one and its screen is already open, yet the press adds another copy
    // to the stack. Unlike the main footer, this one uses navigateTo, so the earlier screens stay
    // below.
    await w.findAll('.footer-item')[0].trigger('click')
    await h.settle()
    expect(h.stack()).toEqual(['/pages/business/business', '/pages/business/business'])
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: '/pages/business/business?id=5&type=1' })
    await w.findAll('.footer-item')[1].trigger('click')
    await h.settle()
    // bigId travels as id in the query, together with type, so the next screen knows which store
    // it belongs to.
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: '/pages/business/storeinfo?id=5&type=1' })
    w.unmount()
  })
})
