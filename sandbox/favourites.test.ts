// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDb } from './domain/seed.ts'
import { followerCount, isFollowing, toggleFollow } from './domain/follows.ts'
import { call, freshApp, tokenFor, type Json } from './test-kit.ts'

// The favourites, followed stores and FAQ screens: the paths, the fields they send and the answer
// fields they read, written out by hand. Seed facts used: the demo member's favourites are goods
// 6 and then 12, it follows store 1 (Tarvio 自营旗舰店); stores 1 and 2 exist.

let app: FastifyInstance
/**
 * Token of the demo member. The helpers below fall back to it when a test names no other member.
 */
let token: string
// Each test gets its own app and a token issued by it, so goods added or stores followed in one
// test are not there in the next.
beforeEach(async () => {
  app = freshApp()
  token = await tokenFor(app)
})
afterEach(() => app.close())

type Favourite = { collection_id: number; goods_id: number; goods_info: { data: Json[] } }
type Store = { merchant_id: number; merchant_logo_img: string; merchant_title: string; Introduction: string }

/**
 * The default is worked out at each call, so it picks up the token the hook has just set. Read
 * once when the module loads, it would still be undefined.
 */
const as = (t = token) => ({ token: t })
/**
 * Checks the code before handing out the data, so a refused call fails here and not later as a
 * puzzling mismatch in a list.
 */
async function favourites(t = token): Promise<Favourite[]> {
  const res = await call<Favourite[]>(app, '/goodsCollection/getList', {}, as(t))
  expect(res.code).toBe(1)
  return res.data
}
async function follows(t = token): Promise<Store[]> {
  const res = await call<Store[]>(app, '/merchant/getAttentionStoreList', {}, as(t))
  expect(res.code).toBe(1)
  return res.data
}
/**
 * The id is typed unknown on purpose: the refusal cases below send text and undefined through the
 * same helper.
 */
const attention = (merchant_id: unknown, t = token) =>
  call<{ is_attention: number }>(app, '/merchant/merchant/attention', { merchant_id }, as(t))
const removeAll = (collection_id: unknown, t = token) =>
  call(app, '/goodsCollection/removeAll', { collection_id }, as(t))
const goodsOf = (list: Favourite[]) => list.map((f) => f.goods_id)

describe('contract', () => {
  it('answers the favourites with the goods record the card reads', async () => {
    const list = await favourites()
    // The newest favourite comes first: the seed adds 6 and then 12, so the list reads 12, 6.
    expect(goodsOf(list)).toEqual([12, 6])
    for (const f of list) {
      expect(f.collection_id).toEqual(expect.any(Number))
      const [goods] = f.goods_info.data
      // Only the named fields are compared, so the record may carry more. Prices must be text with
      // exactly two decimals: "5.00" fits, the number 5 or "5.0" does not.
      expect(goods).toMatchObject({
        goods_id: f.goods_id,
        goods_name: expect.any(String),
        goods_image: expect.stringMatching(/^https?:\/\//),
        goods_min_price: expect.stringMatching(/^\d+\.\d{2}$/),
        goods_min_line_price: expect.stringMatching(/^\d+\.\d{2}$/),
        goodst_team: {
          team_people_number: expect.any(Number),
          subsidy_price: expect.stringMatching(/^\d+\.\d{2}$/),
        },
      })
    }
  })

  it('answers the followed stores with logo, name and introduction', async () => {
    // An exact comparison of the whole list: a second store, or one field more or less on this
    // one, fails the test.
    expect(await follows()).toEqual([
      {
        merchant_id: 1,
        merchant_logo_img: expect.stringMatching(/^https?:\/\/.+\/sandbox\/img\//),
        merchant_title: 'Tarvio 自营旗舰店',
        Introduction: expect.any(String),
      },
    ])
  })

  it('answers the FAQ publicly: id, title and a rich-text answer', async () => {
    const res = await call<Json[]>(app, '/notice/Notice/getHelpList')
    expect(res.code).toBe(1)
    // At least two entries are needed; an empty list would pass the loop below without checking
    // anything.
    expect(res.data.length).toBeGreaterThan(1)
    for (const entry of res.data) {
      expect(entry).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        content: expect.stringMatching(/^</),
      })
    }
  })

  it.each([
    ['/goodsCollection/getList', {}],
    ['/goodsCollection/removeAll', { collection_id: [1] }],
    ['/merchant/getAttentionStoreList', {}],
    ['/merchant/merchant/attention', { merchant_id: 1 }],
  ])('%s needs a login', async (path, fields) => {
    // No token goes along here. The answer carries its own code, -500, which sets it apart from
    // the plain refusals with code 0.
    expect(await call(app, path, fields)).toMatchObject({ code: -500, msg: '请先登录' })
  })
})

describe('removing favourites', () => {
  it('removes the listed ones by their list ids and keeps the list ids stable', async () => {
    // Taken in list order, so latest is the record of goods 12 and earlier that of goods 6.
    const [latest, earlier] = await favourites()
    await call(app, '/goodsCollection/addData', { goods_id: 3 }, as())
    const withNew = await favourites()
    expect(goodsOf(withNew)).toEqual([3, 12, 6])
    // Whole records are compared, collection_id included. An id derived from the position in the
    // list would shift when goods 3 goes in front, and a page holding the old ids would then
    // remove the wrong entries.
    expect(withNew.slice(1)).toEqual([latest, earlier])

    expect(await removeAll([latest!.collection_id, earlier!.collection_id])).toMatchObject({
      code: 1,
      msg: '删除成功',
    })
    expect(goodsOf(await favourites())).toEqual([3])
    // The goods detail sees the favourite gone too.
    const detail = await call<{ detail: Json }>(app, '/goods/goods/getDetails', { goods_id: 12 }, as())
    // In this flag 1 stands for not being a favourite, so it must not be read as a boolean.
    expect(detail.data.detail.isWhetherCollect).toBe(1)
  })

  it('takes the ids as text as well', async () => {
    const ids = (await favourites()).map((f) => f.collection_id)
    // The same ids as one comma-separated string, such as "4,9", in place of an array.
    expect((await removeAll(ids.join(','))).code).toBe(1)
    expect(await favourites()).toEqual([])
  })

  it('passes over a favourite already removed on the goods detail', async () => {
    // The ids are read before the next call takes goods 12 off again, so one of them is stale by
    // the time they are sent. That must not fail the request, unlike an id that never existed.
    const ids = (await favourites()).map((f) => f.collection_id)
    await call(app, '/goodsCollection/addData', { goods_id: 12 }, as())
    expect((await removeAll(ids)).code).toBe(1)
    expect(await favourites()).toEqual([])
  })

  it("refuses another member's ids and removes nothing", async () => {
    const alice = await tokenFor(app, 'sandbox-alice')
    await call(app, '/goodsCollection/addData', { goods_id: 7 }, as(alice))
    const [theirs] = await favourites(alice)
    const [mine] = await favourites()
    // The member's own id comes first in the list. Code that deleted while still checking would
    // have dropped it before reaching the foreign one, and the check of the own list below would
    // show that.
    expect(await removeAll([mine!.collection_id, theirs!.collection_id])).toMatchObject({
      code: 0,
      msg: '收藏记录不存在',
    })
    expect(goodsOf(await favourites())).toEqual([12, 6])
    expect(goodsOf(await favourites(alice))).toEqual([7])
  })

  // Two kinds of refusal: with no ids at all the member is asked to choose some, while ids that
  // match no favourite of theirs are reported as not found. Goods id 12 is in the list, but as
  // goods_id, so it does not count as a collection_id.
  it.each([
    ['an empty list', [], '请选择要删除的收藏'],
    ['nothing', undefined, '请选择要删除的收藏'],
    ['an unknown id', [99999], '收藏记录不存在'],
    ['no number', ['abc'], '收藏记录不存在'],
    ['a goods id instead', [12], '收藏记录不存在'],
  ])('refuses %s', async (_, ids, msg) => {
    expect(await removeAll(ids)).toMatchObject({ code: 0, msg })
    expect(goodsOf(await favourites())).toEqual([12, 6])
  })
})

describe('following stores', () => {
  it('follows and unfollows with the same call', async () => {
    // is_attention is 2 while the store is followed and 1 once it is not; neither value is falsy.
    expect(await attention(2)).toMatchObject({ code: 1, msg: '关注成功', data: { is_attention: 2 } })
    // Newest first again: store 2 was followed after the seeded store 1.
    expect((await follows()).map((s) => s.merchant_id)).toEqual([2, 1])
    expect(await attention(2)).toMatchObject({ code: 1, msg: '已取消关注', data: { is_attention: 1 } })
    // The id as text must find the same store as the number, so this call ends the seeded follow
    // and leaves the list empty.
    expect(await attention('1')).toMatchObject({ code: 1, msg: '已取消关注' })
    expect(await follows()).toEqual([])
  })

  it('keeps each member to their own follows', async () => {
    const alice = await tokenFor(app, 'sandbox-alice')
    expect(await follows(alice)).toEqual([])
    await attention(2, alice)
    expect((await follows(alice)).map((s) => s.merchant_id)).toEqual([2])
    expect((await follows()).map((s) => s.merchant_id)).toEqual([1])
  })

  it.each([[0], [99], ['abc'], [undefined]])('refuses the store %j', async (id) => {
    expect(await attention(id)).toMatchObject({ code: 0, msg: '店铺不存在' })
    // The call is a toggle, so a bad id that was wrongly matched to store 1 would show up here as
    // a lost follow.
    expect((await follows()).map((s) => s.merchant_id)).toEqual([1])
  })

  it('forgets new follows on reset', async () => {
    await attention(2)
    await call(app, '/__sandbox/reset')
    // A new token is fetched after the reset, so the check does not depend on the old one
    // surviving it.
    expect((await follows(await tokenFor(app))).map((s) => s.merchant_id)).toEqual([1])
  })

  // Works on the domain functions and a database of its own, without the app. The null stands for
  // a visitor who is not logged in and follows nothing.
  it('tells the store page who follows and how many do', () => {
    const db = createDb()
    const demo = db.members.get(1)!
    const before = followerCount(db, 2)
    // The demo member does not follow store 2 yet, so this count comes from elsewhere in the seed.
    // The toggle must add exactly one to it.
    expect(before).toBeGreaterThan(0)
    expect([isFollowing(db, demo, 1), isFollowing(db, demo, 2), isFollowing(db, null, 1)]).toEqual([
      true,
      false,
      false,
    ])
    toggleFollow(db, demo, 2)
    expect(isFollowing(db, demo, 2)).toBe(true)
    expect(followerCount(db, 2)).toBe(before + 1)
    // The same seed gives the same counts.
    expect(followerCount(createDb(), 1)).toBe(followerCount(createDb(), 1))
  })
})
