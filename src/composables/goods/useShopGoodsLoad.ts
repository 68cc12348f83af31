import { markRaw } from 'vue'
import { onShareAppMessage, onShow } from '@/platform/lifecycle'
import { routeTo } from '@/platform/navigator'
import type { Id } from '@/services/read'
import type { GoodsDetail, GoodsDetailAnswer, GoodsSkuForm, SpecData } from '@/services/types/goods'
import { useGoodsDetail } from './useGoodsDetail'
import { useGoodsLoad } from './useGoodsLoad'
import type { SpecChoiceState } from './useSpecChoice'

type ShopPrice = 'goods_price' | 'line_price'

/** What the goods and membership-goods screens keep of their goods. */
export type ShopGoodsState = SpecChoiceState<GoodsSkuForm, ShopPrice> & {
  id: string
  detail: GoodsDetail | null
  numbergoodsflag: boolean
  member_id: number | string
}

/** A goods or membership-goods screen's own fields as it opens, before the goods arrives. */
export function shopGoodsFields() {
  return {
    id: '',
    detail: null as GoodsDetail | null,
    specData: null as SpecData<GoodsSkuForm> | null,
    goods_spec: [] as Id[],
    goods_sku_id: '',
    goods_price: '' as number | string,
    line_price: '' as number | string,
    /** The quantity ordered. */
    number: 1,
    numbergoodsflag: false,
    member_id: '' as number | string,
  }
}

/**
 * The load of the mall's own goods (goods and membership goods): the detail into `state.detail`,
 * the screen's own fields by `more`, then the sharer's id for the share path. Asked on every show;
 * shared as the goods detail with the sharer's id, whichever screen shares it.
 */
export function useShopGoodsLoad(
  state: ShopGoodsState,
  more?: (detail: GoodsDetail, data: GoodsDetailAnswer) => void,
) {
  const { getShareInfo, kefu } = useGoodsDetail(state)
  const load = useGoodsLoad<GoodsDetail, GoodsDetailAnswer, GoodsSkuForm, ShopPrice>(
    state,
    ['goods_price', 'line_price'],
    {
      path: '/goods/goods/getDetails',
      goodsId: () => state.id,
      clear: () => (state.detail = null),
      fill: (detail, data) => {
        // Replaced on every show, never changed in place: held as sent, not as a deep proxy.
        state.detail = markRaw(detail)
        more?.(detail, data)
        void getShareInfo()
      },
    },
  )
  onShow(() => void load.load())
  onShareAppMessage(() => ({
    title: state.detail?.goods_name ?? '',
    path: routeTo('/pages/classify/goodsdet', { id: state.id, member_id: state.member_id }),
  }))
  return { ...load, kefu }
}
