// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshApp, tokenFor, uploadPng, type Json } from './test-kit.ts'

// The merchant application, merchant home, store pages and product management: the paths, the
// fields those screens send and the answer fields they read, written out by hand. Seed facts used:
// stores 1 (Tarvio 自营旗舰店, goods 1–4 among others, points goods 30–32 too) and 2 (鲜果时光);
// the demo member follows store 1; region 310000,310100,310104 is 上海市上海市徐汇区.

let app: FastifyInstance
/**
 * The helpers below take this as a default argument, which is evaluated at each call, so they use
 * the token of the running test and not the undefined value of load time.
 */
let token: string
// The app has to exist before a token can be asked of it. Both are renewed for each test, so
// stores, goods and applications made in one test do not reach the next.
beforeEach(async () => {
  app = freshApp()
  token = await tokenFor(app)
})
// Returning the promise of close() makes vitest wait for the app to shut down before the next test
// starts.
afterEach(() => app.close())

/**
 * The default applies only when the argument is left out. An empty string stays empty, which is
 * how the store page test calls as a visitor.
 */
const as = (t = token) => ({ token: t })
/**
 * Province, city and district ids in that order. The application refuses a list whose parts do not
 * belong together, which the table of refusals tries by changing just the middle id.
 */
const SHANGHAI = '310000,310100,310104'

const upload = async (t = token) => (await uploadPng(app, t)).file_id

/**
 * Builds a complete application that should be accepted as it stands. Both pictures are uploaded
 * with the same token, because an application takes only pictures of the applicant; submit the
 * form with that token too.
 */
async function form(t = token): Promise<Json> {
  return {
    merchant_logo: await upload(t),
    shop_name: '小橙鲜花',
    user_name: '王小橙',
    tel: '13812345678',
    address: SHANGHAI,
    business_thumb: await upload(t),
    Introduction: '每日鲜切花，同城配送',
  }
}

const applyWith = (fields: Json, t = token) => call(app, '/merchant/merchant/applyInsertData', fields, as(t))
/**
 * The is_status values met in these tests are 0 for no application, 1 for under review, 2 for
 * approved and -1 for refused, the last with reason_content beside it.
 */
const status = async (t = token) => (await call<Json>(app, '/merchant/merchant/isStoreApply', {}, as(t))).data
/**
 * Sends no token. When the fields name no member_id, the tests rely on the review reaching the
 * demo member's application.
 */
const reviewed = (fields: Json) => call<Json>(app, '/__sandbox/merchant/review', fields)

/**
 * Runs the whole path of applying and being approved, and checks both answers, so a test that
 * builds on it fails here and not later on a missing store. The member_id field is left out
 * entirely when none is given.
 */
async function approvedMerchant(t = token, member_id?: number): Promise<void> {
  expect(await applyWith(await form(t), t)).toMatchObject({ code: 1 })
  expect(await reviewed({ approve: true, ...(member_id ? { member_id } : {}) })).toMatchObject({ code: 1 })
}

type Card = Json & { goods_id: number; goods_status: { value: number } }
/**
 * The goods sit at data.data: the outer data belongs to the answer, the inner one to the list.
 * This is the owner's view, which includes goods off the shelf, while shopGoods asks without a
 * token and gets what shoppers see.
 */
const ownGoods = async (t = token) =>
  (await call<{ data: Card[] }>(app, '/merchantGoods/getGoodsList', {}, as(t))).data.data
const shopGoods = async (merchant_id: unknown) =>
  (await call<{ data: Card[] }>(app, '/merchantGoods/getMemberListShop', { merchant_id })).data.data
/**
 * Unwraps the data without looking at the code, so it suits members who already run a store. Tests
 * of refusals use call directly to see code and msg.
 */
const home = async (t = token) =>
  (await call<Json>(app, '/merchant/merchant/getMerchantInfo', {}, as(t))).data

describe('contract', () => {
  // The fields need not point at anything real, such as goods 1001. The expected answer is the
  // login one, so the login check has to come before any check of fields or goods.
  it.each([
    ['/merchant/merchant/applyInsertData', {}],
    ['/merchant/merchant/getMerchantInfo', {}],
    ['/merchant/merchant/getIncomeList', { start_time: '2025-06-01', end_time: '2025-06-01' }],
    ['/merchant/editMerchant', { Introduction: '新简介' }],
    ['/merchantGoods/getGoodsList', {}],
    ['/merchantGoods/onAndOffShelves', { status: 20, goods_id: 1001 }],
  ])('%s needs a login', async (path, fields) => {
    expect(await call(app, path, fields)).toMatchObject({ code: -500, data: null })
  })

  it('answers a store with the fields of the store and information pages, for visitors too', async () => {
    // The same store is read first as a visitor and then as the demo member. Because the member
    // follows store 1, is_attention goes from 1 (not following) to 2 (following) while the other
    // fields keep their form.
    for (const t of ['', token]) {
      const res = await call<Json>(app, '/merchant/merchant/getStoreInfo', { merchant_id: 1 }, as(t))
      expect(res).toMatchObject({
        code: 1,
        data: {
          merchant_id: 1,
          logo_img: expect.stringMatching(/^https?:\/\/.+\/sandbox\/img\//),
          shop_name: 'Tarvio 自营旗舰店',
          attention: expect.any(Number),
          is_attention: t ? 2 : 1,
          business_thumb: { file_path: expect.stringMatching(/^https?:\/\//) },
          tel: expect.stringMatching(/^1\d{10}$/),
          user_name: expect.any(String),
          Introduction: '正品保障 · 拼团包邮',
          address: { province: '上海市', city: '上海市', region: '徐汇区' },
          create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        },
      })
    }
  })

  // Covers zero, a number no store has and a value that is not a number. Both store paths have to
  // answer with the same refusal, not with an empty store or list.
  it.each([[0], [999], ['x']])('refuses the unknown store %s', async (merchant_id) => {
    for (const path of ['/merchant/merchant/getStoreInfo', '/merchantGoods/getMemberListShop'])
      expect(await call(app, path, { merchant_id })).toMatchObject({ code: 0, msg: '店铺不存在' })
  })

  it('lists a store`s group-buy goods on the shelf at data.data with the card fields', async () => {
    const list = await shopGoods(1)
    // Without this check an empty list would pass, since the loop below would then have nothing to
    // test.
    expect(list.length).toBeGreaterThan(0)
    for (const g of list) {
      expect(g).toMatchObject({
        goods_id: expect.any(Number),
        goods_image: expect.stringMatching(/^https?:\/\//),
        goods_name: expect.any(String),
        goods_sales: expect.any(Number),
        goods_min_price: expect.stringMatching(/^\d+\.\d{2}$/),
        goods_min_line_price: expect.stringMatching(/^\d+\.\d{2}$/),
        goodst_team: {
          team_people_number: expect.any(Number),
          into_groups: expect.any(Number),
          subsidy_price: expect.stringMatching(/^\d+\.\d{2}$/),
        },
      })
    }
    const ids = list.map((g) => g.goods_id)
    // Not the points or membership goods of the store, nor the one off the shelf.
    for (const other of [30, 31, 32, 33]) expect(ids).not.toContain(other)
    // Shows that merchant_id really selects the goods: a path that ignored it would give both
    // stores the same list.
    expect(await shopGoods(2)).not.toEqual(list)
  })

  it('answers the merchant home, its income and the product list with the fields the screens read', async () => {
    await approvedMerchant()
    // toEqual is exact, so an extra field in the answer fails the test as well. The balance of a
    // store without sales is 356.80, which is the opening reward found in the income list below.
    expect(await home()).toEqual({
      merchant_id: expect.any(Number),
      logo_img: expect.stringMatching(/^https?:\/\/.+\/sandbox\/uploads\/.+\.png$/),
      shop_name: '小橙鲜花',
      attention: 0,
      amount: '356.80',
      today_count: 0,
      sum_count: 0,
      today_count_uv: 0,
      sum_count_uv: 0,
    })
    // Gives the calendar date at UTC+8: the time is moved 8 hours ahead and then read as UTC. For
    // example 17:30 UTC on 1 June becomes 01:30 on 2 June, so the date is 2 June.
    const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
    // Start and end are the same day, and the entry of that day must still come back, so the range
    // includes both of its ends.
    const income = await call(
      app,
      '/merchant/merchant/getIncomeList',
      { start_time: today, end_time: today },
      as(),
    )
    expect(income).toMatchObject({
      code: 1,
      data: [{ remark: '入驻开店奖励金', create_time: expect.stringContaining(today), amount: '356.80' }],
    })
    const goods = await ownGoods()
    // A new store starts with three goods, two on the shelf (10) and one off it (20), in this
    // order. The shelf tests rely on the first one being on sale.
    expect(goods.map((g) => g.goods_status.value)).toEqual([10, 10, 20])
    expect(goods[0]).toMatchObject({
      goods_name: expect.any(String),
      goodst_team: { into_groups: expect.any(Number) },
    })
  })
})

describe('application', () => {
  it('puts a complete application under review, and refuses a second one while it is', async () => {
    expect(await applyWith(await form())).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    expect(await status()).toMatchObject({ is_status: 1 })
    // The second form carries newly uploaded pictures and would be valid by itself, so the refusal
    // can come only from the application already under review.
    expect(await applyWith(await form())).toMatchObject({
      code: 0,
      msg: '您的入驻申请正在审核中，请耐心等待',
    })
  })

  // Apart from the empty form, a row spoils one field of a valid form, so the message tells which
  // check refused it. The empty form lacks everything and gets the logo message, so the logo is
  // checked first.
  it.each([
    ['an empty form', {}, '请上传店铺LOGO'],
    ['no name', { shop_name: ' ' }, '请输入商家名称'],
    ['no applicant', { user_name: '' }, '请输入姓名'],
    ['a short phone', { tel: '1381234' }, '请输入正确的联系电话'],
    ['a long introduction', { Introduction: '简'.repeat(151) }, '店铺简介不能超过150个字'],
    ['no region', { address: '' }, '请选择店铺地址'],
    ['a region that does not belong together', { address: '310000,110100,310104' }, '请选择店铺地址'],
    ['no licence', { business_thumb: '' }, '请上传营业执照'],
    ['a licence file id nobody uploaded', { business_thumb: 9999 }, '请上传营业执照'],
  ])('refuses %s', async (_case, change, msg) => {
    // An empty change is sent as it is. Merged into the valid form it would change nothing, and
    // the application would be accepted.
    const fields = Object.keys(change).length ? { ...(await form()), ...change } : change
    expect(await applyWith(fields)).toMatchObject({ code: 0, msg })
    // A refused form must leave no trace: the status is still 0, as if the member had never
    // applied.
    expect(await status()).toMatchObject({ is_status: 0 })
  })

  it('takes only pictures the applicant uploaded', async () => {
    const alice = await tokenFor(app, 'sandbox-alice')
    // The file does exist, but it belongs to another member. The answer is the same as for a
    // missing logo, so the applicant is not told that the id is in use.
    const theirs = await upload(alice)
    expect(await applyWith({ ...(await form()), merchant_logo: theirs })).toMatchObject({
      msg: '请上传店铺LOGO',
    })
  })

  it('lets a refused member apply again, with the reason shown until then', async () => {
    await applyWith(await form())
    expect(await reviewed({ approve: false, reason: '营业执照不清晰' })).toMatchObject({ code: 1 })
    // The exact comparison pins the reason next to the status. Applying again then moves the
    // status from -1 back to 1.
    expect(await status()).toEqual({ is_status: -1, reason_content: '营业执照不清晰' })
    expect(await applyWith(await form())).toMatchObject({ code: 1 })
    expect(await status()).toMatchObject({ is_status: 1 })
  })

  it('refuses a review without an application under review, and a second application once approved', async () => {
    expect(await reviewed({ approve: true })).toMatchObject({ code: 0, msg: '该会员没有待审核的入驻申请' })
    await approvedMerchant()
    expect(await status()).toMatchObject({ is_status: 2 })
    // Approval uses up the pending application, so a second review finds nothing to decide.
    // Applying again is refused too, with another message than the one given during a review.
    expect(await reviewed({ approve: true })).toMatchObject({ code: 0 })
    expect(await applyWith(await form())).toMatchObject({ code: 0, msg: '您已是商家，无需重复申请' })
  })

  it('refuses a review that says neither yes nor no', async () => {
    await applyWith(await form())
    // A review without approve must not be read as a refusal. The application stays at status 1
    // and can still be decided.
    expect(await reviewed({})).toMatchObject({ code: 0 })
    expect(await status()).toMatchObject({ is_status: 1 })
  })
})

describe('approved merchant', () => {
  it('shows the store as applied for on its pages, and its orders list opens', async () => {
    await approvedMerchant()
    // The store's id is given out on approval, so the tests read it from the merchant home and do
    // not assume a number.
    const { merchant_id } = await home()
    const info = await call<Json>(app, '/merchant/merchant/getStoreInfo', { merchant_id })
    expect(info.data).toMatchObject({
      shop_name: '小橙鲜花',
      user_name: '王小橙',
      tel: '13812345678',
      Introduction: '每日鲜切花，同城配送',
      address: { province: '上海市', city: '上海市', region: '徐汇区' },
      business_thumb: { file_path: expect.stringMatching(/\/sandbox\/uploads\//) },
    })
    // The store's own order list reads the store the member now runs.
    expect(await call(app, '/merchantorder/lists', { type: 'joining' }, as())).toMatchObject({ code: 1 })
  })

  it('keeps the merchant calls to approved merchants', async () => {
    // An application under review is not enough: with status 1 the member gets the same refusal as
    // someone who is no merchant.
    await applyWith(await form())
    for (const path of ['/merchant/merchant/getMerchantInfo', '/merchantGoods/getGoodsList'])
      expect(await call(app, path, {}, as())).toMatchObject({ code: 0, msg: '您还不是商家，请先申请入驻' })
  })

  it('opens a store on first use for a member approved by the review switch of the personal tab', async () => {
    // Sets the approved status without any application, so there is no shop name or logo to copy.
    // The following home() call is the first use that opens the store, with a default name and the
    // same opening balance and three goods.
    await call(app, '/__sandbox/merchant/application', { is_status: 2 })
    expect(await home()).toMatchObject({ shop_name: 'Tarvio体验官的小店', amount: '356.80' })
    expect(await ownGoods()).toHaveLength(3)
  })

  it('takes goods off the shelf and back, which the store page follows', async () => {
    await approvedMerchant()
    const { merchant_id } = await home()
    const [first] = await ownGoods()
    const shelf = (goods_id: unknown, s: number) =>
      call(app, '/merchantGoods/onAndOffShelves', { status: s, goods_id }, as())
    // Makes sure the goods start on the shelf. If they did not, the first change to 20 would be
    // refused as already done.
    expect((await shopGoods(merchant_id)).map((g) => g.goods_id)).toContain(first!.goods_id)

    expect(await shelf(first!.goods_id, 20)).toMatchObject({ code: 1, msg: '下架成功' })
    expect((await shopGoods(merchant_id)).map((g) => g.goods_id)).not.toContain(first!.goods_id)
    expect((await ownGoods())[0]!.goods_status.value).toBe(20)
    expect(await call(app, '/goods/goods/getDetails', { goods_id: first!.goods_id })).toMatchObject({
      code: 0,
    })

    // Repeating a state is an error, not a silent success: the goods are at 20 already, so a
    // second 20 gets code 0, while 10 is accepted.
    expect(await shelf(first!.goods_id, 20)).toMatchObject({ code: 0, msg: '商品已下架' })
    expect(await shelf(first!.goods_id, 10)).toMatchObject({ code: 1, msg: '上架成功' })
    expect((await shopGoods(merchant_id)).map((g) => g.goods_id)).toContain(first!.goods_id)
  })

  it.each([
    ['another store`s goods', 1, 20, '商品不存在'],
    ['an unknown goods', 999, 20, '商品不存在'],
    ['a status that is no shelf state', 'own', 30, '请选择上架或下架'],
  ])('refuses a shelf change of %s', async (_case, goods, s, msg) => {
    await approvedMerchant()
    // The row can only say 'own', because the id of the merchant's goods is not known until the
    // store has been opened inside the test.
    const goods_id = goods === 'own' ? (await ownGoods())[0]!.goods_id : goods
    expect(await call(app, '/merchantGoods/onAndOffShelves', { status: s, goods_id }, as())).toMatchObject({
      code: 0,
      msg,
    })
    // Goods 1 of store 1 must still be on its shelf. This matters most for the first row, where
    // another merchant tried to take it off.
    expect((await shopGoods(1)).map((g) => g.goods_id)).toContain(1)
  })

  it('edits the introduction within 150 characters', async () => {
    await approvedMerchant()
    const edit = (Introduction: string) => call(app, '/merchant/editMerchant', { Introduction }, as())
    // The limit counts characters, not bytes: 150 of these take 450 bytes in UTF-8 and pass, while
    // 151 are refused. Blanks alone count as no introduction.
    expect(await edit('简'.repeat(151))).toMatchObject({ code: 0, msg: '店铺简介不能超过150个字' })
    expect(await edit('  ')).toMatchObject({ code: 0, msg: '请输入店铺简介' })
    expect(await edit('简'.repeat(150))).toMatchObject({ code: 1, msg: '修改成功' })
    const { merchant_id } = await home()
    const info = await call<Json>(app, '/merchant/merchant/getStoreInfo', { merchant_id })
    expect(info.data.Introduction).toBe('简'.repeat(150))
  })

  it('counts each shopper`s visit once a day, not the owner`s, and follows', async () => {
    await approvedMerchant()
    const { merchant_id } = await home()
    const alice = await tokenFor(app, 'sandbox-alice')
    // Three reads should give one visitor: Alice's second read on the same day adds nothing, and
    // the owner's own read is not counted.
    for (const t of [alice, alice, token])
      await call(app, '/merchant/merchant/getStoreInfo', { merchant_id }, as(t))
    expect(await home()).toMatchObject({ today_count_uv: 1, sum_count_uv: 1 })
    await call(app, '/merchant/merchant/attention', { merchant_id }, as(alice))
    const info = await call<Json>(app, '/merchant/merchant/getStoreInfo', { merchant_id }, as(alice))
    expect(info.data).toMatchObject({ attention: 1, is_attention: 2 })
    expect(await home()).toMatchObject({ attention: 1 })
  })

  it('counts the store`s paid orders and books a picked one as income', async () => {
    await approvedMerchant()
    const [goods] = await ownGoods()
    const alice = await tokenFor(app, 'sandbox-alice')
    await call(
      app,
      '/member/address/add',
      {
        name: '爱丽丝',
        phone: '13900000000',
        region: SHANGHAI,
        detail: '漕溪北路1号',
        postcode_num: '200030',
      },
      as(alice),
    )
    const order = await call<{ payment: { prepayid: string } }>(
      app,
      '/order/order/buyNow',
      {
        goods_id: goods!.goods_id,
        goods_num: 1,
        goods_sku_id: '0',
        pay_type: 6,
        order_type: 1,
        leave_message: '',
      },
      as(alice),
    )
    expect(order.code).toBe(1)
    await call(app, '/pay/sandboxWxpay', { prepayid: order.data.payment.prepayid }, as(alice))
    // A paid order raises both counts at once, but the balance stays at 356.80. Income is booked
    // when the order is picked, not when it is paid.
    expect(await home()).toMatchObject({ today_count: 1, sum_count: 1, amount: '356.80' })

    const fill = await call<{ picked: number[] }>(app, '/__sandbox/period/fill', {
      goods_id: goods!.goods_id,
    })
    const team = goods!.goodst_team as { team_people_number: number; into_groups: number }
    expect(fill.data.picked).toHaveLength(team.into_groups)
    // Filling the period takes the count from Alice's single order to the full team size, so the
    // places filled by the sandbox count as paid orders too.
    expect(await home()).toMatchObject({ sum_count: team.team_people_number })
    const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
    const income = await call<Json[]>(
      app,
      '/merchant/merchant/getIncomeList',
      { start_time: today, end_time: today },
      as(),
    )
    // Only the picked orders of the period are the store's income; the others were refunded.
    const sales = income.data.filter((e) => String(e.remark).startsWith('拼团订单收入'))
    expect(sales).toHaveLength(team.into_groups)
    const booked = income.data.reduce((sum, e) => sum + Number(e.amount), 0)
    // The balance has to equal the sum of the day's entries, opening reward included. The sum is
    // made of floating point numbers, so it is compared as close and not as equal.
    expect(Number((await home()).amount)).toBeCloseTo(booked)
    // Booked once: asking again adds nothing.
    expect(
      (
        await call<Json[]>(
          app,
          '/merchant/merchant/getIncomeList',
          { start_time: today, end_time: today },
          as(),
        )
      ).data,
    ).toHaveLength(income.data.length)
  })

  // Both ranges are valid dates, so the answer is a success with an empty list. A start after the
  // end counts as a range without days, not as an error.
  it.each([
    ['a day without income', '2020-01-01', '2020-01-31', 0],
    ['a start after the end', '2999-01-02', '2999-01-01', 0],
  ])('answers no income for %s', async (_case, start_time, end_time, length) => {
    await approvedMerchant()
    const res = await call<Json[]>(app, '/merchant/merchant/getIncomeList', { start_time, end_time }, as())
    expect(res).toMatchObject({ code: 1 })
    expect(res.data).toHaveLength(length)
  })

  // The first date has the right form but does not exist, the second has the wrong separators and
  // the third is empty. The end date is valid, so the start alone causes the refusal.
  it.each([['2025-02-30'], ['2025/06/01'], ['']])('refuses the income date %j', async (start_time) => {
    await approvedMerchant()
    const res = await call(
      app,
      '/merchant/merchant/getIncomeList',
      { start_time, end_time: '2025-06-01' },
      as(),
    )
    expect(res).toMatchObject({ code: 0, msg: '请选择正确的日期' })
  })
})
