import { describe, expect, it } from 'vitest'
import type { Province } from '@/api/account'
import { movePicker, pickedRegion, pickerColumns, START, type Positions } from './region'

const tree: Province[] = [
  { id: 11, name: '北京市', city: [{ id: 1101, name: '北京市', region: [{ id: 110101, name: '东城区' }, { id: 110102, name: '西城区' }] }] },
  {
    id: 44,
    name: '广东省',
    city: [
      { id: 4401, name: '广州市', region: [{ id: 440104, name: '越秀区' }] },
      { id: 4403, name: '深圳市', region: [{ id: 440303, name: '罗湖区' }, { id: 440304, name: '福田区' }, { id: 440305, name: '南山区' }] },
      { id: 4404, name: '珠海市', region: [{ id: 440402, name: '香洲区' }] },
    ],
  },
]

describe('region picker positions', () => {
  const moves: Array<[string, Array<[number, number]>, Positions]> = [
    ['the first province can be chosen again after moving away', [[0, 1], [0, 0]], [0, 0, 0]],
    ['the first city can be chosen again after moving away', [[0, 1], [1, 2], [1, 0]], [1, 0, 0]],
    ['a province with fewer cities falls back to its first city', [[0, 1], [1, 2], [0, 0]], [0, 0, 0]],
    ['a city with fewer districts falls back to its first district', [[0, 1], [1, 1], [2, 2], [1, 0]], [1, 0, 0]],
    ['a position still within the new list is kept', [[0, 1], [1, 1], [2, 1], [1, 2]], [1, 2, 0]],
    ['a position outside the list is never used', [[0, 7]], [0, 0, 0]],
  ]
  it.each(moves)('%s', (_name, steps, want) => {
    let pos: Positions = START
    for (const [column, index] of steps) pos = movePicker(tree, pos, column, index)
    expect(pos).toEqual(want)
  })

  it('columns follow the positions', () => {
    const [p, c, d] = pickerColumns(tree, [1, 1, 2])
    expect(p.map((x) => x.text)).toEqual(['北京市', '广东省'])
    expect(c.map((x) => x.text)).toEqual(['广州市', '深圳市', '珠海市'])
    expect(d.map((x) => x.value)).toEqual([440303, 440304, 440305])
  })

  it('"确定" gives the three names and the three identities, province first', () => {
    expect(pickedRegion(tree, [1, 1, 2])).toEqual({ address: '广东省深圳市南山区', addressid: '44,4403,440305' })
    expect(pickedRegion(tree, [1, 2, 5])).toEqual({ address: '广东省珠海市香洲区', addressid: '44,4404,440402' })
  })

  it('without a tree there is nothing to pick', () => {
    expect(pickerColumns([], START)).toEqual([[], [], []])
    expect(pickedRegion([], START)).toBeUndefined()
  })
})
