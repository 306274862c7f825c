// Server time. Real by default; tests move it to open a sale on demand.
export interface Clock {
  /** milliseconds since the epoch */
  now(): number
  /** whole Unix seconds */
  nowSec(): number
  /** jump to this moment (ms) and run on from there */
  set(ms: number): void
  advance(ms: number): void
}

export function createClock(start?: number): Clock {
  let offset = start === undefined ? 0 : start - Date.now()
  return {
    now: () => Date.now() + offset,
    nowSec: () => Math.floor((Date.now() + offset) / 1000),
    set(ms) {
      offset = ms - Date.now()
    },
    advance(ms) {
      offset += ms
    },
  }
}
