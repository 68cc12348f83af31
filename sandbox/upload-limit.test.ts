// @vitest-environment node
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshApp, multipart, PNG_BYTES, tokenFor } from './test-kit.ts'

const MiB = 1024 * 1024
/** The limit the shopper is told of: "图片不能超过 5MB". */
const LIMIT = 5 * MiB

let app: FastifyInstance
let uploads = 0
beforeAll(() => {
  app = freshApp()
})
afterAll(() => app.close())

/**
 * A PNG-headed file of exactly `size` bytes, sent as a body arriving in `chunk`-sized pieces; 0 cuts
 * the body once, right where the file reaches the limit (the parser then hands over the first
 * 5 MiB as one piece and notices the excess only on the next).
 */
async function uploadSized(size: number, chunk: number) {
  const file = Buffer.alloc(size, 7)
  PNG_BYTES.copy(file, 0, 0, 8)
  const part = multipart('iFile', 'big.png', file, 'image/png')
  const pieces: Buffer[] = []
  if (chunk === 0) {
    const cut = part.payload.indexOf(file.subarray(0, 8)) + LIMIT
    pieces.push(part.payload.subarray(0, cut), part.payload.subarray(cut))
  } else {
    for (let at = 0; at < part.payload.length; at += chunk) pieces.push(part.payload.subarray(at, at + chunk))
  }
  // A member of its own for each file, so the member's upload quota is not what refuses it.
  const token = await tokenFor(app, `sandbox-big-${++uploads}`)
  const res = await app.inject({
    method: 'POST',
    url: '/upload/image',
    headers: { ...part.headers, token, 'content-length': String(part.payload.length) },
    payload: Readable.from(pieces),
  })
  return res.json() as { code: number; msg: string; data: { file_path: string } | null }
}

const CHUNKS = [0, 16 * 1024, 65_536, 65_537, 333_333, MiB, 8 * MiB]

describe('upload size limit, whatever the chunking', () => {
  it.each(CHUNKS.flatMap((chunk) => [LIMIT + 1, LIMIT + 4097, 6 * MiB].map((size) => [size, chunk])))(
    'refuses %i bytes sent in %i-byte chunks (0: cut at the limit)',
    async (size, chunk) => {
      expect(await uploadSized(size, chunk)).toEqual({ code: 0, msg: '图片不能超过 5MB', data: null })
    },
  )

  it.each(CHUNKS.flatMap((chunk) => [LIMIT - 1, LIMIT].map((size) => [size, chunk])))(
    'stores %i bytes sent in %i-byte chunks (0: cut at the limit) whole',
    async (size, chunk) => {
      const res = await uploadSized(size, chunk)
      expect(res.code).toBe(1)
      const served = await app.inject({ method: 'GET', url: new URL(res.data?.file_path ?? '').pathname })
      expect(served.rawPayload.length).toBe(size)
    },
  )
})
