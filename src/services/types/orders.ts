/** Records of the group-buy orders, their groups, the tracking of a shipment and the agreement. */
import type { GoodsImage, GoodsSku, GoodsTeams, JoinMember } from './goods'
import type { Amount, Id } from '../read'
import type { AddressRecord } from './order'

/** The five tab keys of the group-buy orders, sent to the server and put into the detail links. */
export type OrderTabKey = 'missed' | 'joining' | 'forwarding' | 'received' | 'completed'

/** A state record; 20 means paid, shipped and received, `order_status` 30 completed. */
export interface StatusRecord {
  value: number | string
  text?: string
}

export interface OrderGoodsLine {
  /** The order the line belongs to. */
  order_id: Id
  goods_name: string
  image: GoodsImage | null
  goods_price: Amount
  score_price: Amount
  total_price: Amount
  total_num: Amount
}

/** An order as the order lists and the order detail return it; not every answer carries every field. */
export interface OrderRecord {
  order_id: Id
  order_no: string
  /** 1 group-buy goods, 2 points goods, 4 membership goods. */
  order_type: number | string
  goods: OrderGoodsLine[]
  team_people_number?: Amount
  subsidy_price?: Amount
  difference_number?: Amount
  total_price?: Amount
  express_price?: Amount
  pay_price?: Amount
  express_no?: string
  address?: AddressRecord | null
  create_time?: string
  /** 0 when not paid. */
  pay_time?: string | number
  pay_type?: { text: string } | null
  pay_status?: StatusRecord
  delivery_status?: StatusRecord
  receipt_status?: StatusRecord
  order_status?: StatusRecord
}

export interface OrderListAnswer {
  list: OrderRecord[]
}

export interface OrderDetailAnswer {
  order: OrderRecord
}

/** The goods and period of a group-buy order (a goods detail of the order's period). */
export interface GroupBuyRecord {
  goods_id: Id
  goods_name: string
  image: GoodsImage[]
  spec?: GoodsSku[] | null
  periods_num: Amount
  join_number: Amount
  teams?: GoodsTeams | null
  bug_content: string
}

export interface GroupBuyAnswer {
  detail: GroupBuyRecord
  join_member_list: JoinMember[] | null
}

export interface JoinTeamAnswer {
  join_member_list: JoinMember[] | null
}

export interface CourierEntry {
  context: string
  time: string
}

/** The carrier's record of a shipment; `nu` is the tracking number. */
export interface ExpressRecord {
  nu?: string
  data?: CourierEntry[] | null
}

export interface ExpressAnswer {
  express: ExpressRecord | null
  express_name: string
}
