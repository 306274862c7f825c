import { describe, expect, it } from 'vitest'
import { areaTitle, detailButton, detailPriceSide, listRowButton, listStatus, openingTimer, searchRow, timeInfo } from './tradeGoods'

const S = 1000
const E = 2000
const t = (n: number) => ({ n, s: S, e: E })

describe('goods list status, row button and opening timer', () => {
  it.each([
    ['before opening', 400, '未开始', '等待抢购', false, { seconds: 600, reloadMs: 600000 }],
    ['at the opening second', S, '已开始', '立即抢购', true, { seconds: 0 }],
    ['selling', 1500, '已开始', '立即抢购', true, { seconds: 0 }],
    ['at the closing second', E, '已结束', '已结束', false, {}],
    ['after closing', 2500, '已结束', '已结束', false, {}],
  ])('%s', (_name, n, status, text, buy, timer) => {
    expect(listStatus(t(n))).toBe(status)
    expect(listRowButton(t(n))).toEqual({ text, buy })
    expect(openingTimer(t(n))).toEqual(timer)
  })

  it('reads digit texts and missing times', () => {
    expect(timeInfo({ new_time: '5', start_time: '7', end_time: 9 })).toEqual({ n: 5, s: 7, e: 9 })
    expect(timeInfo(undefined)).toEqual({ n: 0, s: 0, e: 0 })
  })

  it.each([
    [1, '上午专场'],
    ['2', '下午专场'],
    ['3', '晚上专场'],
    ['4', ''],
    [undefined, ''],
  ])('title for fid %s', (fid, title) => expect(areaTitle(fid)).toBe(title))
})

describe('goods detail: price block and bottom button, first row that applies', () => {
  // [case, is_order, stock_num, n, price side, live, greyed, button, buy]
  it.each([
    ['sold out before opening', 2, 5, 500, '商品已售空', false, true, '敬请期待', false],
    ['in trade before opening', 1, 5, 500, '交易中', false, false, '敬请期待', false],
    ['free before opening', 0, 5, 500, '商品暂未开售', true, false, '敬请期待', false],
    ['sold out while selling', 2, 5, 1500, '商品已售空', false, true, '商品已售罄', false],
    ['no stock while selling', 0, 0, 1500, '商品售卖中', false, false, '商品已售空', false],
    ['no stock as digit text', 0, '0', 1500, '商品售卖中', false, false, '商品已售空', false],
    ['in trade while selling', 1, 5, 1500, '交易中', false, false, '交易中', false],
    ['in trade without stock', 1, 0, 1500, '交易中', false, false, '商品已售空', false],
    ['free while selling', 0, 5, 1500, '商品售卖中', false, false, '立即抢购', true],
    ['free at the opening second', 0, 5, S, '商品售卖中', false, false, '立即抢购', true],
    ['free at the closing second', 0, 5, E, '商品售卖中', false, false, '立即抢购', true],
    ['free after closing', 0, 5, 2500, '活动已结束', false, true, '商品已售空', false],
    ['stock missing while selling', 0, undefined, 1500, '商品售卖中', false, false, '立即抢购', true],
  ])('%s', (_name, is_order, stock_num, n, side, live, sideGrey, button, buy) => {
    const d = { is_order, stock_num, time: t(n) }
    expect(detailPriceSide(d)).toEqual({ text: side, live, greyed: sideGrey })
    const b = detailButton(d)
    expect([b.text, b.buy]).toEqual([button, buy])
  })
})

describe('trade search rows', () => {
  it.each([
    ['before opening', 500, 3, '未开售', '立即抢购', true],
    ['after closing', 2500, 3, '未开售', '立即抢购', true],
    ['selling', 1500, 3, '售卖中', '立即抢购', false],
    ['selling, sold out', 1500, 0, '售卖中', '已售罄', true],
    ['at the opening second', S, 3, '售卖中', '立即抢购', false],
    ['at the closing second', E, 3, '售卖中', '立即抢购', false],
    ['outside and sold out', 2500, 0, '未开售', '立即抢购', true],
  ])('%s', (_name, n, stock_num, state, text, greyed) => {
    const r = searchRow({ start_time1: S, end_time1: String(E), new_time: n, stock_num })
    expect(r.state).toBe(state)
    expect(r.selling).toBe(state === '售卖中')
    expect(r.button).toEqual({ text, greyed })
  })
})
