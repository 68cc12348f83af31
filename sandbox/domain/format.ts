/** Amounts are kept in cents and answered as yuan texts with two decimals, as the mall does. */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

export function cents(yuanValue: number): number {
  return Math.round(yuanValue * 100)
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** Display time in China time: "2025-06-01 10:00:00". */
export function stamp(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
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
