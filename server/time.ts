// Display times of the dev backend, in the platform's time zone (UTC+8), whatever the host's.
export const DAY = 86400
export const ZONE_OFFSET = 8 * 3600

const pad = (n: number) => String(n).padStart(2, '0')

/** "14:05" of a Unix second. */
export function clockText(sec: number): string {
  const d = new Date((sec + ZONE_OFFSET) * 1000)
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** "2026-12-23 14:05:09" of a Unix second. */
export function dateTimeText(sec: number): string {
  const d = new Date((sec + ZONE_OFFSET) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** The Unix second at which the platform's day holding `sec` began. */
export function dayStart(sec: number): number {
  return Math.floor((sec + ZONE_OFFSET) / DAY) * DAY - ZONE_OFFSET
}
