/*
 * Exercises the address list in its two modes: managing addresses, and choosing one for the page
 * beneath when opened with ?type=1. LIST holds two addresses with the first as default, so the
 * second card, index 1, is the one where a change of default means something. While managing, a
 * change that succeeds makes the page ask for the list again. While choosing, a tap on an address
 * sends setDefault and then leaves the page, whatever the answer.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/navigator'
import { fail, mountPage, ok, pending, type Handler, type Harness } from '@/testing'

/**
 * A one-digit id completes an eleven-digit phone number: 1 gives 13800000001.
 */
const address = (id: number, name: string) => ({
  address_id: id,
  name,
  phone: `1380000000${id}`,
  detail: `人民路${id}号`,
  region: { province: '浙江省', city: '杭州市', region: '西湖区' },
})
const LIST = ok({ list: [address(1, '张三'), address(2, '李四')], default_id: 1 })

/**
 * server is spread last, so an entry for /member/address/list replaces the two default addresses.
 */
async function openList(route = '/pages/personal/AddressList', server: Record<string, Handler> = {}) {
  return mountPage(route, { storage: { TOKEN: 'tok' }, server: { '/member/address/list': LIST, ...server } })
}

/** Opens the list on top of another page, as the order confirmation does. */
async function openToChoose(server: Record<string, Handler>) {
  const h = await openList('/pages/personal/set', server)
  // Pushed rather than mounted, so that going back has a page to return to.
  await navigateTo('/pages/personal/AddressList?type=1')
  await h.settle()
  return h
}

const cards = (h: Harness) => [...h.top().querySelectorAll<HTMLElement>('.addr-card')]
const tapIn = async (h: Harness, card: number, selector: string) => {
  // The card is looked up at the time of the tap, since a reload may have replaced the elements.
  // With a wrong selector click() on null throws, so a test cannot pass by tapping nothing.
  cards(h)[card].querySelector<HTMLElement>(selector)!.click()
  await h.settle()
}

describe('address list', () => {
  it('shows each address with its consignee, one-line address and the default marker', async () => {
    const h = await openList()
    expect(cards(h).map((c) => c.querySelector('.addr-main')!.textContent)).toEqual([
      '收货人：张三13800000001浙江省杭州市西湖区人民路1号',
      '收货人：李四13800000002浙江省杭州市西湖区人民路2号',
    ])
    expect(cards(h).map((c) => c.querySelector('.addr-box')!.textContent)).toEqual(['✓', ''])
  })

  it('shows the no-address picture for an empty list, after skeleton rows while it is asked', async () => {
    const list = pending()
    // undefined keeps the default route while the second argument is given.
    const h = await openList(undefined, { '/member/address/list': list })
    expect(h.top().querySelector('.list-skeleton')).not.toBeNull()
    expect(h.top().querySelector('.addr-empty')).toBeNull()
    list.resolve(ok({ list: [], default_id: 0 }))
    await h.settle()
    expect(cards(h)).toHaveLength(0)
    expect(h.top().querySelector('.addr-empty img')).not.toBeNull()
  })

  it('shows a failed list as such, keeps "添加新地址" and asks again from "重新加载"', async () => {
    const h = await openList(undefined, { '/member/address/list': [fail('', 500), LIST] })
    expect(cards(h)).toHaveLength(0)
    expect(h.top().querySelector('.addr-empty')).toBeNull()
    expect(h.top().querySelector('.load-failed')).not.toBeNull()
    expect(h.top().textContent).toContain('添加新地址')
    await h.tap('重新加载')
    expect(cards(h)).toHaveLength(2)
  })

  it.each([
    ['删除', '.addr-op:last-child', 'delete', ok(null, '删除成功')],
    ['默认地址', '.addr-default', 'setDefault', ok(null, '设置成功')],
  ])(
    'sends one %s for a double tap, and counts the next tap only once the list is back',
    async (_, target, action, answer) => {
      // Held back so that both clicks fall while the first request is under way. The answer listed
      // after it would serve a second request, which the count of one below rules out.
      const sent = pending()
      const h = await openList(undefined, {
        [`/member/address/${action}`]: [sent, answer],
        '/member/address/list': [LIST, ok({ list: [address(1, '张三')], default_id: 1 })],
      })
      const button = cards(h)[1].querySelector<HTMLElement>(target)!
      button.click()
      button.click()
      await h.settle()
      sent.resolve(answer)
      await h.settle()
      expect(h.server.to(`/member/address/${action}`)).toHaveLength(1)
      expect(h.toasts.map((t) => t.text)).toEqual([answer.msg])
      expect(h.server.to('/member/address/list')).toHaveLength(2)
    },
  )

  it('says 已经是默认地址了~ for the default address and sends nothing', async () => {
    const h = await openList()
    await tapIn(h, 0, '.addr-default')
    expect(h.toasts.map((t) => t.text)).toEqual(['已经是默认地址了~'])
    expect(h.server.to('/member/address/setDefault')).toHaveLength(0)
  })

  // The last column counts the list requests in total: the one on opening, plus one more if the
  // change succeeded. A refusal changes nothing on the server, so the list shown can stay.
  it.each([
    ['setDefault', '.addr-default', ok(null, '设置成功'), 2],
    ['setDefault', '.addr-default', fail('设置失败'), 1],
    ['delete', '.addr-op:last-child', ok(null, '删除成功'), 2],
    ['delete', '.addr-op:last-child', fail('删除失败'), 1],
  ])(
    '%s: shows the message, and asks the list again only on success (case %#)',
    async (action, target, answer, lists) => {
      const h = await openList(undefined, { [`/member/address/${action}`]: answer })
      await tapIn(h, 1, target)
      expect(h.server.to(`/member/address/${action}`)[0].fields).toEqual({ address_id: 2 })
      expect(h.toasts.map((t) => t.text)).toEqual([answer.msg])
      expect(h.server.to('/member/address/list')).toHaveLength(lists)
      // 删除 goes straight to the server; no question is asked first.
      expect(h.dialogs).toEqual([])
    },
  )

  it('opens the form to edit an address or to add a new one', async () => {
    const h = await openList()
    // querySelector takes the first match, which is the edit button; the delete button is the one
    // reached by :last-child.
    await tapIn(h, 1, '.addr-op')
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: 'addaddress?id=2' })
    expect(h.stack().at(-1)).toBe('/pages/personal/addaddress')
    await h.tap('[data-testid="hearder-touch"]')
    await h.tap('添加新地址')
    expect(h.moves.at(-1)).toEqual({ move: 'navigateTo', url: 'addaddress' })
  })

  it('does nothing on a tap on an address when not choosing', async () => {
    const h = await openList()
    await tapIn(h, 1, '.addr-main')
    expect(h.server.to('/member/address/setDefault')).toHaveLength(0)
    // Opening the page already counts as one move; a second entry would mean the tap navigated.
    expect(h.moves).toHaveLength(1)
  })

  it.each([
    ['succeeds', ok(null, '设置成功')],
    ['fails', fail('设置失败')],
  ])(
    'in choose mode makes the tapped address the default and goes back when that %s, silently',
    async (_, answer) => {
      const h = await openToChoose({ '/member/address/setDefault': answer })
      await tapIn(h, 1, '.addr-main')
      expect(h.server.to('/member/address/setDefault')[0].fields).toEqual({ address_id: 2 })
      expect(h.stack()).toEqual(['/pages/personal/set'])
      // Neither the success message nor the refusal is shown, unlike a tap on 默认地址 while managing.
      expect(h.toasts).toEqual([])
    },
  )

  it('goes back once for taps on an address while the choice is under way', async () => {
    const answer = pending()
    const h = await openToChoose({ '/member/address/setDefault': answer })
    // A second choosing list goes on top so that a double step back can be seen: one step leaves
    // set and the first list, two would leave set alone.
    await navigateTo('/pages/personal/AddressList?type=1')
    await h.settle()
    // The two taps hit different addresses, so the guard has to cover the page as a whole and not
    // a single card.
    await tapIn(h, 0, '.addr-main')
    await tapIn(h, 1, '.addr-main')
    answer.resolve(ok(null))
    await h.settle()
    expect(h.server.to('/member/address/setDefault')).toHaveLength(1)
    expect(h.stack()).toEqual(['/pages/personal/set', '/pages/personal/AddressList'])
  })
})
