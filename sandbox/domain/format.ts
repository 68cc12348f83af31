/** Amounts are kept in cents and answered as yuan texts with two decimals, as the mall does. */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

export const HOUR_MS = 3600 * 1000
export const DAY_MS = 24 * HOUR_MS
/** China time is UTC+8 all year: the seed's history is written in it. */
export const CHINA_OFFSET_MS = 8 * HOUR_MS

/**
 * The mall's zone: its days and its shown times (SANDBOX_MALL_TIMEZONE, China by default; the
 * app's VITE_MALL_TIMEZONE must name the same zone, or the two disagree on "today").
 */
let mallZone = 'Asia/Shanghai'
let zoneParts: Intl.DateTimeFormat | null = null

export function setMallZone(zone: string): void {
  // Throws a RangeError for a zone the runtime does not know: better at start than on a request.
  new Intl.DateTimeFormat('en-US', { timeZone: zone })
  mallZone = zone
  zoneParts = null
}

/** The mall zone's offset from UTC at a moment, in ms (it may change with summer time). */
function offsetAt(ms: number): number {
  if (mallZone === 'Asia/Shanghai') return CHINA_OFFSET_MS
  zoneParts ??= new Intl.DateTimeFormat('en-US', {
    timeZone: mallZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  const p = Object.fromEntries(zoneParts.formatToParts(ms).map((x) => [x.type, Number(x.value)]))
  const wall = Date.UTC(
    p.year ?? 1970,
    (p.month ?? 1) - 1,
    p.day ?? 1,
    p.hour ?? 0,
    p.minute ?? 0,
    p.second ?? 0,
  )
  return wall - Math.floor(ms / 1000) * 1000
}

/** Display time in the mall's zone: "2025-06-01 10:00:00". */
export function stamp(ms: number): string {
  return new Date(ms + offsetAt(ms)).toISOString().slice(0, 19).replace('T', ' ')
}

/** The mall's day of a moment: days since 1970 in the mall's zone. */
export function dayOf(ms: number): number {
  return Math.floor((ms + offsetAt(ms)) / DAY_MS)
}

/** A mainland mobile number: 11 digits starting with 1. */
export function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** A refusal the shopper reads: answered as `code` 0 with this text. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(message: string): never {
  throw new Refusal(message)
}

/** Whether `value` is one of `options`; narrows it to their type. */
export function oneOf<T extends string | number>(options: readonly T[], value: string | number): value is T {
  const list: readonly (string | number)[] = options
  return list.includes(value)
}
