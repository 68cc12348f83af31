import type { DOMPurify as Purifier } from 'dompurify'
import { shallowRef } from 'vue'

/**
 * Server HTML (news, goods texts, agreements) made safe to draw inside the app: nothing that runs,
 * nothing that can leave its box (no positioning, no app class names), links only to http/https
 * addresses and opened beside the app, every picture limited to the column width.
 */

/** Style properties that only colour or shape text; anything else (position, transform, margin…) goes. */
const KEPT_STYLE = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'line-height',
  'text-align',
  'text-decoration',
])

/** Values that could fetch or compute something are dropped with their property. */
const UNSAFE_VALUE = /url\s*\(|expression\s*\(|image-set|var\s*\(|@import|\\|[<>]/i

export function keptStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => {
      const at = decl.indexOf(':')
      if (at < 0) return ''
      const prop = decl.slice(0, at).trim().toLowerCase()
      const value = decl.slice(at + 1).trim()
      if (!KEPT_STYLE.has(prop) || !value || UNSAFE_VALUE.test(value)) return ''
      // "!important" would only matter against our own rules
      return `${prop}: ${value.replace(/!\s*important/gi, '').trim()}`
    })
    .filter(Boolean)
    .join('; ')
}

/** An http or https address, or null: what a rich-text link may open. */
export function externalHref(href: string | null | undefined): string | null {
  if (!href) return null
  try {
    const url = new URL(href.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

function configured(p: Purifier): Purifier {
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      const kept = keptStyle(data.attrValue)
      if (kept) data.attrValue = kept
      else data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'IMG') {
      el.setAttribute('class', 'rich-img')
      el.setAttribute('loading', 'lazy')
    } else if (el.tagName === 'A') {
      const href = externalHref(el.getAttribute('href'))
      if (href) {
        el.setAttribute('href', href)
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      } else {
        el.removeAttribute('href')
        el.removeAttribute('target')
      }
    }
  })
  return p
}

/**
 * The sanitiser comes with the first rich text drawn, not with the screens that may show one: most
 * starts never draw any. Reactive, so a text waiting for it is drawn once it is there.
 */
const purifier = shallowRef<Purifier | null>(null)
let loading: Promise<void> | null = null

/** Loads the sanitiser once; a failed load is tried again by the next call. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: DOMPurify }) => {
      // Our own instance (bound to this page's window), so these hooks touch no other sanitising in the app.
      purifier.value ??= configured(DOMPurify())
    },
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

/**
 * The one allow-list of rich text: text, lists, tables and pictures. Nothing that navigates, submits
 * or loads (`area`, `form`, `button`, `base`, `meta`, `link`, media, frames) and no SVG or MathML,
 * whose own links would escape the rule below; `a` is the only element with an address.
 */
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]

/** `href` is rewritten by the link rule, `src` is a picture's, `style` goes through `keptStyle`. */
const ALLOWED_ATTR = [
  'align',
  'alt',
  'color',
  'colspan',
  'face',
  'height',
  'href',
  'rowspan',
  'size',
  'span',
  'src',
  'start',
  'style',
  'title',
  'valign',
  'width',
]

/**
 * Removes scripts, handlers, positioning and foreign addresses; marks pictures "rich-img". Null
 * while the sanitiser is still loading (its load is started): the text is not drawn until then.
 */
export function sanitizeRichText(html: unknown): string | null {
  if (html === null || html === undefined || html === '') return ''
  const p = purifier.value
  if (!p) {
    loadSanitizer().catch(() => {})
    return null
  }
  return p.sanitize(String(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_NAMESPACES: ['http://www.w3.org/1999/xhtml'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
