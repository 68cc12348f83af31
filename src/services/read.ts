/**
 * Readers for server answers. The server sends numbers as numbers or texts, may send null, a list
 * or nothing where a record is expected, so screens read through these instead of trusting `data`.
 */

/** An id the server sends as a number or a text: 7 and "7" are the same. */
export type Id = number | string
/** A figure that is only shown, as the server sends it. */
export type Shown = number | string
/** Money in yuan, as a number or a 2-decimal text ("19.90"). */
export type Amount = number | string

/** What `record` gives: the object part of a type, or any record for an unknown value. */
export type RecordOf<T> = unknown extends T
  ? Record<string, unknown>
  : Extract<Exclude<T, readonly unknown[]>, object>

const isObject = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The value when it is a record (an object, not a list), else null. */
export function record<T>(value: T): RecordOf<T> | null {
  return isObject(value) ? (value as RecordOf<T>) : null
}

/** The items of a list type, or unknown for a value of no list type. */
export type ItemOf<T> = unknown extends T ? unknown : T extends readonly (infer I)[] ? I : never

/**
 * The value when it is a list, else an empty one. With `isItem`, only the items that pass it,
 * for lists whose items the screen reads fields of.
 */
export function list<T>(value: T): ItemOf<T>[]
export function list<I>(value: unknown, isItem: (item: unknown) => item is I): I[]
export function list(value: unknown, isItem?: (item: unknown) => boolean): unknown[] {
  if (!Array.isArray(value)) return []
  return isItem ? value.filter(isItem) : value
}

/** The records of a list; anything else in it (null, a text, a nested list) is left out. */
export function records<T>(value: T): RecordOf<ItemOf<T>>[] {
  return list(value, isObject) as RecordOf<ItemOf<T>>[]
}

/** A value as text; `fallback` for nothing (null, undefined or ""). */
export function text(value: unknown, fallback = ''): string {
  return value === undefined || value === null || value === '' ? fallback : String(value)
}

/** A number sent as a number or a numeric text ("2", " 19.90 "); null for anything else. */
export function number(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** Money in yuan as a number; null when no amount came. */
const amount = (value: unknown): number | null => number(value)

/** Money in whole fen, so sums and differences are exact; 0 when no amount came. */
export function cents(value: unknown): number {
  const n = amount(value)
  return n === null ? 0 : Math.round(n * 100)
}

/** An id the server sent (a number, or a text that is not blank); null for anything else. */
export function id(value: unknown): Id | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

/**
 * Server values compared by their text: 2 and "2" are the same state, " 2 " too; nothing (null or
 * undefined) is never the same as anything.
 */
export function same(value: unknown, other: unknown): boolean {
  if (value === undefined || value === null || other === undefined || other === null) return false
  return String(value).trim() === String(other).trim()
}
