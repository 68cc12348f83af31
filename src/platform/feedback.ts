import { reactive } from 'vue'

/**
 * App-wide feedback: one loading indicator, a toast, and modal dialogs that queue.
 * The widgets are our own light ones (FeedbackLayer.vue) so the first route stays small;
 * the loading indicator and the toast are separate, so hiding one never closes the other.
 */
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface OpenModal extends Required<ModalOptions> {
  id: number
  resolve: (r: ModalResult) => void
}

/** Where the toast stands: the middle of the screen, or a fifth of it from the top or the bottom. */
export type ToastPosition = 'middle' | 'top' | 'bottom'

export interface ToastOptions {
  icon?: 'none' | 'success'
  duration?: number
  position?: ToastPosition
}

interface FeedbackEvent {
  kind: 'toast' | 'loading' | 'hideLoading' | 'modal' | 'sheet' | 'stopPullDownRefresh'
  text?: string
  icon?: 'none' | 'success'
  position?: ToastPosition
  modal?: ModalOptions
}

export const feedbackState = reactive({
  /** `asked` from showLoading to hideLoading; the box itself is `visible` only once asked a while. */
  loading: { asked: false, visible: false, title: '' },
  toast: {
    visible: false,
    text: '',
    icon: 'none' as 'none' | 'success',
    position: 'middle' as ToastPosition,
    seq: 0,
  },
  modals: [] as OpenModal[],
  sheet: null as null | { title: string; items: string[]; resolve: (index: number) => void },
  refreshing: false,
})

type Listener = (e: FeedbackEvent) => void
const listeners = new Set<Listener>()

/** Tests and tools observe every feedback call here. */
export function onFeedback(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function emit(e: FeedbackEvent) {
  listeners.forEach((fn) => fn(e))
}

let toastTimer: ReturnType<typeof setTimeout> | undefined
let modalSeq = 0

export function showToast(
  text: string,
  { icon = 'none', duration = 2000, position = 'middle' }: ToastOptions = {},
): void {
  emit({ kind: 'toast', text, icon, position })
  clearTimeout(toastTimer)
  Object.assign(feedbackState.toast, {
    visible: true,
    text,
    icon,
    position,
    seq: feedbackState.toast.seq + 1,
  })
  toastTimer = setTimeout(() => {
    feedbackState.toast.visible = false
  }, duration)
}

/**
 * The toast position that leaves a control visible: below the middle when the control sits in the
 * upper half of the screen, above it otherwise. Without a control (or with a target that is no
 * element) the toast stays in the middle.
 */
export function toastPositionAwayFrom(control: EventTarget | null | undefined): ToastPosition {
  if (typeof window === 'undefined' || !(control instanceof Element)) return 'middle'
  const { top, bottom } = control.getBoundingClientRect()
  return (top + bottom) / 2 < window.innerHeight / 2 ? 'bottom' : 'top'
}

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'

/** The network notice as a toast: one at a time, a second failure while it shows adds none. */
export function showNetworkFailure(): void {
  if (feedbackState.toast.visible && feedbackState.toast.text === NETWORK_FAILURE_TEXT) return
  showToast(NETWORK_FAILURE_TEXT, { icon: 'none', duration: 2000 })
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  feedbackState.toast.visible = false
}

/** A fast answer shows no box at all: it appears only once the wait has lasted this long (ms). */
export const LOADING_DELAY = 500
let loadingTimer: ReturnType<typeof setTimeout> | undefined

export function showLoading(title = '加载中'): void {
  emit({ kind: 'loading', text: title })
  feedbackState.loading.title = title
  if (feedbackState.loading.asked) return
  feedbackState.loading.asked = true
  loadingTimer = setTimeout(() => (feedbackState.loading.visible = true), LOADING_DELAY)
}

export function hideLoading(): void {
  emit({ kind: 'hideLoading' })
  clearTimeout(loadingTimer)
  feedbackState.loading.asked = false
  feedbackState.loading.visible = false
}

/** A modal dialog; prompts raised while one is open wait behind it. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  emit({ kind: 'modal', modal: options })
  return new Promise((resolve) => {
    feedbackState.modals.push({
      id: ++modalSeq,
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      resolve,
    })
  })
}

/** Answers the dialog in front; the next queued one then shows. */
export function answerModal(confirm: boolean): void {
  const open = feedbackState.modals.shift()
  open?.resolve({ confirm, cancel: !confirm })
}

/** A bottom action sheet; resolves with the tapped item's index, or -1 when dismissed. */
export function showActionSheet(title: string, items: string[]): Promise<number> {
  emit({ kind: 'sheet', text: title })
  feedbackState.sheet?.resolve(-1)
  return new Promise((resolve) => {
    feedbackState.sheet = { title, items, resolve }
  })
}

export function answerActionSheet(index: number): void {
  const sheet = feedbackState.sheet
  feedbackState.sheet = null
  sheet?.resolve(index)
}

export function stopPullDownRefresh(): void {
  emit({ kind: 'stopPullDownRefresh' })
  feedbackState.refreshing = false
}

export function resetFeedback(): void {
  hideToast()
  clearTimeout(loadingTimer)
  feedbackState.loading.asked = false
  feedbackState.loading.visible = false
  feedbackState.modals.splice(0).forEach((m) => m.resolve({ confirm: false, cancel: true }))
  answerActionSheet(-1)
}
