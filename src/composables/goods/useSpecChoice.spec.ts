/*
 * Runs the specification choice on a reactive state built by `setup`, with one or two groups, and
 * reads back the checked marks and the SKU id with its two prices. Each test calls `initChoice`,
 * then chooses items by group and item index, as the sheet would. The last table checks which
 * server values count as specification data at all.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { SpecData } from '@/services/types/goods'
import type { Id } from '@/services/read'
import { asSpecData, useSpecChoice } from './useSpecChoice'

/** A points goods: its SKU forms carry `score_price` and `goods_price`. */
interface PointsForm {
  score_price: number
  goods_price: string
}

/**
 * With two groups only "1_5" and "2_6" exist out of four pairs, so "2_5" and "1_6" match no SKU.
 * Each call builds new objects, which matters because choosing writes `checked` into the items.
 */
function pointsSpec(groups: number): SpecData<PointsForm> {
  const attr = [
    {
      group_id: 1,
      group_name: '颜色',
      spec_items: [
        { item_id: 1, spec_value: '黑' },
        { item_id: 2, spec_value: '白' },
      ],
    },
    {
      group_id: 2,
      group_name: '容量',
      spec_items: [
        { item_id: 5, spec_value: '1L' },
        { item_id: 6, spec_value: '2L' },
      ],
    },
  ]
  return {
    spec_attr: attr.slice(0, groups),
    spec_list:
      groups === 1
        ? [
            { spec_sku_id: '1', form: { score_price: 100, goods_price: '0' } },
            { spec_sku_id: '2', form: { score_price: 120, goods_price: '5' } },
          ]
        : [
            { spec_sku_id: '1_5', form: { score_price: 100, goods_price: '0' } },
            { spec_sku_id: '2_6', form: { score_price: 300, goods_price: '9.9' } },
          ],
  }
}

function setup(groups: number) {
  // "before" is the id of no SKU in the fixture, so finding it later proves that none was taken.
  const state = reactive({
    specData: pointsSpec(groups) as SpecData<PointsForm> | null,
    goods_spec: [] as Id[],
    goods_sku_id: 'before',
    score_price: 0,
    goods_price: '',
  })
  const choice = useSpecChoice(state, ['score_price', 'goods_price'])
  // An item has no `checked` until its group is first marked; `!!` reads that as false.
  const marks = () => state.specData!.spec_attr.map((g) => g.spec_items.map((i) => !!i.checked))
  const sku = () => [state.goods_sku_id, state.score_price, state.goods_price]
  return { state, ...choice, marks, sku }
}

describe('specification choice', () => {
  it('works on any SKU form: the screen names the price fields it shows', () => {
    const c = setup(2)
    c.initChoice()
    expect(c.sku()).toEqual(['1_5', 100, '0'])
    // This first choice asks for "2_5", which matches nothing; the second completes "2_6" and
    // brings its prices.
    c.chooseItem(0, 1)
    c.chooseItem(1, 1)
    expect(c.sku()).toEqual(['2_6', 300, '9.9'])
  })

  it('keeps the SKU chosen before when a combination matches none', () => {
    const c = setup(2)
    c.initChoice()
    c.chooseItem(0, 1)
    expect(c.state.goods_spec).toEqual([2, 5])
    expect(c.marks()).toEqual([
      [false, true],
      [true, false],
    ])
    expect(c.sku()).toEqual(['1_5', 100, '0'])
  })

  it('with one group takes the first SKU of the list, and its items choose by themselves', () => {
    const c = setup(1)
    c.initChoice()
    expect(c.marks()).toEqual([[true, false]])
    expect(c.sku()).toEqual(['1', 100, '0'])
    c.chooseItem(0, 1)
    expect(c.sku()).toEqual(['2', 120, '5'])
    // Choosing the same item again leaves it checked: a choice sets the mark and does not toggle
    // it.
    c.chooseItem(0, 1)
    expect(c.marks()).toEqual([[false, true]])
  })

  it('starts over from the first items when the goods is filled anew', () => {
    const c = setup(2)
    c.initChoice()
    c.chooseItem(0, 1)
    c.chooseItem(1, 1)
    // The second call empties `goods_spec` and marks item 0 of both groups, so "2_6" gives way to
    // "1_5".
    c.initChoice()
    expect(c.marks()).toEqual([
      [true, false],
      [true, false],
    ])
    expect(c.sku()).toEqual(['1_5', 100, '0'])
  })

  it('does nothing without specification groups', () => {
    const c = setup(2)
    c.state.specData = null
    c.initChoice()
    c.chooseItem(0, 0)
    expect(c.sku()).toEqual(['before', 0, ''])
  })

  it.each([
    ['without its form', { spec_sku_id: '1' }],
    ['as null', null],
  ])('passes over a SKU entry sent %s and keeps the SKU chosen before', (_, entry) => {
    const one = setup(1)
    // With one group `initChoice` looks at entry 0 alone, so the good second SKU is not taken in
    // its place.
    one.state.specData!.spec_list[0] = entry as never
    one.initChoice()
    expect(one.sku()).toEqual(['before', 0, ''])
    const two = setup(2)
    two.state.specData!.spec_list[0] = entry as never
    two.initChoice()
    expect(two.sku()).toEqual(['before', 0, ''])
    two.chooseItem(0, 1)
    two.chooseItem(1, 1)
    expect(two.sku()).toEqual(['2_6', 300, '9.9'])
  })

  it.each([
    ['an empty list', [], false],
    ['null', null, false],
    ['a record without lists', { spec_attr: null }, false],
    ['a specification record', pointsSpec(1), true],
  ])('reads %s from the server as specification data: %s', (_, value, present) => {
    expect(asSpecData(value) !== null).toBe(present)
  })
})
