/** Every key the app keeps in local storage. Only TOKEN is read back by screens. */
export const KEYS = {
  TOKEN: 'TOKEN',
  shareUrl: 'share_url',
  shareId: 'share_id',
  memberId: 'member_id',
  shoppingId: 'shoppingId',
  launchFlag: 'launchFlag',
} as const
