export type FaultKind = 'malformed' | 'http-error' | 'logout' | 'hang'
export const FAULT_KINDS: readonly FaultKind[] = ['malformed', 'http-error', 'logout', 'hang']
/** Longer than the client's 60 s request time-out. */
const HANG_MS = 70_000

interface Fault {
  kind: FaultKind
  /** Answers left to spoil; null for no limit. */
  left: number | null
}

/** The fault switch: a chosen path answers badly until cleared (or for `times` answers). */
export class Faults {
  private readonly byPath = new Map<string, Fault>()
  private readonly held = new Set<() => void>()

  set(path: string, kind: FaultKind, times: number | null): void {
    this.byPath.set(path, { kind, left: times })
  }

  clear(path?: string): void {
    if (path) this.byPath.delete(path)
    else this.byPath.clear()
    this.releaseAll()
  }

  /** The fault for this answer, counting it down. */
  take(path: string): FaultKind | null {
    const fault = this.byPath.get(path)
    if (!fault) return null
    if (fault.left !== null && --fault.left <= 0) this.byPath.delete(path)
    return fault.kind
  }

  /** Holds a request until the time is up or the switch is cleared. */
  hold(ms = HANG_MS): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer)
        this.held.delete(release)
        resolve()
      }
      const timer = setTimeout(release, ms)
      timer.unref()
      this.held.add(release)
    })
  }

  releaseAll(): void {
    for (const release of [...this.held]) release()
  }
}
