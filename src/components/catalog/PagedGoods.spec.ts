/*
 * Checks that the goods list groups its cards by how the list grew. The test changes one reactive
 * state object in place and counts the cards in each group after a tick.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { PagedState } from '@/composables/screen/usePagedList'
import type { GoodsSummary } from '@/services/types/catalog'
import PagedGoods from './PagedGoods.vue'
import { goodsItem } from './test-fixtures'

const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => goodsItem(from + i))

describe('PagedGoods', () => {
  it('keeps each page that came in as a group of its own, and starts over with a new list', async () => {
    // page stays at 1 throughout, so the groups can only follow from changes to goodlist itself.
    const state = reactive<PagedState<GoodsSummary>>({
      goodlist: items(1, 6),
      page: 1,
      last_page: 9,
      showLoadMore: true,
      loadMoreText: '加载中...',
      loaded: true,
      failure: null,
      pageFailed: false,
    })
    const w = mount(PagedGoods, { props: { state } })
    const groups = () => w.findAll('.paged-goods-group').map((g) => g.findAll('.goods-card').length)
    expect(groups()).toEqual([6])
    state.goodlist.push(...items(7, 6))
    // A tick after each push lets the component take it in as a separate page: ids 1–6, 7–12 and
    // 13–16.
    await nextTick()
    state.goodlist.push(...items(13, 4))
    await nextTick()
    expect(groups()).toEqual([6, 6, 4])
    expect(w.findAll('.goods-card-name').map((n) => n.text())).toEqual(items(1, 16).map((g) => g.goods_name))
    // Emptying the list drops the old groups, so the three items that follow don't join them.
    state.goodlist = []
    await nextTick()
    expect(w.find('.paged-goods-group').exists()).toBe(false)
    state.goodlist.push(...items(50, 3))
    await nextTick()
    expect(groups()).toEqual([3])
    // A list replaced by a shorter one at once is one group.
    state.goodlist.splice(0, 3, ...items(60, 2))
    await nextTick()
    expect(groups()).toEqual([2])
  })
})
