import { $Url } from '@/app/config'
import { pageOrigin } from '@/platform/media'
import { routeTo } from '@/platform/navigator'
import type { Id } from '@/services/read'

/**
 * The member's invitation link: the personal page of the app's web edition with the inviting
 * member's id. Without a configured base address the app and the mall share this page's origin.
 */
export function invitationLink(memberId: Id | undefined): string {
  const base = $Url || pageOrigin()
  return `${base}/h5/h5.html#${routeTo('/pages/personal/personal', { member_id: memberId ?? '' })}`
}
