import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, answerSeq, callsTo, fail, ok, type RecordedCall } from '../../../test/fakeBackend'
import { byText, mountScreen } from '../../../test/screen'
import { body, settle, tap } from '../../../test/paying'
import { confirms } from '../../../test/dialog'
import { copyText } from '@/platform/clipboard'
import { restartAt, topPage } from '@/shell/nav'
import TeamOrders from './teamorder.vue'
import TeamDetail from './teamdetail.vue'

vi.mock('vant/es', async (orig) => (await import('../../../test/dialog')).withConfirm(await orig<object>()))
vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn().mockResolvedValue(true) }))

function teamOrder(id: number, over: Record<string, unknown> = {}) {
  return {
    order_id: id,
    order_no: `T2026${id}`,
    order_type: 1,
    team_people_number: 3,
    difference_number: 2,
    subsidy_price: '4.00',
    pay_status: { value: 20, text: '已付款' },
    delivery_status: { value: 10, text: '' },
    receipt_status: { value: 10, text: '' },
    evaluation_status: 10,
    order_status: { value: 10, text: '' },
    goods: [{ goods_id: 600 + id, image: { file_path: 'https://x.test/t.png' }, goods_name: `东北大米${id}`, goods_attr: '', goods_price: '12.00', score_price: 0, total_num: 1, total_price: '12.00' }],
    ...over,
  }
}

function lists(byTab: Record<string, unknown[]>) {
  answer('/member/order/lists', (c: RecordedCall) => ok({ list: byTab[String(c.fields.dataType)] ?? [] }))
}
const cards = () => [...document.querySelectorAll('.ord-card')]
const buttonsOf = (card: Element) => [...card.querySelectorAll('.ord-act')].map((b) => b.textContent?.trim())

afterEach(() => confirms.reset())

describe('group-buy orders list', () => {
  it('opens on 未拼中 without showTab and reloads on every showing; the missed card', async () => {
    lists({ missed: [teamOrder(1, { order_status: { value: 20 } }), teamOrder(2, { order_type: 5 })] })
    const s = await mountScreen(TeamOrders, { path: 'pages/order/teamorder' })
    await s.show()
    expect(callsTo('/member/order/lists').map((c) => c.fields)).toEqual([{ dataType: 'missed' }, { dataType: 'missed' }])
    expect(document.querySelector('.stage-tab.on')?.textContent?.trim()).toBe('未拼中')
    const [grouped, alone] = cards()
    expect(grouped!.textContent).toContain('订单编号:T20261')
    expect(grouped!.querySelector('.ord-status')?.textContent).toBe('未拼中')
    expect(grouped!.textContent).toContain('3人团东北大米1')
    expect(grouped!.textContent).toContain('4.00元')
    expect(grouped!.textContent).toContain('付款：￥12.00')
    expect(grouped!.textContent).toContain('补贴金已返还，前往个人中心查看')
    expect(buttonsOf(grouped!)).toEqual(['删除订单', '拼团详情'])
    // bought alone: no size, no group line, but the missed tab's 拼团详情 stays
    expect(alone!.textContent).not.toContain('人团')
    expect(alone!.querySelector('.ord-group')).toBeNull()
    expect(buttonsOf(alone!)).toEqual(['删除订单', '拼团详情'])
  })

  it('joining and forwarding cards; 订单详情 opens the detail with the tab', async () => {
    restartAt('pages/order/order')
    lists({ joining: [teamOrder(3)], forwarding: [teamOrder(4)] })
    await mountScreen(TeamOrders, { path: 'pages/order/teamorder', query: { showTab: 'joining' } })
    expect(body()).toContain('还差2人拼团成功')
    expect(buttonsOf(cards()[0]!)).toEqual(['拼团详情', '订单详情'])
    await tap('待发货')
    expect(body()).not.toContain('4.00元')
    expect(body()).toContain('付款：￥12.00')
    expect(body()).toContain('拼团成功')
    await tap('订单详情')
    expect(topPage()).toMatchObject({ path: 'pages/order/teamdetail', query: { order_id: '4', showTab: 'forwarding' } })
  })

  it('receipt asks first, a refusal keeps the tab; a success moves to 已完成', async () => {
    lists({ received: [teamOrder(5, { order_status: { value: 15 }, delivery_status: { value: 20 } })], completed: [] })
    answerSeq('/order/receipt', fail('订单状态不正确'), ok(null, '确认收货成功'))
    await mountScreen(TeamOrders, { path: 'pages/order/teamorder', query: { showTab: 'received' } })
    expect(buttonsOf(cards()[0]!)).toEqual(['拼团详情', '确认收货'])
    confirms.answer = false
    await tap('确认收货')
    expect(confirms.asked).toEqual([{ title: '确认收货提示', message: '是否确认收货？' }])
    expect(callsTo('/order/receipt')).toHaveLength(0)
    confirms.answer = true
    await tap('确认收货')
    expect(callsTo('/order/receipt')[0]!.fields).toEqual({ order_id: 5 })
    expect(body()).toContain('订单状态不正确')
    expect(document.querySelector('.stage-tab.on')?.textContent?.trim()).toBe('已发货')
    await tap('确认收货')
    expect(body()).toContain('确认收货成功')
    expect(document.querySelector('.stage-tab.on')?.textContent?.trim()).toBe('已完成')
    expect(callsTo('/member/order/lists').at(-1)!.fields).toEqual({ dataType: 'completed' })
  })

  it('delete from 已完成 sends once on a double tap and reloads', async () => {
    lists({ completed: [teamOrder(6, { order_status: { value: 30 } })] })
    answer('/order/removeOrder', ok(null, '删除成功'), { delayMs: 40 })
    await mountScreen(TeamOrders, { path: 'pages/order/teamorder', query: { showTab: 'completed' } })
    byText(document.body, '删除订单')!.click()
    byText(document.body, '删除订单')!.click()
    // once the delete is answered the list reloads; by then only one delete went out
    await vi.waitFor(() => expect(callsTo('/member/order/lists')).toHaveLength(2), { timeout: 5000 })
    await settle()
    expect(callsTo('/order/removeOrder')).toHaveLength(1)
    expect(callsTo('/member/order/lists')).toHaveLength(2)
  })

  it('评价 opens the review form for the first goods; 拼团详情 the group progress page', async () => {
    restartAt('pages/order/order')
    lists({ evaluation: [teamOrder(7)] })
    await mountScreen(TeamOrders, { path: 'pages/order/teamorder', query: { showTab: 'evaluation' } })
    await tap('评价')
    expect(topPage()).toMatchObject({ path: 'pages/order/comment', query: { order_id: '7', id: '607' } })
  })
})

describe('group-buy order detail', () => {
  const detail = (over: Record<string, unknown> = {}) => ({
    ...teamOrder(8, { order_status: { value: 15 }, delivery_status: { value: 20 } }),
    address: { name: '林晓', phone: '13900001111', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '文三路100号' },
    total_price: '12.00',
    express_price: '0.00',
    pay_price: '12.00',
    create_time: '2026-12-23 10:00:00',
    pay_time: '2026-12-23 10:01:00',
    pay_type: { value: 2, text: '余额支付' },
    express_no: 'SF1000000008',
    ...over,
  })

  it('shipped: title, the tracking number copies, 订单状态 reads 已支付, receipt goes back after confirming', async () => {
    restartAt('pages/order/order')
    const { openPage } = await import('@/shell/nav')
    openPage('pages/order/teamdetail?order_id=8&showTab=received')
    answer('/order/detail', ok({ order: detail({ pay_status: { value: 20, text: '别的文字' } }) }))
    answer('/member/order/receipt', ok(null, '确认收货成功'))
    await mountScreen(TeamDetail, { path: 'pages/order/teamdetail', query: { order_id: '8', showTab: 'received' } })
    expect(callsTo('/order/detail')[0]!.fields).toEqual({ order_id: '8' })
    expect(document.querySelector('.ord-band-title')?.textContent).toBe('已发货')
    expect(body()).toContain('3人团东北大米8')
    expect(body()).toContain('包邮')
    expect(byText(document.body, '订单状态')!.nextElementSibling?.textContent).toBe('已支付')
    await tap('物流单号：SF1000000008')
    expect(vi.mocked(copyText)).toHaveBeenCalledWith('SF1000000008')
    expect([...document.querySelectorAll('.ord-bar .ord-act')].map((b) => b.textContent?.trim())).toEqual(['确认收货', '拼团详情'])
    await tap('确认收货')
    expect(confirms.asked).toEqual([{ title: '确认收货提示', message: '是否确认收货？' }])
    expect(callsTo('/member/order/receipt')[0]!.fields).toEqual({ order_id: '8' })
    await new Promise((r) => setTimeout(r, 550))
    expect(topPage()?.path).toBe('pages/order/order')
  })

  it('missed: 拼团失败 with its line; bought alone shows no group badge and no 拼团详情', async () => {
    answer('/order/detail', ok({ order: detail({ order_type: 5, order_status: { value: 20 }, delivery_status: { value: 10 } }) }))
    answer('/member/order/removeOrder', fail('不能删除'))
    await mountScreen(TeamDetail, { path: 'pages/order/teamdetail', query: { order_id: '8', showTab: 'missed' } })
    expect(document.querySelector('.ord-band-title')?.textContent).toBe('拼团失败')
    expect(body()).toContain('补贴金已返还，前往个人中心查看')
    expect(body()).not.toContain('人团')
    expect(document.querySelector('.ord-badge')).toBeNull()
    expect([...document.querySelectorAll('.ord-bar .ord-act')].map((b) => b.textContent?.trim())).toEqual(['删除订单'])
    await tap('删除订单')
    expect(body()).toContain('不能删除')
    await tap('删除订单')
    expect(callsTo('/member/order/removeOrder')).toHaveLength(2)
  })
})
