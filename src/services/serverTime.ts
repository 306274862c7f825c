// The server's clock as the replies of this session bound it, kept on the monotonic clock so
// that a phone clock set wrong, a frozen page or a page in the background cannot move it. The
// HTTP layer times every call; the service client hands each reply here. While a count-down
// needs it and the replies carry a readable `Date`, a few light requests timed on the server's
// second boundaries halve the uncertainty each, so that openings are shown to the tenth.
import { ref } from 'vue'
import { send, type HttpReply } from '@/platform/http'
import { addReading, clockAgrees, readingBounds, END_MARGIN_MS, estimate, msLeft, probeAt, type ClockEstimate, type ClockReading, type OffsetBounds } from '@/rules/serverClock'
import { config, VERSION_HEADER } from './config'

/** Good enough: no more timed requests below this error. */
const PRECISE_MS = 25
/** Timed requests per stretch of consistent replies (a clock jump starts a new one). */
const MAX_PROBES = 8
/** Least time between two timed requests. */
const PROBE_GAP_MS = 300
const PROBE_PATH = '/index/getVision'

let bounds: OffsetBounds | undefined
let roundTripMs = 0
let probes = 0
let datesSeen = false
let datesAgree = true
let needs = 0
let probeTimer: ReturnType<typeof setTimeout> | undefined
let probing = false
let lastProbeMs = -Infinity

/** Bumped whenever the estimate changes; count-downs redraw on it. */
export const clockChanges = ref(0)

/** The estimate, or undefined before any reply carried a stamp. */
export function serverClock(): ClockEstimate | undefined {
  return bounds && estimate(bounds)
}

/** Whole-second `new_time` stamps in a reply's data (lists carry one per record). */
export function stampsIn(data: unknown, depth = 0, out = new Set<number>()): Set<number> {
  if (!data || typeof data !== 'object' || depth > 4) return out
  if (Array.isArray(data)) {
    // every record of one reply carries the same few stamps; the first ones tell them
    for (const item of data.slice(0, 3)) stampsIn(item, depth + 1, out)
    return out
  }
  for (const [k, v] of Object.entries(data)) {
    if (k === 'new_time') {
      const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
      if (Number.isInteger(n) && n > 0) out.add(n)
    } else if (v && typeof v === 'object') {
      stampsIn(v, depth + 1, out)
    }
  }
  return out
}

function fold(reading: ClockReading): void {
  const next = addReading(bounds, reading)
  if (next.reset) probes = 0
  bounds = next.bounds
}

/** Feeds one reply: its `Date` header and the stamps of its data. */
export function noteReply(reply: Pick<HttpReply, 'sentMs' | 'receivedMs' | 'date'>, data?: unknown): void {
  const { sentMs, receivedMs } = reply
  if (sentMs === undefined || receivedMs === undefined) return
  const before = bounds
  const at = { sentMs, receivedMs }
  const dateMs = reply.date ? Date.parse(reply.date) : NaN
  const stamps = [...stampsIn(data)]
  const date: ClockReading | undefined = Number.isFinite(dateMs) && datesAgree ? { ...at, serverSec: Math.floor(dateMs / 1000) } : undefined
  // A header written by another clock than the stamps (a proxy's, say) is left out for the
  // session: the stamps are what the sales are decided by.
  if (date && stamps.some((sec) => addReading(readingBounds(date), { ...at, serverSec: sec }).reset)) datesAgree = false
  else if (date) {
    datesSeen = true
    fold(date)
  }
  for (const sec of stamps) fold({ ...at, serverSec: sec })
  if (bounds === before) return
  roundTripMs = Math.max(0, receivedMs - sentMs)
  if (!before || before.lo !== bounds?.lo || before.hi !== bounds?.hi) clockChanges.value += 1
  planProbe()
}

function planProbe(): void {
  if (probeTimer !== undefined || probing) return
  if (!needs || !bounds || !datesSeen || probes >= MAX_PROBES || estimate(bounds).errorMs <= PRECISE_MS) return
  const now = performance.now()
  const at = probeAt(bounds, Math.max(now, lastProbeMs + PROBE_GAP_MS), roundTripMs)
  probeTimer = setTimeout(() => {
    probeTimer = undefined
    void probe()
  }, Math.max(0, at - now))
}

async function probe(): Promise<void> {
  if (!needs) return
  probing = true
  probes += 1
  lastProbeMs = performance.now()
  try {
    const reply = await send({
      url: config.url + PROBE_PATH,
      method: 'POST',
      headers: { Version: VERSION_HEADER, 'Content-Type': 'application/json' },
      json: {},
    })
    // done before the reply is noted, so that noting it may arrange the next probe
    probing = false
    // a reply without a readable date cannot help: stop asking
    if (!reply.date || !datesAgree) datesSeen = false
    noteReply(reply)
  } catch {
    // no reply: the next reply of the app's own calls tries again
  } finally {
    probing = false
  }
}

/**
 * Marks that something is counting towards a moment on the server's clock, so the estimate is
 * refined while it lasts. Returns the release.
 */
export function needPrecise(): () => void {
  needs += 1
  planProbe()
  let released = false
  return () => {
    if (released) return
    released = true
    needs -= 1
    if (!needs && probeTimer !== undefined) {
      clearTimeout(probeTimer)
      probeTimer = undefined
    }
  }
}

/** Forgets every reply (tests). */
export function resetServerClock(): void {
  bounds = undefined
  roundTripMs = 0
  probes = 0
  datesSeen = false
  datesAgree = true
  lastProbeMs = -Infinity
  if (probeTimer !== undefined) clearTimeout(probeTimer)
  probeTimer = undefined
  clockChanges.value += 1
}

/**
 * Milliseconds until `endSec` has surely passed on the server's clock (its error and a small
 * margin after it), for a record stamped `currentSec` just now; undefined when the estimate
 * does not speak of that record's clock.
 */
export function msUntilPassed(endSec: number, currentSec: number): number | undefined {
  const est = serverClock()
  const now = performance.now()
  if (!est || !clockAgrees(est, now, currentSec)) return undefined
  return Math.max(0, msLeft(endSec, { serverMs: now + est.offsetMs, errorMs: est.errorMs }) + est.errorMs + END_MARGIN_MS)
}
