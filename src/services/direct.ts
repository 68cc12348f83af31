import { $Url, TIMEOUTS } from '@/app/config'
import { KEYS } from '@/app/storage-keys'
import { takeEarly } from '@/platform/early'
import { cutOffSwitch, httpRequest, type Fields, type HttpAnswer } from '@/platform/http'
import { getStorage } from '@/platform/storage'

/**
 * The direct client: calls sent past the request client, with no token header, no loading
 * indicator and no reaction to the answer's code (logging in, the guide's pictures). It answers
 * the parsed body as it came and rejects when the server cannot be reached.
 */
export async function postDirect(
  path: string,
  data: Fields = {},
  header?: Record<string, string>,
  signal?: AbortSignal,
): Promise<unknown> {
  const answer = await httpRequest({
    url: $Url + path,
    method: 'POST',
    data,
    ...(header ? { header } : {}),
    ...(signal ? { signal } : {}),
    timeout: TIMEOUTS.request,
  })
  return answer.data
}

/** The guide's pictures, asked before anyone is logged in. */
export const postGuidePages = (): Promise<unknown> =>
  takeEarly('/index/getGuidePages') ?? postDirect('/index/getGuidePages')

const BANNERS = '/index/getBannerList'
// The guide's warm-up answer for the home's banners, kept for the home's first show; once the home
// has asked (or taken it), a late warm-up asks nothing more.
let bannersAhead: Promise<unknown> | null = null
let bannersTaken = false
let bannersCut: (() => void) | null = null

/**
 * The home tab's banners, asked ahead by the guide so the first banner picture is in the cache.
 * The answer is handed to the home (`takeBannersAhead`), so a cold start asks for them once;
 * asked again before that, it answers the same call. Null when the home has asked already.
 */
export function postBannerList(): Promise<unknown> | null {
  if (bannersTaken) return null
  if (!bannersAhead) {
    const { signal, cut } = cutOffSwitch()
    const asked = postDirect(BANNERS, {}, undefined, signal)
    bannersAhead = asked
    bannersCut = cut
    void asked.catch(() => {}).finally(() => bannersCut === cut && (bannersCut = null))
  }
  return bannersAhead
}

/**
 * A link opens over the home tab: a banner warm-up still unanswered is cut off, so it holds no
 * connection the linked screen needs; the home tab asks for its banners itself.
 */
export function dropBannersAhead(): void {
  if (!bannersCut) return
  bannersCut()
  bannersCut = null
  bannersAhead = null
}

/** The warm-up's banner answer, once; null when there was none (the home then asks itself). */
export function takeBannersAhead(): Promise<unknown> | null {
  bannersTaken = true
  const ahead = bannersAhead
  bannersAhead = null
  return ahead
}

/** Between tests: no warm-up answer is kept. */
export function resetBannersAhead(): void {
  bannersCut = null
  bannersAhead = null
  bannersTaken = false
}

/** Method, path and fields (in a fixed order): one read, one key. */
export function readKey(method: 'POST' | 'GET', path: string, fields: Fields): string {
  return JSON.stringify([
    method,
    path,
    Object.keys(fields)
      .sort()
      .map((k) => [k, fields[k]]),
  ])
}

export interface AskedRead {
  at: number
  answer: Promise<HttpAnswer>
}

// Reads asked for the first screen before the request client's code is in: it takes each once.
const earlyReads = new Map<string, AskedRead>()

/**
 * Asks a read of the first screen now, as the request client would (the token of now, no loading
 * indicator): the home tab's or a shared link's answers go out as the guide is looked at, not once
 * the code that asks them has come.
 */
export function askEarly(path: string, fields: Fields = {}): void {
  const key = readKey('POST', path, fields)
  if (earlyReads.has(key)) return
  const answer = httpRequest({
    url: $Url + path,
    method: 'POST',
    data: fields,
    header: { token: getStorage(KEYS.TOKEN) },
    timeout: TIMEOUTS.request,
  })
  answer.catch(() => {})
  earlyReads.set(key, { at: Date.now(), answer })
}

/** The early read of that key, once; null when there was none. */
export function takeEarlyRead(key: string): AskedRead | null {
  const got = earlyReads.get(key) ?? null
  earlyReads.delete(key)
  return got
}

/** Between tests: no early read is kept. */
export function resetEarlyReads(): void {
  earlyReads.clear()
}
