import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { vi } from 'vitest'
import { routes } from '@/app/routes'
import FeedbackLayer from '@/components/FeedbackLayer.vue'
import PageStack from '@/platform/PageStack.vue'
import Hearder from '@/components/Hearder.vue'
import { answerActionSheet, answerModal, feedbackState, onFeedback, resetFeedback } from '@/platform/feedback'
import { setHttpBackend, fetchBackend } from '@/platform/http'
import { resetMediaBackend, setMediaBackend, type MediaBackend } from '@/platform/media'
import {
  getCurrentPages,
  installRoutes,
  navState,
  onMove,
  reLaunch,
  resetNavigator,
  settled,
  unloadAll,
  type MoveRecord,
} from '@/platform/navigator'
import { memoryStorage, setStorageBackend } from '@/platform/storage'
import { resetWarmups } from '@/app/warmups'
import { resetBannersAhead } from '@/services/direct'
import { resetRequestState } from '@/services/request'
import { ScriptedServer, type Script } from './server'

export * from './server'

export interface MountOptions {
  /**
   * Left out, every path is answered with code 0 and an "unscripted path" message.
   */
  server?: Script
  /** Stored keys before the page opens, e.g. { TOKEN: 'tok' }. */
  storage?: Record<string, string>
  media?: Partial<MediaBackend>
}

export interface Harness {
  wrapper: VueWrapper
  server: ScriptedServer
  /** Every toast shown, in order. */
  toasts: { text: string; icon: 'none' | 'success' }[]
  /** Every modal dialog raised, in order. */
  dialogs: { title: string; content: string }[]
  moves: MoveRecord[]
  storage: ReturnType<typeof memoryStorage>
  /** The element of the page on top of the stack. */
  top(): HTMLElement
  /** Routes on the stack, bottom first. */
  stack(): string[]
  /** Lets answers, lazy pages and queued moves run. */
  settle(): Promise<void>
  /** Answers the dialog in front. */
  answerDialog(confirm: boolean): Promise<void>
  answerSheet(index: number): Promise<void>
  openDialog(): { title: string; content: string } | undefined
  /** The loading indicator is asked for (its box shows once asked for LOADING_DELAY ms). */
  loadingVisible(): boolean
  /** Taps the first element in the top page matching the selector, or whose text equals it. */
  tap(target: string): Promise<void>
  unmount(): void
}

let active: Harness | null = null

/**
 * Each round runs the timers due now, then Vue's pending DOM updates; several rounds let one
 * answer set off the next. Under fake timers the clock advances by 0, so later timers wait for the
 * test to move it.
 */
export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * Finds the innermost match: for "OK" in a button wrapping a span, the button is passed over
 * because its child has the same trimmed text, and the span is returned.
 */
export function findByText(root: ParentNode, text: string): HTMLElement | null {
  const all = root.querySelectorAll<HTMLElement>('*')
  for (const el of all) {
    if (el.textContent?.trim() === text && ![...el.children].some((c) => c.textContent?.trim() === text))
      return el
  }
  return null
}

/** Mounts the app's page stack with a scripted server and opens `route` as the only page. */
export async function mountPage(route: string, options: MountOptions = {}): Promise<Harness> {
  active?.unmount()
  const storage = memoryStorage()
  Object.entries(options.storage ?? {}).forEach(([k, v]) => storage.setItem(k, v))
  setStorageBackend(storage)
  const server = new ScriptedServer(options.server ?? {})
  setHttpBackend(server)
  resetMediaBackend()
  if (options.media) setMediaBackend(options.media)
  installRoutes(routes)
  resetNavigator()
  resetRequestState()
  resetBannersAhead()
  resetWarmups()

  const toasts: Harness['toasts'] = []
  const dialogs: Harness['dialogs'] = []
  const moves: MoveRecord[] = []
  const offFeedback = onFeedback((e) => {
    if (e.kind === 'toast') toasts.push({ text: e.text ?? '', icon: e.icon ?? 'none' })
    if (e.kind === 'modal') dialogs.push({ title: e.modal?.title ?? '', content: e.modal?.content ?? '' })
  })
  const offMove = onMove((m) => moves.push(m))

  const Root = defineComponent(() => () => h('div', { id: 'app-root' }, [h(PageStack), h(FeedbackLayer)]))
  const wrapper = mount(Root, { attachTo: document.body, global: { components: { Hearder } } })

  const settle = async () => {
    await flush()
    await settled()
    await flush()
  }

  const harness: Harness = {
    wrapper,
    server,
    toasts,
    dialogs,
    moves,
    storage,
    top() {
      const pages = getCurrentPages()
      const id = pages[pages.length - 1]?.id
      const page = navState.live.find((p) => p.id === id)
      const el = page && document.querySelectorAll<HTMLElement>(`.page[data-route="${page.route}"]`)
      const visible = el && [...el].find((e) => e.style.display !== 'none')
      if (!visible) throw new Error('no page on top')
      return visible
    },
    stack: () => getCurrentPages().map((p) => p.route),
    settle,
    async answerDialog(confirm) {
      answerModal(confirm)
      await settle()
    },
    async answerSheet(index) {
      answerActionSheet(index)
      await settle()
    },
    openDialog: () => {
      const m = feedbackState.modals[0]
      return m && { title: m.title, content: m.content }
    },
    loadingVisible: () => feedbackState.loading.asked,
    async tap(target) {
      const root = harness.top()
      let el: Element | null
      try {
        el = root.querySelector(target)
      } catch {
        el = null
      }
      el ??= findByText(root, target)
      if (!el) throw new Error(`nothing to tap: ${target}`)
      ;(el as HTMLElement).click()
      await settle()
    },
    unmount() {
      // Pages close as they would with the app, so their timers cannot move a later test's stack.
      unloadAll()
      offFeedback()
      offMove()
      wrapper.unmount()
      resetNavigator()
      resetFeedback()
      resetRequestState()
      setHttpBackend(fetchBackend)
      resetMediaBackend()
      if (active === harness) active = null
    },
  }
  active = harness
  await reLaunch(route)
  await settle()
  return harness
}

export function cleanupHarness(): void {
  active?.unmount()
}
export * from './failures'
