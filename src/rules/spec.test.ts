import { describe, expect, it } from 'vitest'
import type { SpecData } from '@/api/shop'
import { chooseItem, decreased, defaultSku, increased, initialChoice, posterName, skuKey } from './spec'

const first = { spec_sku_id: '0', goods_price: '10.00', line_price: '20.00', goods_sales: 3, stock_num: 5 }
const own = defaultSku(first)

// colour 11/12, size 21/22/23; 12_23 has no SKU
const two: SpecData = {
  spec_attr: [
    { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 11, spec_value: '红' }, { item_id: 12, spec_value: '蓝' }] },
    { group_id: 2, group_name: '尺码', spec_items: [{ item_id: 21, spec_value: 'S' }, { item_id: 22, spec_value: 'M' }, { item_id: 23, spec_value: 'L' }] },
  ],
  spec_list: [
    { spec_sku_id: '12_21', form: { goods_price: '13.00', original_price: '0', score_price: 5 } },
    { spec_sku_id: '11_21', form: { goods_price: '11.00', line_price: '30.00', original_price: '15.00', score_price: 7 } },
    { spec_sku_id: '11_22', form: { goods_price: '12.00' } },
    { spec_sku_id: '11_23', form: { goods_price: '14.00' } },
  ],
}
const one: SpecData = {
  spec_attr: [{ group_id: 1, group_name: '规格', spec_items: [{ item_id: 31, spec_value: '小' }, { item_id: 32, spec_value: '大' }, { item_id: 33, spec_value: '特大' }] }],
  spec_list: [
    { spec_sku_id: '32', form: { goods_price: '8.00' } },
    { spec_sku_id: '31', form: { goods_price: '6.00' } },
  ],
}

describe('initial choice', () => {
  it.each([
    ['no data', null, [], [], '0', '10.00'],
    ['empty group list', { spec_attr: [], spec_list: [{ spec_sku_id: '9', form: { goods_price: '1.00' } }] }, [], [], '0', '10.00'],
    ['missing group list', { spec_list: [] } as unknown as SpecData, [], [], '0', '10.00'],
    // one group: the first SKU of the list, whatever its key; nothing stored per group
    ['one group', one, [0], [], '32', '8.00'],
    ['one group, no SKUs', { ...one, spec_list: [] }, [0], [], '0', '10.00'],
    ['two groups', two, [0, 0], [11, 21], '11_21', '11.00'],
    ['two groups, no SKU for the firsts', { ...two, spec_list: two.spec_list.slice(2) }, [0, 0], [11, 21], '0', '10.00'],
  ] as const)('%s', (_, data, marked, goods_spec, sku, price) => {
    const c = initialChoice(data as SpecData | null, own)
    expect(c.marked).toEqual(marked)
    expect(c.goods_spec).toEqual(goods_spec)
    expect([c.sku.spec_sku_id, c.sku.form.goods_price]).toEqual([sku, price])
  })

  it('carries the chosen SKU form prices for the group-buy and points details', () => {
    expect(initialChoice(two, own).sku.form).toEqual({ goods_price: '11.00', line_price: '30.00', original_price: '15.00', score_price: 7 })
    expect(defaultSku({ ...first, original_price: '0', score_price: 40 }).form).toEqual({
      goods_price: '10.00',
      line_price: '20.00',
      original_price: '0',
      score_price: 40,
      stock_num: 5,
    })
    expect(defaultSku(undefined)).toEqual({ spec_sku_id: '', form: { goods_price: '' } })
  })
})

describe('a tap on an item', () => {
  // taps in order from the initial choice; each row: [g, k] → marked, key, SKU, price
  it.each([
    ['two groups: a size that exists', two, [[1, 1]], [0, 1], '11_22', '11_22', '12.00'],
    ['two groups: a colour that exists', two, [[0, 1]], [1, 0], '12_21', '12_21', '13.00'],
    ['two groups: a miss keeps the SKU and price before it', two, [[1, 2], [0, 1]], [1, 2], '12_23', '11_23', '14.00'],
    ['two groups: back to a hit after a miss', two, [[0, 1], [1, 2], [1, 0]], [1, 0], '12_21', '12_21', '13.00'],
    ['one group: the SKU named by the item id', one, [[0, 0]], [0], '31', '31', '6.00'],
    ['one group: a miss keeps the first SKU', one, [[0, 2]], [2], '33', '32', '8.00'],
    ['a tap outside the data changes nothing', two, [[2, 0], [0, 5]], [0, 0], '11_21', '11_21', '11.00'],
  ] as const)('%s', (_, data, taps, marked, key, sku, price) => {
    let c = initialChoice(data, own)
    for (const [g, k] of taps) c = chooseItem(c, data, g, k)
    expect(c.marked).toEqual(marked)
    expect(skuKey(c.goods_spec)).toBe(key)
    expect([c.sku.spec_sku_id, c.sku.form.goods_price]).toEqual([sku, price])
  })

  it('leaves the choice it was given as it was', () => {
    const c = initialChoice(two, own)
    chooseItem(c, two, 1, 2)
    expect(c).toEqual(initialChoice(two, own))
  })
})

describe('quantity and the poster name', () => {
  it.each([
    [1, 1, 2],
    [2, 1, 3],
    [999, 998, 1000],
  ])('at %i: "-" gives %i, "+" gives %i', (n, minus, plus) => {
    expect(decreased(n)).toBe(minus)
    expect(increased(n)).toBe(plus)
  })

  const name = (n: number) => '商品名称测试文字'.repeat(4).slice(0, n)
  it.each([
    [16, name(16)],
    [17, name(17)],
    [18, `${name(18)}...`],
    [25, `${name(18)}...`],
    [0, ''],
  ])('a name of %i units prints as %s', (n, printed) => {
    expect(posterName(name(n))).toBe(printed)
  })

  it('counts UTF-16 units: an emoji takes two', () => {
    const n = '😀'.repeat(9)
    expect(n.length).toBe(18)
    expect(posterName(n)).toBe(`${n}...`)
    expect(posterName('😀'.repeat(8) + 'a')).toBe('😀'.repeat(8) + 'a')
  })
})
