/** SVG attributes of one shape, or of the group around an icon's shapes. */
type IconAttrs = Record<string, string | number>

/** One shape of an icon: its element name and attributes. */
export type IconShape = readonly ['path' | 'circle' | 'rect', IconAttrs]

export interface IconDef {
  /** Attributes of the group around the shapes (shared paint). */
  paint?: IconAttrs
  shapes: readonly IconShape[]
  /** Width as a multiple of the height, for the wide pictures (default 1). */
  wide?: number
}

/** A line drawing in the current colour: round ends and joins, no fill. */
export const line = (width: number, paths: readonly string[]): IconDef => ({
  paint: {
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  },
  shapes: paths.map((d) => ['path', { d }] as const),
})
