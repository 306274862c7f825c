import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CountDown from '@/components/CountDown.vue'
import { foregrounds } from '@/shell/nav'
import { endReached, formatRemaining, msToNextChange, recordReading, shownSeconds } from './countdown'
import { clockAgrees, END_MARGIN_MS, msLeft } from './serverClock'

const LIST = { dayTxt: '天', hourTxt: ':', minutesTxt: ':', secondsTxt: '' }
const DETAIL = { dayTxt: ':', hourTxt: ':', minutesTxt: ':', secondsTxt: ' ' }
const DAY = 86400

describe('formatRemaining', () => {
  it.each([
    ['one day, 2 h, 3 min, 4 s on goods detail', DAY + 2 * 3600 + 3 * 60 + 4, DETAIL, '1:02:03:04 '],
    ['under a day: no day part', 23 * 3600 + 59 * 60 + 59, DETAIL, '23:59:59 '],
    ['exactly one day', DAY, LIST, '1天00:00:00'],
    ['many days', 12 * DAY + 5, LIST, '12天00:00:05'],
    ['single digits padded', 3661, LIST, '01:01:01'],
    ['zero reads as the zero text', 0, LIST, '00:00:00'],
    ['below zero reads as the zero text', -30, DETAIL, '00:00:00 '],
    ['a fraction counts whole seconds', 59.9, LIST, '00:00:59'],
  ])('%s', (_name, seconds, texts, expected) => {
    expect(formatRemaining(seconds, texts)).toBe(expected)
  })
})

describe('remaining time', () => {
  it.each([
    // the record's whole second is read as its middle
    ['at once', 1000, 5_000, 5_000, 59_500],
    ['after a second', 1000, 5_000, 6_000, 58_500],
    // a page throttled in the background: nothing for 95.4 s
    ['after 95.4 s held back', 1000, 5_000, 100_400, -35_900],
    // a clock read before the start (never on one monotonic clock) loses nothing
    ['read before the start', 1000, 5_000, 4_990, 59_500],
  ])('from the record alone, %s', (_name, current, anchored, now, left) => {
    const r = recordReading(current, anchored, now)
    expect(r.errorMs).toBe(500)
    expect(msLeft(1060, r)).toBe(left)
  })

  it.each([
    // estimate (server ms = now + offset), error, now, record second, agrees
    ['stamped just before', 1_000_000, 40, 500, 1000, true],
    ['stamped ahead of it', 1_000_000, 40, 500, 1001, false],
    ['ahead only within its error', 1_000_000, 600, 500, 1001, true],
    ['a record from another clock', 1_000_000, 40, 500, 5000, false],
    ['stamped 9 s ago', 1_000_000, 40, 500, 991, true],
    ['stamped minutes ago', 1_000_000, 40, 500, 800, false],
  ])('the estimate agrees with a record %s', (_name, offset, error, now, current, agrees) => {
    expect(clockAgrees({ offsetMs: offset, errorMs: error }, now, current)).toBe(agrees)
  })

  it.each([
    // ms left, clock error, shown, ms until the shown second drops
    [59_500, 500, 60, 500],
    [59_001, 500, 60, 1],
    [59_000, 500, 59, 1000],
    [1, 500, 1, 1],
    // zero is shown; the end follows the clock's error and the margin later
    [0, 500, 0, 530],
    [-529, 500, 0, 1],
    [-530, 500, 0, Infinity],
    [0, 40, 0, 70],
    [-70, 40, 0, Infinity],
  ])('%i ms left (clock ± %i ms) shows %i and changes in %s ms', (ms, error, shown, next) => {
    expect(shownSeconds(ms)).toBe(shown)
    expect(msToNextChange(ms, error)).toBe(next)
    expect(endReached(ms, error)).toBe(ms <= -(error + END_MARGIN_MS))
  })
})

describe('CountDown', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date', 'performance'] })

  it('counts down, shows the right time after throttling, and raises the end once', async () => {
    fake()
    const w = mount(CountDown, { props: { currentTime: 1000, startTime: 1000, endTime: 1003, ...LIST } })
    expect(w.text()).toBe('00:00:03')
    // the reply's second is read as its middle: each shown second drops on the half second
    vi.advanceTimersByTime(499)
    await nextTick()
    expect(w.text()).toBe('00:00:03')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.text()).toBe('00:00:02')
    vi.advanceTimersByTime(1999)
    await nextTick()
    expect(w.text()).toBe('00:00:01')
    expect(w.emitted('end_callback')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.text()).toBe('00:00:00')
    // the end follows once the opening has surely passed: 3 s after the reply's second began,
    // and the margin for the reload
    vi.advanceTimersByTime(529)
    expect(w.emitted('end_callback')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('end_callback')).toHaveLength(1)
    vi.advanceTimersByTime(5000)
    expect(w.emitted('end_callback')).toHaveLength(1)
    w.unmount()
  })

  it.each([
    ['resumes after being frozen', () => document.dispatchEvent(new Event('resume'))],
    ['becomes visible', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['is restored from the page cache', () => window.dispatchEvent(new Event('pageshow'))],
    ['comes back to the foreground on a phone', () => (foregrounds.value += 1)],
  ])('redraws at once when the page %s, without waiting for its timer', async (_name, seen) => {
    // timers held back: none fires while the clock moves on
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let clock = 1_000
    vi.spyOn(performance, 'now').mockImplementation(() => clock)
    const w = mount(CountDown, { props: { currentTime: 0, startTime: 0, endTime: 600, ...LIST } })
    clock += 90_000
    seen()
    await nextTick()
    expect(w.text()).toBe('00:08:30')
    clock += 510_030
    seen()
    await nextTick()
    expect(w.text()).toBe('00:00:00')
    const ends = w.emitted('end_callback')
    expect(ends).toHaveLength(1)
    w.unmount()
    seen()
    expect(ends).toHaveLength(1)
  })

  it('starts again from new times after a reload', async () => {
    fake()
    const w = mount(CountDown, { props: { currentTime: 100, startTime: 100, endTime: 102, ...DETAIL } })
    vi.advanceTimersByTime(3000)
    expect(w.emitted('end_callback')).toHaveLength(1)
    await w.setProps({ currentTime: 200, startTime: 200, endTime: 200 + DAY + 2 * 3600 + 3 * 60 + 4 })
    expect(w.text()).toBe('1:02:03:04')
    vi.advanceTimersByTime(DAY * 2 * 1000)
    expect(w.emitted('end_callback')).toHaveLength(2)
    w.unmount()
  })

  it('created at or past zero, or without times, shows zero and raises nothing', async () => {
    fake()
    for (const props of [{ currentTime: 50, endTime: 50 }, { currentTime: 60, endTime: 50 }, { currentTime: 60 }]) {
      const w = mount(CountDown, { props: { ...props, ...LIST } })
      vi.advanceTimersByTime(3000)
      expect(w.text()).toBe('00:00:00')
      expect(w.emitted('end_callback')).toBeUndefined()
      w.unmount()
    }
  })

  it('stops its timer when its screen goes away', () => {
    fake()
    const w = mount(CountDown, { props: { currentTime: 0, endTime: 5 } })
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
