import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, redirectTo } from '@/platform/navigator'
import { fail, mountPage, ok, type Handler, type Harness } from '@/testing'

const BASE = '/pages/personal/set'

async function openScreen(route: string, server: Record<string, Handler> = {}) {
  const h = await mountPage(BASE, { storage: { TOKEN: 'tok' }, server })
  await navigateTo(route)
  await h.settle()
  return h
}

const dots = (h: Harness) => [...h.top().querySelectorAll('.pwd-cell')].map((c) => c.textContent).join('|')
const keypadShown = (h: Harness) => !!h.top().querySelector('.pwd-keypad')
async function press(h: Harness, keys: string) {
  if (!keypadShown(h)) await h.tap('.pwd-cells')
  for (const key of keys) {
    const label = key === 'R' ? '重置' : key === 'D' ? '删除' : key
    const button = [...h.top().querySelectorAll<HTMLElement>('.pwd-key')].find(
      (b) => b.textContent === label,
    )!
    button.click()
  }
  await h.settle()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('set-password keypad', () => {
  it('shows the twelve keys on a tap on the cells and hides them on a second tap', async () => {
    const h = await openScreen('/pages/classify/setpwd')
    expect(h.top().textContent).toContain('请输入密码')
    expect(keypadShown(h)).toBe(false)
    await h.tap('.pwd-cells')
    expect([...h.top().querySelectorAll('.pwd-key')].map((k) => k.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '重置',
      '0',
      '删除',
    ])
    await h.tap('.pwd-cells')
    expect(keypadShown(h)).toBe(false)
  })

  it.each([
    ['fills the dots from the left', '12', '●|●||||'],
    ['ignores a seventh digit', '1234567', '●|●|●|●|●|●'],
    ['deletes the last digit', '123D', '●|●||||'],
    ['deletes nothing when empty', 'D', '|||||'],
    ['clears all six at once on 重置', '123456R', '|||||'],
  ])('%s', async (_, keys, shown) => {
    const h = await openScreen('/pages/classify/setpwd')
    await press(h, keys)
    expect(dots(h)).toBe(shown)
  })

  it('sends the same digits again after a refusal, and fewer than six as they are', async () => {
    const h = await openScreen('/pages/classify/setpwd', {
      '/member/member/editMember': fail('密码须为6位数字'),
    })
    await press(h, '1234567')
    await h.tap('下一步')
    await h.tap('下一步')
    await press(h, 'D')
    await h.tap('下一步')
    expect(h.server.to('/member/member/editMember').map((r) => r.fields.pay_password)).toEqual([
      '123456',
      '123456',
      '12345',
    ])
    expect(h.toasts.map((t) => t.text)).toEqual(['密码须为6位数字', '密码须为6位数字', '密码须为6位数字'])
  })

  it('stores the password and replaces itself by the repeat screen, without the digits in the route', async () => {
    const h = await openScreen('/pages/classify/setpwd', {
      '/member/member/editMember': ok(null, '设置成功'),
    })
    await press(h, '246810')
    await h.tap('下一步')
    expect(h.stack()).toEqual([BASE, '/pages/classify/setpwd1'])
    expect(h.moves.at(-1)).toEqual({ move: 'redirectTo', url: 'setpwd1' })
    expect(h.top().textContent).toContain('请重复输入密码')
  })
})

describe('repeat screen', () => {
  it('goes back 500 ms after the server confirms the repeat', async () => {
    const h = await openScreen('/pages/classify/setpwd1', {
      '/member/verificationPayPassword': ok(1, '设置成功'),
    })
    vi.useFakeTimers()
    await press(h, '246810')
    await h.tap('确认')
    expect(h.server.to('/member/verificationPayPassword')[0].fields).toEqual({ pwd: '246810' })
    expect(h.toasts.map((t) => t.text)).toEqual(['设置成功'])
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.stack()).toEqual([BASE])
  })

  it('sends nothing more for a second 确认 during the pause, and goes back one page', async () => {
    const h = await openScreen('/pages/classify/setpwd1', {
      '/member/verificationPayPassword': ok(1, '设置成功'),
    })
    await navigateTo('/pages/classify/setpwd1')
    await h.settle()
    vi.useFakeTimers()
    await press(h, '246810')
    await h.tap('确认')
    await h.tap('确认')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.stack()).toEqual([BASE, '/pages/classify/setpwd1'])
    expect(h.server.to('/member/verificationPayPassword')).toHaveLength(1)
  })

  it.each([
    ['a repeat that does not match', ok(0, '两次密码不一致')],
    ['a failed check', fail('请稍后再试')],
  ])('stays with the digits after %s', async (_, answer) => {
    const h = await openScreen('/pages/classify/setpwd1', { '/member/verificationPayPassword': answer })
    vi.useFakeTimers()
    await press(h, '135790')
    await h.tap('确认')
    await vi.advanceTimersByTimeAsync(600)
    await h.settle()
    expect(h.toasts.map((t) => t.text)).toEqual([answer.msg])
    expect(h.stack().at(-1)).toBe('/pages/classify/setpwd1')
    expect(dots(h)).toBe('●|●|●|●|●|●')
  })
})

describe('setting the password from the order confirmation', () => {
  const server: Record<string, Handler> = {
    '/order/order/buyNow': ok({
      goods_list: [
        {
          goods_id: 7,
          goods_name: 'g',
          image: [],
          goods_sku: null,
          goods_price: '9',
          score_price: 0,
          total_num: 1,
          product_types: 1,
        },
      ],
      exist_address: false,
      address: null,
      order_total_price: '9',
      order_total_score_price: 0,
      express_price: 0,
      order_pay_price: '9',
      teams_subsidy_price: '1',
    }),
    '/member/member/editMember': ok(null),
    '/member/verificationPayPassword': ok(1, '设置成功'),
  }

  async function setBoth(h: Harness) {
    await press(h, '112233')
    await h.tap('下一步')
    vi.useFakeTimers()
    await press(h, '112233')
    await h.tap('确认')
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
  }

  it('reached by replacing the order confirmation, leads back to the page below it', async () => {
    const h = await openScreen('/pages/classify/submit?id=7&goods_num=1&goods_sku_id=0', server)
    await redirectTo('setpwd')
    await h.settle()
    await setBoth(h)
    expect(h.stack()).toEqual([BASE])
  })

  it('reached on top of the order confirmation, leads back to it, which prices again', async () => {
    const h = await openScreen('/pages/classify/submit?id=7&goods_num=1&goods_sku_id=0', server)
    await navigateTo('setpwd')
    await h.settle()
    await setBoth(h)
    expect(h.stack()).toEqual([BASE, '/pages/classify/submit'])
    expect(h.server.to('/order/order/buyNow')).toHaveLength(2)
  })
})
