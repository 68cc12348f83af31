import { record, type Id } from '@/services/read'
import type { SpecData, SpecListEntry } from '@/services/types/goods'

/**
 * The screen fields the specification choice reads and writes. The price fields are the keys of the
 * SKU's `form` that the screen shows: `goods_price` and `line_price` for group-buy and membership
 * goods, `score_price` and `goods_price` for points goods.
 */
export type SpecChoiceState<F, K extends keyof F> = {
  specData: SpecData<F> | null
  goods_spec: Id[]
  goods_sku_id: string
} & { [P in K]: F[P] }

/** The server sends an empty list, or nothing, for goods without specification groups. */
export function asSpecData<F>(value: unknown): SpecData<F> | null {
  const v = record(value) as Partial<SpecData<F>> | null
  return v && Array.isArray(v.spec_attr) && Array.isArray(v.spec_list) ? (v as SpecData<F>) : null
}

/** Initial choice, item choice and SKU look-up, working on the screen's own `state`. */
export function useSpecChoice<F, K extends keyof F>(state: SpecChoiceState<F, K>, priceKeys: readonly K[]) {
  const prices = state as unknown as Record<K, F[K]>

  // An entry sent without its prices is no SKU the sheet can offer.
  const usable = (sku: SpecListEntry<F> | null | undefined): sku is SpecListEntry<F> =>
    !!sku && typeof sku.form === 'object' && sku.form !== null

  function take(sku: SpecListEntry<F>) {
    state.goods_sku_id = String(sku.spec_sku_id)
    for (const key of priceKeys) prices[key] = sku.form[key]
  }

  /** The SKU whose id is the chosen item ids joined by "_"; no match keeps the SKU chosen before. */
  function lookUpSku() {
    const wanted = state.goods_spec.join('_')
    const sku = state.specData?.spec_list.find((s) => usable(s) && String(s.spec_sku_id) === wanted)
    if (sku) take(sku)
  }

  function mark(groupIndex: number, itemIndex: number) {
    const items = state.specData?.spec_attr[groupIndex]?.spec_items ?? []
    items.forEach((item, j) => (item.checked = j === itemIndex))
    return items[itemIndex]
  }

  /** The first item of every group; with one group the first SKU of the list. */
  function initChoice() {
    const data = state.specData
    if (!data) return
    state.goods_spec = []
    const groups = data.spec_attr
    if (groups.length === 1) {
      mark(0, 0)
      const first = data.spec_list[0]
      if (usable(first)) take(first)
      return
    }
    if (groups.length === 0) return
    groups.forEach((_, i) => {
      const item = mark(i, 0)
      if (item) state.goods_spec[i] = item.item_id
    })
    lookUpSku()
  }

  function chooseItem(groupIndex: number, itemIndex: number) {
    const item = mark(groupIndex, itemIndex)
    if (!item) return
    state.goods_spec[groupIndex] = item.item_id
    lookUpSku()
  }

  return { initChoice, chooseItem, lookUpSku }
}
