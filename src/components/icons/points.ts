/*
 * Defines a small icon set by hand, with shared paint on the group where an icon has several
 * shapes and overrides on single shapes. The spokes of wheel, for example, use a thinner stroke
 * than its rim, and its hub is filled although the group has no fill.
 */
import type { IconDef } from './types'

/**
 * The name arrow here is a separate drawing from the shared ARROW, so editing one leaves the other
 * unchanged.
 */
export type PointsIconName = 'sign' | 'wheel' | 'arrow' | 'coin'

/** The points screens' own line icons. */
export const POINTS_ICONS: Record<PointsIconName, IconDef> = {
  sign: {
    paint: { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7, 'stroke-linecap': 'round' },
    shapes: [
      ['rect', { x: 3.5, y: 5, width: 17, height: 15, rx: 2.5 }],
      ['path', { d: 'M3.5 9.5h17M8 3v4M16 3v4' }],
      ['path', { d: 'M8.5 14.5l2.3 2.2 4.7-4.7', 'stroke-linejoin': 'round' }],
    ],
  },
  wheel: {
    paint: { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7 },
    shapes: [
      ['circle', { cx: 12, cy: 12, r: 8.5 }],
      ['path', { d: 'M12 3.5v17M3.5 12h17M6 6l12 12M18 6L6 18', 'stroke-width': 1.1 }],
      ['circle', { cx: 12, cy: 12, r: 2.2, fill: 'currentColor' }],
    ],
  },
  arrow: {
    shapes: [
      [
        'path',
        {
          d: 'M9 5.5l6.5 6.5L9 18.5',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': 1.8,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        },
      ],
    ],
  },
  coin: {
    paint: { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7 },
    shapes: [
      ['circle', { cx: 12, cy: 12, r: 8.5 }],
      ['path', { d: 'M9 9.5h6M12 9.5V16M9.5 13h5', 'stroke-linecap': 'round' }],
    ],
  },
}
