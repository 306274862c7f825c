import { describe, expect, it } from 'vitest'
import { addReading, estimate, foldReadings, probeAt, type ClockReading } from './serverClock'

// A server whose clock reads monotonic + OFFSET; replies stamped at chosen points of its second.
const OFFSET = 1_700_000_000_000 - 10_000
const stampedAt = (serverMs: number, before = 3, after = 3): ClockReading => ({
  sentMs: serverMs - OFFSET - before,
  receivedMs: serverMs - OFFSET + after,
  serverSec: Math.floor(serverMs / 1000),
})
const S = 1_700_000_000_000

describe('server clock from whole-second stamps', () => {
  it.each([
    // readings, offset error at most, |estimate − true| at most
    ['one reply: the whole second and the round trip', [stampedAt(S + 500)], 503, 3],
    ['one reply early in its second', [stampedAt(S + 10)], 503, 493],
    ['three replies at one point of the second narrow nothing', [stampedAt(S + 700), stampedAt(S + 1700), stampedAt(S + 2700)], 503, 203],
    ['three replies at 0.1, 0.6 and 0.35 of the second: the earliest and latest tell', [stampedAt(S + 100), stampedAt(S + 1600), stampedAt(S + 2350)], 253, 253],
    ['three replies at 0.1, 0.9 and 0.5 of the second', [stampedAt(S + 100), stampedAt(S + 1900), stampedAt(S + 2500)], 103, 103],
    ['replies on both sides of a boundary', [stampedAt(S + 995), stampedAt(S + 2005)], 8, 8],
  ])('%s', (_name, readings, maxError, maxOff) => {
    const b = foldReadings(readings)!
    const { offsetMs, errorMs } = estimate(b)
    expect(errorMs).toBeLessThanOrEqual(maxError)
    expect(Math.abs(offsetMs - OFFSET)).toBeLessThanOrEqual(Math.min(maxOff, errorMs))
  })

  it.each([
    ['the clock jumped ahead', 5 * 60_000],
    ['the server restarted with a clock 2 s behind', -2_000],
  ])('inconsistent bounds (%s): the newest reply alone is believed', (_name, jump) => {
    const before = foldReadings([stampedAt(S + 100), stampedAt(S + 1600)])!
    const after: ClockReading = { ...stampedAt(S + 3200), serverSec: Math.floor((S + 3200 + jump) / 1000) }
    const { bounds, reset } = addReading(before, after)
    expect(reset).toBe(true)
    const { offsetMs, errorMs } = estimate(bounds)
    expect(Math.abs(offsetMs - (OFFSET + jump))).toBeLessThanOrEqual(errorMs)
  })

  it('a reading within the bounds narrows them and is no reset', () => {
    const before = foldReadings([stampedAt(S + 100)])!
    const { bounds, reset } = addReading(before, stampedAt(S + 1600))
    expect(reset).toBe(false)
    expect(bounds.lo).toBeGreaterThanOrEqual(before.lo)
    expect(bounds.hi).toBeLessThanOrEqual(before.hi)
  })

  it.each([0.02, 0.3, 0.5, 0.77, 0.99])('requests timed by probeAt halve the bounds whatever the first phase (%s)', (phase) => {
    const rtt = 20
    let b = foldReadings([stampedAt(S + phase * 1000, 10, 10)])!
    let now = S - OFFSET + phase * 1000 + 10
    const errors = [estimate(b).errorMs]
    for (let i = 0; i < 4; i++) {
      const send = probeAt(b, now + 300, rtt)
      expect(send).toBeGreaterThanOrEqual(now + 300)
      // the server stamps in the middle of the round trip
      b = addReading(b, stampedAt(send + OFFSET + rtt / 2, rtt / 2, rtt / 2)).bounds
      now = send + rtt
      errors.push(estimate(b).errorMs)
      expect(Math.abs(estimate(b).offsetMs - OFFSET)).toBeLessThanOrEqual(estimate(b).errorMs)
    }
    // after the first reply and two timed ones the error is within a tenth of a second and a half
    expect(errors[2]).toBeLessThanOrEqual(150)
    expect(errors[4]).toBeLessThanOrEqual(60)
  })
})
