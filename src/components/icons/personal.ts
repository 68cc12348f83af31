/*
 * Turns a table of path lists into icon definitions by running each list through line with the
 * same stroke width. Each string becomes its own path element under one shared group paint, so
 * colour, caps and joins are set in one place and the table holds geometry only.
 */
import { line, type IconDef } from './types'

/**
 * The names are checked against the path table, where a missing or misspelt key fails to compile.
 * The exported map is built with Object.fromEntries, which loses the key names, so its cast relies
 * on that table being complete.
 */
export type PersonalIconName =
  | 'sign'
  | 'level'
  | 'arrow'
  | 'missed'
  | 'joining'
  | 'forwarding'
  | 'received'
  | 'completed'
  | 'merchant'
  | 'partner'
  | 'points-order'
  | 'invite'
  | 'follow'
  | 'collection'
  | 'team'
  | 'faq'
  | 'service'
  | 'phone'
  | 'set'
  | 'close'

/**
 * Some details depend on the paint that line adds. The last path of faq is only 0.4 long and shows
 * as a dot because the caps are round. The wheels of received are arcs whose ends lie 0.1 apart,
 * since SVG draws nothing for an arc that ends exactly where it starts.
 */
const PATHS: Record<PersonalIconName, string[]> = {
  sign: ['M5 6.5h14v13H5z', 'M8.5 4v4M15.5 4v4M5 10.5h14', 'M9 15l2 2 4-4'],
  level: ['M4 9l4 3 4-6 4 6 4-3-2 9H6z', 'M6 20.5h12'],
  arrow: ['M9.5 5.5L16 12l-6.5 6.5'],
  missed: ['M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17z', 'M9 9l6 6M15 9l-6 6'],
  joining: [
    'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
    'M3.5 19.5c.6-3.2 2.8-5 5.5-5s4.9 1.8 5.5 5',
    'M16 5.5a2.8 2.8 0 0 1 0 5.4M17.5 14.6c1.6.6 2.6 2.2 3 4.9',
  ],
  forwarding: ['M4 7.5l8-4 8 4v9l-8 4-8-4z', 'M4 7.5l8 4 8-4M12 11.5v9'],
  received: [
    'M3 6.5h11v9H3z',
    'M14 9.5h3.5l3 3v3H14',
    'M7 18.5a1.6 1.6 0 1 0 0-.1M17 18.5a1.6 1.6 0 1 0 0-.1',
  ],
  completed: ['M6 3.5h12v17H6z', 'M9 12l2.2 2.2L15.5 10', 'M9 7h6'],
  merchant: [
    'M4 9.5l1.5-5h13L20 9.5c0 1.6-1.3 2.5-2.7 2.5S14.7 11 14.7 9.5c0 1.6-1.2 2.5-2.7 2.5S9.3 11 9.3 9.5C9.3 11 8 12 6.7 12S4 11 4 9.5z',
    'M5.5 12v8h13v-8',
    'M10 20v-4.5h4V20',
  ],
  partner: ['M12 3.5l2.4 4.8 5.3.8-3.8 3.7.9 5.2-4.8-2.5-4.8 2.5.9-5.2-3.8-3.7 5.3-.8z'],
  'points-order': ['M6 3.5h12v17H6z', 'M9 8h6M9 12h6M9 16h3'],
  invite: [
    'M4 9.5h16v4H4z',
    'M5.5 13.5h13v7h-13z',
    'M12 9.5v11',
    'M12 9.5c-1.5-3-5-3.5-5-1.3 0 1.3 2 1.3 5 1.3zM12 9.5c1.5-3 5-3.5 5-1.3 0 1.3-2 1.3-5 1.3z',
  ],
  follow: ['M12 20s-7.5-4.6-7.5-10A4.1 4.1 0 0 1 12 7.6 4.1 4.1 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z'],
  collection: ['M7 3.5h10v17l-5-3.6-5 3.6z'],
  team: [
    'M12 10.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
    'M6.5 19.5c.5-3.2 2.6-5.2 5.5-5.2s5 2 5.5 5.2',
    'M5.5 12.5a2.2 2.2 0 1 1 .8-4.3M18.5 12.5a2.2 2.2 0 1 0-.8-4.3',
  ],
  faq: [
    'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17z',
    'M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .8-1 1.6v.5',
    'M12 16.8v.4',
  ],
  service: [
    'M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13',
    'M3.5 12.5h3.6v6H3.5zM16.9 12.5h3.6v6h-3.6z',
    'M18.7 18.5c0 1.6-1.8 2.6-5.2 2.6',
  ],
  phone: [
    'M6.5 3.5l3 .5 1.3 4-2 1.5a11 11 0 0 0 5.7 5.7l1.5-2 4 1.3.5 3c0 1.1-1 2-2.1 2A16.5 16.5 0 0 1 4.5 5.6c0-1.1.9-2.1 2-2.1z',
  ],
  set: [
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
    'M12 3.5l1.6 2.2 2.7-.5.8 2.6 2.5 1.2-.9 2.5.9 2.5-2.5 1.2-.8 2.6-2.7-.5L12 20.5l-1.6-2.2-2.7.5-.8-2.6-2.5-1.2.9-2.5-.9-2.5 2.5-1.2.8-2.6 2.7.5z',
  ],
  close: ['M6 6l12 12M18 6L6 18'],
}

/** The personal centre's line icons, drawn on a 24 grid with a 1.7 stroke. */
export const PERSONAL_ICONS = Object.fromEntries(
  Object.entries(PATHS).map(([name, paths]) => [name, line(1.7, paths)]),
) as Record<PersonalIconName, IconDef>
