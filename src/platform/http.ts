/**
 * The platform HTTP client: one `token` header, JSON body for POST, query string for GET,
 * a time-out, and multipart upload. It resolves on any HTTP answer and rejects on transport failure.
 */
export type Fields = Record<string, unknown>

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data?: Fields
  header?: Record<string, string>
  timeout: number
  /** Cuts the call off (the caller no longer waits for it); it then rejects as 'aborted'. */
  signal?: AbortSignal
}

export interface HttpAnswer {
  statusCode: number
  /** Parsed JSON when the body is JSON, otherwise the body text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  file: Blob
  /** The name the form gives the file: the picked file's own, else "image". */
  fileName?: string
  name: string
  header?: Record<string, string>
  timeout: number
}

export interface UploadAnswer {
  statusCode: number
  /** The body text, as the platform hands uploads back. */
  data: string
}

export interface HttpBackend {
  request(req: HttpRequest): Promise<HttpAnswer>
  upload(req: UploadRequest): Promise<UploadAnswer>
}

export class TransportError extends Error {
  constructor(readonly reason: 'timeout' | 'network' | 'aborted') {
    super(
      reason === 'timeout'
        ? 'request timed out'
        : reason === 'aborted'
          ? 'request cut off'
          : 'network failure',
    )
  }
}

function withQuery(url: string, data: Fields = {}): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const qs = params.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

async function timed<T>(
  timeout: number,
  run: (signal: AbortSignal) => Promise<T>,
  outer?: AbortSignal,
): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeout)
  const cutOff = () => ctl.abort()
  outer?.addEventListener('abort', cutOff)
  try {
    if (outer?.aborted) throw new TransportError('aborted')
    return await run(ctl.signal)
  } catch (e) {
    if (e instanceof TransportError) throw e
    throw new TransportError(timedOut ? 'timeout' : outer?.aborted ? 'aborted' : 'network')
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', cutOff)
  }
}

/**
 * An empty body is not valid JSON, so it comes back as text rather than as an error.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export const fetchBackend: HttpBackend = {
  request: (req) =>
    timed(
      req.timeout,
      async (signal) => {
        const isGet = req.method === 'GET'
        const res = await fetch(isGet ? withQuery(req.url, req.data) : req.url, {
          method: req.method,
          headers: { ...(isGet ? {} : { 'content-type': 'application/json' }), ...req.header },
          body: isGet ? undefined : JSON.stringify(req.data ?? {}),
          signal,
        })
        return { statusCode: res.status, data: parseBody(await res.text()) }
      },
      req.signal,
    ),
  upload: (req) =>
    timed(req.timeout, async (signal) => {
      const form = new FormData()
      form.append(req.name, req.file, req.fileName ?? (req.file instanceof File ? req.file.name : 'image'))
      const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    }),
}

/**
 * Read at each call, so a swap affects later requests and leaves those already running alone.
 */
let backend: HttpBackend = fetchBackend

export function setHttpBackend(next: HttpBackend): void {
  backend = next
}

/** A fresh random key (128 bits, hex) for one intent of a money write. */
export function randomKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** True when `base` (empty: the page's own) is the origin this page was served from. */
export function isOwnOrigin(base: string): boolean {
  if (!base) return true
  try {
    return new URL(base, location.href).origin === location.origin
  } catch {
    return false
  }
}

/** A switch that cuts off the calls given its `signal`. */
export function cutOffSwitch(): { signal: AbortSignal; cut: () => void } {
  const ctl = new AbortController()
  return { signal: ctl.signal, cut: () => ctl.abort() }
}

/**
 * A call through the backend. A cut-off call rejects as 'aborted' at once, whichever backend is
 * set; the fetch backend also closes its connection.
 */
export function httpRequest(req: HttpRequest): Promise<HttpAnswer> {
  const { signal } = req
  if (!signal) return backend.request(req)
  if (signal.aborted) return Promise.reject(new TransportError('aborted'))
  return new Promise<HttpAnswer>((resolve, reject) => {
    const cutOff = () => reject(new TransportError('aborted'))
    signal.addEventListener('abort', cutOff, { once: true })
    backend
      .request(req)
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', cutOff))
  })
}

export function uploadFile(req: UploadRequest): Promise<UploadAnswer> {
  return backend.upload(req)
}
