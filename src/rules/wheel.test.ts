import { describe, expect, it } from 'vitest'
import { nextRotate, restAngle, slotAngle, slotOf } from './wheel'

const IDS = [11, 12, 13, 14, 15, 16]

describe('the wheel rotation', () => {
  it.each([
    [1, 1380],
    [2, 1320],
    [3, 1260],
    [4, 1200],
    [5, 1140],
    [6, 1080],
  ])('a first draw winning slot %i turns to %i and rests with that slot under the pointer', (slot, rotate) => {
    expect(nextRotate(0, slot)).toBe(rotate)
    // the slot at 60·k, turned by rotate, reaches the top (0 mod 360)
    expect((slotAngle(slot) + restAngle(rotate)) % 360).toBe(0)
  })

  it.each([
    ['after slot 6, a whole number of turns: a full 360 first', 1080, 2, 1080 + 360 + 240 + 720],
    ['after slot 1, remainder 300: 60 first', 1380, 3, 1380 + 60 + 180 + 720],
    ['after slot 1, winning slot 6', 1380, 6, 1380 + 60 + 0 + 720],
  ])('a second draw %s', (_name, from, slot, to) => {
    expect(nextRotate(from, slot)).toBe(to)
    expect(nextRotate(from, slot)).toBeGreaterThan(from)
    expect((slotAngle(slot) + restAngle(to)) % 360).toBe(0)
  })

  it.each([
    ['a number id', 13, 3],
    ['an id sent as text', '16', 6],
    ['an id not on the wheel', 99, 0],
  ])('slotOf: %s', (_name, id, slot) => {
    expect(slotOf(IDS, id)).toBe(slot)
  })
})
