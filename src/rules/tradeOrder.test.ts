import { describe, expect, it } from 'vitest'
import {
  accountLines,
  accountQr,
  addressLine,
  personText,
  cardLines,
  detailActions,
  hasAddress,
  isPaidTime,
  listActions,
  payChoices,
  startPayType,
  tabFromQuery,
} from './tradeOrder'

const plain = { pay_status: '待支付', is_delivery: 0, is_split: 0 }
const review = { pay_status: '审核中', is_delivery: 0, is_split: 0 }

describe('order card actions on the list', () => {
  it.each([
    ['payment', plain, ['去支付']],
    ['payment', review, []],
    ['paid', plain, ['转拍']],
    ['paid', { is_delivery: 1, is_split: 0 }, []],
    ['paid', { is_delivery: '1', is_split: '0' }, []],
    ['paid', { is_delivery: 0, is_split: 1 }, ['拆分']],
    ['paid', { is_delivery: 1, is_split: 1 }, ['拆分']],
    ['paid', { ...review, is_split: 1 }, []],
    ['delivery', plain, ['提醒发货']],
    ['received', plain, ['确认收货']],
    ['received', review, []],
    ['completed', plain, []],
    ['auction', plain, []],
    ['transaction', plain, ['举报', '查看凭证', '确认完成']],
    ['transaction', review, []],
    ['completedjp', plain, []],
  ] as const)('%s %o → %o', (stage, order, want) => {
    expect(listActions(stage, order)).toEqual(want)
  })
})

describe('order detail actions', () => {
  it.each([
    ['payment', plain, ['去支付']],
    ['payment', review, []],
    ['paid', plain, ['转拍']],
    ['paid', { is_delivery: 1, is_split: 0 }, []],
    ['paid', { is_delivery: 1, is_split: 1 }, ['拆分']],
    // review hides only the payment button on the detail
    ['paid', review, ['转拍']],
    ['delivery', review, ['提醒发货']],
    ['received', review, ['确认收货']],
    ['transaction', review, ['确认完成', '查看凭证', '举报']],
    ['completed', plain, []],
    ['auction', plain, []],
    ['', plain, []],
  ] as const)('%s %o → %o', (stage, order, want) => {
    expect(detailActions(stage, order)).toEqual(want)
  })
})

describe('tabs from the query', () => {
  it.each([
    [undefined, undefined, 0, 'payment'],
    ['1', 'transaction', 1, 'transaction'],
    ['1', undefined, 1, 'auction'],
    ['0', 'received', 0, 'received'],
    // a stage of the other side falls back to the first stage of the named side
    ['0', 'transaction', 0, 'payment'],
    ['1', 'paid', 1, 'auction'],
    ['7', 'paid', 0, 'paid'],
    // without a side the stage names it
    [undefined, 'transaction', 1, 'transaction'],
    [undefined, 'received', 0, 'received'],
  ])('smltype %s showTab %s → %s %s', (smltype, showTab, type, dataType) => {
    expect(tabFromQuery(smltype, showTab)).toEqual({ type, dataType })
  })
})

describe('card lines', () => {
  it.each([
    [0, 'payment', true, false],
    [0, 'paid', true, true],
    [0, 'completed', true, true],
    [0, 'received', true, false],
    [1, 'completedjp', false, false],
    [1, 'transaction', false, false],
  ] as const)('side %s %s', (side, stage, times, listingFee) => {
    expect(cardLines(side, stage)).toEqual({ times, listingFee })
  })
})

describe('party of an order card', () => {
  it.each([
    [{ member_nickName: '小林', member_phone: '13800000001' }, '小林(13800000001)'],
    [{ member_nickName: '', member_phone: '' }, ''],
    [null, ''],
  ])('%j reads %j', (p, text) => {
    expect(personText(p)).toBe(text)
  })
})

describe('starting trade pay type and choices', () => {
  it.each([
    [{ zfb_open: 1, wx_open: 1, bank_open: 1 }, 3, ['支付宝', '微信', '银行卡']],
    [{ zfb_open: 1, wx_open: 0, bank_open: 1 }, 3, ['支付宝', '银行卡']],
    [{ zfb_open: 0, wx_open: 1, bank_open: 1 }, 1, ['微信', '银行卡']],
    [{ zfb_open: 0, wx_open: 1, bank_open: 0 }, 1, ['微信']],
    [{ zfb_open: 0, wx_open: 0, bank_open: 1 }, 8, ['银行卡']],
    [{ zfb_open: 0, wx_open: 0, bank_open: 0 }, 8, []],
    [{ zfb_open: '1', wx_open: '0', bank_open: '0' }, 3, ['支付宝']],
    [{ zfb_open: '0', wx_open: '1', bank_open: '0' }, 1, ['微信']],
  ])('%o → %s', (settings, type, offered) => {
    expect(startPayType(settings)).toBe(type)
    expect(payChoices(settings).map((c) => c.text)).toEqual(offered)
  })
})

describe('seller account lines', () => {
  const p = {
    zfb_image: 'z.png', zfb_name: '张', zfb_account: 'z@x', zfb_mobile: '131',
    wx_image: 'w.png', wx_name: '微', wx_account: 'wx1', wx_mobile: '132',
    bank_name: '李', bank: '工行', bank_card: '6222',
  }
  it.each([
    [3, 'z.png', [['支付宝昵称', '张'], ['支付宝账号', 'z@x'], ['手机号', '131']]],
    [1, 'w.png', [['微信昵称', '微'], ['微信账号', 'wx1'], ['手机号', '132']]],
    [8, '', [['姓名', '李'], ['开户行', '工行'], ['卡号', '6222']]],
  ] as const)('type %s', (type, qr, lines) => {
    expect(accountQr(type, p)).toBe(qr)
    expect(accountLines(type, p).map((l) => [l.label, l.value])).toEqual(lines)
  })
  it('missing accounts give empty values, not "undefined"', () => {
    expect(accountLines(8, null).map((l) => l.value)).toEqual(['', '', ''])
    expect(accountQr(3, undefined)).toBe('')
  })
})

describe('detail address and pay time', () => {
  it.each([
    [null, false],
    [{}, false],
    [[], false],
    [{ name: '', phone: '', region: { province: '', city: '', region: '' }, detail: '' }, false],
    [{ name: '王', phone: '135', region: { province: '广东省', city: '深圳市', region: '南山区' }, detail: '1号' }, true],
  ])('%o has address: %s', (a, want) => {
    expect(hasAddress(a)).toBe(want)
  })
  it('runs region and street together', () => {
    expect(addressLine({ region: { province: '广东省', city: '深圳市', region: '南山区' }, detail: '科技路1号' })).toBe('广东省深圳市南山区科技路1号')
  })
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    ['2026-12-23 10:00:00', true],
  ])('pay_time %o paid: %s', (t, want) => {
    expect(isPaidTime(t)).toBe(want)
  })
})
