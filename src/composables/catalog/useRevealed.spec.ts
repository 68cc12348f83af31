/*
 * Runs `useRevealed` inside a small host component and plays the browser's part through a fake
 * IntersectionObserver. `mountList` renders the shown items and, while more remain, an end
 * element; `reach` reports that element, and after a tick the rendered numbers tell how far the
 * list has opened. The observers are kept in one shared array, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef, useTemplateRef } from 'vue'
import { mount } from '@vue/test-utils'
import { useRevealed } from './useRevealed'

// An IntersectionObserver the test drives: `reach()` reports the watched end element in view.
const observers: FakeObserver[] = []
class FakeObserver {
  watched: Element[] = []
  /**
   * Disconnecting empties `watched`, and that is how `live` tells an observer still at work from
   * one that was stopped.
   */
  disconnect = vi.fn(() => (this.watched = []))
  constructor(
    readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    observers.push(this)
  }
  observe(el: Element) {
    this.watched.push(el)
  }
}
const live = () => observers.filter((o) => o.watched.length)
/**
 * Reports whatever is watched at this moment; `false` stands for an end that is still out of view.
 */
const reach = (inView = true) =>
  live().forEach((o) => o.report(o.watched.map((target) => ({ isIntersecting: inView, target }))))

function mountList(length: number) {
  const list = shallowRef(Array.from({ length }, (_, i) => i + 1))
  const Host = defineComponent(() => {
    // The step of 6 is passed explicitly, so the counts expected below do not hang on the default.
    const { shown, more, count } = useRevealed(list, useTemplateRef<HTMLElement>('end'), 6)
    return () =>
      h('div', { class: 'page-scroll' }, [
        ...shown.value.map((n) => h('p', { key: n }, String(n))),
        more.value ? h('i', { key: `end${count.value}`, ref: 'end' }) : null,
      ])
  })
  const w = mount(Host, { attachTo: document.body })
  return { w, list, items: () => w.findAll('p').map((p) => Number(p.text())) }
}

afterEach(() => {
  // Setting the length empties the same array the fake observers push into, so stopped or leftover
  // observers do not leak into the next test.
  observers.length = 0
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('useRevealed', () => {
  it('shows a step at a time as the end comes near, inside the page scroller, then drops the end', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { w, items } = mountList(14)
    await w.vm.$nextTick()
    expect(items()).toEqual([1, 2, 3, 4, 5, 6])
    // The root must be the `.page-scroll` element, found by walking up from the end element; here
    // that is the host's own root.
    expect(live()[0]!.options.root).toBe(w.element)
    reach(false)
    await w.vm.$nextTick()
    expect(items()).toHaveLength(6)
    reach()
    await w.vm.$nextTick()
    expect(items()).toHaveLength(12)
    // The end is a new element after each step, watched again by a single observer.
    expect(live()).toHaveLength(1)
    expect(live()[0]!.watched).toEqual([w.find('i').element])
    reach()
    await w.vm.$nextTick()
    // The count is now 18, past the 14 items, so the whole list shows, `more` turns false and the
    // end element goes.
    expect(items()).toHaveLength(14)
    expect(w.find('i').exists()).toBe(false)
    expect(live()).toHaveLength(0)
  })

  it('keeps what was shown when the list is replaced, and stops watching once unmounted', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const { w, list, items } = mountList(8)
    await w.vm.$nextTick()
    list.value = Array.from({ length: 20 }, (_, i) => 100 + i)
    await w.vm.$nextTick()
    // The count stays at 6 across the replacement, so the first six of the 20 new items show.
    expect(items()).toEqual([100, 101, 102, 103, 104, 105])
    // Picked out before unmounting, because a disconnected observer has nothing watched and `live`
    // would no longer find it.
    const [watching] = live()
    w.unmount()
    expect(watching!.disconnect).toHaveBeenCalled()
  })

  it('shows the whole list where the browser cannot tell what is in view', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { w, items } = mountList(9)
    // The count is raised to Infinity by a watcher that runs after rendering, so the full list
    // needs a further render before it can be read.
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect(items()).toHaveLength(9)
  })
})
