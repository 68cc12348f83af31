/**
 * `count` ÷ `total` × 100, both read as numbers and not capped. A total of 0 or none (or a count that
 * is no number) gives no finite share: the bar then stays empty.
 */
export function sharePercent(count: unknown, total: unknown): number {
  const value = (Number(count) / Number(total)) * 100
  return Number.isFinite(value) ? value : 0
}
