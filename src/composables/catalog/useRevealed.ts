import { computed, onScopeDispose, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { watchNearView } from '@/platform/dom'

/**
 * The first `step` items of a list, and `step` more whenever the list's end comes within half a screen
 * of view: a page kept in the stack holds only the cards its shopper has come near. `end` is the
 * template ref of an element after the items, there while `more` is true and keyed by `count`.
 * Where the browser cannot tell what is in view, all show.
 */
export function useRevealed<T>(
  list: Ref<readonly T[]>,
  end: Readonly<ShallowRef<HTMLElement | null>>,
  step = 6,
) {
  const count = shallowRef(step)
  const shown = computed(() =>
    list.value.length > count.value ? list.value.slice(0, count.value) : list.value,
  )
  const more = computed(() => shown.value.length < list.value.length)
  let stop: (() => void) | null = null

  // The end element is a new one after each step (keyed by the count), so an end still in view
  // after a step is reported again and the next step follows.
  watch(
    end,
    (el) => {
      stop?.()
      stop = null
      if (!el) return
      stop = watchNearView(
        el,
        { root: el.closest('.page-scroll'), rootMargin: '0px 0px 240px 0px' },
        () => (count.value += step),
      )
      if (!stop) count.value = Infinity
    },
    { flush: 'post' },
  )
  onScopeDispose(() => stop?.())

  return { shown, more, count }
}
