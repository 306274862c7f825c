import { describe, expect, it } from 'vitest'
import { answer, callsTo, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import Classify from './classify.vue'

const goods = (id: number) => ({ goods_id: id, goods_image: '', goods_name: `好物${id}`, goods_min_price: '9.90', goods_min_line_price: '19.90', goods_sales: 3 })

describe('the categories tab', () => {
  it('without categories shows the empty state and asks for no goods', async () => {
    answer('/goods/getCategory', ok({ categoryList: [] }))
    await mountScreen(Classify)
    expect(callsTo('/goods/getCategory')[0]!.fields).toEqual({ type: 2 })
    expect(callsTo('/category/getCategoryGoodsList')).toEqual([])
    expect(document.body.querySelector('.empty-state')).not.toBeNull()
  })

  it('loads the first category, and a tap loads the chosen one from page 1', async () => {
    answer('/goods/getCategory', ok({ categoryList: [{ category_id: 3, name: '家居' }, { category_id: 8, name: '美妆' }] }))
    answer('/category/getCategoryGoodsList', (c) => ok({ list: { data: [goods(Number(c.fields.category_id))], last_page: 1 } }))
    await mountScreen(Classify)
    expect(document.body.textContent).toContain('好物3')
    expect(document.body.textContent).toContain('3人付款')
    byText(document.body, '美妆')!.click()
    await flushPromises()
    expect(callsTo('/category/getCategoryGoodsList').map((c) => c.fields)).toEqual([
      { category_id: 3, page: 1, product_types: 2 },
      { category_id: 8, page: 1, product_types: 2 },
    ])
    expect(document.body.textContent).toContain('好物8')
    expect(document.body.textContent).not.toContain('好物3')
    expect(byText(document.body, '美妆')!.classList.contains('on')).toBe(true)
  })
})
