import { describe, expect, it } from 'vitest'
import { compareVersion, downloadPercent } from './version'

describe('compareVersion', () => {
  it.each([
    ['1.0.10', '1.0.6', 4],
    ['1.1', '1.0.9', 1],
    ['1.0.6.1', '1.0.6', 1],
    ['1.0.6', '1.0.6.1', -1],
    ['1.0.6', '1.0.6', 0],
    ['1.0.5', '1.0.6', -1],
    ['2.0', '10.0', -8],
    ['1.10a.0', '1.9.0', 1],
    ['1.0.6', '1.0.6beta', 0],
  ])('%s against %s gives %d', (a, b, want) => {
    expect(compareVersion(a, b)).toBe(want)
  })

  it.each([
    ['', '1.0.6'],
    ['1.0.6', ''],
    ['1.x.0', '1.0.0'],
    ['1.0.0', 'v1.0.0'],
    ['1..0', '1.0.0'],
    ['1.1.beta', '1.0.0'],
  ])('%s against %s gives no result', (a, b) => {
    expect(compareVersion(a, b)).toBeUndefined()
  })
})

describe('downloadPercent', () => {
  it.each([
    [0, 0, '0'],
    [512, 0, '0'],
    [0, 1000, '0'],
    [1, 3, '33.33'],
    [1000, 1000, '100.00'],
    // a compressed body can deliver more bytes than Content-Length announced
    [1500, 1000, '100.00'],
  ])('%d of %d reads %s', (down, total, want) => {
    expect(downloadPercent(down, total)).toBe(want)
  })
})
