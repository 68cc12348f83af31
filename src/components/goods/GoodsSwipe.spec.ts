/*
 * Drives the picture carousel with fake timers and a fake page, reading the shown slide back from
 * the track's transform. The page is provided under PAGE_KEY, and its hide and show events stop
 * and restart the turning. A second test checks how each picture is fetched and decoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/page'
import { fakePage } from '@/components/catalog/test-fixtures'
import GoodsSwipe from './GoodsSwipe.vue'

const images = [1, 2, 3].map((n) => ({ file_path: `/img/goods-1-${n}.svg` }))

afterEach(() => vi.useRealTimers())

/** The slide shown, from the track's offset (0 for the first). */
const at = (w: ReturnType<typeof mount>) =>
  -Number(/(-?\d+)%/.exec((w.find('.carousel-track').element as HTMLElement).style.transform)?.[1]) / 100

describe('goods pictures', () => {
  it('turn every 5 s only while their goods detail is shown, saying which one is shown', async () => {
    vi.useFakeTimers()
    const page = fakePage()
    const w = mount(GoodsSwipe, { props: { images }, global: { provide: { [PAGE_KEY as symbol]: page } } })
    await vi.advanceTimersByTimeAsync(5000)
    expect(at(w)).toBe(1)
    page.fire('hide')
    // 20 s would be four turns, so an unchanged slide proves the turning stops while hidden.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(at(w)).toBe(1)
    page.fire('show')
    // Two more turns from slide 1 reach offset 3, which is reported as picture 0.
    await vi.advanceTimersByTimeAsync(10_000)
    // past the last picture, onto the copy of the first that closes the loop
    expect(at(w)).toBe(3)
    expect(w.emitted('change')).toEqual([[1], [2], [0]])
    w.unmount()
  })

  it('loads the first picture at once and decodes it with the page, the others lazily', () => {
    const w = mount(GoodsSwipe, { props: { images } })
    // The copy of the first picture is an image too, so only the three originals are compared.
    const pics = w.findAll('img').slice(0, 3)
    expect(pics.map((i) => i.attributes('src'))).toEqual(images.map((i) => i.file_path))
    expect(pics.map((i) => i.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy'])
    expect(pics.map((i) => i.attributes('decoding') ?? '')).toEqual(['', 'async', 'async'])
    w.unmount()
  })
})
