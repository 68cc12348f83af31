/*
 * Checks when going back from a form raises LEAVE_QUESTION and when it lets the shopper go. The
 * open helper mounts the settings screen and navigates to the form on top of it, so a back that
 * goes through leaves [BELOW] as the stack, while a held one leaves both routes. Typed text, an
 * uploaded picture or a changed address must raise the question; a form that is untouched, merely
 * loaded or already sent must not.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LEAVE_QUESTION } from '@/composables/page/useLeaveGuard'
import { navigateTo } from '@/platform/navigator'
import { cleanupHarness, mountPage, ok, type Handler, type Harness } from '@/testing'
import { REGION_TREE, typeInto } from '@/testing/fixtures/regions'

// The form screens that ask before what the shopper typed or uploaded is lost, opened over the
// settings screen so that leaving shows.
const BELOW = '/pages/personal/set'
/**
 * Takes the place of the picture chooser, so an upload can run without a file dialog.
 */
const PICTURE = (): Promise<Blob | null> => Promise.resolve(new Blob(['png'], { type: 'image/png' }))

/**
 * Default answers for the screens under test; open spreads a test's own handlers after these, so
 * the same path given there wins.
 */
const SERVER: Record<string, Handler> = {
  '/region/getAllList': ok(REGION_TREE),
  '/member/member/getMemberDetails': ok({ nickName: '小橙', identity_proxy: '普通会员' }),
  '/index/getAgentInfo': ok({ city_content: '权益' }),
  '/upload/image': ok({ file_path: 'https://img.example/uploads/logo.png', file_id: 31 }),
  '/member/address/detail': ok({
    detail: {
      name: '王五',
      phone: '139',
      detail: '文三路5号',
      province_id: 11,
      city_id: 1101,
      region_id: 110102,
    },
    region: ['浙江省', '杭州市', '滨江区'],
  }),
}

async function open(route: string, server: Record<string, Handler> = {}) {
  const h = await mountPage(BELOW, {
    storage: { TOKEN: 'tok' },
    server: { ...SERVER, ...server },
    media: { chooseImage: PICTURE },
  })
  await navigateTo(route)
  // Lets the form take in its first answers, so a test does not type into fields that a load is
  // still to fill.
  await h.settle()
  return h
}

const back = (h: Harness) => h.tap('[data-testid="hearder-touch"]')
/**
 * Undefined when no such field is found, which keeps a vanished field apart from an empty one.
 */
const field = (h: Harness, selector: string) =>
  h.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)?.value

afterEach(cleanupHarness)

const SCREENS = [
  ['the address form', '/pages/personal/addaddress', 'input[placeholder="输入姓名"]'],
  ['the merchant application', '/pages/business/applicant', 'input[placeholder="输入商家名称"]'],
  ['the partner application', '/pages/personal/teamFriend', 'input[placeholder="请输入联系人"]'],
  ['the merchant details', '/pages/business/sjziliao', 'textarea'],
] as const

describe('a form screen with input not sent', () => {
  it.each(SCREENS)('%s asks on back; 取消 keeps the text, 离开 leaves', async (_, route, selector) => {
    const h = await open(route)
    await typeInto(h, selector, '王小橙')
    await back(h)
    expect([h.stack(), h.openDialog()?.content]).toEqual([[BELOW, route], LEAVE_QUESTION])
    // False answers 取消. The back after it must ask again, so declining once may not use the guard
    // up.
    await h.answerDialog(false)
    expect([h.stack(), field(h, selector)]).toEqual([[BELOW, route], '王小橙'])
    await back(h)
    await h.answerDialog(true)
    expect(h.stack()).toEqual([BELOW])
  })

  it.each(SCREENS)('%s, left untouched, leaves at once', async (_, route) => {
    const h = await open(route)
    await back(h)
    expect([h.stack(), h.openDialog()]).toEqual([[BELOW], undefined])
  })

  it('an uploaded picture counts as input, as typed text does', async () => {
    const h = await open('/pages/business/applicant')
    // Nothing is typed here: the tap takes PICTURE and the server answers the upload with a file
    // path. The logo on screen shows that the picture was taken in before back is tried.
    await h.tap('.apply-row')
    expect(h.top().querySelector('.apply-logo img')).not.toBeNull()
    await back(h)
    expect(h.openDialog()?.content).toBe(LEAVE_QUESTION)
  })

  it('an address loaded to be edited is nothing to lose; a change to it is', async () => {
    const h = await open('/pages/personal/addaddress?id=7')
    expect(field(h, 'input[placeholder="输入姓名"]')).toBe('王五')
    await back(h)
    expect([h.stack(), h.openDialog()]).toEqual([[BELOW], undefined])

    // The first back ended on the settings screen, so the same harness can open the address again,
    // this time to change it.
    await navigateTo('/pages/personal/addaddress?id=7')
    await h.settle()
    await typeInto(h, 'input[placeholder="输入姓名"]', '王六')
    await back(h)
    expect(h.openDialog()?.content).toBe(LEAVE_QUESTION)
  })

  // The third value is the dialog expected on back: undefined for none. A refusal, with code 0,
  // leaves the text unsent, so the question must still come.
  it.each([
    ['sent', ok(null, '修改成功'), undefined],
    ['refused', { code: 0, msg: '简介过长', data: null }, LEAVE_QUESTION],
  ])('after the text was %s, back asks only while it is unsent', async (_, answer, asked) => {
    const h = await open('/pages/business/sjziliao', { '/merchant/editMerchant': answer })
    await typeInto(h, 'textarea', '每日鲜切花')
    await h.tap('确定修改')
    // Back before the 500 ms lead-on.
    await back(h)
    expect(h.openDialog()?.content).toBe(asked)
  })
})
