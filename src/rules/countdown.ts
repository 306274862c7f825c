// Count-down text and remaining time. Times are whole seconds on the backend's clock; the
// elapsed part is kept in milliseconds on a monotonic clock so a throttled or background page
// is never behind when it is seen again.

export interface CountDownTexts {
  dayTxt: string
  hourTxt: string
  minutesTxt: string
  secondsTxt: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds from a number or a numeric text; NaN for anything else. */
export function toSeconds(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

import { END_MARGIN_MS, type ServerReading } from './serverClock'

export const MID_SECOND_MS = 500
/**
 * The server's time from the record alone: its present time is a whole second, truncated, so
 * the true clock was anywhere in that second; read as the middle, the error is half a second.
 */
export function recordReading(currentSec: number, anchoredMs: number, nowMs: number): ServerReading {
  return { serverMs: currentSec * 1000 + MID_SECOND_MS + Math.max(0, nowMs - anchoredMs), errorMs: MID_SECOND_MS }
}

/**
 * Days with their text only when at least one whole day is left, then hours, minutes and
 * seconds with two digits each. Zero and below read as the zero text ("00:00:00" form).
 */
export function formatRemaining(seconds: number, t: CountDownTexts): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  const days = Math.floor(s / 86400)
  const hours = Math.floor((s % 86400) / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  const secs = s % 60
  const head = days >= 1 ? `${days}${t.dayTxt}` : ''
  return `${head}${two(hours)}${t.hourTxt}${two(minutes)}${t.minutesTxt}${two(secs)}${t.secondsTxt}`
}

/**
 * The whole seconds shown for a time left: a second is shown until it has fully run out, so
 * the display reaches zero exactly at the end (and the widget's first figure is end − current).
 */
export function shownSeconds(ms: number): number {
  return ms > 0 ? Math.ceil(ms / 1000) : 0
}

/**
 * The end is raised once the opening has surely passed on the server clock: the clock's error
 * and a small margin after the display reached zero, so that a reload reads the opening second
 * or a later one.
 */
export function endReached(ms: number, errorMs = MID_SECOND_MS): boolean {
  return ms <= -(errorMs + END_MARGIN_MS)
}

/** How long until the shown second changes or the end is due; the widget sleeps that long. */
export function msToNextChange(ms: number, errorMs = MID_SECOND_MS): number {
  if (ms > 0) return ms - (shownSeconds(ms) - 1) * 1000
  if (!endReached(ms, errorMs)) return ms + errorMs + END_MARGIN_MS
  return Infinity
}
