// Paints poster items on a canvas 2D context and exports the result. Pictures are read
// through the image-info service into local copies, so the canvas stays exportable.
import QRCode from 'qrcode'
import type { Paint, PosterItem } from '@/rules/poster'
import { exportCanvas, type ExportedImage } from '@/platform/canvasExport'
import { getImageInfo } from '@/platform/imageInfo'

type Picture = CanvasImageSource & { width: number; height: number }

function decode(src: string, crossOrigin: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (crossOrigin) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('图片无法解码'))
    img.src = src
  })
}

/**
 * A picture that cannot taint the canvas: a local copy, or else a CORS load. A picture that
 * cannot be had either way is left out rather than spoiling the export.
 */
async function loadPicture(src: string): Promise<Picture | undefined> {
  try {
    const info = await getImageInfo(src)
    try {
      return await decode(info.path, false)
    } finally {
      URL.revokeObjectURL(info.path)
    }
  } catch {
    try {
      return await decode(src, true)
    } catch {
      return undefined
    }
  }
}

/** The QR code of `text` on an off-screen canvas: no quiet zone, level M, `pixels` wide. */
export async function qrPicture(text: string, pixels: number): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas')
  await QRCode.toCanvas(canvas, text, { width: Math.round(pixels), margin: 0, errorCorrectionLevel: 'M' })
  return canvas
}

function paintOf(ctx: CanvasRenderingContext2D, paint: Paint): string | CanvasGradient {
  if (typeof paint === 'string') return paint
  const g = ctx.createLinearGradient(paint.x0, paint.y0, paint.x1, paint.y1)
  for (const [offset, color] of paint.stops) g.addColorStop(offset, color)
  return g
}

function paintItem(ctx: CanvasRenderingContext2D, item: PosterItem, picture: Picture | undefined): void {
  switch (item.kind) {
    case 'rect': {
      const paint = paintOf(ctx, item.paint)
      const { stroke: s, fill: f } = item
      ctx.save()
      ctx.strokeStyle = paint
      ctx.fillStyle = paint
      ctx.lineJoin = 'round'
      ctx.lineWidth = s.lineWidth
      ctx.strokeRect(s.x, s.y, s.w, s.h)
      ctx.fillRect(f.x, f.y, f.w, f.h)
      ctx.restore()
      return
    }
    case 'text':
      ctx.save()
      ctx.fillStyle = item.color
      ctx.font = item.font
      ctx.textAlign = 'left'
      ctx.textBaseline = 'alphabetic'
      ctx.fillText(item.text, item.x, item.y)
      ctx.restore()
      return
    case 'image':
      if (!picture) return
      if (!item.round) {
        ctx.drawImage(picture, item.x, item.y, item.w, item.h)
        return
      }
      ctx.save()
      ctx.beginPath()
      ctx.arc(item.x + item.w / 2, item.y + item.h / 2, item.w / 2, 0, 2 * Math.PI)
      ctx.lineWidth = 1
      ctx.strokeStyle = 'rgba(0, 0, 0, 0.2)'
      ctx.stroke()
      ctx.clip()
      ctx.drawImage(picture, item.x, item.y, item.w, item.h)
      ctx.restore()
      return
    case 'qr':
      if (picture) ctx.drawImage(picture, item.x, item.y, item.size, item.size)
      return
  }
}

export interface PosterJob {
  canvas: HTMLCanvasElement
  /** size in points */
  width: number
  height: number
  /** the capped pixel ratio: the canvas and the export are this many pixels per point */
  ratio: number
  items: PosterItem[]
  /** false once a newer drawing was asked for: this one then stops without painting */
  current?: () => boolean
}

/**
 * Draws the items in order. Pictures and QR codes are prepared first, so the canvas is
 * painted in one go. Resolves false when the job was overtaken.
 */
export async function drawPoster(job: PosterJob): Promise<boolean> {
  const { canvas, width, height, ratio, items } = job
  const pictures = await Promise.all(
    items.map((item) =>
      item.kind === 'image' ? loadPicture(item.src) : item.kind === 'qr' ? qrPicture(item.text, item.size * ratio) : undefined,
    ),
  )
  if (job.current && !job.current()) return false
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas not available')
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.clearRect(0, 0, width, height)
  items.forEach((item, i) => paintItem(ctx, item, pictures[i]))
  return true
}

/** The whole poster as a picture of (width × ratio) × (height × ratio) pixels. */
export function exportPoster(job: Pick<PosterJob, 'canvas' | 'width' | 'height' | 'ratio'>): Promise<ExportedImage> {
  const { canvas, width, height, ratio } = job
  return exportCanvas(canvas, { x: 0, y: 0, width, height, destWidth: width * ratio, destHeight: height * ratio }, ratio)
}
