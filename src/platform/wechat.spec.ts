/*
 * Drives the sandbox adapter through its injected dependencies: `choose` gives the index of the
 * item the tester picks, and `confirmPayment` gives the server's answer. Payment cases vary those
 * two and check when the server is asked. Login cases follow the authorisation across calls, and
 * across adapters that do or do not share local storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { sandboxWechat, type SandboxDeps, type WxPayRecord } from './wechat'

const order: WxPayRecord = {
  appid: 'wx5a0d1b0c0a5ba2d0',
  noncestr: 'n',
  partnerid: 'p',
  prepayid: 'wx-prepay-1',
  timestamp: 1,
  sign: 's',
}

/**
 * The default map is created per call, so two stores share entries only when a test passes the
 * same one on.
 */
function kv(map = new Map<string, string>()) {
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  }
}

/**
 * The defaults describe a payment that succeeds (first item picked, server confirms), so a test
 * states only what differs. Both stores are new for each sandbox unless overridden.
 */
function sandbox(over: Partial<SandboxDeps> = {}) {
  const deps: SandboxDeps = {
    session: kv(),
    local: kv(),
    choose: async () => 0,
    confirmPayment: async () => true,
    ...over,
  }
  return sandboxWechat(deps)
}

describe('sandbox WeChat payment', () => {
  it.each([
    ['the server confirms', 0, true, 'resolves'],
    ['the server does not confirm', 0, false, 'rejects'],
    ['the shopper closes the sheet', -1, true, 'rejects'],
  ] as const)('when %s it %s', async (_, pick, confirmed, outcome) => {
    const confirmPayment = vi.fn(async () => confirmed)
    const pay = sandbox({ choose: async () => pick, confirmPayment }).requestPayment(order)
    if (outcome === 'resolves') await expect(pay).resolves.toBeUndefined()
    else await expect(pay).rejects.toHaveProperty('errMsg')
    // Closing the sheet (-1) must end the payment before the server is asked, even though it would
    // have confirmed.
    expect(confirmPayment).toHaveBeenCalledTimes(pick === 0 ? 1 : 0)
  })

  // An empty amount drops the whole "￥" part from the title instead of showing a bare currency
  // sign.
  it.each([
    ['the amount of the order', async () => '27.90', '模拟微信支付 ￥27.90（订单 wx-prepay-1）'],
    ['no amount when it cannot be had', async () => '', '模拟微信支付（订单 wx-prepay-1）'],
  ])('shows %s on the sheet', async (_, payAmount, title) => {
    const choose = vi.fn(async () => 0)
    await sandbox({ choose, payAmount }).requestPayment({ ...order, prepayid: 'wx-prepay-1' })
    expect(choose).toHaveBeenCalledWith(title, ['确认支付'])
  })

  it('confirms a JSAPI record by the prepay id in its package', async () => {
    const confirmPayment = vi.fn(async () => true)
    const jsapi = {
      appId: 'wx1',
      timeStamp: '1',
      nonceStr: 'n',
      package: 'prepay_id=wx-9',
      signType: 'HMAC-SHA256',
      paySign: 'S',
    }
    await expect(sandbox({ confirmPayment }).requestPayment(jsapi)).resolves.toBeUndefined()
    // The id is what follows `prepay_id=` in the package.
    expect(confirmPayment).toHaveBeenCalledWith('wx-9')
  })

  // The server mock would say yes, so the rejection has to come from the empty id itself.
  it('never reports success for a record without a prepayid', async () => {
    const confirmPayment = vi.fn(async () => true)
    await expect(
      sandbox({ confirmPayment }).requestPayment({ ...order, prepayid: '' }),
    ).rejects.toHaveProperty('errMsg')
    expect(confirmPayment).not.toHaveBeenCalled()
  })
})

describe('sandbox WeChat login', () => {
  it('grants a sandbox code, then holds the authorisation until logged out', async () => {
    const wx = sandbox()
    const [service] = await wx.getServices()
    // `authResult` changes on the same service object, so it is read afresh after each step rather
    // than copied once.
    expect(service.authResult).toBeNull()
    await expect(service.authorize('wx1')).resolves.toEqual({ code: 'sandbox-demo' })
    expect(service.authResult).not.toBeNull()
    await service.logout()
    expect(service.authResult).toBeNull()
  })

  it('refuses when the tester refuses, and can pretend WeChat is missing once', async () => {
    // Picks are used up in order: 2 refuses, 3 pretends WeChat is missing. The provider list is
    // then empty for one call and back on the next.
    const picks = [2, 3]
    const wx = sandbox({ choose: async () => picks.shift() ?? 0 })
    const [service] = await wx.getServices()
    await expect(service.authorize('wx1')).rejects.toHaveProperty('errMsg')
    await expect(service.authorize('wx1')).rejects.toHaveProperty('errMsg')
    expect(await wx.getProviders()).toEqual([])
    expect(await wx.getProviders()).toEqual(['weixin'])
  })

  it('offers "新微信用户" beside "允许"; that browser then stays the new user', async () => {
    const local = kv()
    const offered: string[][] = []
    const picks = [1, 0]
    let n = 0
    const deps = {
      local,
      // Notes the items offered, then answers with the next pick.
      choose: async (_t: string, items: string[]) => (offered.push(items), picks.shift() ?? 0),
      // Counts up, so a second draw would show as `u2`. Getting `sandbox-u1` again below proves
      // that the stored user was reused.
      newUserId: () => `u${++n}`,
    }
    const wx = sandbox(deps)
    const [service] = await wx.getServices()
    await expect(service.authorize('wx1')).resolves.toEqual({ code: 'sandbox-u1' })
    expect(offered[0].slice(0, 2)).toEqual(['允许', '新微信用户'])
    await service.logout()
    // "允许" later, even in a new tab (fresh session), logs in the same new user.
    const again = sandbox({ ...deps, session: kv() })
    // This adapter shares only `local` with the first one, so the new user must have been
    // remembered there and not in the session.
    const [next] = await again.getServices()
    await expect(next.authorize('wx1')).resolves.toEqual({ code: 'sandbox-u1' })
    // Another browser (its own local storage) is still the demo member.
    await expect((await sandbox().getServices())[0].authorize('wx1')).resolves.toEqual({
      code: 'sandbox-demo',
    })
  })

  // No `newUserId` is passed, so the adapter's own ids are tested: 16 hex digits, different for
  // each draw. The logout between the two ends the held authorisation first.
  it('draws a fresh code for each new user', async () => {
    const wx = sandbox({ choose: async () => 1 })
    const [service] = await wx.getServices()
    const first = (await service.authorize('wx1')).code
    await service.logout()
    const second = (await service.authorize('wx1')).code
    expect(first).toMatch(/^sandbox-[0-9a-f]{16}$/)
    expect(second).toMatch(/^sandbox-[0-9a-f]{16}$/)
    expect(second).not.toBe(first)
  })
})
