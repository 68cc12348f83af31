import { randomUUID } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { fail, LOGGED_OUT, ok } from '../envelope.ts'
import { oneOf, Refusal } from '../domain/format.ts'
import { recordUpload, releaseUpload, reserveUpload } from '../domain/uploads.ts'
import { viewerOf, type Ctx } from './kit.ts'

const UPLOAD_LIMIT = 5 * 1024 * 1024
const TOO_LARGE = '图片不能超过 5MB'
const UPLOAD_EXTS = ['png', 'jpg', 'gif', 'webp'] as const
export type UploadExt = (typeof UPLOAD_EXTS)[number]
const UPLOAD_TYPES: Record<UploadExt, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The content type an upload is served with, by its name's ending; null for an ending we never store. */
export function uploadType(ext: string): string | null {
  return oneOf(UPLOAD_EXTS, ext) ? UPLOAD_TYPES[ext] : null
}

/** The picture type by its first bytes; the name and the stated type are not trusted. */
export function imageType(b: Buffer): UploadExt | null {
  const ascii = (from: number, to: number) => b.subarray(from, to).toString('latin1')
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  return null
}

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/upload/image', async (req) => {
    const viewer = viewerOf(ctx, req)
    if (!viewer) return LOGGED_OUT
    if (!req.isMultipart()) return fail('请选择要上传的图片')
    let bytes: Buffer
    try {
      const file = await req.file({ limits: { fileSize: UPLOAD_LIMIT, files: 1 } })
      if (!file || file.fieldname !== 'iFile') return fail('请选择要上传的图片')
      bytes = await file.toBuffer()
      // Depending on how the body arrived in chunks, the stream may end cut at the limit
      // instead of failing: a cut file is as over-limit as a refused one.
      if (file.file.truncated || bytes.length > UPLOAD_LIMIT) return fail(TOO_LARGE)
    } catch (e) {
      const tooLarge = e instanceof Error && 'code' in e && e.code === 'FST_REQ_FILE_TOO_LARGE'
      return fail(tooLarge ? TOO_LARGE : '图片上传失败，请重试')
    }
    const ext = imageType(bytes)
    if (!ext) return fail('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片')
    const db = ctx.db
    try {
      reserveUpload(db, viewer, ctx.settings.limits, bytes.length)
    } catch (e) {
      if (e instanceof Refusal) return fail(e.message)
      throw e
    }
    const name = `${randomUUID()}.${ext}`
    const path = `/sandbox/uploads/${name}`
    try {
      await mkdir(ctx.uploadDir, { recursive: true })
      await writeFile(join(ctx.uploadDir, name), bytes)
    } catch (e) {
      releaseUpload(db, viewer, bytes.length)
      throw e
    }
    // A reset while the file was written: the new mall never hears of it, and it goes.
    if (ctx.db !== db) {
      await rm(join(ctx.uploadDir, name), { force: true })
      return fail('图片上传失败，请重试')
    }
    return ok({ file_id: recordUpload(db, viewer, path), file_path: path }, '上传成功')
  })
}
