// The server's clock from whole-second stamps. A reply stamped with second N was stamped at
// some instant between the request leaving and the reply arriving (both on the monotonic
// clock), and that instant lay within [N, N+1) on the server: so the offset from the monotonic
// clock to the server's epoch milliseconds lies in (N·1000 − received, N·1000 + 1000 − sent).
// Intersecting these intervals over the replies narrows the offset; replies stamped at
// different points of the server's second narrow it most.

/** One stamp read from a reply, with the monotonic times of its request. */
export interface ClockReading {
  /** `performance.now()` when the request left */
  sentMs: number
  /** `performance.now()` when the reply arrived */
  receivedMs: number
  /** the whole server second the reply carries */
  serverSec: number
}

/** The offset (server epoch ms − monotonic ms) lies in [lo, hi]. */
export interface OffsetBounds {
  lo: number
  hi: number
}

export interface ClockEstimate {
  /** server epoch ms = monotonic ms + offsetMs */
  offsetMs: number
  /** the true offset is within ± errorMs of offsetMs */
  errorMs: number
}

export function readingBounds({ sentMs, receivedMs, serverSec }: ClockReading): OffsetBounds {
  const start = serverSec * 1000
  return { lo: start - Math.max(sentMs, receivedMs), hi: start + 1000 - Math.min(sentMs, receivedMs) }
}

/**
 * Folds one reading into the bounds so far. Bounds that no longer meet mean the server's clock
 * moved (a jump or a restart): the newest reading alone is then believed.
 */
export function addReading(prev: OffsetBounds | undefined, reading: ClockReading): { bounds: OffsetBounds; reset: boolean } {
  const next = readingBounds(reading)
  if (!prev) return { bounds: next, reset: false }
  const lo = Math.max(prev.lo, next.lo)
  const hi = Math.min(prev.hi, next.hi)
  if (lo > hi) return { bounds: next, reset: true }
  return { bounds: { lo, hi }, reset: false }
}

export function foldReadings(readings: ClockReading[]): OffsetBounds | undefined {
  return readings.reduce<OffsetBounds | undefined>((b, r) => addReading(b, r).bounds, undefined)
}

export function estimate({ lo, hi }: OffsetBounds): ClockEstimate {
  return { offsetMs: (lo + hi) / 2, errorMs: (hi - lo) / 2 }
}

/**
 * When to send a request whose stamp halves the bounds: so that, by the middle of the bounds,
 * it reaches the server on a whole second (assumed at the middle of its round trip). Whichever
 * second it then carries cuts the bounds near their middle. The earliest such moment not
 * before `notBeforeMs` (monotonic).
 */
export function probeAt(bounds: OffsetBounds, notBeforeMs: number, roundTripMs: number): number {
  const { offsetMs } = estimate(bounds)
  const half = Math.max(0, roundTripMs) / 2
  // server time (by the middle estimate) at which a request sent at notBefore arrives
  const arrives = notBeforeMs + half + offsetMs
  const boundary = Math.ceil(arrives / 1000) * 1000
  return boundary - offsetMs - half
}

/** After the zero, the end waits this much beyond the clock's error, for the reload it starts. */
export const END_MARGIN_MS = 30
/** How long before a count-down starts its record may have been stamped, and still agree. */
export const STAMP_AGE_MS = 10_000

/** The server's time now (epoch ms) and how far off it may be. */
export interface ServerReading {
  serverMs: number
  errorMs: number
}

/**
 * Whether the session's clock estimate speaks of the same clock as a record stamped with
 * `currentSec` just before: the stamp is not ahead of it, nor long past.
 */
export function clockAgrees(est: { offsetMs: number; errorMs: number }, nowMs: number, currentSec: number): boolean {
  const server = nowMs + est.offsetMs
  return server + est.errorMs >= currentSec * 1000 && server - est.errorMs < currentSec * 1000 + 1000 + STAMP_AGE_MS
}

/** Milliseconds left until `endSec` on the server's clock. */
export function msLeft(endSec: number, reading: ServerReading): number {
  return endSec * 1000 - reading.serverMs
}
