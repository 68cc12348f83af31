/** Small readers for wallet answers, whose `data` may come without the parts a screen reads. */

/** The value when it is a record, else null (a success may still carry null or a list). */
export function record<T extends object>(value: T | null | undefined): T | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null
}

/** The value when it is a list, else an empty one. */
export function list<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : []
}

/** "￥" before an amount once it has arrived; nothing while it is missing. */
export function yuan(value: unknown): string {
  return value === undefined || value === null || value === '' ? '' : `￥${String(value)}`
}

/** Server values come as numbers or texts: 2 and "2" are the same. */
export function same(value: unknown, n: number): boolean {
  return value !== null && value !== undefined && String(value).trim() === String(n)
}
