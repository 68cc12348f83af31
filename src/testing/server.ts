import type { Envelope } from '@/services/types'
import type {
  Fields,
  HttpAnswer,
  HttpBackend,
  HttpRequest,
  UploadAnswer,
  UploadRequest,
} from '@/platform/http'
import { TransportError } from '@/platform/http'

/**
 * A scripted server for component tests: answers per path, and a record of every call.
 * An answer is an Envelope, a function of the fields, or a list used one entry per call
 * (the last one repeats). `raw(...)`, `transportFailure()` and `pending()` script the odd cases.
 */
export interface RecordedRequest {
  path: string
  method: 'GET' | 'POST' | 'UPLOAD'
  fields: Fields
  headers: Record<string, string>
  /** For uploads: the form field that carried the file. */
  fileField?: string
}

const RAW = Symbol('raw')
const TRANSPORT = Symbol('transport')

export interface RawBody {
  [RAW]: true
  status: number
  body: unknown
}
export interface TransportFailure {
  [TRANSPORT]: true
  reason?: 'timeout' | 'network'
}
export interface Pending {
  promise: Promise<Envelope | RawBody>
  resolve: (answer: Envelope | RawBody) => void
}

export type Answer = Envelope | RawBody | TransportFailure | Pending
export type Handler = Answer | ((fields: Fields, req: RecordedRequest) => Answer) | Answer[]
export type Script = Record<string, Handler>

/** A success that does carry its data, so a test may read the fixture's data back. */
export const ok = <T>(data: T, msg = '') => ({ code: 1, msg, data }) satisfies Envelope<T>
export const fail = (msg: string, code: number | string = 0): Envelope<null> => ({ code, msg, data: null })
export const loggedOut = (msg = '请先登录'): Envelope<null> => ({ code: -500, msg, data: null })
export const raw = (body: unknown, status = 200): RawBody => ({ [RAW]: true, status, body })
export const transportFailure = (): TransportFailure => ({ [TRANSPORT]: true })
/** The time-out ran out before an answer came (as the platform client reports it). */
export const timedOut = (): TransportFailure => ({ [TRANSPORT]: true, reason: 'timeout' })
/**
 * The server carries the call out (`act`) but its answer is lost on
 * the way back, as when a connection drops after the request arrived.
 */
export const lostAfter =
  (act: () => void): ((fields: Fields) => TransportFailure) =>
  () => {
    act()
    return transportFailure()
  }
/** An answer the test releases by hand, to control the order of arrival. */
export function pending(): Pending {
  let resolve!: (a: Envelope | RawBody) => void
  const promise = new Promise<Envelope | RawBody>((r) => (resolve = r))
  return { promise, resolve }
}

function isRaw(a: unknown): a is RawBody {
  return typeof a === 'object' && a !== null && RAW in a
}
function isTransport(a: unknown): a is TransportFailure {
  return typeof a === 'object' && a !== null && TRANSPORT in a
}
function isPending(a: unknown): a is Pending {
  return typeof a === 'object' && a !== null && 'promise' in a && 'resolve' in a
}

export class ScriptedServer implements HttpBackend {
  readonly requests: RecordedRequest[] = []
  private calls = new Map<string, number>()

  constructor(
    public script: Script = {},
    private base = '',
  ) {}

  /** Calls to one path, in order. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  private pathOf(url: string): string {
    const noBase = this.base && url.startsWith(this.base) ? url.slice(this.base.length) : url
    return noBase.split('?')[0] ?? noBase
  }

  private answerFor(rec: RecordedRequest): Answer {
    const handler = this.script[rec.path]
    if (handler === undefined) return { code: 0, msg: `unscripted path ${rec.path}`, data: null }
    const n = this.calls.get(rec.path) ?? 0
    this.calls.set(rec.path, n + 1)
    const picked = Array.isArray(handler) ? handler[Math.min(n, handler.length - 1)] : handler
    if (picked === undefined) throw new Error(`no answer scripted for ${rec.path}`)
    return typeof picked === 'function' ? picked(rec.fields, rec) : picked
  }

  private async settle(answer: Answer): Promise<{ status: number; body: unknown }> {
    if (isTransport(answer)) throw new TransportError(answer.reason ?? 'network')
    const done = isPending(answer) ? await answer.promise : answer
    if (isRaw(done)) return { status: done.status, body: done.body }
    // Hand out a copy so screens cannot change the script.
    return { status: 200, body: JSON.parse(JSON.stringify(done)) }
  }

  async request(req: HttpRequest): Promise<HttpAnswer> {
    const rec: RecordedRequest = {
      path: this.pathOf(req.url),
      method: req.method,
      fields: JSON.parse(JSON.stringify(req.data ?? {})) as Fields,
      headers: { ...(req.header ?? {}) },
    }
    this.requests.push(rec)
    const { status, body } = await this.settle(this.answerFor(rec))
    return { statusCode: status, data: body }
  }

  async upload(req: UploadRequest): Promise<UploadAnswer> {
    const rec: RecordedRequest = {
      path: this.pathOf(req.url),
      method: 'UPLOAD',
      fields: {},
      headers: { ...(req.header ?? {}) },
      fileField: req.name,
    }
    this.requests.push(rec)
    const { status, body } = await this.settle(this.answerFor(rec))
    return { statusCode: status, data: typeof body === 'string' ? body : JSON.stringify(body) }
  }
}
