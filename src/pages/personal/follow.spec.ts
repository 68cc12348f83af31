/*
 * Exercises the list of followed stores and the button that unfollows one. The page reads the list
 * on opening, and a successful toggle makes it read the list again, while a refused toggle leaves
 * the rows alone. Tests count requests per path to tell these cases apart.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountPage, ok, pending, transportFailure, type Handler, type Harness } from '@/testing'

const LIST = '/merchant/getAttentionStoreList'
const TOGGLE = '/merchant/merchant/attention'

const store = (merchant_id: number, merchant_title: string) => ({
  merchant_id,
  merchant_logo_img: `https://img.example/store-${merchant_id}.png`,
  merchant_title,
  Introduction: `${merchant_title}的简介`,
})
/**
 * The ids run 2, 1, so a page that sorted by id would fail the order checks.
 */
const TWO = [store(2, '鲜果时光'), store(1, 'Tarvio 自营旗舰店')]

/**
 * The spread comes last, so a test's own handler for LIST replaces the default two stores.
 */
function open(server: Record<string, Handler> = {}) {
  return mountPage('/pages/personal/follow', {
    server: { [LIST]: ok(TWO), ...server },
    storage: { TOKEN: 'tok' },
  })
}

const rows = (h: Harness) => [...h.top().querySelectorAll<HTMLElement>('.follow-row')]
/**
 * dataset values are strings, hence the conversion before comparing with merchant_id.
 */
const shown = (h: Harness) => rows(h).map((r) => Number(r.dataset.merchantId))

describe('followed stores', () => {
  it('asks once with the token and shows one row per store', async () => {
    const h = await open()
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('我的关注')
    // The one-element array also pins the count: a second list request would fail the match.
    expect(h.server.to(LIST)).toMatchObject([{ method: 'POST', fields: {}, headers: { token: 'tok' } }])
    expect(shown(h)).toEqual([2, 1])
    const [first] = rows(h)
    expect(first!.querySelector('img')).toMatchObject({
      src: 'https://img.example/store-2.png',
      loading: 'lazy',
    })
    expect(first!.querySelector('.follow-title')?.textContent).toBe('鲜果时光')
    expect(first!.querySelector('.follow-intro')?.textContent).toBe('鲜果时光的简介')
    expect(first!.querySelector('button')?.textContent).toBe('已关注')
    expect(h.top().querySelector('.no-data')).toBeNull()
  })

  it('opens nothing from a row', async () => {
    const h = await open()
    await h.tap('.follow-title')
    await h.tap('.follow-logo')
    expect(h.stack()).toEqual(['/pages/personal/follow'])
  })

  it('says an empty list is empty', async () => {
    const h = await open({ [LIST]: ok([]) })
    expect(rows(h)).toEqual([])
    expect(h.top().querySelector('.no-data-text')?.textContent).toBe('暂无关注')
  })

  // Both failures end in the same block and differ in the toast: a refusal raises none, a
  // transport failure raises one.
  it.each([
    ['a refusal', fail('系统繁忙'), []],
    ['a transport failure', transportFailure(), ['网络异常，请稍后重试']],
  ])('shows the failure and "重新加载" after %s', async (_, answer, said) => {
    const h = await open({ [LIST]: answer })
    expect(h.toasts.map((t) => t.text)).toEqual(said)
    expect(rows(h)).toEqual([])
    expect(h.top().querySelector('.load-failed')).not.toBeNull()
    expect(h.top().querySelector('.hearder-title')?.textContent).toBe('我的关注')
  })
})

describe('已关注', () => {
  it('unfollows through the toggle and asks the list again', async () => {
    // The list has one answer per request, so the expected [1] matches what the second answer
    // holds: store 2 is gone from it.
    const h = await open({ [LIST]: [ok(TWO), ok([TWO[1]])], [TOGGLE]: ok({ is_attention: 1 }, '已取消关注') })
    await h.tap('已关注')
    expect(h.server.to(TOGGLE).map((r) => r.fields)).toEqual([{ merchant_id: 2 }])
    expect(h.toasts).toEqual([{ text: '已取消关注', icon: 'none' }])
    expect(h.server.to(LIST)).toHaveLength(2)
    expect(shown(h)).toEqual([1])
  })

  it('shows the refusal and keeps the list', async () => {
    const h = await open({ [TOGGLE]: fail('店铺不存在') })
    await h.tap('已关注')
    expect(h.toasts.map((t) => t.text)).toEqual(['店铺不存在'])
    expect(h.server.to(LIST)).toHaveLength(1)
    expect(shown(h)).toEqual([2, 1])
  })

  it('sends one toggle for a double tap, so the store is not followed again', async () => {
    const answer = pending()
    const h = await open({ [TOGGLE]: answer })
    const button = h.top().querySelector<HTMLButtonElement>('.follow-btn')!
    // Two bare clicks with nothing awaited between them both land while the answer is held back.
    // The endpoint is a toggle, so a second request would undo the first.
    button.click()
    button.click()
    await h.settle()
    answer.resolve(ok({ is_attention: 1 }, '已取消关注'))
    await h.settle()
    expect(h.server.to(TOGGLE)).toHaveLength(1)
  })
})
