/*
 * Turns a compact table of rows into the route entries that the rest of the app looks up by path.
 * Each entry gets its flags from the row's marks and a loader chosen by path: the guide is bundled
 * and resolves at once, the home tab and the goods detail have imports of their own, and the
 * others go through the table in ./screens. findRoute searches the finished entries, while
 * ENTRY_ROUTE and TABS name the screens that navigation treats specially.
 */
import type { Component } from 'vue'

export interface RouteEntry {
  path: string
  title: string
  /** Q: the back key leaves the app here. */
  quits: boolean
  /**
   * Set from the T mark; the screens with it are the ones listed in TABS.
   */
  tab: boolean
  queryKeys: readonly string[]
  /**
   * Starts the import when called, not when the table is built; a module already loaded is not
   * fetched again, so warming up a screen makes its later opening quick.
   */
  load: () => Promise<Component>
}

/**
 * The marks allow no T without Q, so a tab is also a place where the back key leaves the app.
 */
type Row = [path: string, title: string, marks: '' | 'Q' | 'Q T', queryKeys: string[]]

// Registered in this order; the first is the entry page.
// The first row is the entry screen.
const rows: [Row, ...Row[]] = [
  ['/pages/start/guide', '', 'Q', []],
  ['/pages/index/index', '首页', 'Q T', []],
  ['/pages/index/duoyu', '分类', '', ['id']],
  ['/pages/index/searchlist', '搜索', '', ['keywords']],
  ['/pages/personal/vipdetail', '详情', '', ['id', 'type']],
  ['/pages/personal/vipminge', '已使用名额', '', []],
  ['/pages/personal/viphhr', '合伙人', '', []],
  ['/pages/personal/putong', '会员', '', ['type']],
  ['/pages/personal/allowance', '购物津贴', '', []],
  ['/pages/index/newsinfo', '资讯详情', '', ['id']],
  ['/pages/index/typemore', '更多', '', ['id']],
  ['/pages/index/novicemore', '更多', '', []],
  ['/pages/login/Welogin', '登录', '', []],
  ['/pages/login/login', '登录', '', []],
  ['/pages/login/userserver', '协议', '', ['ll', 'type', 'tourl']],
  ['/pages/classify/goodsdet', '商品详情', '', ['id', 'periods_num', 'scene']],
  ['/pages/classify/setpwd', '设置密码', '', []],
  ['/pages/classify/wuliu', '物流', '', ['id']],
  ['/pages/classify/setpwd1', '设置密码', '', ['pwd']],
  ['/pages/personal/invest', '提现', '', ['tixiantype']],
  ['/pages/personal/poster', '分享海报', '', []],
  ['/pages/personal/upgradeMember', '会员', '', []],
  ['/pages/personal/record', '提现记录', '', []],
  ['/pages/personal/rule', '提现规则', '', []],
  ['/pages/integral/luckywheel', '大转盘', '', []],
  ['/pages/integral/qiandaorule', '签到规则', '', []],
  ['/pages/integral/integralorder', '积分订单', '', []],
  ['/pages/classify/teamorder', '拼团订单', '', ['showTab', 'type']],
  ['/pages/classify/teamdetail', '拼团详情', '', ['order_id', 'showTab']],
  ['/pages/classify/salerule', '售后协议', '', []],
  ['/pages/integral/orderdetail', '订单详情', '', ['order_id', 'status']],
  ['/pages/classify/submit', '提交订单', '', ['id', 'goods_num', 'goods_sku_id', 'orderType']],
  ['/pages/personal/subsidy', '红包补贴', '', []],
  ['/pages/personal/zhuanhuanye', '转换到余额', '', ['type']],
  ['/pages/personal/cyincome', '创业收入', '', []],
  ['/pages/personal/account', '账户余额', '', []],
  ['/pages/business/productgl', '产品管理', '', []],
  ['/pages/business/license', '营业执照', '', ['url']],
  ['/pages/business/aplaysuccess', '申请成功', '', []],
  ['/pages/business/business', '店铺', '', ['id', 'type']],
  ['/pages/business/storeinfo', '店铺信息', '', ['id', 'type']],
  ['/pages/classify/pinDet', '拼团', '', ['id', 'showTab']],
  ['/pages/personal/collection', '我的收藏', '', []],
  ['/pages/classify/member', '成员', '', ['id', 'periods_num']],
  ['/pages/personal/problem', '常见问题', '', []],
  ['/pages/personal/follow', '我的关注', '', []],
  ['/pages/business/sqResult', '申请失败', '', ['content']],
  ['/pages/business/applicant', '申请商家', '', []],
  ['/pages/business/sjziliao', '商家资料', '', []],
  ['/pages/integral/integraldet', '积分详情', '', ['id']],
  ['/pages/personal/teamFriend', '申请合伙人', '', []],
  ['/pages/integral/wheeljilu', '我的奖品', '', []],
  ['/pages/integral/integrallist', '积分明细', '', []],
  ['/pages/integral/sign', '签到', '', []],
  ['/pages/classify/classify', '分类', 'Q T', []],
  ['/pages/integral/integral', '积分商城', 'Q T', []],
  ['/pages/personal/fansfirst', '我的团队', '', []],
  ['/pages/personal/fanstow', '我的团队', '', ['member_id', 'nickName']],
  ['/pages/personal/personal', '我的', 'Q T', []],
  ['/pages/personal/addaddress', '收货地址', '', ['id']],
  ['/pages/personal/AddressList', '收货地址', '', ['type']],
  ['/pages/personal/set', '设置', '', []],
]

// The entry page ships with the app itself: every cold start shows it, so it should not wait for a chunk.
const entry = import.meta.glob<{ default: Component }>('../pages/start/guide.vue', { eager: true })
/**
 * Two steps: the table of files comes in first, then the screen's own file. A path with no file
 * rejects when the screen is opened, not at startup.
 */
const screen = (path: string) => () => import('./screens').then((m) => m.loadScreen(path))
// The two screens a cold start opens first, the home tab and a shared goods: their code is asked
// for at once, not after the table of every screen's files comes in.
const direct: Record<string, () => Promise<{ default: Component }>> = {
  '/pages/index/index': () => import('../pages/index/index.vue'),
  '/pages/classify/goodsdet': () => import('../pages/classify/goodsdet.vue'),
}

/**
 * For '/pages/index/index' the marks 'Q T' give quits and tab both true, and since it is not the
 * bundled guide, load comes from direct. '/pages/personal/set' has empty marks, so both flags are
 * false and it loads through screen.
 */
export const routes: readonly RouteEntry[] = rows.map(([path, title, marks, queryKeys]) => {
  // The glob's keys are file paths relative to this folder, so '/pages/start/guide' must become
  // '../pages/start/guide.vue' to match.
  const eager = entry[`..${path}.vue`]
  return {
    path,
    title,
    quits: marks.includes('Q'),
    tab: marks.includes('T'),
    queryKeys,
    load: eager
      ? async () => eager.default
      : direct[path]
        ? () => direct[path]!().then((m) => m.default)
        : screen(path),
  }
})

/**
 * Compares the whole path, so a url must lose its query first; an unknown path gives undefined.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return routes.find((r) => r.path === path)
}

/**
 * The tuple type of rows guarantees a first row, so this needs no check for undefined.
 */
export const ENTRY_ROUTE = rows[0][0]

/**
 * Must name the same four paths as the rows marked 'Q T'. The first is taken as the home tab when
 * the guide is left, so its position matters.
 */
export const TABS = [
  { route: '/pages/index/index', text: '首页', icon: 'index' },
  { route: '/pages/classify/classify', text: '分类', icon: 'fenlei' },
  { route: '/pages/integral/integral', text: '积分商城', icon: 'shopping' },
  { route: '/pages/personal/personal', text: '我的', icon: 'my' },
] as const
