/*
 * Maps names to icons that mostly come from one helper with a fixed stroke width, each string
 * becoming a separate path.
 */
import { line, type IconDef } from './types'

export type MerchantIconName = 'arrow' | 'down' | 'orders' | 'products' | 'intro' | 'camera'

/**
 * The down icon bypasses this helper because it is a solid triangle, and line sets no fill.
 */
const lines = (...paths: string[]) => line(1.7, paths)

/** The merchant screens' line icons, on a 24 grid. */
export const MERCHANT_ICONS: Record<MerchantIconName, IconDef> = {
  arrow: lines('M9.5 5.5L16 12l-6.5 6.5'),
  down: { shapes: [['path', { d: 'M6 9h12l-6 7z', fill: 'currentColor' }]] },
  orders: lines('M5 4.5h14v16H5z', 'M8.5 9h7M8.5 13h7M8.5 17h4'),
  products: lines('M4 7.5l8-4 8 4v9l-8 4-8-4z', 'M4 7.5l8 4 8-4M12 11.5v9'),
  intro: lines('M4 5.5h16v11H9l-4 3.5v-3.5H4z', 'M8 9.5h8M8 12.5h5'),
  camera: lines('M4 8h3.5l1.5-2.5h6L16.5 8H20v11H4z', 'M12 16.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6z'),
}
