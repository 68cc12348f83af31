/** Records of the invitation poster and the member's team, with the server's field names. */
import type { Id, Amount } from '../read'

/** The member on the invitation poster (`nickname` in lower case here, unlike the profile). */
export interface PosterMember {
  member_id?: Id
  avatarUrl?: string
  nickname?: string
  invitation_code?: string
}

/** The `data` of "/member/member/getPoster". */
export interface PosterData {
  /** Background pictures; the poster uses the `img` of the first. */
  bg_img?: { img?: string }[]
  member?: PosterMember
}

/** What the invitation poster draws. */
export interface InviteShareInfo {
  width: number
  height: number
  bgImg: string
  headerImg: string
  yonghu: string
  username: string
  tuigma: string
  zhuanfa: string
  tips: string
  /** The QR code image of the invitation link. */
  qrcode: string
}

/** One invited member of "/member/member/getLevelList". */
export interface TeamMember {
  member_id: Id
  avatarUrl: string
  nickName: string
  /** When the member joined, as text. */
  create_time: string
  consumption_amount: Amount
}
