/*
 * Opens the store introduction form on top of another page and checks what its button sends, shows
 * and leads to. open() scripts the answer to the edit request and pushes the form over the licence
 * page, so going back has a page to land on. Tests of the delayed return mount and type on the
 * real clock, then switch to fake timers for the tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/navigator'
import { fail, mountPage, ok, type Handler, type Harness } from '@/testing'

async function open(answer: Handler) {
  const h = await mountPage('/pages/business/license', {
    storage: { TOKEN: 'tok' },
    server: { '/merchant/editMerchant': answer },
  })
  await navigateTo('/pages/business/sjziliao')
  await h.settle()
  return h
}

const input = (h: Harness) => h.top().querySelector<HTMLTextAreaElement>('textarea')!
async function type(h: Harness, text: string) {
  input(h).value = text
  // Setting value from script fires no event, so input is dispatched by hand for the page to
  // notice the text.
  input(h).dispatchEvent(new Event('input'))
  await h.settle()
}

describe('store introduction', () => {
  it('starts empty, without asking anything, and limits the text to 150 characters', async () => {
    const h = await open(ok(null))
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('商家资料')
    expect(h.server.requests).toEqual([])
    expect(input(h).value).toBe('')
    expect(input(h).placeholder).toBe('输入店铺简介')
    expect(input(h).maxLength).toBe(150)
    expect(h.top().querySelector('.sjzl-note')?.textContent).toBe('*其它信息修改请联系客服')
  })

  it('sends the text as Introduction, shows the message and goes back 500 ms later', async () => {
    const h = await open(ok(null, '修改成功'))
    await type(h, '每日鲜切花，同城配送')
    // Must come before the tap, because only a timer created on the fake clock can be advanced
    // below.
    vi.useFakeTimers()
    try {
      await h.tap('确定修改')
      expect(h.server.to('/merchant/editMerchant').map((r) => r.fields)).toEqual([
        { Introduction: '每日鲜切花，同城配送' },
      ])
      expect(h.toasts.map((t) => t.text)).toEqual(['修改成功'])
      // At 499 ms the form is still on top and one more millisecond takes it away, which pins the
      // delay from both sides.
      await vi.advanceTimersByTimeAsync(499)
      expect(h.stack().at(-1)).toBe('/pages/business/sjziliao')
      await vi.advanceTimersByTimeAsync(1)
      await h.settle()
      expect(h.stack()).toEqual(['/pages/business/license'])
    } finally {
      // Runs even when an expectation throws, so the fake clock does not reach later tests.
      vi.useRealTimers()
    }
  })

  it('sends nothing more for taps in the pause after its success, and goes back once', async () => {
    const h = await open(ok(null, '修改成功'))
    await type(h, '每日鲜切花')
    vi.useFakeTimers()
    try {
      await h.tap('确定修改')
      // The taps fall at 0, 200 and 499 ms, all within the pause. The last advance ends at 1099
      // ms, late enough to reveal a second return timed from any of them.
      await vi.advanceTimersByTimeAsync(200)
      await h.tap('确定修改')
      await vi.advanceTimersByTimeAsync(299)
      await h.tap('确定修改')
      await vi.advanceTimersByTimeAsync(600)
      await h.settle()
      expect(h.server.to('/merchant/editMerchant')).toHaveLength(1)
      expect(h.toasts.map((t) => t.text)).toEqual(['修改成功'])
      expect(h.stack()).toEqual(['/pages/business/license'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('can send again after a refusal', async () => {
    const h = await open([fail('请输入店铺简介'), ok(null, '修改成功')])
    await h.tap('确定修改')
    await type(h, '每日鲜切花')
    await h.tap('确定修改')
    expect(h.server.to('/merchant/editMerchant')).toHaveLength(2)
  })

  it('shows a refusal and keeps the text', async () => {
    const h = await open(fail('请输入店铺简介'))
    await type(h, '  ')
    await h.tap('确定修改')
    expect(h.toasts.map((t) => t.text)).toEqual(['请输入店铺简介'])
    expect(h.stack().at(-1)).toBe('/pages/business/sjziliao')
    // Both blanks survive the refusal, so the field is not trimmed.
    expect(input(h).value).toBe('  ')
  })
})
