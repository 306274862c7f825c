// Count-down text and remaining time. Times are whole seconds on the backend's clock; the
// elapsed part is measured on a monotonic clock so a throttled or background page is never
// behind when it is seen again.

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

/** Seconds left when the widget is created: end − current, or undefined when a time is missing. */
export function initialRemaining(currentTime: unknown, endTime: unknown): number | undefined {
  const d = toSeconds(endTime) - toSeconds(currentTime)
  return Number.isFinite(d) ? Math.floor(d) : undefined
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

/** Seconds left at `nowMs`, counted from `startedMs` on the same monotonic clock; never below 0. */
export function remainingAt(initial: number, startedMs: number, nowMs: number): number {
  const elapsed = Math.floor(Math.max(0, nowMs - startedMs) / 1000)
  return Math.max(0, initial - elapsed)
}
