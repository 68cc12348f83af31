import { $Url, IDEMPOTENCY_HEADER, TIMEOUTS } from '@/app/config'
import { KEYS } from '@/app/storage-keys'
import {
  isOwnOrigin,
  randomKey,
  uploadFile,
  type Fields,
  type HttpAnswer,
  type HttpRequest,
} from '@/platform/http'

export type { Fields }
import {
  feedbackState,
  hideLoading,
  hideToast,
  NETWORK_FAILURE_TEXT,
  showNetworkFailure,
  showModal,
  showToast,
  stopPullDownRefresh,
} from '@/platform/feedback'
import { askingPage, getCurrentPages, navigateTo, noteCallReached, urlOf } from '@/platform/navigator'
import { getStorage, removeStorage } from '@/platform/storage'
import { chooseImage } from '@/platform/media'
import { adoptCall, callServer, CutOff, resetCalls } from './calls'
import { readKey, resetEarlyReads, takeEarlyRead, type AskedRead } from './direct'
import { isRead } from './reads'
import type { Envelope, UploadAnswer, UploadData } from './types'

const LOGIN_ROUTE = '/pages/login/login'

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && 'code' in body
}

function failure<T>(kind: 'transport' | 'malformed' | 'aborted'): Envelope<T> {
  return { code: 0, msg: '', data: null as T, failure: kind }
}

/** The answer never came, or came as no Envelope: the server may or may not have acted. */
export function isLost(res: Envelope<unknown>): boolean {
  return res.failure === 'transport' || res.failure === 'malformed'
}

export function isLoggedOutCode(code: unknown): boolean {
  return code === -500 || code === '-500'
}

/** Shows a 2000 ms toast without icon; an empty text shows nothing. */
export function $tip(text: string | null | undefined): void {
  if (!text) return
  showToast(String(text), { icon: 'none', duration: 2000 })
}

let loginReturn = ''
let loginBeneath = ''
let promptUp = false

/** The route of the screen whose call raised the confirmed login prompt ("" when none). */
export function takeLoginReturn(): string {
  const r = loginReturn
  loginReturn = ''
  return r
}

/** The route of the screen beneath that one when the prompt was raised ("" when none). */
export function takeLoginReturnBeneath(): string {
  const r = loginBeneath
  loginBeneath = ''
  return r
}

const networkToastShown = () =>
  feedbackState.toast.visible && feedbackState.toast.text === NETWORK_FAILURE_TEXT

/**
 * Says that the network failed: one toast at a time, and none while the login prompt is open or
 * queued (that prompt is what the shopper has to answer first).
 */
export function sayNetworkFailure(): void {
  if (!promptUp) showNetworkFailure()
}

const loginOnStack = () => getCurrentPages().some((p) => p.route === LOGIN_ROUTE)

// One prompt for any number of -500 answers, and one login screen at most.
function raiseLoginPrompt(from: string, beneath: string): void {
  if (promptUp || loginOnStack()) return
  promptUp = true
  if (networkToastShown()) hideToast()
  void showModal({ title: '您还没有登录', content: '请先登录', showCancel: true }).then(({ confirm }) => {
    promptUp = false
    if (confirm) openLogin(from, beneath)
  })
}

/**
 * Opens the login screen as the login prompt's confirm does: the token is dropped, the screen to
 * come back to remembered, and no second login screen stacked.
 */
export function openLogin(from = currentUrl(), beneath = currentUrl(2)): void {
  removeStorage(KEYS.TOKEN)
  if (loginOnStack()) return
  loginReturn = from
  loginBeneath = beneath
  void navigateTo(LOGIN_ROUTE)
}

/** Between tests: no prompt is remembered as open. */
export function resetRequestState(): void {
  promptUp = false
  loginReturn = ''
  loginBeneath = ''
  openIntents.clear()
  ahead.clear()
  resetEarlyReads()
  resetCalls()
}

function currentUrl(depth = 1): string {
  const pages = getCurrentPages()
  const t = pages[pages.length - depth]
  return t ? urlOf(t) : ''
}

/**
 * The one way screens reach the server. It never rejects: a transport failure or a body that is no
 * Envelope comes back as an Envelope-shaped failure, so screens only ever test `code === 1`.
 */
export function request<T = unknown>(
  path = '',
  fields: Fields = {},
  method: 'POST' | 'GET' = 'POST',
  title = '加载中',
): Promise<Envelope<T>> {
  return send<T>(path, fields, method, title)
}

/** Asks the server while confirming a lost answer: a failure here is not said (the caller says it). */
export function askQuietly<T = unknown>(
  path: string,
  fields: Fields,
  title = '加载中',
): Promise<Envelope<T>> {
  return send<T>(path, fields, 'POST', title, { quiet: true })
}

const callOf =
  (path: string, fields: Fields, method: 'POST' | 'GET', header: () => Record<string, string>) =>
  (): HttpRequest => ({ url: $Url + path, method, data: fields, header: header(), timeout: TIMEOUTS.request })

// Reads asked ahead of the screen that will ask them (the home tab's, at the tap on the guide, while
// its code is still coming): its own ask takes the answer, once, while it is fresh.
const ahead = new Map<string, AskedRead>()
const AHEAD_FRESH_MS = 10_000

/**
 * Asks a read now for a screen about to open, with no loading indicator; answers its answer (the
 * one already on its way if it is fresh), or nothing for a call that is no read.
 */
export function askAhead(
  path: string,
  fields: Fields = {},
  method: 'POST' | 'GET' = 'POST',
): Promise<HttpAnswer> | undefined {
  const key = readKey(method, path, fields)
  if (!isRead(path, method)) return undefined
  const asked = ahead.get(key) ?? takeEarlyRead(key)
  if (asked && Date.now() - asked.at <= AHEAD_FRESH_MS) {
    ahead.set(key, asked)
    return asked.answer
  }
  const token = () => ({ token: getStorage(KEYS.TOKEN) })
  const answer = callServer({ read: true, key, title: '', silent: true }, callOf(path, fields, method, token))
  answer.catch(() => {})
  ahead.set(key, { at: Date.now(), answer })
  return answer
}

function takeAhead(key: string): Promise<HttpAnswer> | null {
  const got = ahead.get(key) ?? takeEarlyRead(key)
  ahead.delete(key)
  return got && Date.now() - got.at <= AHEAD_FRESH_MS ? got.answer : null
}

interface SendOptions {
  idempotencyKey?: string
  /** A lost answer is not said here: the caller confirms what happened and says that. */
  quiet?: boolean
}

const sendsKey = isOwnOrigin($Url) || IDEMPOTENCY_HEADER

async function send<T>(
  path: string,
  fields: Fields,
  method: 'POST' | 'GET',
  title: string,
  options: SendOptions = {},
): Promise<Envelope<T>> {
  const from = currentUrl()
  const beneath = currentUrl(2)
  const page = askingPage()
  const asker = page?.id
  const money = Boolean(options.idempotencyKey)
  const lost = (kind: 'transport' | 'malformed') => {
    if (!options.quiet) sayNetworkFailure()
    return failure<T>(kind)
  }
  let body: unknown
  try {
    const read = !money && !options.quiet && isRead(path, method)
    const key = readKey(method, path, fields)
    const ahead = read ? takeAhead(key) : null
    const answer = await ((ahead && adoptCall({ asker, route: page?.route }, ahead)) ||
      callServer(
        { asker, route: page?.route, read, key, title },
        // The token is read as the call goes out: a read asked again later carries the token of then.
        callOf(path, fields, method, () => {
          const header: Record<string, string> = { token: getStorage(KEYS.TOKEN) }
          if (options.idempotencyKey && sendsKey) header['Idempotency-Key'] = options.idempotencyKey
          return header
        }),
      ))
    body = answer.data
  } catch (e) {
    // Its page went while it waited to be asked again: nobody to tell, nothing to say.
    if (e instanceof CutOff) return failure<T>('aborted')
    hideLoading()
    stopPullDownRefresh()
    noteCallReached(asker, false)
    return lost('transport')
  }
  noteCallReached(asker, true)
  hideLoading()
  stopPullDownRefresh()
  if (!isEnvelope(body)) return lost('malformed')
  if (isLoggedOutCode(body.code)) raiseLoginPrompt(from, beneath)
  return { ...body, msg: typeof body.msg === 'string' ? body.msg : String(body.msg ?? '') } as Envelope<T>
}

// Keys of money writes whose answer was lost, by member, path and body: the same write sent again
// carries the same key, so a server that did it answers its first answer and does nothing again.
const openIntents = new Map<string, string>()
const MAX_OPEN_INTENTS = 50

const intentOf = (path: string, fields: Fields) => JSON.stringify([getStorage(KEYS.TOKEN), path, fields])

/**
 * A write that moves money (an order, a payment, a withdrawal, a conversion, a draw). It carries an
 * `Idempotency-Key`: a new one per intent, the same one while the intent's outcome is unknown. A lost
 * answer is not said (the caller says it is confirming); a definite answer ends the intent.
 */
export async function moneyRequest<T = unknown>(
  path: string,
  fields: Fields = {},
  title = '加载中',
): Promise<Envelope<T>> {
  const intent = intentOf(path, fields)
  const key = openIntents.get(intent) ?? randomKey()
  const res = await send<T>(path, fields, 'POST', title, { idempotencyKey: key, quiet: true })
  openIntents.delete(intent)
  if (isLost(res)) {
    openIntents.set(intent, key)
    if (openIntents.size > MAX_OPEN_INTENTS) openIntents.delete(openIntents.keys().next().value ?? '')
  }
  return res
}

/** The outcome of a lost write was learnt another way: the next same write is a new intent. */
export function endIntent(path: string, fields: Fields = {}): void {
  openIntents.delete(intentOf(path, fields))
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Picks one album image and uploads it as "iFile". Resolves with the answer's data, or null when the
 * user cancelled, the upload failed or the answer holds no data. A failure is said here (the network
 * toast, or the server's refusal text), so callers only act on a result.
 */
export async function uploadImage(): Promise<UploadData | null> {
  const file = await chooseImage()
  if (!file) return null
  let text: string
  try {
    const answer = await uploadFile({
      url: $Url + '/upload/image',
      file,
      name: 'iFile',
      header: { token: getStorage(KEYS.TOKEN) },
      timeout: TIMEOUTS.uploadFile,
    })
    text = answer.data
  } catch {
    sayNetworkFailure()
    return null
  }
  const parsed = parseJson(text)
  if (!isEnvelope(parsed)) {
    sayNetworkFailure()
    return null
  }
  const { data } = parsed as UploadAnswer
  if (data && typeof data === 'object' && data.file_path) return data
  $tip(typeof parsed.msg === 'string' ? parsed.msg : '')
  return null
}
