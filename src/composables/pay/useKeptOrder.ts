import { $tip, isLost, moneyRequest, sayNetworkFailure, type Fields } from '@/services/request'
import type { OrderCreated } from '@/services/types/order'

/**
 * The order created by the last submit and not paid yet. A retry pays it again while everything
 * it holds is what the screen shows (the `key`), so a broken-off payment never leaves a second
 * order behind; any difference creates a new order.
 */
export function useKeptOrder() {
  let kept: { key: string; order: OrderCreated } | null = null

  /** The kept order when it fits `key`, else a newly created one; null after a refusal (said). */
  async function orderFor(key: string, path: string, fields: Fields): Promise<OrderCreated | null> {
    if (kept?.key === key) return kept.order
    kept = null
    const made = await moneyRequest<OrderCreated>(path, fields)
    // Lost: the same tap again sends the same key, so a server that made it answers that order.
    if (made.code !== 1) {
      if (isLost(made)) sayNetworkFailure()
      else $tip(made.msg)
      return null
    }
    // An answer without the order number leaves nothing to pay.
    if (!made.data?.order_sn) return null
    kept = { key, order: made.data }
    return made.data
  }

  return {
    orderFor,
    /** The kept order fits `key`. */
    fits: (key: string) => kept?.key === key,
    drop: () => void (kept = null),
  }
}
