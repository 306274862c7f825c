import { describe, expect, it } from 'vitest'
import {
  SHOP_TABS,
  TEAM_TABS,
  expressText,
  goodsRowTarget,
  orderGoodsPrice,
  shopDetailActions,
  shopDetailBand,
  shopListActions,
  statusText,
  tabOf,
  teamDetailActions,
  teamDetailBand,
  teamGroupLine,
  teamListActions,
  teamSizePrefix,
} from './shopOrder'

/** An order's status fields from their values: pay, delivery, receipt, evaluation, order. */
const o = (pay: number, delivery: number, receipt: number, evaluation: number, order: number) => ({
  pay_status: { value: pay, text: '' },
  delivery_status: { value: delivery, text: '' },
  receipt_status: { value: receipt, text: '' },
  evaluation_status: evaluation,
  order_status: { value: order, text: '' },
})

describe('shop order status text and card buttons', () => {
  it.each([
    ['unpaid', o(10, 10, 10, 10, 10), '待付款', ['取消订单', '去付款']],
    ['paid, not shipped', o(20, 10, 10, 10, 15), '待发货', ['提醒发货']],
    ['shipped', o(20, 20, 10, 10, 15), '待收货', ['确认收货']],
    ['received, awaiting review: no 删除订单', o(20, 20, 20, 10, 30), '去评价', ['去评价']],
    ['received and reviewed', o(20, 20, 20, 20, 30), '已完成', ['删除订单']],
    ['reviewed but order_status not yet 30', o(20, 20, 20, 20, 15), '', []],
    ['values sent as text', { pay_status: { value: '20' }, delivery_status: { value: '20' }, receipt_status: { value: '10' } }, '待收货', ['确认收货']],
    ['no status records at all', {}, '待付款', ['取消订单', '去付款']],
  ])('%s', (_, order, text, buttons) => {
    expect(statusText(order)).toBe(text)
    expect(shopListActions(order)).toEqual(buttons)
  })

  it.each([
    ['待付款', ['去付款', '取消订单']],
    ['待发货', ['提醒发货']],
    ['待收货', ['确认收货']],
    ['去评价', ['去评价']],
    ['已完成', ['删除订单']],
    ['', []],
  ])('the detail opened with status %o offers %o', (status, buttons) => {
    expect(shopDetailActions(status)).toEqual(buttons)
  })
})

describe('shop order detail band', () => {
  it.each([
    [o(10, 10, 10, 10, 10), [{ title: '待付款', line: '请支付' }]],
    [o(20, 10, 10, 10, 15), [{ title: '待发货', line: '商家正在备货请耐心等待' }]],
    [o(20, 20, 10, 10, 15), [{ title: '待收货' }, { line: '商品以揽收', logistics: true }]],
    // opened from a "去评价" card: the title from the fields reads 待评价
    [o(20, 20, 20, 10, 30), [{ title: '待评价' }, { line: '商品以揽收', logistics: true }]],
    [o(20, 20, 20, 20, 30), [{ title: '已完成' }, { line: '商品以揽收', logistics: true }]],
  ])('%o', (order, band) => {
    expect(shopDetailBand(order)).toEqual(band)
  })
})

describe('goods rows of shop and points orders', () => {
  it.each([
    [4, { goods_price: '59.00', score_price: 0 }, '￥59.00'],
    [5, { goods_price: '0.00', score_price: 800 }, '800积分'],
    [5, { goods_price: 0, score_price: 800 }, '800积分'],
    [5, { goods_price: '9.90', score_price: 500 }, '500积分+ 9.90元'],
    [7, { goods_price: '1.00', score_price: 20 }, '20积分+ 1.00元'],
  ])('type %i %o → %s', (type, goods, text) => {
    expect(orderGoodsPrice(type, goods)).toBe(text)
  })

  it('a row opens the shop detail (4), the points detail (5), nothing for 7', () => {
    expect(goodsRowTarget({ order_id: 9, order_type: 4 }, '去评价', 'all')).toBe(
      `pages/order/shordetail?order_id=9&status=${encodeURIComponent('去评价')}&showTab=all`,
    )
    expect(goodsRowTarget({ order_id: 9, order_type: 5 }, '待发货', 'all')).toBe(`pages/integral/jfdetail?order_id=9&status=${encodeURIComponent('待发货')}`)
    expect(goodsRowTarget({ order_id: 9, order_type: 7 }, '待发货', 'all')).toBeNull()
  })

  it.each([
    ['0.00', '包邮'],
    [0, '包邮'],
    ['8.00', '￥8.00'],
  ])('delivery %o → %s', (price, text) => expect(expressText(price)).toBe(text))
})

describe('group-buy order cards by tab', () => {
  it.each([
    ['missed', 1, ['删除订单', '拼团详情'], '补贴金已返还，前往个人中心查看'],
    // the missed tab's 拼团详情 does not depend on the type; no group line for type 5
    ['missed', 5, ['删除订单', '拼团详情'], ''],
    ['joining', 1, ['拼团详情', '订单详情'], '还差2人拼团成功'],
    ['joining', 5, ['订单详情'], ''],
    ['forwarding', 1, ['拼团详情', '订单详情'], '拼团成功'],
    ['received', 1, ['拼团详情', '确认收货'], '拼团成功'],
    ['received', 5, ['确认收货'], ''],
    ['completed', 1, ['拼团详情', '删除订单'], '拼团成功'],
    ['completed', 5, ['删除订单'], ''],
    ['evaluation', 1, ['评价', '订单详情'], '拼团成功'],
  ] as const)('%s, type %i', (tab, type, buttons, line) => {
    expect(teamListActions(tab, type)).toEqual(buttons)
    expect(teamGroupLine(tab, { order_type: type, difference_number: 2 })).toBe(line)
  })

  it.each([
    ['missed', 1, ['拼团详情', '删除订单']],
    ['missed', 5, ['删除订单']],
    ['joining', 1, ['拼团详情']],
    ['forwarding', 5, []],
    ['received', 1, ['确认收货', '拼团详情']],
    ['completed', 1, ['删除订单', '拼团详情']],
    ['evaluation', 1, ['评价']],
  ] as const)('detail opened from %s, type %i → %o', (tab, type, buttons) => {
    expect(teamDetailActions(tab, type)).toEqual(buttons)
  })

  it.each([
    [{ ...o(20, 10, 10, 10, 20) }, [{ title: '拼团失败', line: '补贴金已返还，前往个人中心查看' }]],
    [{ ...o(20, 10, 10, 10, 10), difference_number: 3 }, [{ title: '拼团中', line: '还差3人拼团成功' }]],
    [{ ...o(20, 10, 10, 10, 15) }, [{ title: '待发货', line: '您的商品正在备货中，请等待....' }]],
    [{ ...o(20, 20, 10, 10, 15) }, [{ title: '已发货' }, { logistics: true }]],
    [{ ...o(20, 20, 20, 10, 30) }, [{ title: '已完成' }, { logistics: true }]],
  ])('detail band %o', (order, band) => {
    expect(teamDetailBand(order)).toEqual(band)
  })

  it('the size prefix only for team buys', () => {
    expect(teamSizePrefix({ order_type: 1, team_people_number: 3 })).toBe('3人团')
    expect(teamSizePrefix({ order_type: 5, team_people_number: 3 })).toBe('')
  })
})

describe('tabs from the query', () => {
  it('falls back to the first tab: 全部 for shop orders, 未拼中 for group buys', () => {
    expect(tabOf(SHOP_TABS, undefined)).toBe('all')
    expect(tabOf(SHOP_TABS, 'evaluation')).toBe('evaluation')
    expect(tabOf(TEAM_TABS, undefined)).toBe('missed')
    expect(tabOf(TEAM_TABS, 'joining')).toBe('joining')
    expect(tabOf(TEAM_TABS, 'payment')).toBe('missed')
  })
})
