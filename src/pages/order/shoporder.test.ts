import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, answered, answerSeq, calls, callsTo, fail, ok, type RecordedCall } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { body, settle, tap } from '../../../test/paying'
import { restartAt, topPage } from '@/shell/nav'
import ShopOrders from './shoporder.vue'
import ShopDetail from './shordetail.vue'
import { confirms } from '../../../test/dialog'

vi.mock('vant/es', async (orig) => (await import('../../../test/dialog')).withConfirm(await orig<object>()))

/** An order's status fields from their values: pay, delivery, receipt, evaluation, order. */
export function shopOrder(id: number, st: [number, number, number, number, number], over: Record<string, unknown> = {}) {
  const [pay, delivery, receipt, evaluation, order] = st
  return {
    order_id: id,
    order_no: `S2026${id}`,
    order_type: 4,
    pay_status: { value: pay, text: pay === 20 ? '已付款' : '待付款' },
    delivery_status: { value: delivery, text: '' },
    receipt_status: { value: receipt, text: '' },
    evaluation_status: evaluation,
    order_status: { value: order, text: '' },
    goods: [{ goods_id: 500 + id, image: { file_path: 'https://x.test/g.png' }, goods_name: `陶瓷杯${id}`, goods_attr: '', goods_price: '38.00', score_price: 0, total_num: 2, total_price: '76.00' }],
    ...over,
  }
}
const UNPAID = [10, 10, 10, 10, 10] as [number, number, number, number, number]
const SHIPPED = [20, 20, 10, 10, 15] as [number, number, number, number, number]
const DONE = [20, 20, 20, 20, 30] as [number, number, number, number, number]

function lists(byTab: Record<string, unknown[]>) {
  answer('/order/shopList', (c: RecordedCall) => ok({ list: byTab[String(c.fields.dataType)] ?? [] }))
}
const cards = () => [...document.querySelectorAll('.ord-card')]
const buttonsOf = (card: Element) => [...card.querySelectorAll('.ord-act')].map((b) => b.textContent?.trim())
const loads = () => callsTo('/order/shopList').length
afterEach(() => confirms.reset())

describe('shop orders list', () => {
  it('opens on the tab of the query; cards show status, prices and their buttons', async () => {
    lists({
      all: [
        shopOrder(1, UNPAID),
        shopOrder(2, [20, 20, 20, 10, 30]),
        shopOrder(3, SHIPPED, { order_type: 5, goods: [{ ...shopOrder(3, SHIPPED).goods[0], goods_price: '0.00', score_price: 800, goods_attr: '款式:青瓷' }] }),
        shopOrder(4, [20, 20, 20, 20, 15]),
      ],
    })
    await mountScreen(ShopOrders, { path: 'pages/order/shoporder' })
    expect(callsTo('/order/shopList')[0]!.fields).toEqual({ dataType: 'all' })
    expect(document.querySelector('.stage-tab.on')?.textContent?.trim()).toBe('全部')
    const [unpaid, review, points, reviewedNotDone] = cards()
    expect(unpaid!.textContent).toContain('订单编号：S20261')
    expect(unpaid!.querySelector('.ord-status')?.textContent).toBe('待付款')
    expect(buttonsOf(unpaid!)).toEqual(['取消订单', '去付款'])
    expect(unpaid!.textContent).toContain('￥38.00')
    expect(unpaid!.textContent).toContain('X2')
    expect(buttonsOf(review!)).toEqual(['去评价'])
    expect(points!.textContent).toContain('800积分')
    expect(points!.textContent).not.toContain('元')
    expect(points!.textContent).toContain('款式:青瓷')
    expect(reviewedNotDone!.querySelector('.ord-status')?.textContent).toBe('')
    expect(buttonsOf(reviewedNotDone!)).toEqual([])
  })

  it('is read again each time it is shown: an order received from its detail no longer offers 确认收货', async () => {
    const byTab: Record<string, unknown[]> = { all: [shopOrder(8, SHIPPED)] }
    lists(byTab)
    const screen = await mountScreen(ShopOrders, { path: 'pages/order/shoporder' })
    expect(buttonsOf(cards()[0]!)).toEqual(['确认收货'])
    await screen.hide()
    byTab.all = [shopOrder(8, [20, 20, 20, 10, 30])]
    await screen.show()
    await settle()
    expect(loads()).toBe(2)
    expect(buttonsOf(cards()[0]!)).toEqual(['去评价'])
  })

  it.each([['evaluation'], ['forwarding']])('showTab=%s selects that tab', async (tab) => {
    lists({})
    await mountScreen(ShopOrders, { path: 'pages/order/shoporder', query: { showTab: tab } })
    expect(callsTo('/order/shopList')[0]!.fields).toEqual({ dataType: tab })
  })

  it.each([
    ['取消订单', UNPAID, '/order/cancel', false],
    ['确认收货', SHIPPED, '/order/receipt', false],
    ['删除订单', DONE, '/order/removeOrder', true],
  ] as const)('%s sends the order id; a refusal toasts msg and keeps the list, a success reloads', async (button, st, path, confirm) => {
    lists({ all: [shopOrder(7, st)] })
    answerSeq(path, fail('订单状态不正确'), ok(null, '操作成功啦'))
    await mountScreen(ShopOrders, { path: 'pages/order/shoporder' })

    await tap(button)
    expect(confirms.asked).toEqual(confirm ? [{ title: '删除提示', message: '确认删除这个订单吗？' }] : [])
    expect(callsTo(path)[0]!.fields).toEqual({ order_id: 7 })
    expect(body()).toContain('订单状态不正确')
    expect(loads()).toBe(1)
    expect(cards()).toHaveLength(1)

    await tap(button)
    expect(body()).toContain('操作成功啦')
    expect(loads()).toBe(2)
  })

  it('a double tap on an action sends one call', async () => {
    lists({ all: [shopOrder(7, SHIPPED)] })
    answer('/order/receipt', ok(null, '确认收货成功'), { delayMs: 40 })
    await mountScreen(ShopOrders, { path: 'pages/order/shoporder' })
    byText(document.body, '确认收货')!.click()
    byText(document.body, '确认收货')!.click()
    await answered()
    await settle()
    expect(callsTo('/order/receipt')).toHaveLength(1)
  })

  it('cancelling the delete confirmation sends nothing; 提醒发货 only toasts', async () => {
    lists({ all: [shopOrder(7, DONE), shopOrder(8, [20, 10, 10, 10, 15])] })
    await mountScreen(ShopOrders, { path: 'pages/order/shoporder' })
    confirms.answer = false
    await tap('删除订单')
    expect(confirms.asked).toHaveLength(1)
    await tap('提醒发货')
    expect(body()).toContain('提醒发货成功~')
    expect(calls.map((c) => c.path).filter((p) => p.startsWith('/order/'))).toEqual(['/order/shopList'])
  })

  it('a slow reply of the previous tab does not fill the new one', async () => {
    answer('/order/shopList', (c: RecordedCall) =>
      c.fields.dataType === 'all' ? new Promise((r) => setTimeout(() => r(ok({ list: [shopOrder(1, UNPAID)] })), 60)) : ok({ list: [] }),
    )
    await mountScreen(ShopOrders, { path: 'pages/order/shoporder' })
    await tap('已完成')
    await answered()
    await settle()
    expect(document.querySelector('.stage-tab.on')?.textContent?.trim()).toBe('已完成')
    expect(cards()).toHaveLength(0)
  })

  it('goods rows open the shop detail (type 4), nothing for type 7; 去评价 opens the review form', async () => {
    restartAt('pages/order/order')
    lists({ all: [shopOrder(1, [20, 20, 20, 10, 30]), shopOrder(2, SHIPPED, { order_type: 5 }), shopOrder(3, SHIPPED, { order_type: 7 })] })
    await mountScreen(ShopOrders, { path: 'pages/order/shoporder' })
    const rows = () => [...document.querySelectorAll<HTMLElement>('.ord-goods')]
    rows()[0]!.click()
    expect(topPage()).toMatchObject({ path: 'pages/order/shordetail', query: { order_id: '1', status: '去评价', showTab: 'all' } })
    restartAt('pages/order/order')
    rows()[2]!.click()
    expect(topPage()?.path).toBe('pages/order/order')
    byText(document.body, '去评价', '.ord-act')!.click()
    expect(topPage()).toMatchObject({ path: 'pages/order/comment', query: { order_id: '1', id: '501' } })
  })

  it('去付款 opens the payment sheet for that order', async () => {
    lists({ all: [shopOrder(5, UNPAID), shopOrder(6, UNPAID)] })
    answer('/wx/payGateway', ok({ wx_open: 20, alipay_open: 20, balance_open: 10 }))
    answer('/order/toPayGoods', ok({ order_sn: 'SN6' }))
    await mountScreen(ShopOrders, { path: 'pages/order/shoporder' })
    const payOf = (card: Element) => [...card.querySelectorAll<HTMLElement>('.ord-act')].find((b) => b.textContent?.trim() === '去付款')!
    payOf(cards()[1]!).click()
    await settle()
    expect(body()).toContain('付款详情')
    await tap('确认支付')
    expect(callsTo('/order/toPayGoods')[0]!.fields).toEqual({ order_id: 6, pay_type: 2, order_type: 4 })
  })
})

describe('shop order detail', () => {
  function detail(st: [number, number, number, number, number], over: Record<string, unknown> = {}) {
    return {
      ...shopOrder(9, st),
      address: { name: '林晓', phone: '13900001111', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '文三路100号' },
      total_price: '76.00',
      express_price: '0.00',
      pay_price: '76.00',
      create_time: '2026-12-23 10:00:00',
      pay_time: '2026-12-23 10:01:00',
      pay_type: { value: 2, text: '余额支付' },
      ...over,
    }
  }

  it('title from the fields, buttons from the passed status; 包邮; the logistics line opens the logistics screen', async () => {
    restartAt('pages/order/order')
    answer('/order/detail', ok({ order: detail([20, 20, 20, 10, 30]) }))
    await mountScreen(ShopDetail, { path: 'pages/order/shordetail', query: { order_id: '9', status: '去评价', showTab: 'evaluation' } })
    expect(callsTo('/order/detail')[0]!.fields).toEqual({ order_id: '9' })
    expect(document.querySelector('.ord-band-title')?.textContent).toBe('待评价')
    expect(body()).toContain('浙江省杭州市西湖区文三路100号')
    expect(body()).toContain('包邮')
    expect(body()).toContain('付款时间')
    expect(body()).toContain('已付款')
    expect([...document.querySelectorAll('.ord-bar .ord-act')].map((b) => b.textContent?.trim())).toEqual(['去评价'])
    await tap('商品以揽收')
    expect(topPage()).toMatchObject({ path: 'pages/order/wuliu', query: { id: '9', type: 'evaluation' } })
  })

  it('an unpaid order: no payment time; a charge for delivery; 取消订单 fails and stays, then succeeds and goes back', async () => {
    restartAt('pages/order/order')
    answer('/order/detail', ok({ order: detail(UNPAID, { pay_time: 0, express_price: '8.00' }) }))
    answerSeq('/order/cancel', fail('订单已支付'), ok(null, '订单已取消'))
    await mountScreen(ShopDetail, { path: 'pages/order/shordetail', query: { order_id: '9', status: '待付款', showTab: 'all' } })
    expect(body()).not.toContain('付款时间')
    expect(body()).toContain('￥8.00')
    expect([...document.querySelectorAll('.ord-bar .ord-act')].map((b) => b.textContent?.trim())).toEqual(['去付款', '取消订单'])
    const { openPage } = await import('@/shell/nav')
    openPage('pages/order/shordetail?order_id=9')
    await tap('取消订单')
    expect(body()).toContain('订单已支付')
    await tap('取消订单')
    expect(body()).toContain('订单已取消')
    expect(callsTo('/order/cancel').map((c) => c.fields)).toEqual([{ order_id: '9' }, { order_id: '9' }])
    // a tap while it goes back sends nothing more
    await tap('取消订单')
    expect(callsTo('/order/cancel')).toHaveLength(2)
    await new Promise((r) => setTimeout(r, 550))
    expect(topPage()?.path).toBe('pages/order/order')
  })

  it('delete and receipt use the detail paths', async () => {
    answer('/order/detail', ok({ order: detail(DONE) }))
    answer('/member/order/removeOrder', ok(null, '删除成功'))
    await mountScreen(ShopDetail, { path: 'pages/order/shordetail', query: { order_id: '9', status: '已完成' } })
    await tap('删除订单')
    expect(confirms.asked).toEqual([{ title: '删除提示', message: '确认删除这个订单吗？' }])
    expect(callsTo('/member/order/removeOrder')[0]!.fields).toEqual({ order_id: '9' })
    document.body.innerHTML = ''
    answer('/member/order/receipt', ok(null, '确认收货成功'))
    await mountScreen(ShopDetail, { path: 'pages/order/shordetail', query: { order_id: '9', status: '待收货' } })
    await tap('确认收货')
    expect(callsTo('/member/order/receipt')[0]!.fields).toEqual({ order_id: '9' })
    await flushPromises()
  })
})
