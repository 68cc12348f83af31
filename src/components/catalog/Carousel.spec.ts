import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Carousel from './Carousel.vue'

afterEach(() => vi.useRealTimers())

function mountCarousel(items: string[], vertical = false) {
  vi.useFakeTimers()
  return mount(Carousel, {
    props: { items, vertical },
    slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'slide' }, String(item)) },
  })
}

const offset = (w: ReturnType<typeof mountCarousel>) => {
  const t = (w.find('.carousel-track').element as HTMLElement).style.transform
  return Number(/(-?\d+)%/.exec(t)?.[1] ?? NaN)
}

describe('Carousel', () => {
  it('moves every 3000 ms and wraps from the last slide to the first', async () => {
    const w = mountCarousel(['a', 'b', 'c'], true)
    // A copy of the first slide closes the loop.
    expect(w.findAll('.slide').map((s) => s.text())).toEqual(['a', 'b', 'c', 'a'])
    const seen: number[] = []
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(3000)
      seen.push(offset(w))
    }
    expect(seen).toEqual([-100, -200, -300])
    await vi.advanceTimersByTimeAsync(500)
    expect(offset(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(2500)
    expect(offset(w)).toBe(-100)
    w.unmount()
  })

  it('stands still with a single slide', async () => {
    const w = mountCarousel(['a'])
    await vi.advanceTimersByTimeAsync(9000)
    expect(w.findAll('.slide')).toHaveLength(1)
    expect(offset(w)).toBe(0)
    w.unmount()
  })
})
