import { describe, expect, it } from 'vitest'
import { answer, callsTo, calls, ok } from '../../../test/fakeBackend'
import { flushPromises, mountScreen } from '../../../test/screen'
import TypeMore from './typemore.vue'

const card = (id: number) => ({
  goods_id: id,
  goods_image: '',
  goods_name: `拼团${id}`,
  goods_min_price: '12.50',
  goods_min_line_price: '20.00',
  goods_sales: 7,
  goodst_team: { subsidy_price: '3.00', team_people_number: 5, into_groups: 2 },
})
const page = (ids: number[], last = 2) => ok({ list: { data: ids.map(card), last_page: last, current_page: 1, per_page: 10, total: 0 } })
const PATHS = ['/category/getCategoryGoodsList', '/goods/getTypesList', '/goods/goods/getHostList', '/goods/goods/getBoutiqueArea'] as const

describe('the "more" list', () => {
  it.each([
    ['1', '/category/getCategoryGoodsList', { category_id: 7, page: 1, product_types: 4 }],
    ['2', '/goods/getTypesList', { id: '7', page: 1 }],
    ['3', '/goods/goods/getHostList', { page: 1, type: 1 }],
    ['4', '/goods/goods/getBoutiqueArea', { page: 1, type: 1 }],
  ])('type %s asks %s', async (type, path, fields) => {
    for (const p of PATHS) answer(p, page([1, 2]))
    await mountScreen(TypeMore, { query: { id: '7', type } })
    expect(calls.map((c) => [c.path, c.fields])).toEqual([[path, fields]])
    expect(document.body.textContent).toContain('未拼中可得￥3.00红包')
    expect(document.body.textContent).toContain('5人参与拼团，2人买到产品')
    expect(document.body.querySelector('.gb-price')?.textContent).toBe('￥12.5')
  })

  it('a type outside 1 to 4 asks nothing and shows the empty state', async () => {
    const s = await mountScreen(TypeMore, { query: { id: '7', type: '9' } })
    await s.reachBottom()
    expect(calls).toEqual([])
    expect(document.body.querySelector('.empty-state')).not.toBeNull()
  })

  it('every showing starts again from page 1 with the line hidden', async () => {
    answer('/goods/goods/getHostList', (c) => page(c.fields.page === 1 ? [1, 2] : [3]))
    const s = await mountScreen(TypeMore, { query: { type: '3' } })
    await s.reachBottom()
    expect(document.body.querySelectorAll('.gb-card')).toHaveLength(3)
    await s.reachBottom()
    expect(document.body.textContent).toContain('没有更多数据了!')
    await s.hide()
    await s.show()
    await flushPromises()
    expect(callsTo('/goods/goods/getHostList').map((c) => c.fields.page)).toEqual([1, 2, 1])
    expect(document.body.querySelectorAll('.gb-card')).toHaveLength(2)
    expect(document.body.querySelector('.load-more')).toBeNull()
    await s.reachBottom()
    expect(document.body.querySelector('.load-more')?.textContent).toContain('加载中...')
  })
})
