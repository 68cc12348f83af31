import { refuse } from './format.ts'

// Characters that reorder or hide text: a name holding one can pose as someone else's.
const CONTROL = /\p{Cc}/u
const BIDI = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/u
// What draws nothing on its own: spaces, format characters (zero-width space, joiners, BOM,
// soft hyphen …) and the fillers that render blank. A name of only these is empty.
const INVISIBLE = /[\s\p{Cf}\u115F\u1160\u3164\uFFA0\u2800]/gu

/**
 * A name shown to other people (nickname, consignee): trimmed, refused when it holds control
 * characters or bidirectional marks, or when nothing visible is left. The zero-width joiner stays
 * inside a name, since emoji sequences use it.
 */
export function checkedName(raw: string, rule: { what: string; empty: string; max: number }): string {
  const name = raw.trim()
  if (CONTROL.test(name) || BIDI.test(name)) refuse(`${rule.what}不能包含控制字符或方向标记`)
  if (!name.replace(INVISIBLE, '')) refuse(rule.empty)
  if (name.length > rule.max) refuse(`${rule.what}不能超过${rule.max}个字`)
  return name
}
