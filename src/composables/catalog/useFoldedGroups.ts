import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { nextFrame } from '@/platform/dom'

/** Groups ending more than a screen above the view are folded; a folded one within half a screen is
 * unfolded. A group is about a screen tall, so two or three of them are drawn at any time. */
const FOLD_SCREENS = 1
const UNFOLD_SCREENS = 0.5

/**
 * How many leading groups to fold, from where the first unfolded group starts (`top`, px from the
 * view's top, negative above it), the unfolded groups' heights in order, the folded ones' heights
 * and the view's height. The last group is never folded. The two distances differ so that a list
 * at rest does not fold and unfold one group on every scroll.
 */
export function foldedAfter(
  folded: readonly number[],
  top: number,
  unfolded: readonly number[],
  view: number,
): number {
  let first = folded.length
  let at = top
  for (let i = 0; i < unfolded.length - 1; i++) {
    const height = unfolded[i] as number
    if (at + height >= -FOLD_SCREENS * view) break
    at += height
    first++
  }
  if (first > folded.length) return first
  while (first > 0 && at > -UNFOLD_SCREENS * view) {
    first--
    at -= folded[first] as number
  }
  return first
}

/**
 * A list of groups that can grow without bound: the groups far above the view are folded into one
 * spacer of their height, so an append, a scroll or a style change costs the same at page 30 as at
 * page 1. `section` is the element holding the spacer and the unfolded groups (`groupSelector`);
 * `count` the number of groups. `first` is the first unfolded group, `spacer` the folded height.
 * A list that shrinks (a new list) unfolds all.
 */
export function useFoldedGroups(
  section: Readonly<ShallowRef<HTMLElement | null>>,
  count: Ref<number>,
  groupSelector: string,
) {
  const first = shallowRef(0)
  const spacer = shallowRef(0)
  // Heights of the folded groups, as they were drawn when folded.
  let heights: number[] = []
  let scroller: HTMLElement | null = null
  let cancelFrame: (() => void) | null = null

  function measure() {
    cancelFrame = null
    const el = section.value
    // A covered page has no layout; it is measured again when its scroll is restored.
    if (!el || !scroller || scroller.clientHeight === 0) return
    const groups = [...el.querySelectorAll<HTMLElement>(groupSelector)]
    const head = groups[0]
    if (!head) return
    const top = head.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    const next = foldedAfter(
      heights,
      top,
      groups.map((g) => g.getBoundingClientRect().height),
      scroller.clientHeight,
    )
    if (next === first.value) return
    if (next > first.value)
      groups.slice(0, next - first.value).forEach((g) => heights.push(g.getBoundingClientRect().height))
    else heights = heights.slice(0, next)
    first.value = next
    spacer.value = heights.reduce((sum, h) => sum + h, 0)
  }
  const schedule = () => {
    cancelFrame ??= nextFrame(measure)
  }

  watch(count, (now, before) => {
    if (now < (before ?? 0)) {
      heights = []
      first.value = 0
      spacer.value = 0
    } else schedule()
  })
  onMounted(() => {
    scroller = section.value?.closest('.page-scroll') ?? null
    scroller?.addEventListener('scroll', schedule, { passive: true })
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', schedule)
    cancelFrame?.()
  })
  return { first, spacer }
}
