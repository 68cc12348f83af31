// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { imageType } from './routes/upload.ts'
import { freshApp, PNG_BYTES, tokenFor, upload as uploadFile } from './test-kit.ts'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = freshApp()
  token = await tokenFor(app)
})
afterEach(() => app.close())

/**
 * Reads app and token when it is called, so it uses the pair made by the latest beforeEach.
 */
const upload = (field: string, name: string, bytes: Buffer, type: string) =>
  uploadFile(app, token, { field, name, bytes, type })

describe('image upload', () => {
  it('stores a PNG under a generated name and serves it with nosniff', async () => {
    // The client's file name tries to climb out of the folder. The pattern below accepts 36 hex
    // digits or hyphens plus .png, so no part of that name can survive in the address.
    const res = await upload('iFile', '../../evil.png', PNG_BYTES, 'image/png')
    expect(res.code).toBe(1)
    const path = new URL(res.data?.file_path ?? '').pathname
    expect(path).toMatch(/^\/sandbox\/uploads\/[0-9a-f-]{36}\.png$/)
    const served = await app.inject({ method: 'GET', url: path })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true)
  })

  it('numbers the files it stores', async () => {
    const a = await upload('iFile', 'a.png', PNG_BYTES, 'image/png')
    const b = await upload('iFile', 'b.png', PNG_BYTES, 'image/png')
    // If the first file gets id 7, the second must get 8. Were both refused, undefined would be
    // compared with 1, so the test would still fail.
    expect(b.data?.file_id).toBe((a.data?.file_id ?? 0) + 1)
  })

  it.each([
    [
      'a text file disguised as .png',
      'iFile',
      'photo.png',
      Buffer.from('just some text, not a picture'),
      'image/png',
    ],
    [
      'an SVG',
      'iFile',
      'x.svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
    ],
    ['a file in another field', 'file', 'a.png', PNG_BYTES, 'image/png'],
  ])('refuses %s', async (_case, field, name, bytes, type) => {
    const res = await upload(field, name, bytes, type)
    // One Chinese character in the message is enough: the refusal must be readable to the shopper,
    // but its wording is left open.
    expect(res).toMatchObject({ code: 0, data: null, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
  })

  it('refuses a body that is no upload', async () => {
    // Calls inject directly because the upload helper sends multipart; an object payload goes out
    // as JSON.
    const res = await app.inject({
      method: 'POST',
      url: '/upload/image',
      headers: { token },
      payload: { iFile: 'x' },
    })
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('serves nothing outside the upload names', async () => {
    // The first address hides a slash as %2F to reach the parent folder, the second lacks the form
    // of a generated name, and the third has that form but names no stored file.
    for (const url of [
      '/sandbox/uploads/..%2Fapp.ts',
      '/sandbox/uploads/app.ts',
      '/sandbox/uploads/00000000-0000-0000-0000-000000000000.png',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('picture type by magic bytes', () => {
  // WebP and WAVE both start with RIFF and a length, and differ only from byte 8 on, so the WAVE
  // row must give null. An empty file must give null too, not throw.
  it.each([
    ['png', PNG_BYTES],
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1')],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')],
    [null, Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1')],
    [null, Buffer.from('%PDF-1.7')],
    [null, Buffer.alloc(0)],
  ])('%s', (type, bytes) => {
    expect(imageType(bytes)).toBe(type)
  })
})
