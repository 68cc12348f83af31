/*
 * Turns a table of path strings into icon definitions, passing each string through line with a
 * stroke width of 1.8, so the icons share one paint and hold a single path each.
 */
import { line, type IconDef } from './types'

export type CatalogIconName = 'search' | 'notice' | 'right' | 'down' | 'gift' | 'star' | 'fire'

/**
 * The Record type makes a missing name a compile error here; the cast on the exported map checks
 * nothing.
 */
const PATHS: Record<CatalogIconName, string> = {
  search: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14zM16 16l4.5 4.5',
  notice: 'M4 10v4h3l5 4V6L7 10zM16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11',
  right: 'M9 5l7 7-7 7',
  down: 'M5 9l7 7 7-7',
  gift: 'M4 10h16v10H4zM3 7h18v3H3zM12 7v13M12 7c-1.5-3-5-3-5-1s3 1 5 1c2 0 5 1 5-1s-3.5-2-5 1',
  star: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
  fire: 'M12 21c-4 0-7-2.7-7-6.5 0-3.2 2.4-5.3 3.6-7.5.6 1.6 1.4 2.6 2.6 3C11 7 12.5 4.5 14.5 3c-.2 3 4.5 5.5 4.5 11.5 0 3.8-3 6.5-7 6.5z',
}

/** The catalogue screens' small line icons. */
export const CATALOG_ICONS = Object.fromEntries(
  Object.entries(PATHS).map(([name, d]) => [name, line(1.8, [d])]),
) as Record<CatalogIconName, IconDef>
