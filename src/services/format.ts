/** How figures, addresses and dates are written on the screens. */
import { cents, text } from './read'
import { MALL_TIMEZONE } from '@/app/config'

/** Amounts come as numbers or texts ("0.00"); any form of zero, or none at all, means no cash. */
export const isZero = (amount: unknown) => Number(amount) === 0

const missing = (value: unknown) => value === undefined || value === null || value === ''

// A cash part the answer left out is no cash part: never "+undefined".
const noCash = (cash: unknown) => missing(cash) || isZero(cash)

/** "￥" before an amount as the server sent it ("19.90"); nothing while it is missing. */
export function money(value: unknown): string {
  return missing(value) ? '' : `￥${String(value)}`
}

/** A figure as sent, or "--" in its place while it has not arrived, so no line reads half-filled. */
export function figure(value: unknown): string {
  return missing(value) ? '--' : String(value)
}

/** "￥" and an amount, or "--" in its place while it has not arrived. */
export const moneyFigure = (value: unknown) => (missing(value) ? '--' : money(value))

/** "包邮" for free delivery, else "￥" and the delivery price; an absent price never reads "undefined". */
export const expressText = (price: unknown) => (isZero(price) ? '包邮' : `￥${text(price)}`)

/** What the line price saves on the price, in yuan (exact to the fen): 100, 40.5. */
export const saving = (line: unknown, price: unknown) => (cents(line) - cents(price)) / 100

/** "800积分", or "500积分+19.90现金" with a cash part: the points mall and the goods detail. */
export function pointsText(score: unknown, cash: unknown): string {
  return `${String(score ?? '')}积分` + (noCash(cash) ? '' : `+${String(cash)}现金`)
}

/** "800积分", or "500积分+￥19.90" with a cash part: the sum to pay for points goods. */
export function pointsWithCash(score: unknown, cash: unknown): string {
  return `${String(score ?? '')}积分` + (noCash(cash) ? '' : `+${money(cash)}`)
}

/** The cash part as the points orders write it, "+ 19.90元", or nothing when it is 0. */
export function cashText(cash: unknown): string {
  return noCash(cash) ? '' : `+ ${String(cash)}元`
}

export interface RegionParts {
  province?: string | null
  city?: string | null
  region?: string | null
}

/** Province, city and district on one line; a missing part is left out. */
export function regionLine(r: RegionParts | null | undefined): string {
  return `${r?.province ?? ''}${r?.city ?? ''}${r?.region ?? ''}`
}

/** An address on one line: province, city, district and the rest; "" for no address. */
export function addressLine(
  a: { region?: RegionParts | null; detail?: string | null } | null | undefined,
): string {
  return a ? regionLine(a.region) + (a.detail ?? '') : ''
}

const pad = (n: number) => String(n).padStart(2, '0')

let mallDays: Intl.DateTimeFormat | null = null

/** The mall's calendar day of a moment as year, month (1–12) and day, whatever the phone's zone. */
export function mallDay(at: Date | number = Date.now()): { year: number; month: number; day: number } {
  mallDays ??= new Intl.DateTimeFormat('en-US', {
    timeZone: MALL_TIMEZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  })
  const parts = Object.fromEntries(mallDays.formatToParts(at).map((p) => [p.type, Number(p.value)]))
  return { year: parts.year ?? 1970, month: parts.month ?? 1, day: parts.day ?? 1 }
}

/** The mall's day of a moment as "2024-03-07" (today by default). */
export function dateText(at: Date | number = Date.now()): string {
  const { year, month, day } = mallDay(at)
  return `${year}-${pad(month)}-${pad(day)}`
}
