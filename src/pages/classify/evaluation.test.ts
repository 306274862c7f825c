import { describe, expect, it } from 'vitest'
import { answer, callsTo, ok } from '../../../test/fakeBackend'
import { flushPromises, mountScreen } from '../../../test/screen'
import Evaluation from './evaluation.vue'

const review = (n: number, goods_attr = '') => ({
  goods_id: 5,
  avatarUrl: `/a/${n}.png`,
  nickName: `买家${n}`,
  create_time_now: `${n}天前`,
  goods_attr,
  content_text: `评价${n}`,
  content_thumbs: n === 1 ? ['/t/1.png', '/t/2.png'] : [],
})
const page = (ids: number[], last: number) => ok({ list: { data: ids.map((n) => review(n, n === 1 ? '红色 XL' : '')), last_page: last, current_page: 1, per_page: 10, total: 0 } })

const body = () => document.body.textContent ?? ''
const line = () => document.body.querySelector('.load-more')?.textContent?.trim()
async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}

describe('reviews screen', () => {
  it('pages ten at a time up to last_page, then says there is no more', async () => {
    answer('/goods/getGoodsEvaluation', (c) => (c.fields.page === 1 ? page([1, 2], 2) : page([3], 2)))
    const s = await mountScreen(Evaluation, { query: { id: '5' } })
    await settle()
    expect(document.body.querySelectorAll('.review')).toHaveLength(2)
    // time, then the SKU bought when there is one
    expect(document.body.querySelector('.review-time')?.textContent).toMatch(/^1天前\s+红色 XL$/)
    expect(document.body.querySelectorAll('.review-time')[1]?.textContent?.trim()).toBe('2天前')
    expect(document.body.querySelectorAll('.review-pic')).toHaveLength(2)
    expect(line()).toBeUndefined()
    await s.reachBottom()
    await settle()
    expect(document.body.querySelectorAll('.review')).toHaveLength(3)
    expect(line()).toBe('加载中...')
    await s.reachBottom()
    await settle()
    expect(line()).toContain('没有更多数据了!')
    expect(callsTo('/goods/getGoodsEvaluation').map((c) => c.fields)).toEqual([
      { goods_id: '5', listRows: 10, page: 1 },
      { goods_id: '5', listRows: 10, page: 2 },
    ])
    // shown again (back from a screen above) it does not reload
    await s.hide()
    await s.show()
    expect(callsTo('/goods/getGoodsEvaluation')).toHaveLength(2)
  })

  it('a single page never shows the load-more line', async () => {
    answer('/goods/getGoodsEvaluation', page([1], 1))
    const s = await mountScreen(Evaluation, { query: { id: '5' } })
    await settle()
    await s.reachBottom()
    await s.reachBottom()
    await settle()
    expect(body()).toContain('买家1')
    expect(line()).toBeUndefined()
    expect(callsTo('/goods/getGoodsEvaluation')).toHaveLength(1)
  })

  it('no reviews, or a refused load, show the empty-state picture', async () => {
    answer('/goods/getGoodsEvaluation', { code: 0, msg: '出错了' })
    await mountScreen(Evaluation, { query: { id: '5' } })
    await settle()
    expect(document.body.querySelector('.empty-state')).not.toBeNull()
    expect(document.body.querySelector('.van-toast')).toBeNull()
    expect(body()).toContain('评价')
  })
})
