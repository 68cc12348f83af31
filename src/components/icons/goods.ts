/*
 * Gathers one screen's icons into a map keyed by name, mixing two shared definitions, two variants
 * from a small factory and several drawn in place. Where shapes have a common look the paint sits
 * on the group, and a shape adds only what differs, such as the round caps on the roof of home.
 */
import { ARROW, SERVICE } from './common'
import type { IconDef } from './types'

/**
 * The map is typed as a Record over this union, so adding a name without a drawing fails to
 * compile.
 */
export type GoodsIconName = 'service' | 'star' | 'star-on' | 'home' | 'share' | 'arrow' | 'close' | 'dots'

/**
 * Both star states use the same outline and differ only in fill, so switching between them does
 * not shift the shape.
 */
const star = (fill: string): IconDef => ({
  shapes: [
    [
      'path',
      {
        d: 'M12 3.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z',
        fill,
        stroke: 'currentColor',
        'stroke-width': 1.6,
        'stroke-linejoin': 'round',
      },
    ],
  ],
})

/** The goods detail's own line icons. */
export const GOODS_ICONS: Record<GoodsIconName, IconDef> = {
  service: SERVICE,
  star: star('none'),
  'star-on': star('currentColor'),
  home: {
    paint: { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linejoin': 'round' },
    shapes: [
      ['path', { d: 'M4 11.2L12 4.5l8 6.7', 'stroke-linecap': 'round' }],
      ['path', { d: 'M6.5 9.8v9.7h4.2v-5.2h2.6v5.2h4.2V9.8' }],
    ],
  },
  share: {
    paint: { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7, 'stroke-linecap': 'round' },
    shapes: [
      ['circle', { cx: 17.5, cy: 5.8, r: 2.3 }],
      ['circle', { cx: 6.5, cy: 12, r: 2.3 }],
      ['circle', { cx: 17.5, cy: 18.2, r: 2.3 }],
      ['path', { d: 'M8.5 10.9l7-4M8.5 13.1l7 4' }],
    ],
  },
  arrow: ARROW,
  close: {
    shapes: [
      [
        'path',
        {
          d: 'M6.5 6.5l11 11M17.5 6.5l-11 11',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': 1.8,
          'stroke-linecap': 'round',
        },
      ],
    ],
  },
  dots: {
    paint: { fill: 'currentColor' },
    shapes: [
      ['circle', { cx: 5.5, cy: 12, r: 1.9 }],
      ['circle', { cx: 12, cy: 12, r: 1.9 }],
      ['circle', { cx: 18.5, cy: 12, r: 1.9 }],
    ],
  },
}
