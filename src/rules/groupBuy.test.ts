import { describe, expect, it } from 'vitest'
import { buyButtons, handOverUrl, progressView, savingText, teamLine, ALONE, JOIN } from './groupBuy'

describe('group-buy texts', () => {
  it.each([
    ['199.00', '99.9', '（省99.10元）'],
    ['0.3', '0.1', '（省0.20元）'],
    [128, '88.00', '（省40.00元）'],
    ['12.00', '12.00', '（省0.00元）'],
    ['', '12.00', '（省0.00元）'],
  ])('saving of %j over %j reads %s', (line, price, text) => {
    expect(savingText(line, price)).toBe(text)
  })

  it.each([
    [5, 3, '3人正在参与，还差2人拼团成功'],
    ['3', '0', '0人正在参与，还差3人拼团成功'],
    [3, 3, '3人正在参与，还差0人拼团成功'],
    [3, 4, '4人正在参与，还差0人拼团成功'],
  ])('team of %j with %j joined', (team, joined, text) => {
    expect(teamLine(team, joined)).toBe(text)
  })
})

describe('the buy buttons', () => {
  // the first value is the goods' own SKU, the second the one chosen in the sheet
  it.each([
    ['0', undefined, false],
    ['0.00', undefined, false],
    [0, undefined, false],
    ['22.00', undefined, true],
    ['0.00', '25.00', true],
    ['22.00', '0.00', false],
    [undefined, undefined, false],
  ])('original_price %j, then %j chosen: 立即购买 shown %s', (first, chosen, alone) => {
    expect(buyButtons(chosen ?? first)).toEqual({ alone, join: true })
  })
})

describe('the hand-over to the checkout', () => {
  it.each([
    [ALONE, 'pages/classify/submit?id=48&goods_num=1&goods_sku_id=31&shengshow=1'],
    [JOIN, 'pages/classify/submit?id=48&goods_num=1&goods_sku_id=31'],
  ])('shengshow %d opens %s', (way, url) => {
    expect(handOverUrl('48', '31', way)).toBe(url)
  })
})

describe('the progress page', () => {
  it.each([
    [10, { line: '还差2人拼团成功', plus: true, badges: false, button: '邀请好友参加拼团', opens: true }],
    ['20', { line: '拼团失败，补贴已发放', plus: false, badges: true, button: '在拼一单', opens: true }],
    [15, { line: '拼团成功', plus: false, badges: true, button: '拼团已成功，等待卖家发货', opens: false }],
    [30, { line: '拼团成功', plus: false, badges: true, button: '拼团已成功，等待卖家发货', opens: false }],
    [40, { line: '拼团成功', plus: false, badges: false, button: '拼团已成功，等待卖家发货', opens: false }],
  ])('state %j', (value, view) => {
    expect(progressView(value, 5, 3)).toEqual(view)
  })
})
