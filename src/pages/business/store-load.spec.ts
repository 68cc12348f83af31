/*
 * Crosses two pages with five ways a store request can end, which makes ten tests. Each mounts a
 * page with a good store, taps 关注 with success, and lets the store request that follows end as the
 * row says. The row then tells whether the store stays, which toasts appear, and what the failure
 * block says and offers.
 */
import { describe, expect, it } from 'vitest'
import { fail, loggedOut, mountPage, ok, transportFailure, type Answer } from '@/testing'

// The store page and the store's information page show one store under one rule: a refresh lost on
// the way keeps the store drawn, a refusal or a server error replaces it with the failure block.
const STORE = {
  merchant_id: 7,
  shop_name: '鲜果时光',
  attention: 120,
  is_attention: 1,
  tel: '13900139002',
  user_name: '陈果',
  address: { province: '海南省', city: '海口市', region: '龙华区' },
}

const PAGES = [
  ['the store page', '/pages/business/business?id=7'] as const,
  ['the store information', '/pages/business/storeinfo?id=7'] as const,
]

/**
 * The follow's own toast comes first in every row. Of the kept cases, a lost network adds a second
 * toast and a lost login adds none; where the store is replaced, the reason stands in the block
 * and not in a toast.
 */
const REFRESHES: [string, Answer, { kept: boolean; toasts: string[]; words?: string; action?: string }][] = [
  ['no network', transportFailure(), { kept: true, toasts: ['关注成功', '网络异常，请稍后重试'] }],
  ['a lost login', loggedOut(), { kept: true, toasts: ['关注成功'] }],
  [
    'a refusal',
    fail('店铺已关闭'),
    { kept: false, toasts: ['关注成功'], words: '店铺已关闭', action: '返回' },
  ],
  [
    'a server error',
    fail('服务器繁忙，请稍后再试', 500),
    { kept: false, toasts: ['关注成功'], words: '服务器繁忙，请稍后再试', action: '重新加载' },
  ],
  ['a success without a store', ok(null), { kept: false, toasts: ['关注成功'], action: '重新加载' }],
]

describe.each(PAGES)('%s after the refresh that follows a follow', (_, route) => {
  it.each(REFRESHES)(
    'on %s keeps the store or replaces it as the rule says',
    async (_case, refresh, after) => {
      // The first store answer serves the opening and the second the refresh, so the outcome under
      // test cannot strike before the store is drawn.
      const h = await mountPage(route, {
        storage: { TOKEN: 'tok' },
        server: {
          '/merchant/merchant/getStoreInfo': [ok(STORE), refresh],
          '/merchant/merchant/attention': ok({ is_attention: 2 }, '关注成功'),
          '/merchantGoods/getMemberListShop': ok({ data: [] }),
        },
      })
      await h.tap('关注')
      expect(h.server.to('/merchant/merchant/getStoreInfo')).toHaveLength(2)
      expect(h.toasts.map((t) => t.text)).toEqual(after.toasts)
      const block = h.top().querySelector('.load-failed')
      expect(h.top().querySelector('.hearder-title')).not.toBeNull()
      if (after.kept) {
        expect(block).toBeNull()
        expect(h.top().querySelector('.store-card-name')?.textContent?.trim()).toBe('鲜果时光')
        // The count is still the first answer's 120: the successful follow does not raise it
        // without a fresh store.
        expect(h.top().querySelector('.store-card-fans')?.textContent).toBe('120人关注')
        return
      }
      expect(h.top().querySelector('.store-card')).toBeNull()
      // The row for a success without a store names no words, so only its button is checked.
      if (after.words)
        expect(block?.querySelector('.load-failed-text')?.textContent?.trim()).toBe(after.words)
      expect(block?.querySelector('button')?.textContent?.trim()).toBe(after.action)
    },
  )
})
