/*
 * Handles what a member keeps, favourite goods and followed stores, and the public FAQ. Removing
 * favourites goes through idsOf, which turns the loosely typed field into whole numbers before the
 * domain is called. Following has no separate undo path, since the same toggle does both.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { refuse } from '../domain/format.ts'
import { favouritesOf, followedStores, removeFavourites, toggleFollow } from '../domain/follows.ts'
import { goodsSummary } from '../present.ts'
import { api, num, type Ctx, type Fields } from './kit.ts'

/** The help entries of the FAQ page; answers are rich text. */
const HELP = [
  [
    '拼团是怎么成团的？',
    '<p>每一期拼团满员后由系统随机选出中团成员，中团成员的订单进入“待发货”，商家按顺序发货。</p><p><img src="/sandbox/img/news-1.svg" alt=""></p>',
  ],
  [
    '没有拼中怎么办？',
    '<p>未拼中的订单货款会<strong>全额退回</strong>账户余额，并额外发放一个补贴红包，可在“红包补贴”中查看。</p>',
  ],
  [
    '补贴红包可以提现吗？',
    '<p>补贴红包可以转换为账户余额，余额支持提现到银行卡，提现到账时间以页面提示为准。</p>',
  ],
  [
    '如何设置支付密码？',
    '<p>第一次使用余额支付时会提示设置六位数字支付密码，之后每次余额支付都需要输入该密码。</p>',
  ],
  [
    '收到的商品有问题怎么处理？',
    '<p>请在“已发货”订单中联系客服，并参照《售后协议》办理退换，客服工作时间为 9:00–21:00。</p>',
  ],
].map(([title, content], i) => ({ id: i + 1, title: String(title), content: String(content) }))

/** The list ids the favourites page sends: a list, or the same as text "501,502". */
function idsOf(f: Fields, key: string): number[] {
  const v = f[key]
  // "501,502" becomes two items and a bare 501 becomes one. A missing field or another type gives
  // an empty list, which passes through without a refusal.
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : typeof v === 'number' ? [v] : []
  return items.map((item) => {
    // Blank text has to become NaN by hand: Number('') is 0, which would pass the integer test
    // below. So "501,,502" is refused.
    const id = typeof item === 'number' ? item : typeof item === 'string' && item.trim() ? Number(item) : NaN
    // One bad item refuses the whole list, and as this happens before removeFavourites is called,
    // nothing has been removed by then.
    return Number.isInteger(id) ? id : refuse('收藏记录不存在')
  })
}

/** Favourites list and removal, followed stores and the follow toggle, the FAQ. */
export function storeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open, member } = api(app, ctx)

  // goods_info wraps the single goods in a one-element data list, the shape this reply keeps for
  // its reader.
  member('/goodsCollection/getList', ({ db, member: m }) =>
    ok(
      favouritesOf(db, m).map(({ collection_id, goods }) => ({
        collection_id,
        goods_id: goods.goods_id,
        goods_info: { data: [goodsSummary(goods)] },
      })),
    ),
  )
  member('/goodsCollection/removeAll', ({ db, f, member: m }) => {
    removeFavourites(db, m, idsOf(f, 'collection_id'))
    return ok(null, '删除成功')
  })

  member('/merchant/getAttentionStoreList', ({ db, member: m }) =>
    ok(
      followedStores(db, m).map((s) => ({
        merchant_id: s.merchant_id,
        merchant_logo_img: s.login_img,
        merchant_title: s.merchant_title,
        Introduction: s.Introduction,
      })),
    ),
  )
  // is_attention is the state after the toggle: 2 when now following, 1 when not.
  member('/merchant/merchant/attention', ({ db, f, member: m }) => {
    const now = toggleFollow(db, m, num(f, 'merchant_id'))
    return ok({ is_attention: now ? 2 : 1 }, now ? '关注成功' : '已取消关注')
  })

  open('/notice/Notice/getHelpList', () => ok(HELP))
}
