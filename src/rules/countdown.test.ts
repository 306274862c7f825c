import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CountDown from '@/components/CountDown.vue'
import { formatRemaining, initialRemaining, remainingAt } from './countdown'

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
    ['numbers', 1000, 1060, 60],
    ['numeric texts', '1000', '1060', 60],
    ['already past', 1060, 1000, -60],
    ['missing end', 1000, undefined, undefined],
    ['empty text', '', 1060, undefined],
    ['not a number', 'abc', 1060, undefined],
  ])('initial from %s', (_name, current, end, expected) => {
    expect(initialRemaining(current, end)).toBe(expected)
  })

  it('follows the monotonic clock, not the number of ticks', () => {
    const started = 5_000
    // a page throttled in the background: ticks at 1 s, then nothing until 95.4 s later
    expect(remainingAt(120, started, started + 1_000)).toBe(119)
    expect(remainingAt(120, started, started + 96_400)).toBe(24)
    expect(remainingAt(120, started, started + 999)).toBe(120)
    expect(remainingAt(120, started, started + 500_000)).toBe(0)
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
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.text()).toBe('00:00:02')
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(w.text()).toBe('00:00:00')
    expect(w.emitted('end_callback')).toHaveLength(1)
    vi.advanceTimersByTime(5000)
    expect(w.emitted('end_callback')).toHaveLength(1)
    w.unmount()
  })

  it('is right when a background page got few ticks', async () => {
    // timers throttled in the background: one tick arrives while the clock moved on 90 s
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    let clock = 1_000
    vi.spyOn(performance, 'now').mockImplementation(() => clock)
    const w = mount(CountDown, { props: { currentTime: 0, startTime: 0, endTime: 600, ...LIST } })
    clock += 90_000
    vi.advanceTimersByTime(250)
    await nextTick()
    expect(w.text()).toBe('00:08:30')
    clock += 510_000
    vi.advanceTimersByTime(250)
    await nextTick()
    expect(w.text()).toBe('00:00:00')
    expect(w.emitted('end_callback')).toHaveLength(1)
    w.unmount()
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
