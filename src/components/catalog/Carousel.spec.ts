/*
 * Drives the carousel on fake timers and reads its position from the track's transform, where -100
 * means one slide onward. Some tests mount it alone; others mount two on a fake page whose hide
 * and show hooks are fired by hand. The timers have to be faked before mounting, so that those the
 * carousel starts are under the test's control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAGE_KEY, type PageInstance } from '@/platform/page'
import Carousel from './Carousel.vue'
import { fakePage } from './test-fixtures'

afterEach(() => vi.useRealTimers())

function mountCarousel(items: string[], vertical = false) {
  vi.useFakeTimers()
  return mount(Carousel, {
    props: { items, vertical },
    slots: { default: ({ item }: { item: unknown }) => h('span', { class: 'slide' }, String(item)) },
  })
}

/** Carousels on one page (a banner and a ticker, as on the home tab). */
function mountOnPage(page: PageInstance) {
  // Faked before the mount, as in mountCarousel, so that getTimerCount sees the carousels' timers
  // too.
  vi.useFakeTimers()
  const slide = ({ item }: { item: unknown }) => h('span', { class: 'slide' }, String(item))
  const Host = defineComponent({
    setup: () => () => [
      h(Carousel, { class: 'banner', items: ['a', 'b', 'c'] }, { default: slide }),
      h(Carousel, { class: 'ticker', items: ['x', 'y'], vertical: true }, { default: slide }),
    ],
  })
  // The page is provided under the key the platform uses, which lets both carousels hook into the
  // same page. The cast is there because TypeScript doesn't take an injection key as a computed
  // property name.
  return mount(Host, { global: { provide: { [PAGE_KEY as symbol]: page } } })
}

/**
 * Reads whole percentages only: "-200%" gives -200. Without a percentage the result is NaN, which
 * fails the comparisons instead of passing as 0.
 */
const offsetOf = (el: Element) => Number(/(-?\d+)%/.exec((el as HTMLElement).style.transform)?.[1] ?? NaN)
const offsets = (w: { findAll(s: string): { element: Element }[] }) =>
  w.findAll('.carousel-track').map((t) => offsetOf(t.element))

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
    // At 9000 ms the track stands on the copy at -300. By 9500 ms it is back at 0, and the next
    // move still comes at 12000 ms, so the wrap doesn't delay the rhythm.
    await vi.advanceTimersByTimeAsync(500)
    expect(offset(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(2500)
    expect(offset(w)).toBe(-100)
    w.unmount()
  })

  it('keeps every slide out of view inert, so focus never lands on a hidden banner', async () => {
    const w = mountCarousel(['a', 'b', 'c'])
    // A slide counts as live only if it has no inert attribute and its aria-hidden is "false".
    const live = () =>
      w
        .findAll('.carousel-slide')
        .map((s) => !s.element.hasAttribute('inert') && s.attributes('aria-hidden') === 'false')
    expect(live()).toEqual([true, false, false, false])
    await vi.advanceTimersByTimeAsync(3000)
    expect(live()).toEqual([false, true, false, false])
    // Two more moves, from the second slide to the third and then to the copy at index 3.
    await vi.advanceTimersByTimeAsync(6000)
    // On the copy that closes the loop, then back on the first without a slide.
    expect(live()).toEqual([false, false, false, true])
    await vi.advanceTimersByTimeAsync(500)
    expect(live()).toEqual([true, false, false, false])
    w.unmount()
  })

  it('stands still with a single slide', async () => {
    const w = mountCarousel(['a'])
    // Time enough for three moves if there were anything to move to.
    await vi.advanceTimersByTimeAsync(9000)
    expect(w.findAll('.slide')).toHaveLength(1)
    expect(offset(w)).toBe(0)
    w.unmount()
  })

  it('stands still while its page is covered and moves on from where it stood when shown again', async () => {
    const page = fakePage()
    const w = mountOnPage(page)
    await vi.advanceTimersByTimeAsync(3000)
    expect(offsets(w)).toEqual([-100, -100])
    page.fire('hide')
    // Ten intervals long, so a carousel that kept running would have moved.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(offsets(w)).toEqual([-100, -100])
    // No timer is left behind for a covered page: nothing is scheduled at all.
    expect(vi.getTimerCount()).toBe(0)
    page.fire('show')
    // A full interval runs from the moment of showing: nothing moves at 2999 ms, and the next
    // millisecond brings the step. For the two-item ticker, -200 is already its copy of the first
    // slide.
    await vi.advanceTimersByTimeAsync(2999)
    expect(offsets(w)).toEqual([-100, -100])
    await vi.advanceTimersByTimeAsync(1)
    expect(offsets(w)).toEqual([-200, -200])
    w.unmount()
  })

  it('goes back from the first slide by standing on its copy at the end, then sliding onto the last', async () => {
    const w = mountCarousel(['a', 'b', 'c'])
    // The pointer moves 100 px to the right, which asks for the previous slide.
    await w.trigger('pointerdown', { clientX: 100 })
    await w.trigger('pointerup', { clientX: 200 })
    expect(offset(w)).toBe(-300)
    // two frames later, so the jump to the copy is drawn before the slide starts
    await vi.advanceTimersByTimeAsync(40)
    expect(offset(w)).toBe(-200)
    expect((w.find('.carousel-track').element as HTMLElement).style.transition).toContain('500ms')
    w.unmount()
  })

  it('does not start on a page that opens hidden, and a swipe there schedules nothing', async () => {
    const page = fakePage()
    // Set before mounting, so the carousels find the page hidden from the start.
    page.shown = false
    const w = mountOnPage(page)
    await vi.advanceTimersByTimeAsync(9000)
    expect(offsets(w)).toEqual([0, 0])
    const banner = w.find('.banner')
    await banner.trigger('pointerdown', { clientX: 200 })
    await banner.trigger('pointerup', { clientX: 100 })
    // The leftward swipe moves the banner alone; the later check at the same offset shows that it
    // didn't start the automatic moves.
    expect(offsets(w)).toEqual([-100, 0])
    await vi.advanceTimersByTimeAsync(9000)
    expect(offsets(w)[0]).toBe(-100)
    w.unmount()
  })
})
