import { computed, shallowRef } from 'vue'
import { list, record } from '@/services/read'
import { request } from '@/services/request'
import { useScreenLoad } from '../screen/useScreenLoad'
import { asSpecData, useSpecChoice, type SpecChoiceState } from './useSpecChoice'

/** The goods' first SKU: the one ordered until the shopper chooses another. */
export function firstOf<T>(spec: readonly T[] | null | undefined): T | null {
  return list(spec)[0] ?? null
}

/**
 * Where a detail screen stands: waiting for its first answer, showing the goods, told the goods is
 * gone (an empty detail), or without an answer it could use (the failure and "重新加载").
 */
export type DetailStatus = 'loading' | 'ready' | 'empty' | 'failed'

interface DetailAnswerShape {
  detail?: unknown
  specData?: unknown
}

/** The SKU record of a goods detail. */
type SkuOf<D> = D extends { spec?: readonly (infer S)[] | null } ? S : never

interface SkuShape {
  spec_sku_id: number | string
}

export interface GoodsLoadOptions<D, A> {
  /** "/goods/goods/getDetails" or "/score/getDetails"; both take `goods_id`. */
  path: string
  goodsId: () => string
  /** The screen's own fields from the answer (its detail record, store, members…). */
  fill: (detail: D, data: A) => void
  /** Drops the screen's detail, when the server says the goods is no more. */
  clear: () => void
}

/**
 * The goods-detail load the goods, membership-goods and points-goods screens share: the first SKU
 * and its prices, the specification record, an empty detail and a failure handled alike.
 * A later show that fails on the way (no network, a login prompt) keeps the goods drawn; a
 * refusal from the server replaces it with the failure, since the goods may be gone, and closes
 * the specification sheet. The specification sheet (`sheet`) chooses on the same `state`.
 */
export function useGoodsLoad<
  D extends {
    spec?: readonly (SkuShape & Partial<Record<K, F[K]>>)[] | null
    image?: readonly { file_path?: string }[] | null
  },
  A extends DetailAnswerShape,
  F,
  K extends keyof F,
>(
  state: SpecChoiceState<F, K> & { numbergoodsflag: boolean },
  prices: readonly K[],
  options: GoodsLoadOptions<D, A>,
) {
  const { initChoice, chooseItem } = useSpecChoice(state, prices)
  // The detail drawn, as handed to `fill`; null while none is.
  const detail = shallowRef<D | null>(null)
  /** The first SKU of the goods drawn: the product block's prices, whatever SKU is chosen. */
  const firstSku = computed(() => firstOf(detail.value?.spec) as SkuOf<D> | null)
  const drop = () => {
    detail.value = null
    state.numbergoodsflag = false
    options.clear()
  }
  const fields = state as unknown as Record<K, F[K] | ''>

  function apply(data: A | null) {
    const got = record(data?.detail) as D | null
    if (!got || Object.keys(got).length === 0) return drop()
    const first = firstOf(got.spec)
    state.goods_sku_id = first ? String(first.spec_sku_id) : ''
    for (const key of prices) fields[key] = first?.[key] ?? ''
    state.specData = asSpecData<F>(data?.specData)
    detail.value = got
    options.fill(got, data as A)
    initChoice()
  }

  const screen = useScreenLoad(() => request<A>(options.path, { goods_id: options.goodsId() }), apply, {
    // Goods drawn stay over an answer lost on the way or a failure with no words of its own.
    keepOn: (failure) => detail.value !== null && (!failure.msg || failure.kind === 'login'),
  })
  const status = computed<DetailStatus>(() => {
    if (!screen.status.loaded) return 'loading'
    if (screen.status.failed) return 'failed'
    return detail.value ? 'ready' : 'empty'
  })
  const failure = computed(() => screen.status.failure)
  const { load, reload } = screen

  /** The specification sheet's props and events: `<SpecSheet v-bind="sheet" @confirm="…">`. */
  const sheet = computed(() => ({
    visible: state.numbergoodsflag,
    image: detail.value?.image?.[0]?.file_path ?? '',
    groups: state.specData?.spec_attr ?? null,
    onClose: () => void (state.numbergoodsflag = false),
    onChoose: chooseItem,
  }))

  return { status, failure, firstSku, sheet, load, reload }
}
