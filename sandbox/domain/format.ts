/** Amounts are kept in cents and answered as yuan texts with two decimals, as the mall does. */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

export function cents(yuanValue: number): number {
  return Math.round(yuanValue * 100)
}

export const HOUR_MS = 3600 * 1000
export const DAY_MS = 24 * HOUR_MS
/** China time is UTC+8 all year. */
export const CHINA_OFFSET_MS = 8 * HOUR_MS

/** Display time in China time: "2025-06-01 10:00:00". */
export function stamp(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The China day of a moment: days since 1970 in China time. */
export function dayOf(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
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
