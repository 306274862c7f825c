import { describe, expect, it } from 'vitest'
import { listOf } from './listOf'

describe('listOf', () => {
  it.each([
    ['an array as it is', [1, 2], [1, 2]],
    ['an empty array', [], []],
    ['null', null, []],
    ['missing', undefined, []],
    ['an object where a list was expected', { 0: 'a' }, []],
    ['a text', 'a,b', []],
  ])('%s', (_n, v, want) => {
    expect(listOf(v)).toEqual(want)
  })
})
