import { describe, expect, it, vi } from 'vitest'
import { answer, callsTo, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { openPage } from '@/shell/nav'
import IntegralDet from './integraldet.vue'

vi.mock('@/shell/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/nav')>()),
  openPage: vi.fn(() => true),
}))

const detail = (specData: unknown, first = { spec_sku_id: '31_41', goods_price: '0.00', score_price: 500 }) =>
  ok({
    detail: {
      goods_id: 64,
      goods_name: '积分兑换 精品茶具',
      product_types: 3,
      goods_sales: 41,
      image: [{ file_path: '/img/a.png' }, { file_path: '/img/b.png' }],
      spec: [{ line_price: '9.90', goods_sales: 41, stock_num: 5, ...first }],
      expressPrice: '0.00',
      bug_content: '<p>不支持退换</p>',
      content: '<p>好茶具<img src="http://127.0.0.1/c.png"></p>',
    },
    specData,
  })
const twoGroups = {
  spec_attr: [
    { group_id: 1, group_name: '颜色', spec_items: [{ item_id: 31, spec_value: '青' }, { item_id: 32, spec_value: '白' }] },
    { group_id: 2, group_name: '尺寸', spec_items: [{ item_id: 41, spec_value: '小' }, { item_id: 42, spec_value: '大' }] },
  ],
  spec_list: [
    { spec_sku_id: '31_41', form: { goods_price: '9.90', score_price: 500 } },
    { spec_sku_id: '31_42', form: { goods_price: '0.00', score_price: 700 } },
  ],
}

const sheetPrice = () => document.body.querySelector('.jd-sheet-price')?.textContent
async function tap(text: string) {
  byText(document.body, text, 'button')!.click()
  await flushPromises()
}

describe('the points goods detail', () => {
  it('two groups: the first items chosen, a missing combination keeps the SKU, "确认" hands over quantity 1', async () => {
    answer('/score/getDetails', detail(twoGroups))
    await mountScreen(IntegralDet, { query: { id: '64' } })
    expect(callsTo('/score/getDetails')[0]!.fields).toEqual({ goods_id: '64' })
    // the page shows the first spec entry's price: no cash part at 0.00
    expect(document.body.querySelector('.jd-price')?.textContent).toBe('500积分')
    expect(document.body.textContent).toContain('41人已兑换')
    expect(document.body.querySelector('.carousel-count')?.textContent).toBe('图片 1/2')

    await tap('立即兑换')
    expect([...document.body.querySelectorAll('.spec-item.on')].map((e) => e.textContent?.trim())).toEqual(['青', '小'])
    expect(sheetPrice()).toBe('500积分+9.90现金')
    await tap('大')
    expect(sheetPrice()).toBe('700积分')
    await tap('白')
    // 白 × 大 is not sold: the price and SKU stay
    expect(sheetPrice()).toBe('700积分')
    await tap('确认')
    expect(openPage).toHaveBeenLastCalledWith('/pages/classify/submit?id=64&goods_num=1&goods_sku_id=31_42')
    await tap('×')
    expect(document.body.querySelector('.spec-sheet')).toBeNull()
  })

  it('without specification data the sheet has no groups and "确认" passes the first spec entry', async () => {
    answer('/score/getDetails', detail(null, { spec_sku_id: '0', goods_price: '0.00', score_price: 800 }))
    await mountScreen(IntegralDet, { query: { id: '65' } })
    await tap('立即兑换')
    expect(document.body.querySelector('.spec-group')).toBeNull()
    expect(sheetPrice()).toBe('800积分')
    await tap('确认')
    expect(openPage).toHaveBeenLastCalledWith('/pages/classify/submit?id=65&goods_num=1&goods_sku_id=0')
  })
})
