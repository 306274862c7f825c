/*
 * Covers the detail page of one order and the form that reports it. The query decides much of what
 * the detail page shows: showTab goes to the server as the data type, and smltype tells the side,
 * without which no seller block appears. Status and flags in the reply then decide the buttons in
 * the bottom bar. Time is real, so the delayed return after a success is waited out, and the page
 * stack is set up first where a test checks that return.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, answerSeq, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { openPage, restartAt, topPage } from '@/shell/nav'
import OrderDetail from './orderdetail.vue'
import Report from './report.vue'

/**
 * An unpaid order has the number 0 as pay_time, not a text, and the screen must then leave out the
 * pay time line.
 */
function detail(over: Record<string, unknown> = {}) {
  return {
    order_id: 3,
    order_no: 'T20263',
    goods_id: 103,
    pay_status: '待支付',
    order_title: '请尽快付款',
    address: { name: '李买家', phone: '13500000000', region: { province: '广东省', city: '深圳市', region: '南山区' }, detail: '科技路1号' },
    sell_member: { member_name: '卖家小王', member_mobile: '13100000000' },
    goods_image: 'https://x.test/g.png',
    goods_name: '翡翠吊坠',
    goods_price: '128.00',
    pay_price: '128.00',
    create_time: '2026-12-23 10:00:00',
    pay_time: 0,
    pay_type: '',
    payment_voucher: 'https://x.test/uploads/v.png',
    is_delivery: 0,
    is_split: 0,
    ...over,
  }
}

/**
 * Sets its own reply before mounting, so a test can call it twice and get a different order each
 * time.
 */
async function mountDetail(query: Record<string, string>, over: Record<string, unknown> = {}) {
  answer('/order/detail', ok({ order: detail(over), new_time: 0 }))
  const s = await mountScreen(OrderDetail, { path: 'pages/order/orderdetail', query })
  await flushPromises()
  return s
}

const tap = async (text: string) => {
  const el = byText(document.body, text)
  if (!el) throw new Error(`no "${text}" on screen`)
  el.click()
  await flushPromises()
}
const bodyText = () => document.body.textContent ?? ''
/**
 * Searches the whole document, not one screen, so markup left from an earlier mount would be
 * counted as well.
 */
const bar = () => [...document.querySelectorAll('.bar .act')].map((b) => b.textContent?.trim())
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

afterEach(() => closeToast(true))

describe('order detail', () => {
  it('from the result screen: no seller block, no pay time, "去支付" only while not under review', async () => {
    await mountDetail({ order_id: '3', showTab: 'payment' })
    expect(callsTo('/order/detail')[0]!.fields).toEqual({ order_id: '3', dataType: 'payment' })
    expect(bodyText()).not.toContain('卖家信息')
    expect(bodyText()).not.toContain('付款时间')
    // Province, city, region and detail are joined without separators.
    expect(bodyText()).toContain('广东省深圳市南山区科技路1号')
    expect(bar()).toEqual(['去支付'])
    // Removes what the first mount drew; its 去支付 button would otherwise still be found after the
    // second mount.
    document.body.innerHTML = ''
    await mountDetail({ order_id: '3', showTab: 'payment' }, { pay_status: '审核中', pay_time: '2026-12-23 10:05:00' })
    expect(bar()).toEqual([])
    expect(bodyText()).toContain('付款时间2026-12-23 10:05:00')
  })

  // A missing address can come as null or as an empty object, and neither may leave an empty block
  // behind.
  it.each([null, {}])('address %o hides 收货信息; the buying side shows the seller', async (address) => {
    await mountDetail({ order_id: '3', showTab: 'paid', smltype: '0' }, { address })
    expect(bodyText()).not.toContain('收货信息')
    expect(bodyText()).toContain('昵称：卖家小王')
    expect(bar()).toEqual(['转拍'])
  })

  it('in transaction: 确认完成 sends the stage text, then goes back 500 ms after success', async () => {
    restartAt('pages/order/order')
    // Places the detail page above the order list, so that going back has a page to return to.
    openPage('pages/order/orderdetail?order_id=3&showTab=transaction&smltype=1')
    answerSeq('/order/getConsignmentCollection', fail('请核对款项'), ok(null, '确认成功'))
    await mountDetail({ order_id: '3', showTab: 'transaction', smltype: '1' })
    expect(bar()).toEqual(['确认完成', '查看凭证', '举报'])
    await tap('确认完成')
    expect(bodyText()).toContain('请核对款项')
    // Longer than the 500 ms delay, so a refusal that wrongly started the return would show here.
    await wait(550)
    expect(topPage()?.path).toBe('pages/order/orderdetail')
    await tap('确认完成')
    // order_id is now the number 3 from the loaded order, whereas the detail request sent the
    // string from the query.
    expect(callsTo('/order/getConsignmentCollection')[1]!.fields).toEqual({ order_id: 3, type: 'transaction' })
    expect(bodyText()).toContain('确认成功')
    await tap('确认完成') // already done: not sent again while leaving
    expect(callsTo('/order/getConsignmentCollection')).toHaveLength(2)
    await wait(550)
    expect(topPage()?.path).toBe('pages/order/order')
  })
})

describe('report form', () => {
  it('sends "长时间不支付" untouched, another reason once chosen; a refusal keeps the form', async () => {
    answer('/order/getOrderReport', ok({ order_no: 'T20263', goods_thumb: 'https://x.test/g.png', goods_name: '翡翠吊坠', goods_no: 'NO.88', goods_price: '128.00' }))
    // The first submit is refused and the second accepted; the form has to stay usable in between
    // for another reason to be chosen.
    answerSeq('/order/toOrderReport', fail('已举报过'), ok(null, '举报成功'))
    await mountScreen(Report, { path: 'pages/order/report', query: { order_id: '3' } })
    await flushPromises()
    expect(callsTo('/order/getOrderReport')[0]!.fields).toEqual({ order_id: '3', type: 'transaction' })
    expect(bodyText()).toContain('订单编号:T20263')
    await tap('提交举报')
    // 长时间不支付 is the preselected reason, so it goes out although nothing was tapped.
    expect(callsTo('/order/toOrderReport')[0]!.fields).toEqual({ order_id: '3', content_text: '长时间不支付' })
    expect(bodyText()).toContain('已举报过')
    await tap('未收到款项')
    await tap('提交举报')
    expect(callsTo('/order/toOrderReport')[1]!.fields).toEqual({ order_id: '3', content_text: '未收到款项' })
    expect(bodyText()).toContain('举报成功')
  })

  it('a failed subject load still lets the report go out with the query id', async () => {
    // The report needs nothing from this reply: the order id comes from the query and the reason
    // is preselected, so the failed load does not hold it back.
    answer('/order/getOrderReport', fail('订单不存在'))
    answer('/order/toOrderReport', ok(null, '举报成功'))
    await mountScreen(Report, { path: 'pages/order/report', query: { order_id: '4' } })
    await flushPromises()
    await tap('提交举报')
    expect(callsTo('/order/toOrderReport')[0]!.fields).toEqual({ order_id: '4', content_text: '长时间不支付' })
  })
})
