import { describe, expect, it } from 'vitest'
import {
  bottomAmount,
  checkoutPath,
  choosenumFor,
  expressText,
  goodsAmount,
  goodsLinePrice,
  orderListAfterPayment,
  orderType,
  payRoute,
  payRows,
  payTypeToSend,
  showsPayRows,
} from './payment'

const on = 10
const off = 20

describe('pay type from the switches', () => {
  it.each([
    ['Alipay on keeps the first value', { alipay_open: on, wx_open: on, balance_open: on }, 3, 3],
    ['Alipay on keeps an earlier choice', { alipay_open: on, wx_open: off, balance_open: on }, 2, 2],
    ['Alipay on as text "10"', { alipay_open: '10', wx_open: '10', balance_open: 10 }, 3, 3],
    ['WeChat only', { alipay_open: off, wx_open: on, balance_open: on }, 3, 1],
    ['WeChat only overrides an earlier balance choice', { alipay_open: off, wx_open: '10', balance_open: on }, 2, 1],
    ['both off', { alipay_open: off, wx_open: off, balance_open: on }, 3, 2],
    ['both off, also over an earlier WeChat choice', { alipay_open: 0, wx_open: '0', balance_open: off }, 6, 2],
  ])('%s', (_n, s, current, next) => {
    expect(choosenumFor(s, current)).toBe(next)
  })

  it.each([
    ['both rows, nothing marked at 3', { wx_open: on, balance_open: on }, 3, [['微信支付', false], ['余额支付', false]]],
    ['WeChat marked at 1', { wx_open: on, balance_open: on }, 1, [['微信支付', true], ['余额支付', false]]],
    ['WeChat marked at 6', { wx_open: on, balance_open: on }, 6, [['微信支付', true], ['余额支付', false]]],
    ['balance marked at 2', { wx_open: off, balance_open: '10' }, 2, [['余额支付', true]]],
    ['no rows when all off', { wx_open: off, balance_open: off, alipay_open: on }, 3, []],
  ])('rows: %s', (_n, s, choosenum, rows) => {
    expect(payRows(s, choosenum).map((r) => [r.label, r.marked])).toEqual(rows)
  })
})

describe('the pay type sent', () => {
  it.each([
    ['WeChat as chosen goes out as app payment', 1, undefined, 6],
    ['balance', 2, undefined, 2],
    ['Alipay', 3, undefined, 3],
    ['full-price path keeps WeChat → 6 even at 0', 1, { buyNow: false, orderPayPrice: '0.00' }, 6],
    ['buyNow with nothing to pay in money is points', 3, { buyNow: true, orderPayPrice: '0.00' }, 4],
    ['buyNow at 0 as a number, balance chosen', 2, { buyNow: true, orderPayPrice: 0 }, 4],
    ['buyNow at "0", WeChat chosen', 1, { buyNow: true, orderPayPrice: '0' }, 4],
    ['buyNow with money to pay keeps balance', 2, { buyNow: true, orderPayPrice: '0.01' }, 2],
    ['buyNow with a missing price is not points', 2, { buyNow: true, orderPayPrice: undefined }, 2],
  ])('%s', (_n, choosenum, checkout, sent) => {
    expect(payTypeToSend(choosenum, checkout)).toBe(sent)
  })

  it.each([
    [2, 4],
    [3, 5],
    [4, 6],
    ['4', 6],
  ])('order type of product type %s is %s', (pt, ot) => {
    expect(orderType(pt)).toBe(ot)
  })

  it.each([
    ['1', '/order/originalPricePurchase'],
    [1, '/order/originalPricePurchase'],
    ['0', '/order/order/buyNow'],
    [undefined, '/order/order/buyNow'],
    ['', '/order/order/buyNow'],
  ])('shengshow %s takes %s', (s, path) => {
    expect(checkoutPath(s)).toBe(path)
  })
})

describe('routes and the order list afterwards', () => {
  it.each([
    [2, '1', 'pages/order/shoporder?showTab=forwarding'],
    [3, 0, 'pages/order/shoporder?showTab=forwarding'],
    [4, '1', 'pages/order/teamorder?showTab=forwarding'],
    [4, 1, 'pages/order/teamorder?showTab=forwarding'],
    [4, '0', 'pages/order/teamorder?showTab=joining'],
    [4, undefined, 'pages/order/teamorder?showTab=joining'],
  ])('product type %s, shengshow %s → %s', (pt, s, url) => {
    expect(orderListAfterPayment(pt, s)).toBe(url)
  })

  it.each([
    [4, 2, 'confirm'],
    [4, 3, 'confirm'],
    [2, 2, 'balance'],
    [3, 2, 'balance'],
    [2, 3, 'order'],
    [2, 1, 'order'],
    [3, 4, 'order'],
  ])('立即支付 for product type %s at pay type %s runs %s', (pt, c, route) => {
    expect(payRoute(pt, c)).toBe(route)
  })
})

describe('amount texts by product type', () => {
  const preview = {
    order_total_price: '25.00',
    order_total_score_price: 300,
    express_price: '6.00',
    order_pay_price: '31.00',
    teams_subsidy_price: '2.00',
  }
  const zeroCash = { ...preview, order_total_price: '0.00', express_price: '0.00', order_pay_price: '0.00' }
  it.each([
    ['shop goods', 2, { goods_price: '25.00', score_price: 0 }, preview, ['￥25.00', '￥25.00', '￥6.00', '￥31.00', true]],
    ['group-buy goods', 4, { goods_price: '25.00', score_price: 0 }, preview, ['￥25.00', '￥25.00', '￥6.00', '￥31.00', true]],
    ['points with cash', 3, { goods_price: '25.00', score_price: 300 }, preview, ['300积分+25.00现金', '300积分+25.00现金', '￥6.00', '300+￥31.00', true]],
    ['points alone, free postage', 3, { goods_price: '0.00', score_price: 300 }, zeroCash, ['300积分', '300积分', '包邮', '300', false]],
    [
      'zeros as numbers and "0"',
      3,
      { goods_price: 0, score_price: 300 },
      { ...preview, order_total_price: 0, express_price: '0', order_pay_price: 0 },
      ['300积分', '300积分', '包邮', '300', false],
    ],
    [
      'shop goods at 0 keep the money texts',
      2,
      { goods_price: '0.00', score_price: 0 },
      zeroCash,
      ['￥0.00', '￥0.00', '包邮', '￥0.00', false],
    ],
  ])('%s', (_n, pt, line, p, want) => {
    expect([goodsLinePrice(pt, line), goodsAmount(pt, p), expressText(p), bottomAmount(pt, p), showsPayRows(p)]).toEqual(want)
  })
})
