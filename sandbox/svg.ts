/**
 * The sandbox's own pictures, drawn as SVG at request time: calm backgrounds with an illustration
 * from the Fluent Emoji Flat set, navigation icons from Tabler Icons (both MIT, installed from npm),
 * and the headlines of banners and guide pages. Nothing is fetched from elsewhere.
 */
import { createRequire } from 'node:module'
import { oneOf } from './domain/format.ts'

/**
 * Sizes may be given for the whole set or for a single icon; place() prefers the icon's own.
 */
interface IconSet {
  width?: number
  height?: number
  icons: Record<string, { body: string; width?: number; height?: number }>
}

/**
 * An ES module has no built-in require, so one is made here to load the JSON sets synchronously. A
 * package that is not installed therefore fails when this module loads, not at the first picture.
 */
const require = createRequire(import.meta.url)
const emojiSet: IconSet = require('@iconify-json/fluent-emoji-flat/icons.json')
const tablerSet: IconSet = require('@iconify-json/tabler/icons.json')

/**
 * This one list feeds both the PictureKind type and the runtime check. A new kind also needs an
 * entry in SIZES, which the compiler demands, and a branch in picture(), which it does not:
 * without one the kind would be drawn as a level.
 */
const PICTURE_KINDS = ['goods', 'banner', 'nav', 'guide', 'avatar', 'logo', 'store', 'news', 'level'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

/**
 * Width and height in SVG units. Many drawings below use fixed coordinates chosen for these
 * numbers, so changing a size means moving their shapes as well.
 */
const SIZES: Record<PictureKind, [number, number]> = {
  goods: [600, 600],
  banner: [750, 320],
  nav: [96, 96],
  // 375 × 812 at twice the pixels: the guide fills a phone screen without bars.
  guide: [750, 1624],
  avatar: [120, 120],
  logo: [240, 240],
  store: [120, 120],
  news: [700, 400],
  level: [200, 200],
}

/**
 * Narrows free text to a PictureKind, so that a caller can pass it on to picture() without a cast.
 */
export function isPictureKind(kind: string): kind is PictureKind {
  return oneOf(PICTURE_KINDS, kind)
}

/**
 * Turns the five XML special characters into numeric references, for instance < into &#60;. It
 * works in a single pass, so the ampersands it writes are not escaped again. Calling it twice on
 * the same text would escape them.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * A repeatable number from a text, so the same seed keeps the same picture. The shift by 0 holds
 * the value to an unsigned 32-bit integer, which keeps a later remainder from going negative. For
 * 'ab' it gives 97, then 97 × 31 + 98 = 3105.
 */
function hash(seed: string): number {
  let h = 0
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h
}

/** An icon of a set placed in the box (x, y, size); an unknown name draws nothing. */
function place(set: IconSet, name: string, x: number, y: number, size: number, extra = ''): string {
  const icon = set.icons[name]
  if (!icon) return ''
  // The icon's own size wins, then the set's, then 16. These numbers become the viewBox, so a
  // wrong one would crop or shrink the icon.
  const w = icon.width ?? set.width ?? 16
  const h = icon.height ?? set.height ?? 16
  // A nested svg scales the icon's own coordinates into the box. The body goes in as raw markup,
  // and `extra` follows a closing quote directly, so it must begin with a space.
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${w} ${h}"${extra}>${icon.body}</svg>`
}

const emoji = (name: string, x: number, y: number, size: number) => place(emojiSet, name, x, y, size)

/** Soft pastel pairs for backgrounds; each picture keeps its own, so lists look varied but calm. */
const PASTELS: [string, string][] = [
  ['#FFF4EC', '#FFE2D1'],
  ['#EEF6FF', '#D9E9FF'],
  ['#F1FAF3', '#D8F0DF'],
  ['#FFF8E6', '#FDEBC0'],
  ['#F6F1FF', '#E4D9FB'],
  ['#FFF0F3', '#FBD9E1'],
  ['#EEFAF9', '#CFEFEC'],
]

/**
 * The id ties the gradient to the rectangle that uses it, so it has to be unique within one
 * picture. `round` is raw attribute text with a leading space, such as ' rx="36"'. The rectangle
 * covers the full area, so it has to come before the other shapes.
 */
function background(w: number, h: number, pair: [string, string], id: string, round = ''): string {
  return [
    `<defs><radialGradient id="${id}" cx="50%" cy="38%" r="75%">`,
    `<stop offset="0" stop-color="${pair[0]}"/><stop offset="1" stop-color="${pair[1]}"/>`,
    `</radialGradient></defs>`,
    `<rect width="${w}" height="${h}"${round} fill="url(#${id})"/>`,
  ].join('')
}

/** Goods illustrations by the words of the goods' name; the first match wins. */
const GOODS_ART: [RegExp, string][] = [
  [/耳机/, 'headphone'],
  [/手环|手表/, 'watch'],
  [/充电宝/, 'battery'],
  [/音箱/, 'speaker-high-volume'],
  [/键盘/, 'keyboard'],
  [/记录仪|相机/, 'video-camera'],
  [/牙刷/, 'toothbrush'],
  [/枕/, 'cloud'],
  [/四件套|床/, 'bed'],
  [/保温杯|杯/, 'teacup-without-handle'],
  [/沙发/, 'couch-and-lamp'],
  [/加湿器|香薰/, 'candle'],
  [/收纳/, 'package'],
  [/灯/, 'light-bulb'],
  [/面膜/, 'droplet'],
  [/洗面奶|乳|霜/, 'lotion-bottle'],
  [/防晒/, 'sun-with-face'],
  [/粉底|口红/, 'lipstick'],
  [/洗发/, 'shower'],
  [/香氛|小样/, 'tulip'],
  [/橙|橘/, 'tangerine'],
  [/坚果/, 'peanuts'],
  [/咖啡/, 'hot-beverage'],
  [/大米|米/, 'sheaf-of-rice'],
  [/酸奶|草莓/, 'strawberry'],
  [/牛肉/, 'cut-of-meat'],
  [/蜂蜜/, 'honey-pot'],
  [/洗脸巾|纸/, 'roll-of-paper'],
  [/托特包|手提包/, 'handbag'],
  [/风扇/, 'folding-hand-fan'],
  [/会员|礼包/, 'wrapped-gift'],
  [/合伙人/, 'crown'],
]
const GOODS_FALLBACK = ['package', 'shopping-bags', 'wrapped-gift', 'basket']

/**
 * The order of GOODS_ART decides when a name fits several rows: 咖啡杯 contains both 杯 and 咖啡 and
 * gets the teacup, because that row comes first. A name without a match takes a fallback by
 * number, so 6 gives 6 % 4 = 2, the wrapped gift.
 */
export function goodsArt(name: string, n: number): string {
  for (const [words, art] of GOODS_ART) if (words.test(name)) return art
  return GOODS_FALLBACK[n % GOODS_FALLBACK.length] ?? 'package'
}

/** A goods picture: the goods on a calm background; views 2 and 3 are a close-up and a detail. */
function goodsPicture(n: number, view: number, name: string): string {
  const [w, h] = SIZES.goods
  const art = goodsArt(name, n)
  // Adding the view moves each further view on to the next pastel pair. Goods 6 uses index 6 for
  // view 1 and wraps to (6 + 2 - 1) % 7 = 0 for view 2.
  const pair = PASTELS[(n + view - 1) % PASTELS.length] ?? PASTELS[0]!
  const parts = [background(w, h, pair, 'bg')]
  if (view === 2) {
    parts.push(`<circle cx="300" cy="300" r="230" fill="#fff" fill-opacity="0.55"/>`, emoji(art, 90, 90, 420))
  } else if (view === 3) {
    parts.push(
      `<rect x="60" y="60" width="480" height="480" rx="48" fill="#fff" fill-opacity="0.6"/>`,
      emoji(art, 150, 130, 300),
      emoji('sparkles', 410, 90, 90),
      `<rect x="150" y="470" width="300" height="14" rx="7" fill="#000" fill-opacity="0.06"/>`,
    )
  } else {
    // Views other than 2 and 3 end up here. The ellipse is the shadow and must precede the
    // illustration, since SVG paints later elements on top.
    parts.push(
      `<ellipse cx="300" cy="470" rx="170" ry="28" fill="#000" fill-opacity="0.07"/>`,
      emoji(art, 135, 110, 330),
    )
  }
  return parts.join('')
}

/**
 * The first art name is the large illustration and the second, if there is one, a smaller
 * companion; `ink` colours the texts and the button.
 */
const BANNERS: { title: string; copy: string; art: string[]; pair: [string, string]; ink: string }[] = [
  {
    title: '精品好物 3 人成团',
    copy: '严选正品 · 拼团立省一半',
    art: ['gem-stone', 'shopping-bags'],
    pair: ['#FFE9DC', '#FFC9AE'],
    ink: '#8A2E0F',
  },
  {
    title: '降噪耳机 限时拼',
    copy: '未拼中全额退款，再送补贴红包',
    art: ['headphone', 'musical-notes'],
    pair: ['#E3EEFF', '#BFD5FB'],
    ink: '#173B7A',
  },
  {
    title: '产地鲜果 直发到家',
    copy: '食品生鲜 坏果包赔',
    art: ['tangerine', 'strawberry'],
    pair: ['#E5F6E8', '#BDE6C6'],
    ink: '#1D5A2C',
  },
]

/**
 * A complete attribute to drop into a text tag. The named fonts cover Chinese, with sans-serif as
 * the last resort.
 */
const FONT = 'font-family="PingFang SC, Noto Sans CJK SC, sans-serif"'

function bannerPicture(n: number): string {
  const [w, h] = SIZES.banner
  // Numbers start at 1 and wrap around, so banner 4 shows the first entry again. For 0 the index
  // is -1, which finds nothing and falls back to the first.
  const b = BANNERS[(n - 1) % BANNERS.length] ?? BANNERS[0]!
  return [
    background(w, h, b.pair, 'bg'),
    `<circle cx="600" cy="160" r="140" fill="#fff" fill-opacity="0.45"/>`,
    emoji(b.art[0] ?? 'wrapped-gift', 500, 60, 200),
    b.art[1] ? emoji(b.art[1], 650, 190, 90) : '',
    `<text x="48" y="140" ${FONT} font-size="46" font-weight="bold" fill="${b.ink}">${escapeXml(b.title)}</text>`,
    `<text x="48" y="196" ${FONT} font-size="26" fill="${b.ink}" fill-opacity="0.85">${escapeXml(b.copy)}</text>`,
    `<rect x="48" y="228" width="150" height="44" rx="22" fill="${b.ink}"/>`,
    `<text x="123" y="258" ${FONT} font-size="22" text-anchor="middle" fill="#fff">立即查看</text>`,
  ].join('')
}

const GUIDES: { title: string; copy: string; art: string; pair: [string, string] }[] = [
  {
    title: '好物一起拼',
    copy: '三五好友拼团，价格更实惠',
    art: 'shopping-bags',
    pair: ['#FFF1E8', '#FFD3BD'],
  },
  {
    title: '未拼中也有补贴',
    copy: '全额退回余额，另送补贴红包',
    art: 'red-envelope',
    pair: ['#FFF0F0', '#FFCFCF'],
  },
  {
    title: '立即开启 Tarvio',
    copy: '每日签到领积分，好礼天天兑',
    art: 'party-popper',
    pair: ['#FFF8E3', '#FDE3A6'],
  },
]

function guidePicture(n: number): string {
  const [w, h] = SIZES.guide
  const g = GUIDES[(n - 1) % GUIDES.length] ?? GUIDES[0]!
  // Everything is centred on x = 375, half the width: the 400-wide illustration starts at 175, and
  // its middle at y = 440 + 200 = 640 matches the circle behind it.
  return [
    background(w, h, g.pair, 'bg'),
    `<circle cx="375" cy="640" r="280" fill="#fff" fill-opacity="0.5"/>`,
    emoji(g.art, 175, 440, 400),
    `<text x="375" y="1080" ${FONT} font-size="64" font-weight="bold" text-anchor="middle" fill="#7A2A10">${escapeXml(g.title)}</text>`,
    `<text x="375" y="1160" ${FONT} font-size="34" text-anchor="middle" fill="#7A2A10" fill-opacity="0.8">${escapeXml(g.copy)}</text>`,
  ].join('')
}

/** Navigation icons by their entry's place in the seed, each with its own colour. */
const NAV_ICONS: [string, string][] = [
  ['diamond', '#7B61FF'],
  ['flame', '#F6572A'],
  ['category', '#2E86DE'],
  ['coins', '#E3A008'],
  ['gift', '#E8436E'],
  ['calendar-check', '#10A37F'],
  ['crown', '#C77C02'],
  ['book', '#5B6B7C'],
]

function navPicture(n: number): string {
  const [w, h] = SIZES.nav
  // The number counts from 1 and wraps after the eight entries, so 9 gives the diamond again.
  // Reordering NAV_ICONS changes which entry gets which icon.
  const [icon, colour] = NAV_ICONS[(n - 1) % NAV_ICONS.length] ?? NAV_ICONS[0]!
  // The icon takes 48 of the 96 units, leaving 24 on each side. Its white comes from the color
  // attribute, which reaches the strokes because Tabler icons draw with currentColor.
  return [
    `<rect width="${w}" height="${h}" rx="30" fill="${colour}"/>`,
    `<rect width="${w}" height="${h / 2}" rx="30" fill="#fff" fill-opacity="0.12"/>`,
    place(tablerSet, icon, 24, 24, 48, ' color="#fff"'),
  ].join('')
}

const AVATARS = [
  'cat-face',
  'dog-face',
  'fox',
  'panda',
  'rabbit-face',
  'bear',
  'koala',
  'tiger-face',
  'hamster',
  'frog',
]

/**
 * Stores 1 and 2 have fixed illustrations, and other stores pick one of three by a hash of their
 * number, so the choice stays the same between requests. Avatars cycle through the list; adding
 * its length before the remainder lets 0 work, giving index 9, the frog.
 */
function roundPicture(kind: 'avatar' | 'store', n: number): string {
  const [w, h] = SIZES[kind]
  const pair = PASTELS[n % PASTELS.length] ?? PASTELS[0]!
  const art =
    kind === 'avatar'
      ? (AVATARS[(n - 1 + AVATARS.length) % AVATARS.length] ?? 'cat-face')
      : n === 2
        ? 'tangerine'
        : n === 1
          ? 'department-store'
          : (['convenience-store', 'shopping-bags', 'basket'][hash(`store-${n}`) % 3] ?? 'convenience-store')
  // A corner radius of half the width turns the square into a circle. The illustration is centred:
  // 18% margin, 64% picture, 18% margin, which on 120 units is 21.6, 76.8 and 21.6.
  return [background(w, h, pair, 'bg', ` rx="${w / 2}"`), emoji(art, w * 0.18, h * 0.18, w * 0.64)].join('')
}

function logoPicture(): string {
  const [w, h] = SIZES.logo
  return [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7A45"/><stop offset="1" stop-color="#D9441B"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" rx="56" fill="url(#g)"/>`,
    place(tablerSet, 'shopping-bag', 60, 40, 120, ' color="#fff"'),
    `<text x="120" y="206" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="34" font-weight="bold" fill="#fff">Tarvio</text>`,
  ].join('')
}

/**
 * Keyed by news number, not by position; a number without an entry is drawn as a newspaper.
 */
const NEWS_ART: Record<number, string> = {
  1: 'wrapped-gift',
  2: 'red-envelope',
  3: 'handbag',
  91: 'page-facing-up',
  92: 'page-facing-up',
}

function newsPicture(n: number): string {
  const [w, h] = SIZES.news
  // The background follows the number by remainder, so 91 takes index 0 and 92 index 1, and the
  // two stay distinguishable although they share an illustration.
  const pair = PASTELS[n % PASTELS.length] ?? PASTELS[0]!
  const art = NEWS_ART[n] ?? 'newspaper'
  return [
    background(w, h, pair, 'bg'),
    `<ellipse cx="350" cy="330" rx="150" ry="22" fill="#000" fill-opacity="0.07"/>`,
    emoji(art, 230, 70, 240),
  ].join('')
}

const LEVEL_ART = ['crown', '1st-place-medal', 'trophy', 'gem-stone']

/**
 * Levels count from 1 and reuse the four illustrations in turn, so level 5 gets the crown again.
 * The background is the same for all of them.
 */
function levelPicture(n: number): string {
  const [w, h] = SIZES.level
  return [
    background(w, h, ['#FFF6DE', '#F7DE9C'], 'bg', ' rx="36"'),
    emoji(LEVEL_ART[(n - 1) % LEVEL_ART.length] ?? 'crown', 40, 36, 120),
  ].join('')
}

/**
 * The picture `kind`-`n` (`view` 2 and 3 are the goods' further views). `label` is the goods'
 * name, which picks its illustration and is never typed over it.
 */
export function picture(kind: PictureKind, n: number, label = '', view = 1): string {
  // The outer size comes from the same table the drawing functions read, so the viewBox and the
  // background agree.
  const [w, h] = SIZES[kind]
  // `view` and the illustration choice by `label` matter for goods alone. The last branch has no
  // test of its own and serves 'level'.
  const body =
    kind === 'goods'
      ? goodsPicture(n, view, label)
      : kind === 'banner'
        ? bannerPicture(n)
        : kind === 'guide'
          ? guidePicture(n)
          : kind === 'nav'
            ? navPicture(n)
            : kind === 'avatar' || kind === 'store'
              ? roundPicture(kind, n)
              : kind === 'logo'
                ? logoPicture()
                : kind === 'news'
                  ? newsPicture(n)
                  : levelPicture(n)
  // The label becomes the SVG's title element, which is not painted but can be read by assistive
  // tools. It is escaped because a name with < or & would otherwise break the XML; an empty label
  // leaves the element out.
  const title = label ? `<title>${escapeXml(label)}</title>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${title}${body}</svg>`
}

const PRIZE_COLOURS = ['#F6572A', '#FEC323', '#FF8A3D', '#E8453C', '#FFB020', '#D93A2B']

/** A prize's picture: a gift box (or a coin for points) drawn by the sandbox. */
export function prizePicture(id: number, title: string): string {
  // Prize ids count from 1 and wrap after six colours, so 7 looks like 1. An id of 0 gives index
  // -1 and takes the fallback colour.
  const colour = PRIZE_COLOURS[(id - 1) % PRIZE_COLOURS.length] ?? '#F6572A'
  // The title must end in 积分 to be drawn as a coin: 10积分 does, while 积分礼盒 gets the gift box. The
  // colour picked above affects the box and not the coin.
  const coin = /积分$/.test(title)
  const body = coin
    ? `<circle cx="60" cy="60" r="42" fill="#FEC323" stroke="#E59A00" stroke-width="6"/>` +
      `<text x="60" y="74" font-size="38" font-weight="700" text-anchor="middle" fill="#B86E00">分</text>`
    : `<rect x="22" y="48" width="76" height="52" rx="6" fill="${colour}"/>` +
      `<rect x="16" y="34" width="88" height="18" rx="5" fill="${colour}" stroke="#fff" stroke-width="3"/>` +
      `<rect x="54" y="34" width="12" height="66" fill="#FEC323"/>` +
      `<path d="M60 34c-8-16-28-16-24-4 2 5 14 4 24 4zm0 0c8-16 28-16 24-4-2 5-14 4-24 4z" fill="#FEC323"/>`
  // Drawn on its own 120 × 120 canvas, apart from SIZES, since prizes are not a PictureKind.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<title>${escapeXml(title)}</title>${body}</svg>`
  )
}

/** The invitation poster's background: our own warm picture, 750 × 1050 (the poster's 1 : 1.4). */
export function posterBackground(): string {
  // Constant text with no input, so nothing needs escaping. The gift box is centred on x = 375:
  // the box spans 165 to 585 and the ribbon 350 to 400, in line with the centred texts below.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1050" viewBox="0 0 750 1050">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">',
    '<stop offset="0" stop-color="#FF8A4C"/><stop offset="0.6" stop-color="#F6572A"/><stop offset="1" stop-color="#E23E1C"/>',
    '</linearGradient></defs>',
    '<rect width="750" height="1050" fill="url(#g)"/>',
    '<circle cx="620" cy="170" r="150" fill="#fff" fill-opacity="0.12"/>',
    '<circle cx="110" cy="560" r="90" fill="#fff" fill-opacity="0.1"/>',
    '<rect x="165" y="300" width="420" height="290" rx="36" fill="#FEC323"/>',
    '<rect x="165" y="300" width="420" height="90" rx="36" fill="#FFD866"/>',
    '<rect x="350" y="300" width="50" height="290" fill="#F6572A" fill-opacity="0.85"/>',
    '<text x="375" y="690" text-anchor="middle" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff">邀请好友 一起拼</text>',
    '<text x="375" y="745" text-anchor="middle" font-family="sans-serif" font-size="34" fill="#FFE7C2">好物拼着买 未拼中也有补贴</text>',
    '</svg>',
  ].join('')
}
