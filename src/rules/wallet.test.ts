import { describe, expect, it } from 'vitest'
import { amountSide, customChoice, newRequestId, rechargeAccount, requestIdOf, transferAmountMissing, withdrawChannel, withdrawStatus } from './wallet'

describe('withdrawal rows', () => {
  it.each([
    [1, '平台余额'], [2, '微信'], [3, '支付宝'], [4, '银行卡'], ['4', '银行卡'], [5, ''], [null, ''],
  ])('pay_type %j reads %j', (t, text) => expect(withdrawChannel(t)).toBe(text))

  it.each([
    [0, '提现中'], [1, '提现成功'], [-1, '提现失败'], ['-1', '提现失败'], [2, ''], [undefined, ''],
  ])('status %j reads %j', (s, text) => expect(withdrawStatus(s)).toBe(text))
})

describe('transfer pre-check', () => {
  it.each([
    ['', true], ['  ', true], ['0', true], ['0.00', true], ['00', true], ['0.01', false], ['5', false], ['abc', false], ['-5', false],
  ])('%j missing: %s', (p, missing) => expect(transferAmountMissing(p)).toBe(missing))
})

describe('recharge choice and accounts', () => {
  const list = [{ recharge_id: 7 }, { recharge_id: 8 }]
  it('a custom amount unmarks every tile and sends 0; emptied, the first package again', () => {
    expect(customChoice('300', list)).toEqual({ recharge_id: 0, marked: -1 })
    expect(customChoice('', list)).toEqual({ recharge_id: 7, marked: 0 })
    expect(customChoice('', [])).toEqual({ recharge_id: 0, marked: 0 })
  })

  it('shows the channel picture for Alipay and WeChat, the three bank rows for a bank card', () => {
    const p = { zfb_image: 'z.png', wx_image: 'w.png', bank_name: '公司', bank: '招商银行', bank_card: '6214' }
    expect(rechargeAccount(2, p)).toEqual({ qr: 'z.png', lines: [] })
    expect(rechargeAccount(1, p)).toEqual({ qr: 'w.png', lines: [] })
    expect(rechargeAccount(3, p).lines.map((l) => `${l.label}:${l.value}`)).toEqual(['姓名:公司', '开户行:招商银行', '卡号:6214'])
  })
})

describe('request id', () => {
  it('is made of the characters the backend takes, and differs each time', () => {
    const a = newRequestId()
    expect(a).toMatch(/^[a-z0-9]+-[a-z0-9]{16}$/)
    expect(newRequestId()).not.toBe(a)
  })

  it('stays across a call without an answer and turns fresh after an answer', () => {
    let n = 0
    const ids = requestIdOf(() => `id-${++n}`)
    expect(ids.current).toBe('id-1')
    ids.answered(false)
    expect(ids.current).toBe('id-1')
    ids.answered(true)
    expect(ids.current).toBe('id-2')
  })
})

describe('amountSide', () => {
  it.each([
    ['+3', 'credit'],
    ['+170.00', 'credit'],
    ['+3能量劵', 'credit'],
    [' +12.50 ', 'credit'],
    ['-528', 'debit'],
    ['-15.90', 'debit'],
    ['\u22125', 'debit'],
    ['12.50', undefined],
    ['', undefined],
    [null, undefined],
    ['+', undefined],
    ['-abc', undefined],
  ])('%j is %s', (amount, side) => {
    expect(amountSide(amount)).toBe(side)
  })
})
