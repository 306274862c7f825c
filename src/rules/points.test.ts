import { describe, expect, it } from 'vitest'
import { pointsOrderButtons, pointsOrderLine, pointsPrice, signStrip } from './points'

const AMOUNTS = [5, 10, 15, 20, 25, 30, 100]

describe('the sign-in strip', () => {
  const marks = (nowSign: unknown) => signStrip(AMOUNTS, nowSign).map((c) => (c.on ? 1 : 0))
  it.each([
    [0, [0, 0, 0, 0, 0, 0, 0]],
    [3, [1, 1, 1, 0, 0, 0, 0]],
    ['3', [1, 1, 1, 0, 0, 0, 0]],
    [6, [1, 1, 1, 1, 1, 1, 0]],
    [7, [1, 1, 1, 1, 1, 1, 0]],
  ])('now_sign %s', (nowSign, expected) => {
    expect(marks(nowSign)).toEqual(expected)
  })

  it('signed days read "+amount积分", others "amount积分", unknown amounts "积分"', () => {
    expect(signStrip(AMOUNTS, 3).map((c) => c.amount)).toEqual(['+5积分', '+10积分', '+15积分', '20积分', '25积分', '30积分', '100积分'])
    expect(signStrip(AMOUNTS, 7)[6]).toEqual({ day: 7, label: '第7天', amount: '100积分', on: false })
    expect(signStrip([], 0).map((c) => c.amount)).toEqual(Array(7).fill('积分'))
  })
})

describe('points prices', () => {
  it.each([
    ['points with cash', 500, 9.9, 'cash', { points: '500积分', cash: '+9.9现金' }],
    ['cash as text', 500, '14.90', 'cash', { points: '500积分', cash: '+14.90现金' }],
    ['no cash: 0', 800, 0, 'cash', { points: '800积分', cash: '' }],
    ['no cash: "0.00"', 800, '0.00', 'cash', { points: '800积分', cash: '' }],
    ['the order detail in yuan', 600, '9.90', 'yuan', { points: '600积分', cash: '+ 9.90元' }],
    ['the order detail without cash', 600, '0.00', 'yuan', { points: '600积分', cash: '' }],
  ] as const)('%s', (_name, score, cash, style, expected) => {
    expect(pointsPrice(score, cash, style)).toEqual(expected)
  })
})

describe('the points order', () => {
  it.each([
    ['待发货', '您的商品正在备货中，请等待....', { remove: false, receipt: false }],
    ['待收货', '物流单号：SF100', { remove: false, receipt: true }],
    ['待付款', '您的订单还没支付', { remove: false, receipt: false }],
    ['已完成', '', { remove: true, receipt: false }],
    ['去评价', '', { remove: false, receipt: false }],
  ])('%s', (status, line, buttons) => {
    expect(pointsOrderLine(status, 'SF100')).toBe(line)
    expect(pointsOrderButtons(status)).toEqual(buttons)
  })
})
