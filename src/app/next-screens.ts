/**
 * The screens a shopper most likely opens after the guide: the home tab first, then a goods detail
 * (shared links), the order confirmation and the other tabs. Each comes in a file of its own with
 * what it needs (vite.config.ts), so opening it costs one round trip.
 */
export const NEXT_SCREENS = [
  '/pages/index/index',
  '/pages/classify/goodsdet',
  '/pages/classify/submit',
  '/pages/classify/classify',
  '/pages/integral/integral',
  '/pages/personal/personal',
] as const

/**
 * Of those, the ones fetched while the guide is looked at (and once the home tab is idle), so the
 * installed app keeps them from its first start: the home tab and a goods detail. The others come
 * when the shopper reaches for them (a footer tab pressed, the specification sheet opened), not on
 * every first visit.
 */
export const WARMED_UP = [NEXT_SCREENS[0], NEXT_SCREENS[1]] as const
