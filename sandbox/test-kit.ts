/*
 * Drives the sandbox app from tests in process: requests go through Fastify's `inject`, so no port
 * is opened. Apps built here share one temporary upload folder, made once when the module loads. A
 * test builds an app, gets a member's token from it, then passes both to the request helpers. JSON
 * calls go through `call`, while uploads build a multipart body and inject it themselves.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.ts'
import type { Envelope } from './envelope.ts'

/** Helpers for the sandbox tests: a fresh mall per test and one-line calls. */

const uploadDir = mkdtempSync(join(tmpdir(), 'tarvio-uploads-'))

export function freshApp(env?: NodeJS.ProcessEnv): FastifyInstance {
  return buildApp({ uploadDir, ...(env ? { env } : {}) })
}

export type Json = Record<string, unknown>

export interface Called<T = unknown> extends Envelope<T> {
  status: number
}

export async function call<T = unknown>(
  app: FastifyInstance,
  path: string,
  fields: Json = {},
  opts: { token?: string; method?: 'GET' | 'POST'; key?: string } = {},
): Promise<Called<T>> {
  const method = opts.method ?? 'POST'
  // Query values travel as text, so `{ page: 2 }` becomes `{ page: '2' }`. Only a GET uses this
  // copy; a POST sends `fields` as JSON with numbers kept.
  const query = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await app.inject({
    method,
    url: path,
    headers: { token: opts.token ?? '', ...(opts.key ? { 'idempotency-key': opts.key } : {}) },
    ...(method === 'GET' ? { query } : { payload: fields }),
  })
  // An HTTP error status does not throw but comes back in `status`; a body that is not JSON does
  // throw.
  return { status: res.statusCode, ...(res.json() as Envelope<T>) }
}

export async function tokenFor(app: FastifyInstance, member = 'demo'): Promise<string> {
  const res = await call<{ token: string }>(app, '/__sandbox/token', { member })
  return res.data.token
}

/** A six-digit password set and checked, so balance payments go through. */
export async function readyToPay(app: FastifyInstance, token: string, pwd = '135790'): Promise<void> {
  // The password must be set first, since the next call checks the same `pwd` for that member.
  await call(app, '/member/member/editMember', { pay_password: pwd }, { token })
  await call(app, '/member/verificationPayPassword', { pwd }, { token })
}

export function multipart(field: string, filename: string, bytes: Buffer, type: string) {
  const boundary = '----tarvio-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  // Headers and payload belong together: both carry the same boundary, which `bytes` must not
  // contain. Joining buffers keeps binary content unchanged.
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  }
}

export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * A stored file answers code 1; one over the size limit answers code 0 with null `data`.
 */
export interface UploadAnswer {
  code: number
  msg: string
  data: { file_path: string; file_id: number } | null
}

export interface UploadFile {
  field: string
  name: string
  bytes: Buffer
  type: string
}

/** Sends a file to the upload path as a multipart body; by default a PNG in the field iFile. */
export async function upload(
  app: FastifyInstance,
  token: string,
  file: UploadFile = { field: 'iFile', name: 'a.png', bytes: PNG_BYTES, type: 'image/png' },
): Promise<UploadAnswer> {
  const part = multipart(file.field, file.name, file.bytes, file.type)
  const res = await app.inject({
    method: 'POST',
    url: '/upload/image',
    headers: { ...part.headers, token },
    payload: part.payload,
  })
  return res.json() as UploadAnswer
}

/** A PNG the member of `token` uploaded: the file id and address the upload answered. */
export async function uploadPng(
  app: FastifyInstance,
  token: string,
): Promise<{ file_id: number; file_path: string }> {
  const res = await upload(app, token)
  // `upload` hands a refusal back as an answer; throwing here gives callers non-null data and
  // shows the server's reason.
  if (!res.data) throw new Error(`the upload was refused: ${res.msg}`)
  return res.data
}
