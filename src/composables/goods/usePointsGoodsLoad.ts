/*
 * Ties the shared goods load to the points screen: it names the path, the two price fields and the
 * callbacks that write `state.goodsdetail`, and hands back what `useGoodsLoad` returns unchanged.
 */
import type { PointsDetailAnswer, PointsGoodsDetail, PointsSkuForm } from '@/services/types/points'
import { useGoodsLoad } from './useGoodsLoad'
import type { SpecChoiceState } from './useSpecChoice'

/** What the points-goods screen keeps of its goods. */
export type PointsGoodsState = SpecChoiceState<PointsSkuForm, 'score_price' | 'goods_price'> & {
  id: string
  goodsdetail: PointsGoodsDetail | null
  numbergoodsflag: boolean
}

/** The load of a points goods into `state.goodsdetail`. */
export function usePointsGoodsLoad(state: PointsGoodsState) {
  return useGoodsLoad<PointsGoodsDetail, PointsDetailAnswer, PointsSkuForm, 'score_price' | 'goods_price'>(
    state,
    ['score_price', 'goods_price'],
    {
      path: '/score/getDetails',
      // Read at each request, so an id put on `state` after this call is still sent.
      goodsId: () => state.id,
      clear: () => (state.goodsdetail = null),
      fill: (detail) => void (state.goodsdetail = detail),
    },
  )
}
