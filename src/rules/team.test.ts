import { describe, expect, it } from 'vitest'
import { chargeAmountMissing, periodLabel, PERIODS, relationBadge } from './team'

describe('period menus', () => {
  it.each([
    ['今天', '今日', 1],
    ['七日内', '七日内', 2],
    ['30日内', '本月', 3],
  ])('"%s" shows "%s" and sends %i', (text, label, code) => {
    const choice = PERIODS.find((p) => p.text === text)!
    expect([choice.label, choice.code]).toEqual([label, code])
    expect(periodLabel(choice.code)).toBe(label)
  })
})

describe('referral badge and top-up amount', () => {
  it.each([
    ['直推', 'direct'],
    ['间推', 'indirect'],
    ['其他', undefined],
    [undefined, undefined],
  ])('%s → %s', (t, badge) => expect(relationBadge(t)).toBe(badge))

  it.each([
    ['', true],
    ['  ', true],
    ['0', true],
    ['0.00', true],
    ['5', false],
    ['abc', false],
  ])('"%s" missing: %s', (price, missing) => expect(chargeAmountMissing(price)).toBe(missing))
})
