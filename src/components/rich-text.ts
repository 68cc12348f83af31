import DOMPurify from 'dompurify'

/** Gives every image tag, in any letter case, the class "rich-img". */
export function addRichImg(html: string): string {
  return html.replace(/<img/gi, '<img class="rich-img"')
}

/** Removes scripts, event handlers and javascript: addresses; keeps the rich-img class. */
export function sanitizeRichText(html: string): string {
  if (!html) return ''
  return DOMPurify.sanitize(addRichImg(String(html)), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    ALLOW_DATA_ATTR: false,
  })
}
