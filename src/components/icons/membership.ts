/*
 * Builds one map of icons from shared definitions, two factories and some drawings made in place.
 * Unlike the line icons that follow currentColor, several of these have fixed colours, so the
 * surrounding text colour does not affect them.
 */
import { ARROW, SERVICE } from './common'
import type { IconDef } from './types'

/**
 * The membership screens' own pictures: the benefit tiles (`commission`, `group`), the lock, the
 * title flourishes (`flourish-left`, `flourish-right`), the service headset and the quantity steps
 * (`minus`, `plus`).
 */
export type MembershipIconName =
  | 'commission'
  | 'group'
  | 'lock'
  | 'arrow'
  | 'flourish-left'
  | 'flourish-right'
  | 'service'
  | 'minus'
  | 'plus'

/**
 * Must come first in a shapes list, because SVG paints in document order and a later disc would
 * cover the drawing.
 */
const TILE = ['circle', { cx: 12, cy: 12, r: 10, fill: '#fde3d6' }] as const

/**
 * The two uses mirror each other about x = 30, the middle of a picture 24 × 2.5 = 60 wide. On the
 * left the bar runs from 4 to 42 and the diamond is centred on 50; on the right the bar runs from
 * 18 to 56 and the diamond is centred on 10. Change both calls together to keep the symmetry.
 */
const flourish = (bar: number, diamond: string, dot: number): IconDef => ({
  wide: 2.5,
  paint: { fill: '#f6572a' },
  shapes: [
    ['rect', { x: bar, y: 11, width: 38, height: 2, rx: 1, opacity: 0.45 }],
    ['path', { d: diamond }],
    ['circle', { cx: dot, cy: 12, r: 2, opacity: 0.7 }],
  ],
})

/**
 * Draws the ring that both quantity buttons share, so they differ only in the path inside it.
 */
const step = (d: string): IconDef => ({
  paint: { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6, 'stroke-linecap': 'round' },
  shapes: [
    ['circle', { cx: 12, cy: 12, r: 9 }],
    ['path', { d }],
  ],
})

export const MEMBERSHIP_ICONS: Record<MembershipIconName, IconDef> = {
  commission: {
    shapes: [
      TILE,
      [
        'path',
        {
          d: 'M8 7.5l4 4.5 4-4.5M7.5 12.5h9M7.5 15.5h9M12 12v6',
          fill: 'none',
          stroke: '#f6572a',
          'stroke-width': 1.8,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        },
      ],
    ],
  },
  group: {
    shapes: [
      TILE,
      ['circle', { cx: 9.5, cy: 9.5, r: 2.4, fill: 'none', stroke: '#f6572a', 'stroke-width': 1.7 }],
      ['circle', { cx: 15.5, cy: 10.5, r: 2, fill: 'none', stroke: '#f6572a', 'stroke-width': 1.5 }],
      [
        'path',
        {
          d: 'M5.5 17c.6-2.6 2.1-3.8 4-3.8s3.4 1.2 4 3.8M13.8 14c1.9-.4 3.9.4 4.7 3',
          fill: 'none',
          stroke: '#f6572a',
          'stroke-width': 1.6,
          'stroke-linecap': 'round',
        },
      ],
    ],
  },
  lock: {
    paint: { fill: 'none', stroke: '#b08a5a', 'stroke-width': 1.8, 'stroke-linecap': 'round' },
    shapes: [
      ['rect', { x: 5.5, y: 10.5, width: 13, height: 9.5, rx: 2 }],
      ['path', { d: 'M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5M12 14.3v2.2' }],
    ],
  },
  arrow: ARROW,
  'flourish-left': flourish(4, 'M50 6l6 6-6 6-6-6z', 40),
  'flourish-right': flourish(18, 'M10 6l6 6-6 6-6-6z', 20),
  service: SERVICE,
  minus: step('M7.5 12h9'),
  plus: step('M7.5 12h9M12 7.5v9'),
}
