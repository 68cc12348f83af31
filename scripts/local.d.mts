/**
 * Gives TypeScript importers the types of the helpers in local.mjs, which is plain JavaScript and
 * carries none itself.
 */
export const CHROMIUM_FLAGS: string[]
export function chromiumPath(): string | undefined
export function freePort(): Promise<number>
export function freePortSync(): number
export function waitForHttp(url: string, ms?: number): Promise<void>
export function postJson(
  to: { agent: import('node:http').Agent; host: string; port: number },
  path: string,
  body: unknown,
  token?: string,
): Promise<unknown>
