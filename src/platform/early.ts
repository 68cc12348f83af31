/**
 * Answers the page's boot script asked for before the app's code arrived (src/boot.ts). Each is
 * taken once: a later ask of the same path goes to the server again.
 */
export function takeEarly(path: string): Promise<unknown> | null {
  const early = (globalThis as { __tarvioEarly?: Record<string, Promise<unknown> | undefined> }).__tarvioEarly
  const answer = early?.[path] ?? null
  if (early) delete early[path]
  return answer
}
