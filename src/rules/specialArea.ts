// Special-area cards: kind label, state badge, count-down line and reservation control.
// Everything is decided against the server's time `new_time` of the record, never the phone's.
// The backend reads the label table too: imports stay relative.
import { SUBSCRIBE_STATE } from '../api/codes/trade'

export const KIND_LABELS: Record<string, string> = {
  forenoon: '上午专场',
  afternoon: '下午专场',
  midnight: '晚上专场',
  midearly: '早间专场',
}

/** The card's kind label; unknown kinds show none. */
export function kindLabel(name: unknown): string {
  return KIND_LABELS[String(name ?? '')] ?? ''
}

export interface AreaClock {
  /** server time `new_time` */
  n: number
  /** today's opening `start_time` */
  s: number
  /** today's closing `end_time` */
  e: number
  /** `is_ordinary_order`: 1 keeps selling after the end time */
  ordinary: number
  /** kind `name` */
  kind?: string
}

export type BadgeText = '已结束' | '抢购中' | '未开始'

export interface Badge {
  text: BadgeText
  ended: boolean
}

export function areaBadge({ n, s, e, ordinary }: AreaClock): Badge | null {
  if (n > e && ordinary === 0) return { text: '已结束', ended: true }
  if (n > e && ordinary === 1) return { text: '抢购中', ended: false }
  if (s < n && n < e) return { text: '抢购中', ended: false }
  if (n < s && n < e) return { text: '未开始', ended: false }
  return null
}

/** The record was read at the opening second itself (N = S): no badge yet, though it opens now. */
export function atOpening({ n, s }: AreaClock): boolean {
  return n === s && s > 0
}

export const ZERO_COUNT = '00：00：00'

export interface CountLine {
  /** a live count-down to the opening */
  live: boolean
  /** the fixed zero text after it */
  zero: boolean
  /** the ended look */
  ended: boolean
}

/**
 * What follows "开场倒计时". The pick-up market shows the live count only while the
 * opening is strictly ahead (`strict`); the trading tab also at the opening second.
 */
export function countLine({ n, s, e, ordinary, kind }: AreaClock, strict = false): CountLine {
  const live = strict ? s > n : s >= n
  if (n > e && ordinary === 0) return { live, zero: true, ended: true }
  const zero = s < n && !(kind === 'midearly' && ordinary === 0)
  return { live, zero, ended: false }
}

export type ReserveControl = { kind: 'button'; text: '点击预约' } | { kind: 'label'; text: '已预约' | '预约结束' } | null

export function reserveControl(subscribeOpen: unknown, isSubscribe: unknown): ReserveControl {
  if (Number(subscribeOpen) !== 1 || subscribeOpen === '' || subscribeOpen == null) return null
  switch (Number(isSubscribe)) {
    case SUBSCRIBE_STATE.open:
      return { kind: 'button', text: '点击预约' }
    case SUBSCRIBE_STATE.reserved:
      return { kind: 'label', text: '已预约' }
    case SUBSCRIBE_STATE.closed:
      return { kind: 'label', text: '预约结束' }
    default:
      return null
  }
}

/** Reads the times of a special-area record into numbers (backends send numbers or digit texts). */
export function areaClock(rec: {
  name?: unknown
  time_list?: { is_ordinary_order?: unknown; time?: { new_time?: unknown; start_time?: unknown; end_time?: unknown } }
}): AreaClock {
  const t = rec.time_list?.time ?? {}
  return {
    n: Number(t.new_time) || 0,
    s: Number(t.start_time) || 0,
    e: Number(t.end_time) || 0,
    ordinary: Number(rec.time_list?.is_ordinary_order),
    kind: String(rec.name ?? ''),
  }
}
