import type { OrderTabKey } from '@/services/types/orders'

/** The group-buy order tabs in their order; the merchant reads the last one as "已收货". */
export const ORDER_TABS: readonly { key: OrderTabKey; member: string; merchant: string }[] = [
  { key: 'missed', member: '未拼中', merchant: '未拼中' },
  { key: 'joining', member: '拼团中', merchant: '拼团中' },
  { key: 'forwarding', member: '待发货', merchant: '待发货' },
  { key: 'received', member: '已发货', merchant: '已发货' },
  { key: 'completed', member: '已完成', merchant: '已收货' },
]

export function tabText(key: string, merchant: boolean): string {
  const tab = ORDER_TABS.find((t) => t.key === key)
  return tab ? (merchant ? tab.merchant : tab.member) : ''
}
