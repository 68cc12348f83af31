import { rm } from 'node:fs/promises'
import { basename, join } from 'node:path'
import { refuse } from './format.ts'
import type { Limits } from './limits.ts'
import { moduleState } from './module-state.ts'
import { ownPicturePath } from './members.ts'
import type { Db, Member } from './types.ts'

interface UploadState {
  /** The uploader's member id, keyed by the file's path. */
  owners: Map<string, number>
  /** The file's path and uploader, keyed by the file id the upload answered. */
  byId: Map<number, { member_id: number; path: string }>
  /** What each member keeps uploaded, by member id. */
  usage: Map<number, { files: number; bytes: number }>
}

declare module './module-state.ts' {
  interface FeatureStates {
    uploads: UploadState
  }
}

/** Which origins count as ours for absolute upload addresses; set by the server for its Db. */
const originChecks = new WeakMap<Db, (origin: string) => boolean>()

export function setUploadOrigins(db: Db, isOurs: (origin: string) => boolean): void {
  originChecks.set(db, isOurs)
}

function state(db: Db): UploadState {
  return moduleState(db, 'uploads', () => ({ owners: new Map(), byId: new Map(), usage: new Map() }))
}

/**
 * Counts a file of `bytes` against the member's upload quota, or refuses it. Called before the file
 * is written, so uploads sent side by side cannot pass the quota together.
 */
export function reserveUpload(db: Db, member: Member, limits: Limits, bytes: number): void {
  const usage = state(db).usage
  const held = usage.get(member.member_id) ?? { files: 0, bytes: 0 }
  if (held.files >= limits.uploadsPerMember || held.bytes + bytes > limits.uploadBytesPerMember) {
    const mb = Math.floor(limits.uploadBytesPerMember / (1024 * 1024))
    refuse(`上传的图片已达上限（最多${limits.uploadsPerMember}张、共${mb}MB）`)
  }
  usage.set(member.member_id, { files: held.files + 1, bytes: held.bytes + bytes })
}

/** Gives a reserved place back (the file could not be written). */
export function releaseUpload(db: Db, member: Member, bytes: number): void {
  const held = state(db).usage.get(member.member_id)
  if (held) state(db).usage.set(member.member_id, { files: held.files - 1, bytes: held.bytes - bytes })
}

/** Removes every file uploaded to this Db from `dir` (a reset). */
export async function removeUploads(db: Db, dir: string): Promise<void> {
  const paths = [...state(db).owners.keys()]
  await Promise.all(paths.map((path) => rm(join(dir, basename(path)), { force: true })))
}

/** Records who uploaded the file at `path`; answers its new file id. */
export function recordUpload(db: Db, member: Member, path: string): number {
  const s = state(db)
  const fileId = ++db.seq.file
  s.owners.set(path, member.member_id)
  s.byId.set(fileId, { member_id: member.member_id, path })
  return fileId
}

/** The path of a picture this member uploaded, by the file id the upload answered; null for anything else. */
export function ownUploadById(db: Db, member: Member, fileId: string): string | null {
  const id = Number(fileId)
  const upload = Number.isInteger(id) && id > 0 ? state(db).byId.get(id) : undefined
  return upload?.member_id === member.member_id ? upload.path : null
}

/**
 * The path of a picture this member uploaded here, given as the bare path or as an absolute
 * address on one of our origins; null for anything else, another member's upload included.
 */
export function ownUpload(db: Db, member: Member, address: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    let origin: string
    try {
      origin = new URL(address).origin
    } catch {
      return null
    }
    const isOurs = originChecks.get(db)
    if (isOurs && !isOurs(origin)) return null
  }
  const path = ownPicturePath(address)
  if (!path?.startsWith('/sandbox/uploads/')) return null
  return state(db).owners.get(path) === member.member_id ? path : null
}
