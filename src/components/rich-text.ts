import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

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

let purifier: Purifier | null = null

function instance(): Purifier {
  if (purifier) return purifier
  // Our own instance (bound to this page's window), so these hooks touch no other sanitising in the app.
  const p = DOMPurify()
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
  purifier = p
  return p
}

/** Removes scripts, handlers, positioning and foreign addresses; marks pictures "rich-img". */
export function sanitizeRichText(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  return instance().sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'link',
      'base',
      'meta',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'frame',
      'object',
      'embed',
      'dialog',
      'template',
    ],
    // The app's own class names and ids (a fixed bar, a mask) must not be borrowed.
    FORBID_ATTR: ['class', 'id', 'tabindex', 'popover', 'autofocus'],
    ALLOW_DATA_ATTR: false,
  })
}
