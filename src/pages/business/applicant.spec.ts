/*
 * Drives the merchant application form from empty fields to the submitted request, with a faked
 * server and a faked picture chooser. `open` puts the form on top of another page, so that leaving
 * it after a success can be seen on the stack. `type` fills an input found by its placeholder, and
 * `submitted` returns the fields of each application sent. Uploads matter in two ways: the
 * returned address is what the form shows, the returned file id is what it sends.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/navigator'
import { fail, mountPage, ok, type Handler, type Harness } from '@/testing'
import { pickRegion, typeInto } from '@/testing/fixtures/regions'

/**
 * Two regions under one city let a test tell a deliberate choice, the second, from the wheel's
 * starting entry, the first.
 */
const TREE = [
  {
    id: 31,
    name: '上海市',
    city: [
      {
        id: 3101,
        name: '上海市',
        region: [
          { id: 310104, name: '徐汇区' },
          { id: 310105, name: '长宁区' },
        ],
      },
    ],
  },
]
/**
 * Typed to allow null as well, which is how a chooser reports that the user cancelled.
 */
const PICTURE = (): Promise<Blob | null> => Promise.resolve(new Blob(['png'], { type: 'image/png' }))
const LOGO = 'https://img.example/uploads/logo.png'
const LICENCE = 'https://img.example/uploads/licence.png'

/** The form opened on top of another page, so going back shows. */
async function open(server: Record<string, Handler> = {}, chooseImage = PICTURE) {
  const h = await mountPage('/pages/business/license', {
    storage: { TOKEN: 'tok' },
    server: { '/region/getAllList': ok(TREE), ...server },
    media: { chooseImage },
  })
  await navigateTo('/pages/business/applicant')
  await h.settle()
  return h
}

const text = (h: Harness, sel: string) => h.top().querySelector(sel)?.textContent?.trim() ?? ''
const type = (h: Harness, placeholder: string, value: string) =>
  typeInto(h, `input[placeholder="${placeholder}"]`, value)
const submitted = (h: Harness) => h.server.to('/merchant/merchant/applyInsertData').map((r) => r.fields)

describe('merchant application form', () => {
  it('asks for the region tree on load and shows the empty form', async () => {
    const h = await open()
    expect(h.server.to('/region/getAllList')).toHaveLength(1)
    expect(text(h, '.hearder-title')).toBe('申请商家')
    for (const placeholder of ['输入商家名称', '请输入姓名', '请输入联系电话', '输入店铺简介'])
      expect(h.top().querySelector(`input[placeholder="${placeholder}"]`)).not.toBeNull()
    expect(text(h, '.apply-prompt')).toBe('请选择')
    expect(h.top().querySelector('.apply-logo img')).toBeNull()
    expect(h.top().querySelector('.apply-licence img')).toBeNull()
  })

  it('sends an untouched form with empty fields and shows the server`s message, staying', async () => {
    const h = await open({ '/merchant/merchant/applyInsertData': fail('请上传店铺LOGO') })
    await h.tap('提交申请')
    // All seven fields go out even when empty: the form does not check them itself, and the
    // message shown is the server's.
    expect(submitted(h)).toEqual([
      {
        merchant_logo: '',
        shop_name: '',
        user_name: '',
        tel: '',
        address: '',
        business_thumb: '',
        Introduction: '',
      },
    ])
    expect(h.toasts.map((t) => t.text)).toEqual(['请上传店铺LOGO'])
    expect(h.stack().at(-1)).toBe('/pages/business/applicant')
  })

  it('shows the uploaded pictures by address and sends their file ids, with the typed fields and region ids', async () => {
    // Upload answers are used in turn, so the logo must be tapped before the licence for ids 31
    // and 32 to land in the right fields.
    const h = await open({
      '/upload/image': [ok({ file_path: LOGO, file_id: 31 }), ok({ file_path: LICENCE, file_id: 32 })],
      '/merchant/merchant/applyInsertData': ok(null, '提交成功，请等待审核'),
    })
    await h.tap('.apply-row')
    await h.tap('.apply-licence')
    expect(h.server.to('/upload/image')).toHaveLength(2)
    expect(h.server.to('/upload/image')[0]).toMatchObject({ fileField: 'iFile', headers: { token: 'tok' } })
    expect(h.top().querySelector<HTMLImageElement>('.apply-logo img')?.src).toBe(LOGO)
    expect(h.top().querySelector<HTMLImageElement>('.apply-licence img')?.src).toBe(LICENCE)
    expect(h.toasts).toEqual([])

    await type(h, '输入商家名称', '小橙鲜花')
    await type(h, '请输入姓名', '王小橙')
    await type(h, '请输入联系电话', '13812345678')
    await type(h, '输入店铺简介', '每日鲜切花')
    await h.tap('店铺地址')
    // Column 2 holds the regions; province and city stay on their only entries. The ids are
    // therefore sent as 31,3101,310105, while the row shows the three names joined.
    await pickRegion(h, 2, '长宁区')
    await h.tap('确定')
    expect(text(h, '.apply-value')).toBe('上海市上海市长宁区')
    expect(h.top().querySelector('.apply-prompt')).toBeNull()

    // Fake timers start only now, after uploads, typing and the wheel have run on real ones. The
    // `finally` restores them even if a check fails, so later tests are not affected.
    vi.useFakeTimers()
    try {
      await h.tap('提交申请')
      expect(submitted(h)).toEqual([
        {
          merchant_logo: '31',
          shop_name: '小橙鲜花',
          user_name: '王小橙',
          tel: '13812345678',
          address: '31,3101,310105',
          business_thumb: '32',
          Introduction: '每日鲜切花',
        },
      ])
      // `toEqual` ignores the order of keys, so the order of the fields is compared separately as
      // a list.
      expect(Object.keys(submitted(h)[0]!)).toEqual([
        'merchant_logo',
        'shop_name',
        'user_name',
        'tel',
        'address',
        'business_thumb',
        'Introduction',
      ])
      expect(h.toasts.map((t) => t.text)).toEqual(['提交成功，请等待审核'])
      expect(h.stack().at(-1)).toBe('/pages/business/applicant')
      // A tap while leading back sends nothing more.
      await h.tap('提交申请')
      expect(submitted(h)).toHaveLength(1)
      // The form leads back 500 ms after the success, leaving just the page beneath it.
      await vi.advanceTimersByTimeAsync(500)
      await h.settle()
      expect(h.stack()).toEqual(['/pages/business/license'])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['a cancelled choice', () => Promise.resolve(null), ok({ file_path: LICENCE, file_id: 40 }), []],
    [
      'a refused upload',
      PICTURE,
      fail('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'),
      ['只能上传 PNG、JPEG、GIF 或 WebP 格式的图片'],
    ],
    ['an answer without data', PICTURE, ok(null), []],
  ])('keeps the earlier picture and file id after %s', async (_case, chooser, second, said) => {
    // The first choice always yields a picture, so there is a logo to keep; the second one uses
    // the chooser of the row under test.
    let chooses = 0
    const h = await open(
      {
        '/upload/image': [ok({ file_path: LOGO, file_id: 31 }), second],
        '/merchant/merchant/applyInsertData': fail('请上传营业执照'),
      },
      () => (chooses++ === 0 ? PICTURE() : chooser()),
    )
    await h.tap('.apply-row')
    // For the cancelled choice the server still has an upload with id 40 ready, so an upload sent
    // by mistake would show as a changed picture.
    await h.tap('.apply-row')
    expect(h.top().querySelector<HTMLImageElement>('.apply-logo img')?.src).toBe(LOGO)
    expect(h.toasts.map((t) => t.text)).toEqual(said)
    await h.tap('提交申请')
    // The logo keeps id 31 from the first upload, and the licence is empty because it was never
    // chosen.
    expect(submitted(h)[0]).toMatchObject({ merchant_logo: '31', business_thumb: '' })
  })

  it('keeps the region when the wheel is cancelled, and reopens it on the first entry', async () => {
    const h = await open()
    await h.tap('店铺地址')
    await pickRegion(h, 2, '长宁区')
    await h.tap('取消')
    expect(h.top().querySelector('.van-picker')).toBeNull()
    expect(text(h, '.apply-prompt')).toBe('请选择')
    await h.tap('店铺地址')
    // Confirms without turning anything: the cancelled 长宁区 must not be remembered, so the first
    // region, 徐汇区, is taken.
    await h.tap('确定')
    expect(text(h, '.apply-value')).toBe('上海市上海市徐汇区')
  })

  it('keeps what was typed after a refusal', async () => {
    const h = await open({ '/merchant/merchant/applyInsertData': fail('请输入正确的联系电话') })
    await type(h, '请输入联系电话', '1381')
    await h.tap('提交申请')
    expect(h.toasts.map((t) => t.text)).toEqual(['请输入正确的联系电话'])
    expect(h.top().querySelector<HTMLInputElement>('input[placeholder="请输入联系电话"]')?.value).toBe('1381')
  })
})
