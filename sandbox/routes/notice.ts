/*
 * Serves notices from the database and the FAQ from a constant, all without a login. The notice
 * list sends just ids, titles and formatted times; the whole notice comes from getNoticeInfo,
 * looked up by one of those ids.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import { refuse, stamp } from '../domain/format.ts'
import { api, num, type Ctx } from './kit.ts'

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

/** News and notices, and the FAQ. */
export function noticeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { open } = api(app, ctx)
  open('/notice/notice/getNotice', ({ db }) =>
    ok(db.notices.map((n) => ({ id: n.id, title: n.title, create_time: stamp(n.create_time) }))),
  )
  open('/notice/notice/getNoticeInfo', ({ db, f }) => {
    // An unknown id ends in refuse, so the next line can rely on a notice being there.
    const notice = db.notices.find((n) => n.id === num(f, 'id')) ?? refuse('资讯不存在或已下线')
    // create_time must follow the spread, or the raw stored time would overwrite the formatted
    // one.
    return ok({ ...notice, create_time: stamp(notice.create_time) })
  })
  open('/notice/Notice/getHelpList', () => ok(HELP))
}
