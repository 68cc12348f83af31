import { reactive } from 'vue'
import { onShow } from '@/platform/lifecycle'
import { failureOf, type LoadFailure } from '@/services/failure'
import type { Envelope } from '@/services/types'

export interface LoadStatus {
  /** False until the first answer (or failure): skeleton rows show meanwhile. */
  loaded: boolean
  /** The latest answer was no success: the screen shows the failure with "重新加载". */
  failed: boolean
  /** Why the latest answer failed (its words and the way out), null after a success. */
  failure: LoadFailure | null
}

export interface ScreenLoadOptions<T = unknown> {
  /** Ask again on every show of the page (the first show included). */
  askOnShow?: boolean
  /**
   * A refresh whose answer was lost on the way (no network, a login prompt) keeps what is drawn,
   * as the request client has said why already; a refusal or a server error still replaces it.
   * Not for money figures: those must never show as still there when they cannot be vouched for.
   */
  keepOnLostAnswer?: boolean
  /** A refresh failing so keeps what is drawn, whatever the failure (an order list keeps its cards). */
  keepOn?: (failure: LoadFailure) => boolean
  /** A success that lacks what the screen needs: the failure to show instead, null when it is all there. */
  missing?: (data: T | null) => LoadFailure | null
}

/**
 * One screen's main record, asked again on every show, pull-down or retry. Only the latest ask is
 * applied, so a slow earlier answer cannot overwrite a newer one; a failure hands `null`, so the
 * screen drops what it can no longer vouch for.
 */
export function useScreenLoad<T>(
  ask: () => Promise<Envelope<T>>,
  apply: (data: T | null) => void,
  { askOnShow = false, keepOnLostAnswer = false, keepOn, missing }: ScreenLoadOptions<T> = {},
) {
  const status = reactive<LoadStatus>({ loaded: false, failed: false, failure: null })
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    const res = await ask()
    // A read cut off under a covered screen says nothing: what is drawn stays.
    if (mine !== generation || res.failure === 'aborted') return
    const failure = res.code === 1 ? (missing?.(res.data ?? null) ?? null) : failureOf(res)
    const shown = status.loaded && !status.failed
    const lost = failure?.kind === 'network' || failure?.kind === 'login'
    if (failure && shown && ((keepOnLostAnswer && lost) || keepOn?.(failure))) return
    status.loaded = true
    status.failed = failure !== null
    status.failure = failure
    apply(failure ? null : (res.data ?? null))
  }

  /** "重新加载": back to the skeleton, then ask again. */
  function reload(): Promise<void> {
    status.loaded = false
    status.failed = false
    status.failure = null
    return load()
  }

  if (askOnShow) onShow(() => void load())

  return { status, load, reload }
}
