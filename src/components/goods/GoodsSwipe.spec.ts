/*
 * Checks the picture carousel: its autoplay follows the show and hide events of the page provided
 * to it, and its images differ in how eagerly they load.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/page'
import { fakePage } from '@/components/catalog/test-fixtures'
import GoodsSwipe from './GoodsSwipe.vue'

const images = [1, 2, 3].map((n) => ({ file_path: `/img/goods-1-${n}.svg` }))

describe('goods pictures', () => {
  it('turn by themselves only while their goods detail is shown, not while another covers it', async () => {
    const page = fakePage()
    const w = mount(GoodsSwipe, { props: { images }, global: { provide: { [PAGE_KEY as symbol]: page } } })
    // Read through a function because the prop changes after each event; 5000 means running and 0
    // means stopped.
    const autoplay = () => Number(w.findComponent({ name: 'van-swipe' }).props('autoplay'))
    expect(autoplay()).toBe(5000)
    page.fire('hide')
    await w.vm.$nextTick()
    expect(autoplay()).toBe(0)
    page.fire('show')
    await w.vm.$nextTick()
    expect(autoplay()).toBe(5000)
    w.unmount()
  })

  it('loads the first picture at once and the others lazily', () => {
    // No page is provided here, so the carousel must also mount without one.
    const w = mount(GoodsSwipe, { props: { images } })
    expect(w.findAll('img').map((i) => i.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy'])
    w.unmount()
  })
})
