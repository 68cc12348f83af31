/*
 * Covers the address form for both adding and editing, including the three-column region wheel.
 * The form is opened over another page, loads the region tree and, when an id is given, the stored
 * address; saving posts the fields with the region as joined ids. Helpers type into the inputs and
 * read the wheel, while the region fixture supplies the tree and the picking. The tests also pin
 * down what cancelling, reopening and tapping twice do.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/navigator'
import { fail, mountPage, ok, pending, type Handler, type Harness } from '@/testing'
import { pickRegion, REGION_TREE, typeInto } from '@/testing/fixtures/regions'

/**
 * The region comes in two forms: ids inside the detail, which are sent back on saving, and names
 * beside it, which are displayed.
 */
const DETAIL = ok({
  detail: {
    name: '王五',
    phone: '13900000000',
    postcode_num: '310000',
    detail: '文三路5号',
    province_id: 11,
    city_id: 1101,
    region_id: 110102,
  },
  region: ['浙江省', '杭州市', '滨江区'],
})

/** The form opened on top of another page, so that going back shows. */
async function openForm(query = '', server: Record<string, Handler> = {}) {
  const h = await mountPage('/pages/personal/set', {
    storage: { TOKEN: 'tok' },
    server: { '/region/getAllList': ok(REGION_TREE), '/member/address/detail': DETAIL, ...server },
  })
  // Only the form's own calls count, whatever the page below asks for.
  h.server.requests.splice(0)
  // Clearing the recorded requests has to come before this step, or the form's own calls would be
  // lost as well.
  await navigateTo('/pages/personal/addaddress' + query)
  await h.settle()
  return h
}

const regionText = (h: Harness) => h.top().querySelector('.af-value')!.textContent
/**
 * Columns count from 0: province, city, district.
 */
const column = (h: Harness, i: number) => h.top().querySelectorAll('.van-picker-column')[i]
const entries = (h: Harness, i: number) =>
  [...column(h, i).querySelectorAll('.van-picker-column__item')].map((o) => o.textContent)
/**
 * Gives the selected entry of each column from left to right, so a full choice reads as three
 * names.
 */
const onWheels = (h: Harness) =>
  [...h.top().querySelectorAll('.van-picker-column__item--selected')].map((o) => o.textContent)

/**
 * Fills the text inputs but leaves the region alone, so that a test can choose one or send none.
 */
async function fillForm(h: Harness) {
  await typeInto(h, 'input[placeholder="输入姓名"]', '赵六')
  await typeInto(h, 'input[placeholder="输入电话"]', '13700000000')
  await typeInto(h, 'textarea', '梧桐街8号')
  await typeInto(h, 'input[placeholder="输入邮编"]', '210000')
}

describe('address form', () => {
  it('asks for the region tree and the address together when editing, and fills the form', async () => {
    const h = await openForm('?id=4')
    expect(h.server.requests.map((r) => r.path)).toEqual(['/region/getAllList', '/member/address/detail'])
    // The id is taken from the query and therefore stays the string '4', in the edit call below
    // too.
    expect(h.server.to('/member/address/detail')[0].fields).toEqual({ address_id: '4' })
    expect(regionText(h)).toBe('浙江省杭州市滨江区')
    expect(h.top().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('文三路5号')
    await h.tap('保存')
    // The wheel was not opened, yet the region is sent: province 11, city 1101 and district 110102
    // become '11,1101,110102'.
    expect(h.server.to('/member/address/edit')[0].fields).toEqual({
      address_id: '4',
      name: '王五',
      phone: '13900000000',
      region: '11,1101,110102',
      detail: '文三路5号',
      postcode_num: '310000',
    })
  })

  // The second row sends an object where a list of names is expected. In both rows the region text
  // stays blank and the other fields are still filled.
  it.each([
    ['missing', undefined],
    ['not a list', { province: '浙江省' }],
  ])('fills the rest of the form when the region names are %s', async (_, region) => {
    const h = await openForm('?id=4', {
      '/member/address/detail': ok({ detail: DETAIL.data.detail, region }),
    })
    expect(regionText(h)).toBe('')
    expect(h.top().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('文三路5号')
  })

  it('adds an address with the region chosen on the wheel and goes back', async () => {
    const h = await openForm('', { '/member/address/add': ok(null, '添加成功') })
    expect(regionText(h)).toBe('选择收货地址')
    expect(h.top().querySelector('.af-prompt')).not.toBeNull()
    await fillForm(h)
    await h.tap('.af-region')
    // The columns have to be set from left to right, because a choice replaces the entries of the
    // columns after it: 江苏省 brings 南京市 and 苏州市, and 苏州市 brings its own districts.
    await pickRegion(h, 0, '江苏省')
    expect(entries(h, 1)).toEqual(['南京市', '苏州市'])
    await pickRegion(h, 1, '苏州市')
    expect(entries(h, 2)).toEqual(['姑苏区', '吴中区'])
    await pickRegion(h, 2, '吴中区')
    await h.tap('确定')
    expect(h.top().querySelector('.van-picker')).toBeNull()
    expect(regionText(h)).toBe('江苏省苏州市吴中区')
    await h.tap('保存')
    expect(h.server.to('/member/address/add')[0].fields).toEqual({
      name: '赵六',
      phone: '13700000000',
      region: '12,1202,120202',
      detail: '梧桐街8号',
      postcode_num: '210000',
    })
    expect(h.stack()).toEqual(['/pages/personal/set'])
    expect(h.toasts).toEqual([])
  })

  it('sends an empty region when the wheel was never used, and shows the refusal', async () => {
    // The form does not check the region itself: it sends an empty string and leaves the verdict
    // to the server. A refusal keeps the page open with the typed values intact.
    const h = await openForm('', { '/member/address/add': fail('请选择所在地区') })
    await fillForm(h)
    await h.tap('保存')
    expect(h.server.to('/member/address/add')[0].fields.region).toBe('')
    expect(h.toasts.map((t) => t.text)).toEqual(['请选择所在地区'])
    expect(h.top().querySelector<HTMLInputElement>('input[placeholder="输入姓名"]')!.value).toBe('赵六')
    expect(h.stack().at(-1)).toBe('/pages/personal/addaddress')
  })

  it('keeps the previous region on 取消 and reopens on the first province', async () => {
    const h = await openForm('?id=4')
    await h.tap('.af-region')
    // The wheel does not start from the stored address: it stands on 西湖区, the first district,
    // although the form shows 滨江区.
    expect(onWheels(h)).toEqual(['浙江省', '杭州市', '西湖区'])
    await pickRegion(h, 0, '江苏省')
    await h.tap('取消')
    expect(regionText(h)).toBe('浙江省杭州市滨江区')
    await h.tap('.af-region')
    expect(onWheels(h)).toEqual(['浙江省', '杭州市', '西湖区'])
    // Confirming without turning the wheel takes the entries it stands on, so the stored 滨江区 is
    // replaced by 西湖区.
    await h.tap('确定')
    expect(regionText(h)).toBe('浙江省杭州市西湖区')
  })

  it('selects the first province again when the wheel moves back to it', async () => {
    const h = await openForm()
    await h.tap('.af-region')
    await pickRegion(h, 0, '江苏省')
    await pickRegion(h, 1, '苏州市')
    // Returning to the first province must reset the other two columns as well; otherwise the city
    // and district of 江苏省 would be left under 浙江省.
    await pickRegion(h, 0, '浙江省')
    expect(onWheels(h)).toEqual(['浙江省', '杭州市', '西湖区'])
    await h.tap('确定')
    expect(regionText(h)).toBe('浙江省杭州市西湖区')
  })

  it('saves once for taps on 保存 while the call is under way', async () => {
    const answer = pending()
    // The form is left blank, which does not stop the call from going out. The second tap falls
    // between that call and its answer.
    const h = await openForm('', { '/member/address/add': answer })
    await h.tap('保存')
    await h.tap('保存')
    answer.resolve(ok(null))
    await h.settle()
    expect(h.server.to('/member/address/add')).toHaveLength(1)
    // A single step back is expected, which lands on the page the form was opened over.
    expect(h.stack()).toEqual(['/pages/personal/set'])
  })
})
