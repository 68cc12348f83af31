/**
 * The screens a shopper most likely opens after the guide: the home tab first, then a goods detail
 * (shared links), the order confirmation and the other tabs. The guide fetches their code while it
 * is looked at, and the installed app keeps it from its first start.
 */
export const NEXT_SCREENS = [
  '/pages/index/index',
  '/pages/classify/goodsdet',
  '/pages/classify/submit',
  '/pages/classify/classify',
  '/pages/integral/integral',
  '/pages/personal/personal',
] as const
