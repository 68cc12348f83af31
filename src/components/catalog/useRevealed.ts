import { computed, onScopeDispose, shallowRef, watch, type Ref, type ShallowRef } from 'vue'

/**
 * The first `step` items of a list, and `step` more whenever the list's end comes within half a screen
 * of view: a page kept in the stack holds only the cards its shopper has come near. `end` is the
 * template ref of an element after the items, there while `more` is true and keyed by `count`.
 * Without IntersectionObserver all show.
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
  let observer: IntersectionObserver | undefined

  // The end element is a new one after each step (keyed by the count), so an end still in view
  // after a step is reported again and the next step follows.
  watch(
    end,
    (el) => {
      observer?.disconnect()
      observer = undefined
      if (!el) return
      if (typeof IntersectionObserver === 'undefined') {
        count.value = Infinity
        return
      }
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) count.value += step
        },
        { root: el.closest('.page-scroll'), rootMargin: '0px 0px 240px 0px' },
      )
      observer.observe(el)
    },
    { flush: 'post' },
  )
  onScopeDispose(() => observer?.disconnect())

  return { shown, more, count }
}
