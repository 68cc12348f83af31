/**
 * Wraps a tap handler so that a second tap while its calls are under way does nothing;
 * once the handler has finished, the next tap runs again.
 */
export function singleFlight<A extends unknown[]>(
  fn: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await fn(...args)
    } finally {
      running = false
    }
  }
}
