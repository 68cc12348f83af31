/*
 * Moves through screens with and without a title of their own and records what followTitles writes
 * to a plain object in place of the real document.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'
import { navigateBack, navigateTo } from '@/platform/navigator'
import { followTitles } from './title'

describe('the document title', () => {
  it('follows the title of the screen shown, and the app name where a screen has none', async () => {
    const doc = { title: '' }
    const h = await mountPage('/pages/start/guide', { server: {} })
    const stop = followTitles((title) => (doc.title = title))
    try {
      // The watch runs immediately, so the guide's fallback title is already there before any
      // move.
      const seen = [doc.title]
      await navigateTo('/pages/personal/set')
      await h.settle()
      seen.push(doc.title)
      await navigateTo('/pages/personal/AddressList')
      await h.settle()
      seen.push(doc.title)
      await navigateBack()
      await h.settle()
      seen.push(doc.title)
      expect(seen).toEqual(['Tarvio', '设置', '收货地址', '设置'])
    } finally {
      // Ends the watch even when an expectation fails.
      stop()
    }
  })
})
