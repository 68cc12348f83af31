import { reactive } from 'vue'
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

/**
 * One screen's main record, asked again on every show, pull-down or retry. Only the latest ask is
 * applied, so a slow earlier answer cannot overwrite a newer one; a failure hands `null`, so the
 * screen drops what it can no longer vouch for.
 */
export function useScreenLoad<T>(ask: () => Promise<Envelope<T>>, apply: (data: T | null) => void) {
  const status = reactive<LoadStatus>({ loaded: false, failed: false, failure: null })
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    const res = await ask()
    // A read cut off under a covered screen says nothing: what is drawn stays.
    if (mine !== generation || res.failure === 'aborted') return
    status.loaded = true
    status.failed = res.code !== 1
    status.failure = status.failed ? failureOf(res) : null
    apply(res.code === 1 ? (res.data ?? null) : null)
  }

  return { status, load }
}
