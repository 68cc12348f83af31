/*
 * Opens the merchant refusal page over another page, with the reason carried in the query, and
 * checks its wording and its two ways out. Going back uncovers the page below, while applying
 * again swaps the refusal for the form.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, routeTo } from '@/platform/navigator'
import { mountPage, ok, type Harness } from '@/testing'

const TREE = [
  { id: 31, name: '上海市', city: [{ id: 3101, name: '上海市', region: [{ id: 310104, name: '徐汇区' }] }] },
]

/** The refusal opened from another page, as the personal tab opens it. */
async function open(content: string) {
  const h = await mountPage('/pages/business/license', {
    storage: { TOKEN: 'tok' },
    server: { '/region/getAllList': ok(TREE) },
  })
  // routeTo builds the query from the plain reason, so a reason holding &, = or ? has to arrive
  // whole.
  await navigateTo(routeTo('/pages/business/sqResult', { content }))
  await h.settle()
  return h
}

const text = (h: Harness, sel: string) => h.top().querySelector(sel)?.textContent?.trim() ?? ''

describe('merchant refusal', () => {
  it.each([['营业执照不清晰'], ['含&特殊=字符?'], ['']])(
    'shows the reason %j after 原因：',
    async (reason) => {
      const h = await open(reason)
      expect(text(h, '.hearder-title')).toBe('申请失败')
      expect(text(h, '.sq-title')).toBe('资料审核失败')
      expect(text(h, '.sq-line')).toBe('您的资料审核未通过请重新申请')
      // Read without the trimming helper, so an empty reason must leave exactly the label.
      expect(h.top().querySelector('.sq-reason')?.textContent).toBe(`原因：${reason}`)
    },
  )

  it('返回 goes back one page', async () => {
    const h = await open('x')
    await h.tap('返回')
    expect(h.stack()).toEqual(['/pages/business/license'])
  })

  it('重新申请 replaces the refusal with a fresh form, so going back skips it', async () => {
    const h = await open('x')
    await h.tap('重新申请')
    expect(h.moves.at(-1)).toEqual({ move: 'redirectTo', url: 'applicant' })
    // redirectTo replaces the top entry, so the stack stays two deep and the later back step lands
    // on the licence page, not on the refusal.
    expect(h.stack()).toEqual(['/pages/business/license', '/pages/business/applicant'])
    expect(h.top().querySelector<HTMLInputElement>('input[placeholder="输入商家名称"]')?.value).toBe('')
    await h.tap('[data-testid="hearder-touch"]')
    expect(h.stack()).toEqual(['/pages/business/license'])
  })
})
