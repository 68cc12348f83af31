/*
 * Defines a small icon set in which each shape carries its own paint, with the stroke settings
 * shared through one constant.
 */
import type { IconDef } from './types'

export type FavouritesIconName = 'circle' | 'checked' | 'trash' | 'chevron'

/**
 * Spread before the other attributes, so a later key wins: the tick in checked replaces
 * currentColor with white to stand out on its filled square. The stroke width is left out because
 * it varies by icon.
 */
const LINE = { fill: 'none', stroke: 'currentColor', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }

/** The favourites and FAQ pages' own line icons. */
export const FAVOURITES_ICONS: Record<FavouritesIconName, IconDef> = {
  circle: {
    shapes: [
      ['circle', { cx: 12, cy: 12, r: 8.5, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6 }],
    ],
  },
  checked: {
    shapes: [
      ['rect', { x: 3.5, y: 3.5, width: 17, height: 17, rx: 4, fill: 'currentColor' }],
      ['path', { d: 'M7.5 12.2l3 3 6-6.4', ...LINE, stroke: '#fff', 'stroke-width': 2 }],
    ],
  },
  trash: {
    shapes: [
      [
        'path',
        { d: 'M4 7h16M9 7V4.5h6V7M6 7l1 13h10l1-13M10 11v5.5M14 11v5.5', ...LINE, 'stroke-width': 1.6 },
      ],
    ],
  },
  chevron: { shapes: [['path', { d: 'M9 5l7 7-7 7', ...LINE, 'stroke-width': 1.8 }]] },
}
