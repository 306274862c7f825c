// Poster geometry: what goes where, in canvas points. The drawing module paints these items
// in order; nothing here knows about a canvas.

export interface GradientPaint {
  kind: 'gradient'
  x0: number
  y0: number
  x1: number
  y1: number
  stops: Array<[offset: number, color: string]>
}
export type Paint = string | GradientPaint

/** A solid rectangle with rounded corners: a thick round-joined outline plus an inner fill. */
export interface RoundRectItem {
  kind: 'rect'
  paint: Paint
  stroke: { x: number; y: number; w: number; h: number; lineWidth: number }
  fill: { x: number; y: number; w: number; h: number }
}
export interface ImageItem {
  kind: 'image'
  src: string
  x: number
  y: number
  w: number
  h: number
  /** clipped to the inscribed circle, outlined in 1 point of black at 20 % */
  round?: boolean
}
/** Baseline-left text. */
export interface TextItem {
  kind: 'text'
  text: string
  x: number
  y: number
  color: string
  font: string
}
/** The QR code of `text`, drawn as a picture. */
export interface QrItem {
  kind: 'qr'
  text: string
  x: number
  y: number
  size: number
}
export type PosterItem = RoundRectItem | ImageItem | TextItem | QrItem

export const POSTER_ORANGE = '#FF9B20'
export const POSTER_RED = '#F4412E'
/** Side of the goods poster's QR code (also its generated size). */
export const GOODS_QR = 65

/** The device pixel ratio a poster is exported at: at most 2. */
export const posterRatio = (pixelRatio: number): number => Math.min(pixelRatio || 1, 2)

/** The goods poster's size from the window width. */
export function goodsPosterSize(windowWidth: number): { width: number; height: number } {
  const width = 0.8 * windowWidth
  return { width, height: 1.44 * width }
}

/**
 * The rounded rectangle with corner value c at (x, y, w, h): stroke (x + c/2, y + c/2,
 * w − c, h − c) with line width c + 1 and round joins, then fill (x + c, y + c, w − 2c, h − 2c).
 */
export function roundRect(x: number, y: number, w: number, h: number, c: number, paint: Paint): RoundRectItem {
  return {
    kind: 'rect',
    paint,
    stroke: { x: x + c / 2, y: y + c / 2, w: w - c, h: h - c, lineWidth: c + 1 },
    fill: { x: x + c, y: y + c, w: w - 2 * c, h: h - 2 * c },
  }
}

/** Orange to red, from the point (x0, y0) to the point (x1, y1). */
export function orangeGradient(x0: number, y0: number, x1: number, y1: number): GradientPaint {
  return { kind: 'gradient', x0, y0, x1, y1, stops: [[0, POSTER_ORANGE], [1, POSTER_RED]] }
}

/** The frame shared by the goods and group-buy posters. */
export interface PosterFrame {
  W: number
  H: number
  /** picture side */
  S: number
  /** margin */
  M: number
  /** top of the white panel */
  P: number
  /** left edge of the panel texts */
  X: number
  /** baseline of the title */
  Y1: number
}

export function posterFrame(W: number, H: number): PosterFrame {
  const S = 0.9 * W
  const M = (W - S) / 2
  const P = 2 * M + S + 4
  return { W, H, S, M, P, X: 2 * M, Y1: P + 1.6 * M }
}

/** Background, picture and white panel; the panel's contents are each poster's own. */
export function frameItems(f: PosterFrame, picture: string): PosterItem[] {
  // the gradient paint of a rounded rectangle runs from (x, y) to (w, h)
  const items: PosterItem[] = [roundRect(0, 0, f.W, f.H, 20, orangeGradient(0, 0, f.W, f.H))]
  if (picture) items.push({ kind: 'image', src: picture, x: f.M, y: f.M, w: f.S, h: f.S })
  items.push(roundRect(f.M, f.P, f.S, f.H - (3 * f.M + f.S + 4), 10, '#FFFFFF'))
  return items
}

export interface GoodsPosterInput {
  picture: string
  /** the name already cut for the poster */
  title: string
  price: string
  qrText: string
}

export function goodsPosterItems(f: PosterFrame, p: GoodsPosterInput): PosterItem[] {
  const { X, Y1, S } = f
  return [
    ...frameItems(f, p.picture),
    { kind: 'text', text: p.title, x: X, y: Y1, color: '#323232', font: '14px PingFang SC' },
    { kind: 'text', text: `￥${p.price}`, x: X + 32, y: Y1 + 20, color: '#F6572A', font: 'bold 13px PingFang SC' },
    { kind: 'text', text: '扫描二维码参与购买', x: X, y: Y1 + 40, color: '#999999', font: '11px PingFang SC' },
    { kind: 'qr', text: p.qrText, x: S - GOODS_QR, y: Y1 + 10, size: GOODS_QR },
  ]
}

export interface GroupBuyPosterInput extends GoodsPosterInput {
  /** team size */
  team_people_number: number | string
  subsidy_price: string
  /** the app's own subsidy label picture */
  label: string
}

/** The group-buy variant: the same frame, its own panel. */
export function groupBuyPosterItems(f: PosterFrame, p: GroupBuyPosterInput): PosterItem[] {
  const { X, Y1, S } = f
  const Y2 = Y1 + 22
  const red = '#F6572A'
  return [
    ...frameItems(f, p.picture),
    { kind: 'text', text: p.title, x: X, y: Y1, color: '#323232', font: '14px PingFang SC' },
    { kind: 'text', text: `${p.team_people_number}人团`, x: X, y: Y2, color: red, font: 'bold 12px PingFang SC' },
    { kind: 'text', text: `￥${p.price}`, x: X + 32, y: Y2, color: red, font: 'bold 13px PingFang SC' },
    { kind: 'text', text: '拼团价', x: X + 86, y: Y2 - 2, color: red, font: 'bold 10px PingFang SC' },
    { kind: 'image', src: p.label, x: X, y: Y2 + 10, w: 87, h: 17.5 },
    { kind: 'text', text: `${p.subsidy_price}元`, x: X + 46, y: Y2 + 22.5, color: '#F3363C', font: 'bold 12px PingFang SC' },
    { kind: 'text', text: '长按扫描二维码参加拼团', x: X, y: Y2 + 47.5, color: '#999999', font: '11px PingFang SC' },
    { kind: 'qr', text: p.qrText, x: S - GOODS_QR, y: Y2 - 10, size: GOODS_QR },
  ]
}
