/*
 * Checks which pages PageStack paints while one screen slides over another. The screens a, b and c
 * are bare routes, and each test starts with a alone. A faked getAnimations makes a sliding page
 * look animated until endSlides sends animationend, and painted() sums up the outcome in strings
 * such as 'a:under:inert'. Tests on the real clock await settled() and then flush() after a move,
 * so that the navigation is through and rendered before they read the page.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush } from '@/testing'
import {
  installRoutes,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  resetNavigator,
  settled,
} from './navigator'
import PageStack from './PageStack.vue'

/**
 * The single paragraph holds the screen's name, which the caret tests use both as text to select
 * and to tell pages apart.
 */
const screen = (name: string) => defineComponent(() => () => h('p', name))

// happy-dom runs no CSS animations: a page with a slide class reports one, ended by animationend.
const sliding = (el: Element) =>
  ['page--push', 'page--pop', 'page--leave'].some((c) => el.classList.contains(c)) ? [{}] : []

/** Each painted page: its route and layer, bottom first. */
const painted = () =>
  [...document.querySelectorAll<HTMLElement>('.page')]
    .filter((p) => p.style.display !== 'none')
    .map(
      (p) =>
        `${p.dataset.route?.split('/').pop()}:${[...p.classList].find((c) => /^page--(top|under|leaving)$/.test(c))?.slice(6)}${p.inert ? ':inert' : ''}`,
    )

const endSlides = async () => {
  document.querySelectorAll('.page').forEach((p) => p.dispatchEvent(new Event('animationend')))
  await flush()
}

let host: ReturnType<typeof mount> | undefined

beforeEach(async () => {
  // A plain function rather than an arrow, because `this` has to be the element that is asked.
  vi.spyOn(Element.prototype, 'getAnimations').mockImplementation(function (this: Element) {
    return sliding(this) as unknown as Animation[]
  })
  installRoutes(
    ['a', 'b', 'c'].map((n) => ({ path: `/pages/index/${n}`, tab: false, load: async () => screen(n) })),
  )
  // The navigator's state lives outside the mounted component, so it is cleared before the mount
  // as well as after the test.
  resetNavigator()
  // Attached to the document because painted() and the selection look there.
  host = mount(PageStack, { attachTo: document.body })
  await reLaunch('/pages/index/a')
  await settled()
  await flush()
})

afterEach(() => {
  host?.unmount()
  resetNavigator()
  vi.restoreAllMocks()
})

describe('the page beneath a slide', () => {
  it.each([
    [
      'a push keeps the covered screen painted beneath',
      () => navigateTo('/pages/index/b'),
      ['a:under:inert', 'b:top'],
      ['b:top'],
    ],
    [
      'a redirect keeps the replaced screen painted beneath',
      () => redirectTo('/pages/index/b'),
      ['a:under:inert', 'b:top'],
      ['b:top'],
    ],
  ])('%s until the slide ends', async (_, move, during, after) => {
    await move()
    await settled()
    await flush()
    expect(painted()).toEqual(during)
    await endSlides()
    expect(painted()).toEqual(after)
  })

  it('a back slides the closed screen off over the one it uncovers, then drops it', async () => {
    await navigateTo('/pages/index/b')
    await settled()
    await endSlides()
    await navigateBack()
    await settled()
    await flush()
    expect(painted()).toEqual(['a:top', 'b:leaving:inert'])
    expect(document.querySelector('.page--leaving')?.classList).toContain('page--leave')
    await endSlides()
    expect(painted()).toEqual(['a:top'])
    // painted() skips hidden pages, so this count is what shows that the closed one is gone from
    // the document and not just out of sight.
    expect(document.querySelectorAll('.page')).toHaveLength(1)
  })

  it('a second push during a slide leaves only the screen it covers beneath', async () => {
    await navigateTo('/pages/index/b')
    await settled()
    // The first slide has not been ended, so this push arrives while a is still beneath b; a has
    // to go and b takes its place.
    await navigateTo('/pages/index/c')
    await settled()
    await flush()
    expect(painted()).toEqual(['b:under:inert', 'c:top'])
  })

  it('ends at once where no animation runs (reduced motion)', async () => {
    // Overrides the spy from beforeEach. No animationend is sent here either, so b must end up
    // alone without one.
    vi.mocked(Element.prototype.getAnimations).mockReturnValue([])
    await navigateTo('/pages/index/b')
    await settled()
    await flush()
    expect(painted()).toEqual(['b:top'])
  })

  it('never keeps a page painted when the slide does not report its end', async () => {
    vi.useFakeTimers()
    try {
      // Not awaited because the clock is fake: whatever in the move waits on a timer runs only
      // during the advances below.
      void navigateTo('/pages/index/b')
      await vi.advanceTimersByTimeAsync(50)
      expect(painted()).toEqual(['a:under:inert', 'b:top'])
      // With no animationend sent, time alone must drop the covered page: a is still beneath at 50
      // ms and gone by 1050 ms.
      await vi.advanceTimersByTimeAsync(1000)
      expect(painted()).toEqual(['b:top'])
    } finally {
      // In finally, so that a failed check does not leave later tests on the fake clock.
      vi.useRealTimers()
    }
  })
})

describe('a covered page', () => {
  /** Puts a caret into the text of the screen named `name`. */
  const caretIn = (name: string) => {
    // Matches the end of the route, so 'a' finds /pages/index/a. The text is one letter long,
    // which puts offset 1 just behind it.
    const text = [...document.querySelectorAll(`.page[data-route$="/${name}"] p`)][0]!.firstChild!
    const range = document.createRange()
    range.setStart(text, 1)
    const selection = document.getSelection()!
    selection.removeAllRanges()
    selection.addRange(range)
  }
  const caretAt = () => document.getSelection()?.anchorNode?.textContent ?? null

  it('holds no caret once covered, while the shown screen keeps its own', async () => {
    caretIn('a')
    await navigateTo('/pages/index/b')
    await settled()
    await flush()
    expect(caretAt()).toBeNull()
    // Set while the slide still runs: finishing it must not take the caret from the screen on
    // show.
    caretIn('b')
    await endSlides()
    expect(painted()).toEqual(['b:top'])
    expect(caretAt()).toBe('b')
  })
})
