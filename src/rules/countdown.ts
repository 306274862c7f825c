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

export const MID_SECOND_MS = 500

/**
 * Milliseconds left when the widget is created, or undefined when a time is missing. The
 * backend's present time is a whole second, truncated: the true clock was anywhere in that
 * second, so it is read as the middle of it, which keeps the error within half a second.
 */
export function initialRemainingMs(currentTime: unknown, endTime: unknown): number | undefined {
  const d = toSeconds(endTime) - toSeconds(currentTime)
  return Number.isFinite(d) ? d * 1000 - MID_SECOND_MS : undefined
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

/** Milliseconds left at `nowMs`, counted from `startedMs` on the same monotonic clock. */
export function remainingMsAt(initialMs: number, startedMs: number, nowMs: number): number {
  return initialMs - Math.max(0, nowMs - startedMs)
}

/**
 * The whole seconds shown for a time left: a second is shown until it has fully run out, so
 * the display reaches zero exactly at the end (and the widget's first figure is end − current).
 */
export function shownSeconds(ms: number): number {
  return ms > 0 ? Math.ceil(ms / 1000) : 0
}

/**
 * The end is raised once the opening has surely passed on the server clock, half a second
 * after the display reached zero: a reload then reads the opening second or a later one, as
 * it did when counting from the start of the reply's second.
 */
export function endReached(ms: number): boolean {
  return ms <= -MID_SECOND_MS
}

/** How long until the shown second changes or the end is due; the widget sleeps that long. */
export function msToNextChange(ms: number): number {
  if (ms > 0) return ms - (shownSeconds(ms) - 1) * 1000
  if (!endReached(ms)) return ms + MID_SECOND_MS
  return Infinity
}
