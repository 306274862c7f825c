import { describe, expect, it } from 'vitest'
import { pageUrl } from './pageUrl'

describe('pageUrl', () => {
  it.each([
    ['all fields present', { id: 12, order_id: '3401' }, { category_id: '' }, 'p/a?id=12&order_id=3401&category_id='],
    ['values are encoded', { id: 'a&b=c' }, { q: '玉 镯' }, `p/a?id=a%26b%3Dc&q=${encodeURIComponent('玉 镯')}`],
    ['a missing extra goes empty', { id: 0 }, { tab: undefined, n: null }, 'p/a?id=0&tab=&n='],
    ['an undefined field', { id: 12, order_id: undefined }, {}, undefined],
    ['a null field', { id: null }, {}, undefined],
    ['an empty text', { id: '' }, {}, undefined],
    ['a blank text', { id: '  ' }, {}, undefined],
    ['not a number', { id: Number.NaN }, {}, undefined],
    ['an object', { id: { a: 1 } }, {}, undefined],
    ['no fields', {}, {}, 'p/a'],
  ])('%s', (_n, need, extra, url) => {
    expect(pageUrl('p/a' as never, need, extra)).toBe(url)
  })
})
