import { describe, expect, it } from 'vitest'
import { plainPrice } from './price'

describe('plainPrice', () => {
  it.each([
    ['12.50', '12.5'],
    ['12.00', '12'],
    ['99.00', '99'],
    ['99.50', '99.5'],
    ['0.10', '0.1'],
    ['0.00', '0'],
    ['100', '100'],
    ['1200.05', '1200.05'],
    ['007.50', '7.5'],
    [12.5, '12.5'],
    [99, '99'],
    ['-3.20', '-3.2'],
    ['12.', '12'],
    ['', ''],
    [null, ''],
    ['面议', '面议'],
  ])('%s → %s', (input, shown) => {
    expect(plainPrice(input)).toBe(shown)
  })
})
