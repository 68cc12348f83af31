/** The sandbox's own pictures: simple generated SVG, so nothing comes from elsewhere. */

export const PICTURE_KINDS = [
  'goods',
  'banner',
  'nav',
  'guide',
  'avatar',
  'logo',
  'store',
  'news',
  'level',
] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

const SIZES: Record<PictureKind, [number, number]> = {
  goods: [600, 600],
  banner: [750, 320],
  nav: [96, 96],
  guide: [750, 1334],
  avatar: [120, 120],
  logo: [240, 240],
  store: [120, 120],
  news: [700, 400],
  level: [200, 200],
}

const GUIDE_TEXT = ['好物一起拼', '未拼中也有补贴', '立即开启 Tarvio']

function hue(seed: string): number {
  let h = 0
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) % 360
  return h
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function isPictureKind(kind: string): kind is PictureKind {
  return (PICTURE_KINDS as readonly string[]).includes(kind)
}

export function picture(kind: PictureKind, n: number, label = ''): string {
  const [w, h] = SIZES[kind]
  const base = hue(`${kind}-${n}`)
  const text = escapeXml(
    label || (kind === 'guide' ? (GUIDE_TEXT[(n - 1) % 3] ?? '') : kind === 'logo' ? 'Tarvio' : ''),
  )
  const round = kind === 'avatar' || kind === 'store' ? ` rx="${w / 2}"` : kind === 'nav' ? ` rx="24"` : ''
  // Leave a margin on both sides: the text never touches the picture's edges.
  const font = Math.round(Math.min((w * 0.8) / Math.max(text.length, 4), h / 5))
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${base},75%,62%)"/><stop offset="1" stop-color="hsl(${(base + 40) % 360},80%,45%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${w}" height="${h}"${round} fill="url(#g)"/>`,
    `<circle cx="${w * 0.78}" cy="${h * 0.28}" r="${Math.min(w, h) * 0.18}" fill="#fff" fill-opacity="0.25"/>`,
    `<circle cx="${w * 0.2}" cy="${h * 0.8}" r="${Math.min(w, h) * 0.12}" fill="#fff" fill-opacity="0.18"/>`,
    text
      ? `<text x="50%" y="54%" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="${font}" font-weight="bold" fill="#fff">${text}</text>`
      : '',
    `</svg>`,
  ].join('')
}
