import { $Url, TIMEOUTS } from '@/app/config'
import { KEYS } from '@/app/storage-keys'
import { httpRequest, uploadFile, type Fields } from '@/platform/http'
import {
  feedbackState,
  hideLoading,
  hideToast,
  NETWORK_FAILURE_TEXT,
  showLoading,
  showNetworkFailure,
  showModal,
  showToast,
  stopPullDownRefresh,
} from '@/platform/feedback'
import { getCurrentPages, navigateTo, noteCallReached, urlOf } from '@/platform/navigator'
import { getStorage, removeStorage } from '@/platform/storage'
import { chooseImage } from '@/platform/media'
import type { Envelope, UploadData } from './types'

export const LOGIN_ROUTE = '/pages/login/login'

export function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && 'code' in body
}

function failure<T>(kind: 'transport' | 'malformed'): Envelope<T> {
  return { code: 0, msg: '', data: null as T, failure: kind }
}

export function isLoggedOutCode(code: unknown): boolean {
  return code === -500 || code === '-500'
}

/** Shows a 2000 ms toast without icon; an empty text shows nothing. */
export function $tip(text: string | null | undefined): void {
  if (!text) return
  showToast(String(text), { icon: 'none', duration: 2000 })
}

export { NETWORK_FAILURE_TEXT }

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
    if (!confirm) return
    removeStorage(KEYS.TOKEN)
    if (loginOnStack()) return
    loginReturn = from
    loginBeneath = beneath
    void navigateTo(LOGIN_ROUTE)
  })
}

/** Between tests: no prompt is remembered as open. */
export function resetRequestState(): void {
  promptUp = false
  loginReturn = ''
  loginBeneath = ''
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
export async function request<T = unknown>(
  path = '',
  fields: Fields = {},
  method: 'POST' | 'GET' = 'POST',
  title = '加载中',
): Promise<Envelope<T>> {
  const from = currentUrl()
  const beneath = currentUrl(2)
  const asker = getCurrentPages().at(-1)?.id
  showLoading(title)
  let body: unknown
  try {
    const answer = await httpRequest({
      url: $Url + path,
      method,
      data: fields,
      header: { token: getStorage(KEYS.TOKEN) },
      timeout: TIMEOUTS.request,
    })
    body = answer.data
  } catch {
    hideLoading()
    stopPullDownRefresh()
    noteCallReached(asker, false)
    sayNetworkFailure()
    return failure<T>('transport')
  }
  noteCallReached(asker, true)
  hideLoading()
  stopPullDownRefresh()
  if (!isEnvelope(body)) {
    sayNetworkFailure()
    return failure<T>('malformed')
  }
  if (isLoggedOutCode(body.code)) raiseLoginPrompt(from, beneath)
  return { ...body, msg: typeof body.msg === 'string' ? body.msg : String(body.msg ?? '') } as Envelope<T>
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
      fileName: file instanceof File ? file.name : 'image',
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
  const data = parsed.data as UploadData | null | undefined
  if (data && typeof data === 'object' && data.file_path) return data
  $tip(typeof parsed.msg === 'string' ? parsed.msg : '')
  return null
}
