/** Canvas drawing for posters: a small surface over a 2D canvas that tests swap for a recording fake. */

/** The 2D context calls a poster makes; a CanvasRenderingContext2D is one. */
export interface PosterContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  lineJoin: CanvasLineJoin
  lineWidth: number
  font: string
  fillRect(x: number, y: number, w: number, h: number): void
  strokeRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void
}

export interface PosterSize {
  width: number
  height: number
  ratio: number
}

export interface PosterSurface {
  context: PosterContext
  /** A picture ready to draw, or null when it cannot be loaded (it is then left out). */
  loadImage(src: string): Promise<CanvasImageSource | null>
  /** Commits the drawing to the canvas. */
  draw(): void
  /** Exports the area `area` (poster pixels) to an image of `dest` pixels; answers its address. */
  toImage(area: { width: number; height: number }, dest: { width: number; height: number }): Promise<string>
}

export type SurfaceFactory = (canvas: HTMLCanvasElement | null | undefined, size: PosterSize) => PosterSurface

function loadPicture(src: string): Promise<CanvasImageSource | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const img = new Image()
    // Pictures of another origin must allow it, or the canvas could not be exported.
    if (!/^(data|blob):/.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** The browser surface: the canvas holds size × ratio pixels, drawn in poster pixels. */
export const canvasSurface: SurfaceFactory = (canvas, { width, height, ratio }) => {
  const ctx = canvas?.getContext('2d')
  if (!canvas || !ctx) throw new Error('poster canvas unavailable')
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.clearRect(0, 0, width, height)
  return {
    context: ctx,
    loadImage: loadPicture,
    draw: () => {},
    toImage: async (area, dest) => {
      const out = document.createElement('canvas')
      out.width = Math.round(dest.width)
      out.height = Math.round(dest.height)
      const octx = out.getContext('2d')
      if (!octx) throw new Error('export canvas unavailable')
      octx.drawImage(canvas, 0, 0, area.width * ratio, area.height * ratio, 0, 0, out.width, out.height)
      return out.toDataURL('image/png')
    },
  }
}
