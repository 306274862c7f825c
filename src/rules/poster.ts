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

/** Side of the promotion poster's on-screen QR code (and its generated size). */
export const PROMOTION_QR = 68

/** The promotion poster's size from the window width. */
export function promotionPosterSize(windowWidth: number): { width: number; height: number } {
  const width = 0.78 * windowWidth
  return { width, height: 1.48 * width }
}

/** The exported picture's pixel size: the layout size at the capped pixel ratio. */
export function exportSize(width: number, height: number, pixelRatio: number): { width: number; height: number } {
  const ratio = posterRatio(pixelRatio)
  return { width: width * ratio, height: height * ratio }
}

/** x of a text centred in a box at x, w wide, at 7 points a character. */
export const centredCodeX = (x: number, w: number, text: string): number => x + (w - 7 * [...text].length) / 2

export interface PromotionPosterInput {
  background: string
  avatar: string
  nickname: string
  invitation_code: string
  /** the invitation link the QR code carries */
  qrText: string
}

/** The promotion poster of W × H points, in drawing order. */
export function promotionPosterItems(W: number, H: number, p: PromotionPosterInput): PosterItem[] {
  const a = W / 10
  const c = 0.05 * W
  const tx = 1.5 * c + a
  const y1 = 1.8 * c
  const y2 = 1.5 * y1
  const cw = 0.9 * W
  const ch = 100
  const cy = H - ch - 10
  const pw = 0.4 * cw
  const ph = 24
  const px = (W - pw) / 2
  const py = cy - ph / 2
  const code = `推广码:${p.invitation_code}`
  const lx = c + 0.04 * cw
  const ly = py + 2.2 * ph
  const bw = 0.1 * cw
  const bh = 3
  const by = ly + ph / 1.6
  const ty = by + bh + ph / 1.5
  const q = 60
  const bold = 'bold 10px PingFang SC'
  return [
    { kind: 'image', src: p.background, x: 0, y: 0, w: W, h: H },
    roundRect(c, cy, cw, ch, 10, '#FFFFFF'),
    roundRect(px, py, pw, ph, 22, orangeGradient(px, py, px, py + ph)),
    { kind: 'text', text: code, x: centredCodeX(px, pw, code), y: py + ph / 1.5, color: '#FFFFFF', font: bold },
    { kind: 'text', text: '转发海报分享到朋友圈', x: lx, y: ly, color: '#323232', font: bold },
    roundRect(lx, by, bw, bh, 0, orangeGradient(lx, by, lx, by + bh)),
    { kind: 'qr', text: p.qrText, x: cw - q + c / 2, y: ly - 14, size: q },
    { kind: 'text', text: '扫描二维码进入系统', x: lx, y: ty, color: '#999999', font: '8px PingFang SC' },
    { kind: 'image', src: p.avatar, x: c, y: c, w: a, h: a, round: true },
    { kind: 'text', text: '来自用户', x: tx, y: y1, color: '#FFFFFF', font: bold },
    { kind: 'text', text: `${p.nickname}的邀请`, x: tx, y: y2, color: '#FFFFFF', font: bold },
  ]
}
