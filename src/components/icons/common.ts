/*
 * Holds two icon definitions that other icon sets reuse by reference, so a change to either one
 * shows in each set that includes it.
 */
import type { IconDef } from './types'

/** Drawn the same on the goods detail and the membership screens. */
export const SERVICE: IconDef = {
  paint: { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.7, 'stroke-linecap': 'round' },
  shapes: [
    ['path', { d: 'M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13' }],
    ['rect', { x: 3.5, y: 12.5, width: 3.6, height: 6, rx: 1.4 }],
    ['rect', { x: 16.9, y: 12.5, width: 3.6, height: 6, rx: 1.4 }],
    ['path', { d: 'M18.7 18.5c0 1.6-1.8 2.6-5.2 2.6' }],
  ],
}

/**
 * The paint sits on the path itself, and there is no group paint to inherit from.
 */
export const ARROW: IconDef = {
  shapes: [
    [
      'path',
      {
        d: 'M9.5 6l6 6-6 6',
        fill: 'none',
        stroke: 'currentColor',
        'stroke-width': 1.8,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      },
    ],
  ],
}
