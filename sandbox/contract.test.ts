// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, freshApp, multipart, PNG_BYTES, tokenFor, type Json } from './test-kit.ts'

// Paths, fields and the answer fields the screens read, written out from the screens' contract.
// Seed facts used: categories 1–4, zones 1 newcomer / 2 boutique / 3 hot, goods 1 (one spec group),
// 2 (no spec), 3 (two groups), 29 zero price, 32 membership goods, notices 1–4, levels 1–3.

let app: FastifyInstance
// The tests below set a password, add addresses and create orders, so each starts from its own
// app.
beforeEach(() => {
  app = freshApp()
})
afterEach(() => app.close())

/**
 * String() lets a number such as 3.5 and a string such as "3.50" both pass. A minus sign, a third
 * decimal or a missing value fails.
 */
const isPrice = (v: unknown) => expect(String(v)).toMatch(/^\d+(\.\d{1,2})?$/)
/**
 * Wants an absolute http or https address; a path such as /img/a.svg fails, and so does a missing
 * value, since toMatch needs a string.
 */
const isUrl = (v: unknown) => expect(v).toMatch(/^https?:\/\//)

/**
 * `data` has to be present as a key, but null is a valid value for it, as in the answers to calls
 * without a login.
 */
function expectEnvelope(body: { code: unknown; msg: unknown }) {
  expect(typeof body.code).toBe('number')
  expect(typeof body.msg).toBe('string')
  expect(body).toHaveProperty('data')
}

/**
 * The shape of one goods entry in a list, shared by the paged lists and the search. Prices may
 * come as text or number, while ids, sales and the team counts must be real numbers.
 */
function expectSummary(g: Json) {
  expect(g.goods_id).toEqual(expect.any(Number))
  expect(g.goods_name).toEqual(expect.any(String))
  isUrl(g.goods_image)
  isPrice(g.goods_min_price)
  isPrice(g.goods_min_line_price)
  expect(g.goods_sales).toEqual(expect.any(Number))
  expect(g.goodst_team).toMatchObject({
    team_people_number: expect.any(Number),
    into_groups: expect.any(Number),
  })
  isPrice((g.goodst_team as Json).subsidy_price)
  // The status is an object, and its `value` has to be one of these two codes.
  expect([10, 20]).toContain((g.goods_status as Json).value)
}

/**
 * Callers pass 2 where a list must run past its first page. With paginate's default of 6 a page, a
 * last_page of 2 takes at least 7 goods.
 */
function expectPagedGoods(data: unknown, minLastPage = 1) {
  const list = (data as { list: { data: Json[]; last_page: number } }).list
  expect(list.last_page).toBeGreaterThanOrEqual(minLastPage)
  // Asked before the loop, because forEach over an empty page would check nothing and pass.
  expect(list.data.length).toBeGreaterThan(0)
  list.data.forEach(expectSummary)
}

describe('public calls', () => {
  // Each row holds a path, the fields to send and a check of the answer's `data`. The check takes
  // `never` so that rows can declare different parameter types and still fit one table type.
  it.each<[string, Json, (data: never) => void]>([
    [
      '/index/getGuidePages',
      {},
      (d: { guide_page: string[] }) => {
        expect(d.guide_page).toHaveLength(3)
        d.guide_page.forEach(isUrl)
      },
    ],
    [
      '/index/getNavLists',
      {},
      (d: Json[]) => {
        for (const n of d) {
          expect(n).toMatchObject({
            id: expect.any(Number),
            icon_name: expect.any(String),
            icon_link: expect.any(String),
          })
          isUrl(n.file_path)
          expect(n.link_type).toEqual(expect.any(Number))
        }
        const links = d.map((n) => [n.link_type, n.icon_link])
        // Link type 10 goes with paths inside the app. One of them has to end in exactly ?type=1.
        expect(links).toContainEqual([10, expect.stringMatching(/^\/pages\/.+\?type=1$/)])
        // Another in-app link must have no query, or one that does not begin with type=1.
        // "/pages/a" and "/pages/a?type=2" match; "/pages/a?type=1" does not, because the
        // lookahead rejects the query and the path part cannot contain a question mark.
        expect(links).toContainEqual([10, expect.stringMatching(/^\/pages\/[^?]+(\?(?!type=1).*)?$/)])
        // At least one entry has to be of a type other than 10 and lead to an https address.
        expect(links.some(([kind, link]) => kind !== 10 && /^https:\/\//.test(String(link)))).toBe(true)
      },
    ],
    [
      '/goods/getBoutiqueAreaJoinList',
      { type: 1 },
      (d: { new_array: Json[] }) => {
        // The loops below pass on an empty array, so the list must first be shown to hold
        // something.
        expect(d.new_array.length).toBeGreaterThan(0)
        for (const b of d.new_array)
          expect(b).toMatchObject({ nickName: expect.any(String), goods_name: expect.any(String) })
        d.new_array.forEach((b) => isUrl(b.avatarUrl))
      },
    ],
    [
      '/goods/getBoutiqueAreaJoinList',
      { type: 2 },
      (d: { new_array: Json[] }) => {
        expect(d.new_array.length).toBeGreaterThan(0)
      },
    ],
    [
      '/notice/notice/getNotice',
      {},
      (d: Json[]) => {
        expect(d.length).toBeGreaterThan(0)
        for (const n of d) expect(n).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
      },
    ],
    ['/goods/goods/getNewcomerGoodsList', { page: 1 }, (d: never) => expectPagedGoods(d, 2)],
    [
      '/index/getStoreInfo',
      {},
      (d: Json) => {
        expect(d.novice_new_text).toEqual(expect.any(String))
        isUrl(d.customer_link)
      },
    ],
    ['/goods/goods/getBoutiqueArea', { page: 1, type: 1 }, (d: never) => expectPagedGoods(d, 2)],
    ['/goods/goods/getHostList', { page: 1, type: 1 }, (d: never) => expectPagedGoods(d, 2)],
    [
      '/index/getBannerList',
      {},
      (d: Json[]) => {
        expect(d.length).toBeGreaterThan(0)
        for (const b of d) {
          isUrl(b.file_path)
          expect(b.link_url).toMatch(/^\/pages\//)
        }
      },
    ],
    [
      '/goods/goods/getCategory',
      {},
      (d: { categoryList: Json[] }) => {
        // Three is a lower bound, so adding categories to the seed does not break this row.
        expect(d.categoryList.length).toBeGreaterThanOrEqual(3)
        for (const c of d.categoryList)
          expect(c).toMatchObject({ category_id: expect.any(Number), name: expect.any(String) })
      },
    ],
    ...[1, 2, 3, 4].map((id): [string, Json, (d: never) => void] => [
      '/goods/category/getCategoryGoodsList',
      { category_id: id, page: 1 },
      (d: never) => expectPagedGoods(d, 2),
    ]),
    ...[1, 2, 3].map((id): [string, Json, (d: never) => void] => [
      '/goods/areaGoodsList',
      { category_id: id, page: 1 },
      (d: never) => expectPagedGoods(d, 2),
    ]),
    [
      '/Goods/searchShop',
      { goods_name: '耳机' },
      (d: { list: { data: Json[] } }) => {
        // Without a hit, the two loops below would have nothing to test.
        expect(d.list.data.length).toBeGreaterThan(0)
        for (const g of d.list.data) expect(g.goods_name).toContain('耳机')
        d.list.data.forEach(expectSummary)
      },
    ],
    [
      '/notice/notice/getNoticeInfo',
      { id: 1 },
      (d: Json) => {
        expect(d.title).toEqual(expect.any(String))
        // The content is HTML, and a picture in it needs an absolute address ending in .svg; a
        // relative src fails.
        expect(d.content).toMatch(/<img [^>]*src="https?:\/\/[^"]+\.svg"/i)
      },
    ],
    ['/index/getIsStore', {}, (d: Json) => expect(d.is_open).toBe(1)],
    [
      '/index/getShareInfo',
      {},
      (d: Json) => {
        // No token is sent here, and 0 stands for "nobody logged in". The member test below sends
        // one and expects 1.
        expect(d.member_id).toBe(0)
        expect(d.desc).toEqual(expect.any(String))
        isUrl(d.images)
      },
    ],
    [
      '/region/getAllList',
      {},
      (
        d: {
          id: number
          name: string
          city: { id: number; name: string; region: { id: number; name: string }[] }[]
        }[],
      ) => {
        expect(d.length).toBeGreaterThan(30)
        const shanghai = d.find((p) => p.name === '上海市')
        // toContainEqual compares the whole entry, so a district has to carry this id and name and
        // no further defined field.
        expect(shanghai?.city[0]?.region).toContainEqual({ id: 310115, name: '浦东新区' })
        // Saving an address takes a province, a city and a district id, so a city without
        // districts could never be chosen.
        for (const p of d) for (const c of p.city) expect(c.region.length).toBeGreaterThan(0)
      },
    ],
    [
      '/member/login',
      { code: 'sandbox-demo', terminal: 3 },
      (d: Json) => expect(d.token).toMatch(/^\w{16,}$/),
    ],
  ])('%s %j', async (path, fields, check) => {
    const res = await call(app, path, fields)
    expectEnvelope(res)
    // HTTP status and envelope code are separate: a call refused for want of a login still answers
    // HTTP 200, so the code has to be checked as well.
    expect(res).toMatchObject({ status: 200, code: 1 })
    // The cast matches the `never` parameter of the table's checks; each row's own annotation then
    // gives `data` its type.
    check(res.data as never)
  })

  it.each([
    [1, 1, 'one spec group'],
    [3, 2, 'two spec groups'],
  ])('goods detail of goods %i carries its %i-group specification', async (id, groups) => {
    // Read without a token, so the goods page has to be complete for a visitor who has not logged
    // in.
    const res = await call<Json>(app, '/goods/goods/getDetails', { goods_id: id })
    expect(res.code).toBe(1)
    const { detail, merchant_info, join_member_list, specData } = res.data as {
      detail: Json & { image: Json[]; spec: Json[]; teams: Json }
      merchant_info: Json
      join_member_list: Json[]
      specData: {
        spec_attr: { group_id: number; group_name: string; spec_items: Json[] }[]
        spec_list: { spec_sku_id: string; form: Json }[]
      }
    }
    expect(detail).toMatchObject({
      goods_id: id,
      goods_name: expect.any(String),
      periods_num: expect.any(Number),
      join_number: expect.any(Number),
      isWhetherCollect: 1,
    })
    expect(detail.bug_content).toEqual(expect.any(String))
    expect(detail.content).toMatch(/<img /)
    isUrl(detail.image[0]?.file_path)
    // Each SKU in the detail is priced on its own, and its id must be text even where it looks
    // like a number.
    for (const s of detail.spec) {
      expect(s.spec_sku_id).toEqual(expect.any(String))
      isPrice(s.goods_price)
      isPrice(s.line_price)
    }
    expect(detail.teams).toMatchObject({
      team_people_number: expect.any(Number),
      into_groups: expect.any(Number),
    })
    isPrice(detail.teams.subsidy_price)
    expect(merchant_info).toMatchObject({
      merchant_id: expect.any(Number),
      merchant_title: expect.any(String),
      Introduction: expect.any(String),
    })
    isUrl(merchant_info.login_img)
    // The count and the list have to agree: a join_number of 5 needs exactly five members here.
    expect(join_member_list).toHaveLength(detail.join_number as number)
    for (const m of join_member_list) isUrl(m.avatarUrl)
    // One entry per specification group, so goods 1 gives one and goods 3 gives two.
    expect(specData.spec_attr).toHaveLength(groups)
    for (const g of specData.spec_attr) {
      expect(g).toMatchObject({ group_id: expect.any(Number), group_name: expect.any(String) })
      for (const item of g.spec_items)
        expect(item).toMatchObject({ item_id: expect.any(Number), spec_value: expect.any(String) })
    }
    // A SKU id is the chosen item ids, one per group in group order, joined by "_".
    const first = specData.spec_attr.map((g) => g.spec_items[0]?.item_id).join('_')
    // Tests membership, not position: if the first items were 5 and 8, "5_8" could stand anywhere
    // in spec_list.
    expect(specData.spec_list.map((s) => s.spec_sku_id)).toContain(first)
    isPrice(specData.spec_list[0]?.form.goods_price)
    isPrice(specData.spec_list[0]?.form.line_price)
  })

  it('goods without specification groups answer specData null and one SKU', async () => {
    const res = await call<{ detail: { spec: unknown[] }; specData: unknown }>(
      app,
      '/goods/goods/getDetails',
      { goods_id: 2 },
    )
    // Null, not an empty structure, marks goods with nothing to choose. The price is still found
    // in the single SKU of `detail.spec`.
    expect(res.data.specData).toBeNull()
    expect(res.data.detail.spec).toHaveLength(1)
  })
})

describe('member calls', () => {
  let token: string
  // Runs after the file's own beforeEach, because Vitest runs outer hooks first, so `app` is
  // already the new one when the token is requested.
  beforeEach(async () => {
    token = await tokenFor(app)
  })

  it('profile carries every field the personal page reads', async () => {
    const res = await call<Json>(app, '/member/member/getMemberDetails', {}, { token })
    expect(res.code).toBe(1)
    // These have to be strings, though an empty one passes: a field without a value must come as
    // '' and not as null.
    for (const key of ['headimg', 'nickName', 'referrer_name', 'identity', 'identity_proxy', 'is_agent']) {
      expect(res.data[key]).toEqual(expect.any(String))
    }
    // Money goes through isPrice and may be text, whereas the counts and the score in the next
    // list must be numbers.
    for (const key of ['amount', 'red_amount', 'distribution_amount', 'allowance_amount'])
      isPrice(res.data[key])
    for (const key of [
      'order_missed',
      'order_online',
      'receipt_count',
      'shipped_count',
      'complete_count',
      'score',
    ]) {
      expect(res.data[key]).toEqual(expect.any(Number))
    }
  })

  it('share settings carry the member id when logged in', async () => {
    const res = await call<Json>(app, '/index/getShareInfo', {}, { token })
    // The token made in beforeEach belongs to member 1, which the poster link below relies on too.
    expect(res.data.member_id).toBe(1)
  })

  it('poster details carry the QR text', async () => {
    const res = await call<{ details: { poster_url: string } }>(
      app,
      '/goods/goods/getShopPosterDetails',
      { goods_id: 3 },
      { token },
    )
    expect(res.code).toBe(1)
    // The `$` fixes the end of the link, so goods 3 and member 1 must both be in the query, in
    // this order and with nothing after them.
    expect(res.data.details.poster_url).toMatch(/^https?:\/\/.+goodsdet\?id=3&member_id=1$/)
  })

  it('favourite call answers a message', async () => {
    const res = await call(app, '/goodsCollection/addData', { goods_id: 3 }, { token })
    // /\S/ asks for at least one visible character, so an empty or blank message fails. The same
    // pattern is used for the other messages below.
    expect(res).toMatchObject({ code: 1, msg: expect.stringMatching(/\S/) })
  })

  it('prices an order with GET and creates it with POST (WeChat Pay)', async () => {
    // The SKU id starts empty and is filled in once the goods detail has been read, because ids
    // are taken from the answer and not written into the test.
    const ask = { goods_id: 3, goods_num: 1, goods_sku_id: '' }
    const skus = await call<{ specData: { spec_list: { spec_sku_id: string }[] } }>(
      app,
      '/goods/goods/getDetails',
      { goods_id: 3 },
    )
    // Takes the second SKU, so the order is not tested with just the first entry. If there were
    // none, the id would stay empty, which findSku refuses for goods that have specification
    // groups.
    ask.goods_sku_id = skus.data.specData.spec_list[1]?.spec_sku_id ?? ''
    // The method decides what this path does: GET works out the price, while the POST further down
    // creates the order.
    const priced = await call<Json>(app, '/order/order/buyNow', ask, { token, method: 'GET' })
    expect(priced.code).toBe(1)
    const d = priced.data as Json & { goods_list: Json[]; address: Json & { region: Json } }
    const line = d.goods_list[0] as Json & { image: Json[]; goods_sku: Json }
    expect(line).toMatchObject({
      goods_id: 3,
      goods_name: expect.any(String),
      total_num: 1,
      product_types: 1,
      score_price: expect.any(Number),
    })
    expect(line.goods_sku.goods_attr).toEqual(expect.any(String))
    isUrl(line.image[0]?.file_path)
    isPrice(line.goods_price)
    // The address block checked next is there because this member has an address; the flag and the
    // block belong together.
    expect(d.exist_address).toBe(true)
    expect(d.address).toMatchObject({
      name: expect.any(String),
      phone: expect.any(String),
      detail: expect.any(String),
    })
    expect(d.address.region).toMatchObject({
      province: expect.any(String),
      city: expect.any(String),
      region: expect.any(String),
    })
    for (const key of ['order_total_price', 'express_price', 'order_pay_price', 'teams_subsidy_price'])
      isPrice(d[key])
    expect(d.order_total_score_price).toEqual(expect.any(Number))

    // Spreading `ask` orders the same goods, number and SKU that were priced above, with the
    // payment fields added.
    const created = await call<Json>(
      app,
      '/order/order/buyNow',
      { ...ask, pay_type: 6, order_type: 1, leave_message: '尽快发货' },
      { token },
    )
    expect(created.code).toBe(1)
    expect(created.data.order_sn).toEqual(expect.any(String))
    // toEqual compares the whole object, so a payment field too many fails just like a missing
    // one. The timestamp has to be digits in a string, not a number.
    expect(created.data.payment).toEqual({
      appid: expect.any(String),
      partnerid: expect.any(String),
      prepayid: expect.any(String),
      noncestr: expect.any(String),
      timestamp: expect.stringMatching(/^\d+$/),
      sign: expect.any(String),
    })
  })

  it('settles a zero-price order with the points payment', async () => {
    // "0" is a non-empty string and therefore truthy, so findSku looks it up as an id and does not
    // fall back to the first SKU.
    const created = await call<{ order_sn: string }>(
      app,
      '/order/order/buyNow',
      { goods_id: 29, goods_num: 1, goods_sku_id: '0', pay_type: 4, order_type: 2, leave_message: '' },
      { token },
    )
    expect(created.code).toBe(1)
    // The payment finds the order by the order_sn of the answer above, sent under the name
    // trade_no.
    const paid = await call(app, '/pay/pointsPayment', { trade_no: created.data.order_sn }, { token })
    expect(paid).toMatchObject({ code: 1, msg: expect.stringMatching(/\S/) })
  })

  it('walks the balance payment: password state, setting, verification, payment', async () => {
    // The state is read before and after the password is set, so the step from 0 to 1 is shown to
    // come from editMember.
    expect((await call(app, '/member/getIsPayPassword', {}, { token })).data).toBe(0)
    const set = await call(app, '/member/member/editMember', { pay_password: '246810' }, { token })
    expect(set).toMatchObject({ code: 1, msg: expect.stringMatching(/\S/) })
    expect((await call(app, '/member/getIsPayPassword', {}, { token })).data).toBe(1)
    const verified = await call(app, '/member/verificationPayPassword', { pwd: '246810' }, { token })
    // Success shows twice: code 1 for the call and data 1 for the password that matched.
    expect(verified).toMatchObject({ code: 1, data: 1, msg: expect.any(String) })
    const created = await call<{ order_sn: string }>(
      app,
      '/order/order/buyNow',
      { goods_id: 2, goods_num: 1, goods_sku_id: '0', pay_type: 2, order_type: 1, leave_message: '' },
      { token },
    )
    const paid = await call(app, '/pay/balancePay', { trade_no: created.data.order_sn }, { token })
    expect(paid).toMatchObject({ code: 1, msg: expect.stringMatching(/\S/) })
  })

  // Each payment type hands over in its own way: 3 gives a page to open, 6 a payment object, and 2
  // needs no more than the order number.
  it.each([
    [3, 'jump_url'],
    [6, 'payment'],
    [2, 'order_sn'],
  ])('membership level order with pay_type %i answers %s', async (payType, field) => {
    const res = await call<Json>(app, '/order/buyVipOrder', { id: 1, pay_type: payType }, { token })
    expect(res.code).toBe(1)
    // Expected for all three types, whatever else the answer carries.
    expect(res.data.order_sn).toEqual(expect.any(String))
    expect(res.data[field]).toBeTruthy()
    if (payType === 3) isUrl(res.data.jump_url)
  })

  it('walks the addresses: list, detail, add, edit, default, delete', async () => {
    const list = await call<{ list: (Json & { region: Json })[]; default_id: number }>(
      app,
      '/member/address/list',
      {},
      { token },
    )
    expect(list.code).toBe(1)
    expect(list.data.default_id).toEqual(expect.any(Number))
    for (const a of list.data.list) {
      expect(a).toMatchObject({
        address_id: expect.any(Number),
        name: expect.any(String),
        phone: expect.any(String),
        detail: expect.any(String),
      })
      expect(a.region).toMatchObject({
        province: expect.any(String),
        city: expect.any(String),
        region: expect.any(String),
      })
    }
    // `region` is one string of province, city and district ids joined by commas, which the
    // address code splits again and checks as a chain.
    const fields = {
      name: '王小拼',
      phone: '13700001111',
      region: '440000,440300,440305',
      detail: '深南大道 1 号',
      postcode_num: '518000',
    }
    expect(await call(app, '/member/address/add', fields, { token })).toMatchObject({
      code: 1,
      msg: expect.stringMatching(/\S/),
    })
    const after = await call<{ list: { address_id: number }[] }>(app, '/member/address/list', {}, { token })
    // The id is taken from the end of the list: ids go into a Map as addresses are added, and a
    // Map keeps insertion order, so the newest comes last.
    const id = after.data.list[after.data.list.length - 1]?.address_id
    const detail = await call<{ detail: Json; region: string[] }>(
      app,
      '/member/address/detail',
      { address_id: id },
      { token },
    )
    // The single region string comes back as three numbers: "440000,440300,440305" gives province
    // 440000, city 440300 and district 440305.
    expect(detail.data.detail).toMatchObject({
      name: '王小拼',
      phone: '13700001111',
      postcode_num: '518000',
      detail: '深南大道 1 号',
      province_id: 440000,
      city_id: 440300,
      region_id: 440305,
    })
    // The names are looked up from the three ids, from the largest area to the smallest.
    expect(detail.data.region).toEqual(['广东省', '深圳市', '南山区'])
    // An edit sends the full form and not just the new name, because the form is checked as a
    // whole and a blank phone or region would be refused.
    expect(
      await call(app, '/member/address/edit', { ...fields, address_id: id, name: '王大拼' }, { token }),
    ).toMatchObject({ code: 1 })
    expect(await call(app, '/member/address/setDefault', { address_id: id }, { token })).toMatchObject({
      code: 1,
      msg: expect.stringMatching(/\S/),
    })
    // Reads the list again, which shows that the choice was stored and not merely acknowledged.
    expect(
      (await call<{ default_id: number }>(app, '/member/address/list', {}, { token })).data.default_id,
    ).toBe(id)
    // The address is the default by now, so deleting it also runs the step that passes the default
    // on.
    expect(await call(app, '/member/address/delete', { address_id: id }, { token })).toMatchObject({
      code: 1,
      msg: expect.stringMatching(/\S/),
    })
  })

  it('uploads a picture in the field iFile', async () => {
    // Uses inject directly, since the multipart helper supplies a ready payload with its headers;
    // withToken only adds the login.
    const res = await app.inject({
      method: 'POST',
      url: '/upload/image',
      ...withToken(multipart('iFile', 'a.png', PNG_BYTES, 'image/png'), token),
    })
    const body = res.json() as { code: number; data: { file_path: string; file_id: number } }
    expectEnvelope(body as never)
    expect(body.code).toBe(1)
    isUrl(body.data.file_path)
    expect(body.data.file_id).toEqual(expect.any(Number))
  })
})

/**
 * Merges the headers instead of replacing them. A multipart body can be read only with the
 * boundary named in its content type, so the part's own headers must survive.
 */
function withToken(part: { headers: Record<string, string>; payload: Buffer }, token: string) {
  return { ...part, headers: { ...part.headers, token } }
}

describe('member calls without a token', () => {
  // The method is part of each row because buyNow is served under both GET and POST, and both need
  // a login.
  it.each<[string, 'GET' | 'POST']>([
    ['/goods/goods/getShopPosterDetails', 'POST'],
    ['/goodsCollection/addData', 'POST'],
    ['/order/order/buyNow', 'GET'],
    ['/order/order/buyNow', 'POST'],
    ['/pay/pointsPayment', 'POST'],
    ['/member/getIsPayPassword', 'POST'],
    ['/member/verificationPayPassword', 'POST'],
    ['/pay/balancePay', 'POST'],
    ['/order/buyVipOrder', 'POST'],
    ['/member/member/editMember', 'POST'],
    ['/member/member/getMemberDetails', 'POST'],
    ['/member/address/list', 'POST'],
    ['/member/address/setDefault', 'POST'],
    ['/member/address/delete', 'POST'],
    ['/member/address/detail', 'POST'],
    ['/member/address/add', 'POST'],
    ['/member/address/edit', 'POST'],
  ])('%s (%s) answers -500', async (path, method) => {
    // An empty token and an unknown one must give the same answer, so a caller cannot tell the two
    // cases apart.
    for (const token of ['', 'not-a-token']) {
      // The same goods_id goes to every path, although several take other fields. The login
      // therefore has to be checked before the fields, or another message would come back.
      const res = await call(app, path, { goods_id: 3 }, { token, method })
      expect(res).toEqual({ status: 200, code: -500, msg: '请先登录', data: null })
    }
  })

  it('upload answers -500', async () => {
    // Here the token header is absent altogether, not empty. The expected object has no `status`,
    // because that is added by `call` and this reads the raw body.
    const res = await app.inject({
      method: 'POST',
      url: '/upload/image',
      ...multipart('iFile', 'a.png', PNG_BYTES, 'image/png'),
    })
    expect(res.json()).toEqual({ code: -500, msg: '请先登录', data: null })
  })
})
