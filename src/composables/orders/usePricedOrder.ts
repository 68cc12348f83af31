import { computed } from 'vue'
import { expressText, money, pointsText, pointsWithCash } from '@/services/format'
import type { GoodsLine, PricedOrder } from '@/services/types/order'

/**
 * The figures of an order confirmation as it shows them: group-buy and membership goods in cash,
 * other goods in points with any cash part.
 */
export function usePricedOrder(order: () => PricedOrder | null) {
  const productType = computed(() => Number(order()?.goods_list[0]?.product_types))
  /** Group-buy and membership goods are priced in cash and need the after-sale agreement. */
  const inCash = computed(() => productType.value === 1 || productType.value === 4)
  const zeroPrice = computed(() => Number(order()?.order_pay_price) === 0)

  function linePrice(line: GoodsLine): string {
    return inCash.value ? money(line.goods_price) : pointsText(line.score_price, line.goods_price)
  }

  const amounts = computed(() => {
    const d = order()
    if (!d) return null
    const score = d.order_total_score_price
    return {
      goods: inCash.value ? money(d.order_total_price) : pointsText(score, d.order_total_price),
      express: expressText(d.express_price),
      pay: inCash.value ? money(d.order_pay_price) : pointsText(score, d.order_pay_price),
      bar: inCash.value ? money(d.order_pay_price) : pointsWithCash(score, d.order_pay_price),
    }
  })

  return { productType, inCash, zeroPrice, linePrice, amounts }
}
