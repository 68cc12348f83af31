import { ORDER_TYPE } from '../pay/codes'
import type { OrderAsk } from '../pay/useOrderPayment'
import type { PricedOrder } from '@/services/types/order'

interface BuyNow {
  id: string
  goods_num: string
  goods_sku_id: string
  remarks: string
  data: PricedOrder | null
}

/**
 * The order a confirmation creates, keyed by everything it holds as the screen shows it: a kept
 * order is reused only while it all holds (goods, SKU, quantity, remark, payment, address, amounts).
 */
export function buyNowAsk(state: BuyNow, payType: number, orderType: number): OrderAsk {
  const d = state.data
  const fields = {
    goods_id: state.id,
    goods_num: state.goods_num,
    goods_sku_id: state.goods_sku_id,
    pay_type: payType,
    order_type: orderType,
    leave_message: state.remarks,
  }
  const a = d?.address
  const shown = [
    fields,
    a ? [a.address_id, a.name, a.phone, a.region, a.detail] : null,
    d ? [d.order_total_price, d.order_total_score_price, d.express_price, d.order_pay_price] : null,
  ]
  const listedIn = orderType === ORDER_TYPE.points ? 'points' : 'goods'
  return { key: JSON.stringify(shown), path: '/order/order/buyNow', fields, listedIn }
}
