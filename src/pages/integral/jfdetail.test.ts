import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { goBack } from '@/shell/nav'
import JfDetail from './jfdetail.vue'

vi.mock('@/shell/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/nav')>()),
  goBack: vi.fn(() => true),
}))

const order = (over: Record<string, unknown> = {}) =>
  ok({
    order: {
      order_id: 9,
      order_no: 'SO2026122300009',
      order_type: 5,
      create_time: '2026-12-23 14:05:09',
      pay_time: '2026-12-23 14:06:00',
      pay_type: { value: 2, text: '余额支付' },
      express_no: 'SF1234567',
      express_price: '0.00',
      total_price: '9.90',
      pay_price: '9.90',
      address: { name: '小林', phone: '13800000001', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '文三路1号' },
      goods: [{ goods_id: 64, image: { file_path: '/g.png' }, goods_name: '积分兑换 精品茶具', score_price: 500, goods_price: '9.90' }],
      ...over,
    },
  })
const body = () => document.body.textContent ?? ''
const button = (t: string) => byText(document.body, t, 'button')

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('the points order detail', () => {
  it('待收货: the waybill, the amounts in points plus yuan, and "确认收货" going back after 500 ms', async () => {
    answer('/order/detail', order())
    answer('/member/order/receipt', ok(null, '收货成功'))
    await mountScreen(JfDetail, { query: { order_id: '9', status: '待收货' } })
    expect(callsTo('/order/detail')[0]!.fields).toEqual({ order_id: '9' })
    expect(body()).toContain('物流单号：SF1234567')
    expect(body()).toContain('浙江省杭州市西湖区文三路1号')
    expect(document.body.querySelector('.jf-goods-price')?.textContent).toBe('500积分+ 9.90元')
    expect([...document.body.querySelectorAll('.ord-kv')].map((r) => r.textContent)).toEqual([
      '商品总价500积分+ 9.90元',
      '运费包邮',
      '实付款500积分+ 9.90元',
      '订单编号SO2026122300009',
      '创建时间2026-12-23 14:05:09',
      '付款时间2026-12-23 14:06:00',
      '支付方式余额支付',
      '订单状态已支付',
    ])
    expect(button('删除订单')).toBeUndefined()
    button('确认收货')!.click()
    button('确认收货')!.click()
    await flushPromises()
    expect(callsTo('/member/order/receipt')).toEqual([expect.objectContaining({ fields: { order_id: '9' } })])
    expect(body()).toContain('收货成功')
    await vi.advanceTimersByTimeAsync(499)
    expect(goBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('待付款: "您的订单还没支付", no pay type or state, no pay time at 0, no button', async () => {
    answer('/order/detail', order({ pay_time: 0, pay_price: '0.00', total_price: '0.00', express_price: '8.00' }))
    await mountScreen(JfDetail, { query: { order_id: '9', status: '待付款' } })
    expect(body()).toContain('您的订单还没支付')
    expect(body()).not.toContain('支付方式')
    expect(body()).not.toContain('订单状态')
    expect(body()).not.toContain('付款时间')
    expect(body()).toContain('运费￥8.00')
    expect(body()).toContain('实付款500积分')
    expect(document.body.querySelector('.ord-bar')).toBeNull()
  })

  it('去评价 shows no status line and no button; 已完成 deletes, a refusal stays with its msg', async () => {
    answer('/order/detail', order())
    await mountScreen(JfDetail, { query: { order_id: '9', status: '去评价' } })
    expect(document.body.querySelector('.jf-line')).toBeNull()
    expect(document.body.querySelector('.ord-bar')).toBeNull()
    document.body.innerHTML = ''

    answer('/member/order/removeOrder', fail('订单不能删除'))
    await mountScreen(JfDetail, { query: { order_id: '9', status: '已完成' } })
    button('删除订单')!.click()
    await flushPromises()
    expect(body()).toContain('订单不能删除')
    await vi.advanceTimersByTimeAsync(600)
    expect(goBack).not.toHaveBeenCalled()
    // refused: the next tap sends again
    button('删除订单')!.click()
    await flushPromises()
    expect(callsTo('/member/order/removeOrder')).toHaveLength(2)
  })
})
