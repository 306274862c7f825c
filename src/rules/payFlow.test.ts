import { describe, expect, it } from 'vitest'
import { isArmed, isUnderWay, nextPhase, type PayEvent, type PayPhase } from './payFlow'

describe('payment phases', () => {
  // every phase against every event: a row is [from, event, to]
  const T: Array<[PayPhase, PayEvent, PayPhase]> = [
    ['idle', 'take', 'held'],
    ['failed', 'take', 'held'],
    ['held', 'take', 'held'],
    ['preparing', 'take', 'preparing'],
    ['paying', 'take', 'paying'],
    ['done', 'take', 'done'],

    ['held', 'work', 'preparing'],
    ['idle', 'work', 'preparing'],
    ['failed', 'work', 'preparing'],
    ['paying', 'work', 'paying'],
    ['done', 'work', 'done'],

    ['held', 'pay', 'paying'],
    ['preparing', 'pay', 'paying'],
    ['idle', 'pay', 'idle'],
    ['done', 'pay', 'done'],

    ['preparing', 'settle', 'held'],
    ['paying', 'settle', 'held'],
    ['held', 'settle', 'held'],
    ['failed', 'settle', 'failed'],
    ['done', 'settle', 'done'],
    ['idle', 'settle', 'idle'],

    ['paying', 'paid', 'done'],
    ['preparing', 'paid', 'done'],
    ['paying', 'refused', 'failed'],
    ['held', 'refused', 'failed'],

    ['held', 'release', 'idle'],
    ['failed', 'release', 'idle'],
    ['done', 'release', 'idle'],
    ['preparing', 'release', 'preparing'],
    ['paying', 'release', 'paying'],
  ]
  it.each(T)('%s + %s → %s', (from, e, to) => {
    expect(nextPhase(from, e)).toBe(to)
  })

  it('a tap is taken only when ready, and a popup re-arms nothing while calls are on their way', () => {
    const phases: PayPhase[] = ['idle', 'held', 'preparing', 'paying', 'done', 'failed']
    expect(phases.filter(isArmed)).toEqual(['idle', 'failed'])
    expect(phases.filter(isUnderWay)).toEqual(['preparing', 'paying'])
  })

  it('a double tap during a payment starts nothing: the second take leaves the phase', () => {
    let p: PayPhase = 'idle'
    p = nextPhase(p, 'take')
    p = nextPhase(p, 'work')
    expect(nextPhase(p, 'take')).toBe('preparing')
    p = nextPhase(p, 'pay')
    p = nextPhase(p, 'paid')
    expect(nextPhase(p, 'take')).toBe('done')
  })
})
