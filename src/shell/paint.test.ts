import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, nextTask } from './paint'

afterEach(() => vi.unstubAllGlobals())

describe('nextTask and afterPaint', () => {
  it('wait for the browser to yield where it can, and never fail or hang where it cannot', async () => {
    let release: () => void = () => {}
    const yieldFn = vi.fn(() => new Promise<void>((r) => (release = r)))
    vi.stubGlobal('scheduler', { yield: yieldFn })
    let done = false
    const waiting = nextTask().then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    release()
    await waiting
    expect(yieldFn).toHaveBeenCalledTimes(1)

    // a yield that rejects (an aborted task) still lets the work go on
    vi.stubGlobal('scheduler', { yield: () => Promise.reject(new Error('aborted')) })
    await expect(nextTask()).resolves.toBeUndefined()
    vi.stubGlobal('scheduler', undefined)
    await expect(nextTask()).resolves.toBeUndefined()
  })

  it('afterPaint runs after the next frame', async () => {
    const frames: Array<() => void> = []
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    let done = false
    const waiting = afterPaint().then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    frames.shift()!()
    await waiting
    expect(done).toBe(true)
  })
})
