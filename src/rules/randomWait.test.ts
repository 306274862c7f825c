import { describe, expect, it } from 'vitest'
import { randomWait } from './randomWait'

describe('randomWait', () => {
  it.each([
    [0, 1000],
    [0.0004, 1000],
    [0.5, 1500],
    [0.9999999, 1999],
  ])('random %f waits %i ms', (r, ms) => {
    expect(randomWait(() => r)).toBe(ms)
  })

  it('stays a whole number within 1000–1999 ms', () => {
    for (let i = 0; i < 200; i++) {
      const ms = randomWait()
      expect(Number.isInteger(ms) && ms >= 1000 && ms <= 1999).toBe(true)
    }
  })
})
