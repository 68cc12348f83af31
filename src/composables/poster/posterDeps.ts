import { canvasSurface, type SurfaceFactory } from '@/platform/canvas'
import { qrDataUrl } from '@/platform/qrcode'

export interface PosterDeps {
  surface: SurfaceFactory
  qr: (text: string, size: number) => Promise<string>
}

const defaults: PosterDeps = { surface: canvasSurface, qr: qrDataUrl }
let deps: PosterDeps = defaults

/** Tests swap the canvas and the QR code generator. */
export function setPosterDeps(next: Partial<PosterDeps>): void {
  deps = { ...defaults, ...next }
}

export function resetPosterDeps(): void {
  deps = defaults
}

/** The canvas and QR code generator in use, for posters drawn outside the goods detail. */
export function posterDeps(): Readonly<PosterDeps> {
  return deps
}
