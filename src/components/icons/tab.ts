import type { IconDef, IconShape } from './types'

const PATHS: Record<string, string> = {
  index: 'M3 11l9-7 9 7v9a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z',
  fenlei: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  shopping: 'M5 8h14l-1.2 12H6.2zM9 8V6a3 3 0 0 1 6 0v2',
  my: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z',
  store: 'M4 9l1.5-5h13L20 9M4 9v11h16V9M4 9h16',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
}

// Marks drawn inside a shape: white on the filled, selected form, so it never becomes a plain disc.
const INNER: Record<string, string> = {
  store: 'M9 20v-6h6v6',
  info: 'M12 11v6M12 7.5v.5',
}

/** A footer tab's icon: a grey outline, filled in the highlight colour when selected. */
export function tabIcon(name: string, on: boolean): IconDef {
  const colour = on ? 'var(--tv-red, #f6572a)' : '#888'
  const outer = PATHS[name]
  const inner = INNER[name]
  const shapes: IconShape[] = []
  if (outer !== undefined) shapes.push(['path', { d: outer }])
  if (inner !== undefined)
    shapes.push(['path', { d: inner, fill: 'none', stroke: on ? '#fff' : colour, 'stroke-width': 2 }])
  return {
    paint: {
      fill: on ? colour : 'none',
      stroke: colour,
      'stroke-width': 1.7,
      'stroke-linejoin': 'round',
      'stroke-linecap': 'round',
    },
    shapes,
  }
}
