/*
 * Supplies the fixed, non-goods part of a new mall: what the pages show around the goods, plus the
 * membership levels that payments look up by id. No random draw or system clock is involved; the
 * notice times count back from BASE_TIME, so two calls return equal content. Each call builds new
 * Maps, arrays and objects, so a change made in one mall does not reach another.
 */
import { DAY_MS } from './format.ts'
import type { Db } from './types.ts'

/** The seed's own clock, so the demo history has the same times at every start. */
export const BASE_TIME = Date.UTC(2025, 5, 1, 2, 0, 0)

/**
 * Picking the keys from Db ties this to the main type: leaving out one of these parts, or giving
 * it the wrong shape, fails type checking.
 */
type Content = Pick<Db, 'merchants' | 'banners' | 'navs' | 'notices' | 'guides' | 'levels' | 'settings'>

/** Stores, banners, navigation, notices, guide pictures, membership levels and site settings. */
export function seedContent(): Content {
  // Navigation and notice ids come from list position, so reordering the rows changes the ids and,
  // for navigation, the picture as well: the first row gets id 1 and nav-1.svg. Notices are dated
  // one day apart, the first a day before BASE_TIME and the fourth four days before, which keeps
  // the list newest first. String() and Number() are there because the mixed rows are typed as
  // string or number.
  return {
    merchants: new Map([
      [
        1,
        {
          merchant_id: 1,
          merchant_title: 'Tarvio 自营旗舰店',
          login_img: '/sandbox/img/store-1.svg',
          Introduction: '正品保障 · 拼团包邮',
        },
      ],
      [
        2,
        {
          merchant_id: 2,
          merchant_title: '鲜果时光',
          login_img: '/sandbox/img/store-2.svg',
          Introduction: '产地直发 · 坏果包赔',
        },
      ],
    ]),
    banners: [
      { id: 1, file_path: '/sandbox/img/banner-1.svg', link_url: '/pages/index/duoyu?id=2' },
      { id: 2, file_path: '/sandbox/img/banner-2.svg', link_url: '/pages/classify/goodsdet?id=1' },
      { id: 3, file_path: '/sandbox/img/banner-3.svg', link_url: '/pages/index/typemore?id=4' },
    ],
    navs: [
      ['精品专区', '/pages/index/duoyu?id=2', 10],
      ['热门专区', '/pages/index/duoyu?id=3', 10],
      ['全部分类', '/pages/classify/classify?type=1', 10],
      ['积分商城', '/pages/integral/integral?type=1', 10],
      ['新人专享', '/pages/index/novicemore', 10],
      ['每日签到', '/pages/integral/sign', 10],
      ['会员中心', '/pages/personal/upgradeMember', 10],
      ['品牌故事', 'https://tarvio.example/brand', 20],
    ].map(([icon_name, icon_link, link_type], i) => ({
      id: i + 1,
      file_path: `/sandbox/img/nav-${i + 1}.svg`,
      icon_name: String(icon_name),
      icon_link: String(icon_link),
      link_type: Number(link_type),
    })),
    notices: [
      [
        'Tarvio 拼团上线啦，新人 0 元试用',
        '<p>新人专区上线 0 元试用，拼团成功即可免费领取。</p><p><img src="/sandbox/img/news-1.svg" alt=""></p>',
      ],
      [
        '未拼中也不亏：全额退款再送补贴红包',
        '<p>拼团未中的订单，货款原路退回余额，另外发放补贴红包。</p><p><IMG SRC="/sandbox/img/news-2.svg" ALT=""></p>',
      ],
      ['618 精品专区满 3 人即可成团', '<p>精品专区多款好物 3 人成团，快邀请好友一起拼。</p>'],
      [
        '积分商城新品：帆布托特包',
        '<p>每日签到领积分，积分可兑换好礼。</p><p><img src="/sandbox/img/news-3.svg" alt=""></p>',
      ],
    ].map(([title, content], i) => ({
      id: i + 1,
      title: String(title),
      content: String(content),
      create_time: BASE_TIME - (i + 1) * DAY_MS,
    })),
    guides: [1, 2, 3].map((n) => `/sandbox/img/guide-${n}.svg`),
    levels: [
      {
        membership_id: 1,
        title: '高级会员',
        price: 19900,
        underlined_price: 29900,
        content: '拼团优先成团\n专属补贴红包\n邀请好友得奖励',
      },
      {
        membership_id: 2,
        title: '县级合伙人',
        price: 199900,
        underlined_price: 299900,
        content: '县级区域分红\n团队业绩奖励',
      },
      {
        membership_id: 3,
        title: '市级合伙人',
        price: 999900,
        underlined_price: 1299900,
        content: '市级区域分红\n专属客服',
      },
    ],
    settings: {
      novice_new_text: '新人专享',
      customer_link: '/sandbox/service.html',
      share_desc: 'Tarvio 拼团，好物一起拼',
      logo: '/sandbox/img/logo-1.svg',
      is_open: 1,
    },
  }
}
