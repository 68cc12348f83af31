import type { Fields } from '@/platform/http'
import { postDirect } from './direct'

// The direct client's login calls: in a file of their own, as the app's first screen needs none.

/** The login call: trades a WeChat code (with the shopper's fields) for a token. */
export const postLogin = (fields: Fields): Promise<unknown> => postDirect('/member/login', fields)

/**
 * Whom a token logs in: 'out' for no token or one the server no longer takes (-500), 'unknown' when
 * there is no answer or a failure, else the profile's `member_id` ('' when the profile has none).
 */
export async function memberOfToken(token: string): Promise<'out' | 'unknown' | { id: string }> {
  if (!token) return 'out'
  let body: unknown
  try {
    body = await postDirect('/member/member/getMemberDetails', {}, { token })
  } catch {
    return 'unknown'
  }
  const answer = body as { code?: unknown; data?: { member_id?: unknown } | null } | null
  if (answer?.code === -500 || answer?.code === '-500') return 'out'
  if (answer?.code !== 1) return 'unknown'
  const id = answer.data?.member_id
  return { id: typeof id === 'number' || typeof id === 'string' ? String(id) : '' }
}
