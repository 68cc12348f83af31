import type { Envelope } from './types'
import { isLoggedOutCode } from './request'

/**
 * Why a screen's main record could not be had, as far as the way out goes: the network (or an
 * answer that was no Envelope) and a server error can be cured by asking again; a login by logging
 * in; a refusal (`code` 0) by nothing the shopper can retry, only by going elsewhere. A read cut
 * off under a covered screen ('aborted') is no failure to show: nothing is said, no block drawn.
 */
type FailureKind = 'network' | 'server' | 'login' | 'refused' | 'aborted'

export interface LoadFailure {
  kind: FailureKind
  /** The server's words, "" when it gave none. */
  msg: string
}

const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试'

/** Why an answer could not be used; a success without the data the screen needs is a server error. */
export function failureOf(res: Pick<Envelope, 'code' | 'msg' | 'failure'>): LoadFailure {
  const msg = typeof res.msg === 'string' ? res.msg : ''
  if (res.failure === 'aborted') return { kind: 'aborted', msg: '' }
  if (res.failure) return { kind: 'network', msg: '' }
  if (isLoggedOutCode(res.code)) return { kind: 'login', msg }
  if (res.code === 0 || res.code === '0') return { kind: 'refused', msg }
  return { kind: 'server', msg }
}

/** The line the failure block shows. */
export function failureText(failure: LoadFailure | null | undefined): string {
  if (!failure || failure.kind === 'network') return LOAD_FAILED_TEXT
  if (failure.msg) return failure.msg
  if (failure.kind === 'login') return '请先登录'
  if (failure.kind === 'server') return '服务器繁忙，请稍后再试'
  return '加载失败'
}

/** A transport failure or a server error: asking again may cure it. */
export const canRetry = (failure: LoadFailure | null | undefined): boolean =>
  !failure || failure.kind === 'network' || failure.kind === 'server' || failure.kind === 'aborted'
