import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, answered, answerSeq, calls, callsTo, fail, ok, type BackendPath, type RecordedCall } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { restartAt, topPage } from '@/shell/nav'
import Order from './order.vue'

/**
 * goods_id is 100 + id, so order 5 belongs to goods 105 and a mix-up of the two ids shows in the
 * requests. The voucher address contains a space, which must survive being passed to another page.
 */
function record(id: number, over: Record<string, unknown> = {}) {
  return {
    order_id: id,
    order_no: `T2026${id}`,
    goods_id: 100 + id,
    specialarea_name: '下午专场',
    pay_status: '待支付',
    image: 'https://x.test/g.png',
    goods_name: `翡翠吊坠${id}`,
    goods_price: '128.00',
    sell_member: { member_nickName: '卖家小王', member_phone: '13100000000' },
    member: { member_nickName: '买家小李', member_phone: '13500000000' },
    create_time: '2026-12-23 10:00:00',
    pay_time: '2026-12-23 10:05:00',
    e_price: '6.40',
    pay_price: '128.00',
    payment_voucher: 'https://x.test/uploads/v 1.png',
    is_delivery: 0,
    is_split: 0,
    ...over,
  }
}

/** The list answers by stage: `lists[dataType]`. */
function answerLists(lists: Record<string, ReturnType<typeof record>[]>) {
  // The function runs for each request, so one setup serves all stages. A stage not listed in
  // lists gets an empty list, not an error.
  answer('/order/getLootList', (c: RecordedCall) => ok({ list: lists[String(c.fields.dataType)] ?? [], new_time: 0 }))
}

async function mountOrders(query: Record<string, string> = {}) {
  const s = await mountScreen(Order, { path: 'pages/order/order', query })
  await flushPromises()
  return s
}

/**
 * Throws with the text it was looking for, which says more than a failed click on a missing
 * element.
 */
const tap = async (text: string, root: ParentNode = document.body) => {
  const el = byText(root, text)
  if (!el) throw new Error(`no "${text}" on screen`)
  el.click()
  await flushPromises()
}
const bodyText = () => document.body.textContent ?? ''
/**
 * Gives [] both for a card without an action area and for one whose area is empty. Tests that need
 * the area gone look for .actions themselves.
 */
const buttonsOf = (card: Element) => [...card.querySelectorAll('.act')].map((b) => b.textContent?.trim())
const cards = () => [...document.querySelectorAll('.card')]

afterEach(() => closeToast(true))

describe('orders tab', () => {
  it('opens on the side and stage of the query and loads them on every showing', async () => {
    answerLists({ transaction: [record(1, { pay_status: '待确认收款' })] })
    const s = await mountOrders({ smltype: '1', showTab: 'transaction' })
    expect(document.querySelector('.side.on')?.textContent).toBe('我的寄卖')
    expect(document.querySelector('.stage.on')?.textContent?.trim()).toBe('交易中')
    // The side arrives as the string '1' in the query but is sent as the number 1; 1 is the
    // consignment side, 0 the buying side.
    expect(callsTo('/order/getLootList')[0]!.fields).toEqual({ dataType: 'transaction', type: 1 })
    expect(buttonsOf(cards()[0]!)).toEqual(['举报', '查看凭证', '确认完成'])
    // the consignment side shows no time lines and no listing fee
    expect(bodyText()).not.toContain('下单时间：')
    expect(bodyText()).not.toContain('上架费')
    // Hiding and showing again stands for a return from another page, and it has to fetch the list
    // anew.
    await s.hide()
    await s.show()
    expect(callsTo('/order/getLootList')).toHaveLength(2)
  })

  it('switching sides resets the stage; stages reload; auction cards have no actions', async () => {
    answerLists({ payment: [record(1)], paid: [record(2, { pay_status: '已支付' })], auction: [record(3, { pay_status: '寄卖中' })] })
    await mountOrders()
    expect(buttonsOf(cards()[0]!)).toEqual(['去支付'])
    await tap('已支付')
    expect(bodyText()).toContain('上架费：￥6.40')
    expect(bodyText()).toContain('下单时间：2026-12-23 10:00:00')
    await tap('我的寄卖')
    // Each side starts at its own first stage: leaving 已支付 leads to auction here, and going back
    // below leads to payment, not to paid.
    expect(callsTo('/order/getLootList').at(-1)!.fields).toEqual({ dataType: 'auction', type: 1 })
    expect(cards()).toHaveLength(1)
    expect(cards()[0]!.querySelector('.actions')).toBeNull()
    await tap('我的购买')
    expect(callsTo('/order/getLootList').at(-1)!.fields).toEqual({ dataType: 'payment', type: 0 })
  })

  it('hides every action while the voucher is under review', async () => {
    answerLists({
      payment: [record(1, { pay_status: '审核中' }), record(2)],
      transaction: [record(3, { pay_status: '审核中' })],
    })
    await mountOrders()
    // The status counts per card: the first card loses its buttons while the second, in the same
    // list, keeps 去支付.
    expect(cards()[0]!.querySelector('.actions')).toBeNull()
    expect(buttonsOf(cards()[1]!)).toEqual(['去支付'])
    await tap('我的寄卖')
    await tap('交易中')
    expect(cards()[0]!.querySelector('.actions')).toBeNull()
  })

  it('paid cards follow is_delivery and is_split', async () => {
    answerLists({
      paid: [record(1, { is_delivery: 1, is_split: 0 }), record(2, { is_delivery: 1, is_split: 1 }), record(3)],
    })
    await mountOrders({ smltype: '0', showTab: 'paid' })
    // In the order of the cards: delivery without split gives no button, delivery with split gives
    // 拆分, and neither flag gives 转拍.
    expect(cards().map(buttonsOf)).toEqual([[], ['拆分'], ['转拍']])
  })

  it.each([
    ['received', '确认收货', '/order/receipt', { order_id: 1, type: 'received' }],
    ['transaction', '确认完成', '/order/getConsignmentCollection', { order_id: 1, type: 'transaction' }],
    ['paid', '拆分', '/order/toSplitOrder', { order_id: 1 }],
  ])('%s: %s sends %s with the stage text and reloads', async (stage, button, path, fields) => {
    answerLists({ [stage]: [record(1, { is_split: 1 })] })
    answerSeq(path as BackendPath, fail('对方未付款'), ok(null, '操作成功啦'))
    await mountOrders({ smltype: stage === 'transaction' ? '1' : '0', showTab: stage })
    const loads = () => callsTo('/order/getLootList').length

    await tap(button)
    expect(callsTo(path as BackendPath)[0]!.fields).toEqual(fields)
    expect(bodyText()).toContain('对方未付款')
    expect(loads()).toBe(1)

    await tap(button)
    expect(bodyText()).toContain('操作成功啦')
    expect(loads()).toBe(2)
  })

  it('a second tap while the confirmation is under way sends nothing more', async () => {
    answerLists({ transaction: [record(1)] })
    answer('/order/getConsignmentCollection', ok(null, '已确认'), { delayMs: 40 })
    await mountOrders({ smltype: '1', showTab: 'transaction' })
    byText(document.body, '确认完成')!.click()
    byText(document.body, '确认完成')!.click()
    await answered()
    await flushPromises()
    expect(callsTo('/order/getConsignmentCollection')).toHaveLength(1)
  })

  it('提醒发货 only shows a toast', async () => {
    answerLists({ delivery: [record(1)] })
    await mountOrders({ showTab: 'delivery' })
    await tap('提醒发货')
    expect(bodyText()).toContain('已提醒发货~')
    // The list load is the only order request, so the reminder reaches no endpoint under /order/.
    expect(calls.map((c) => c.path).filter((p) => p.startsWith('/order/'))).toEqual(['/order/getLootList'])
  })

  it('resale: a refused charge opens nothing; a refused confirmation keeps the dialog; success closes and reloads', async () => {
    answerLists({ paid: [record(5)] })
    answerSeq('/order/getServiceCharge', fail('不可转拍'), ok({ e_price: 6, member_amount: 50, goods_price: '128.00', consignment_goods_price: '134.40' }))
    answerSeq('/order/toServiceCharge', fail('能量劵不足'), ok(9, '转拍成功'))
    await mountOrders({ showTab: 'paid' })
    // A closed dialog can stay in the document with display: none, so finding the element is not
    // enough.
    const dialogOpen = () => {
      const el = document.querySelector<HTMLElement>('.resale')
      return !!el && el.style.display !== 'none'
    }

    await tap('转拍')
    expect(dialogOpen()).toBe(false)
    // Unlike the other refusals, a refused charge shows no message.
    expect(bodyText()).not.toContain('不可转拍')

    await tap('转拍')
    // The charge request uses type 2 for a resale; buying from the goods detail sends type 1.
    expect(callsTo('/order/getServiceCharge')[1]!.fields).toEqual({ type: 2, goods_id: 105, order_id: 5 })
    expect(dialogOpen()).toBe(true)
    expect(bodyText()).toContain('委托转售')
    expect(bodyText()).toContain('￥134.40')

    await tap('确认')
    expect(bodyText()).toContain('能量劵不足')
    expect(dialogOpen()).toBe(true)
    // Still the single load from the mount: a refused confirmation does not touch the list.
    expect(callsTo('/order/getLootList')).toHaveLength(1)

    await tap('确认')
    expect(callsTo('/order/toServiceCharge')[1]!.fields).toEqual({ type: 2, goods_id: 105, order_id: 5 })
    expect(bodyText()).toContain('转拍成功')
    expect(dialogOpen()).toBe(false)
    expect(callsTo('/order/getLootList')).toHaveLength(2)
  })

  it('opens payment, voucher and report screens with the card ids', async () => {
    restartAt('pages/order/order')
    answerLists({ payment: [record(7)], transaction: [record(8)] })
    await mountOrders()
    await tap('去支付')
    expect(topPage()).toMatchObject({ path: 'pages/order/submit', query: { order_id: '7', id: '107' } })
    // Resets the page stack so the next check cannot pass on the page opened before. The mounted
    // screen stays and keeps its tabs.
    restartAt('pages/order/order')
    await tap('我的寄卖')
    await tap('交易中')
    await tap('查看凭证')
    // The space in the file name comes out as it went in, so the address is encoded and decoded
    // correctly on the way.
    expect(topPage()).toMatchObject({ path: 'pages/order/pingzheng', query: { payment_voucher: 'https://x.test/uploads/v 1.png' } })
    restartAt('pages/order/order')
    await tap('举报')
    expect(topPage()).toMatchObject({ path: 'pages/order/report', query: { order_id: '8' } })
  })

  it('a card without goods_id opens no payment screen', async () => {
    restartAt('pages/order/order')
    // The undefined value overrides the 107 that record() would give.
    answerLists({ payment: [record(7, { goods_id: undefined })] })
    await mountOrders()
    await tap('去支付')
    expect(topPage()?.path).toBe('pages/order/order')
    expect(document.body.textContent).toContain('信息不完整，暂时无法打开')
  })

  it('a slow reply of the previous stage does not land under the new one', async () => {
    answer('/order/getLootList', (c: RecordedCall) =>
      c.fields.dataType === 'payment' ? new Promise((r) => setTimeout(() => r(ok({ list: [record(1)] })), 60)) : ok({ list: [] }),
    )
    await mountScreen(Order, { path: 'pages/order/order' })
    await tap('已完成')
    await answered()
    await flushPromises()
    expect(cards()).toHaveLength(0)
    expect(document.querySelector('.empty-state')).not.toBeNull()
  })

  it('asks for login on -500', async () => {
    // Code -500 is handled apart from ordinary refusals: the login prompt takes the place of the
    // server's message.
    answer('/order/getLootList', fail('请先登录', -500))
    await mountOrders()
    expect(bodyText()).toContain('您还没有登录')
    expect(bodyText()).not.toContain('请先登录')
  })
})
