import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpCall, HttpReply } from '@/platform/http'

// The server: its clock reads monotonic + OFFSET; it answers after 5 ms either way.
const OFFSET = 1_700_000_000_000 - 20_000
const sent: HttpCall[] = []
vi.mock('@/platform/http', () => ({
  send: async (call: HttpCall): Promise<HttpReply> => {
    sent.push(call)
    const sentMs = performance.now()
    await vi.advanceTimersByTimeAsync(5)
    return { status: 200, body: '{"code":1}', date: new Date(sentMs + 5 + OFFSET).toUTCString(), sentMs, receivedMs: performance.now() + 5 }
  },
}))

const { needPrecise, noteReply, resetServerClock, serverClock, stampsIn } = await import('./serverTime')

/** A reply the app's own calls got, stamped `phase` into the server's second. */
function replyAt(phase: number, withDate: boolean) {
  const now = performance.now()
  const server = Math.floor((now + OFFSET) / 1000) * 1000 + phase * 1000
  const sentMs = server - OFFSET - 4
  const reply = { sentMs, receivedMs: server - OFFSET + 4, ...(withDate ? { date: new Date(server).toUTCString() } : {}) }
  return { reply, data: { list: [{ time_list: { time: { new_time: Math.floor(server / 1000) } } }] } }
}

afterEach(() => {
  resetServerClock()
  sent.length = 0
  vi.useRealTimers()
})

describe('the session clock', () => {
  it.each([
    ['a list', { list: [{ time_list: { time: { new_time: 1700000000, start_time: 1 } } }, { time_list: { time: { new_time: '1700000000' } } }] }, [1700000000]],
    ['a detail', { time_info: { new_time: '1700000001' }, order: { new_time: 1700000002 } }, [1700000001, 1700000002]],
    ['no stamp, or a broken one', { new_time: '', list: [{ new_time: 'soon' }], total: 3 }, []],
  ])('reads the stamps of %s', (_name, data, stamps) => {
    expect([...stampsIn(data)].sort()).toEqual(stamps)
  })

  it('while a count-down runs, times light requests until the error is within 25 ms, then stops', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    await vi.advanceTimersByTimeAsync(10_000)
    const { reply, data } = replyAt(0.5, true)
    noteReply(reply, data)
    expect(serverClock()!.errorMs).toBeGreaterThan(400)
    const release = needPrecise()
    await vi.advanceTimersByTimeAsync(8000)
    const est = serverClock()!
    expect(est.errorMs).toBeLessThanOrEqual(25)
    expect(Math.abs(est.offsetMs - OFFSET)).toBeLessThanOrEqual(est.errorMs)
    expect(sent.length).toBeGreaterThanOrEqual(3)
    expect(sent.length).toBeLessThanOrEqual(8)
    expect(sent.every((c) => c.url.endsWith('/index/getVision') && !('token' in c.headers))).toBe(true)
    const n = sent.length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sent.length).toBe(n)
    release()
  })

  it('leaves out a date header that disagrees with the stamps of its reply, and asks nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    await vi.advanceTimersByTimeAsync(10_000)
    const { reply, data } = replyAt(0.5, true)
    noteReply({ ...reply, date: new Date(Date.parse(reply.date!) - 5000).toUTCString() }, data)
    const release = needPrecise()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent).toEqual([])
    const est = serverClock()!
    expect(Math.abs(est.offsetMs - OFFSET)).toBeLessThanOrEqual(est.errorMs)
    // nor is a later agreeing one believed again this session
    const next = replyAt(0.9, true)
    noteReply(next.reply, next.data)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent).toEqual([])
    release()
  })

  it('sends nothing when no count-down needs it, or when replies carry no readable date', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    await vi.advanceTimersByTimeAsync(10_000)
    const first = replyAt(0.5, true)
    noteReply(first.reply, first.data)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent).toEqual([])
    resetServerClock()
    const plain = replyAt(0.5, false)
    noteReply(plain.reply, plain.data)
    const release = needPrecise()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent).toEqual([])
    release()
  })
})
