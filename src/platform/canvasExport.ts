// Export of a canvas area to a PNG at a chosen pixel size (posters: the drawing is made in
// layout points and exported at points × pixel ratio).
import { NOT_AVAILABLE, PlatformError } from './error'

export interface ExportArea {
  x: number
  y: number
  width: number
  height: number
  /** pixel size of the exported picture */
  destWidth: number
  destHeight: number
}

export interface ExportedImage {
  blob: Blob
  /** object URL of the picture */
  path: string
}

/**
 * `area` is in the canvas's own coordinates (its backing pixels divided by `scale`, when the
 * canvas was drawn with a scaled context). Rejects when the canvas cannot be exported
 * (for instance tainted by a cross-origin picture).
 */
export function exportCanvas(source: HTMLCanvasElement, area: ExportArea, scale = 1): Promise<ExportedImage> {
  return new Promise((resolve, reject) => {
    try {
      const out = document.createElement('canvas')
      out.width = Math.max(1, Math.round(area.destWidth))
      out.height = Math.max(1, Math.round(area.destHeight))
      const ctx = out.getContext('2d')
      if (!ctx) throw new PlatformError('canvasExport', NOT_AVAILABLE, 'canvas not available')
      ctx.drawImage(
        source,
        area.x * scale,
        area.y * scale,
        area.width * scale,
        area.height * scale,
        0,
        0,
        out.width,
        out.height,
      )
      out.toBlob((blob) => {
        if (!blob) return reject(new PlatformError('canvasExport', 'EXPORT', 'export failed'))
        resolve({ blob, path: URL.createObjectURL(blob) })
      }, 'image/png')
    } catch (e) {
      // a tainted canvas throws a SecurityError
      reject(e instanceof PlatformError ? e : new PlatformError('canvasExport', 'EXPORT', e instanceof Error ? e.message : String(e)))
    }
  })
}
