/*
 * Mounts the goods detail screen of a trade and plays a member's visit on it, from the first load
 * through the purchase steps to the created order. Before each test a successful reply is set for
 * the endpoints involved; a test that needs another reply overrides it, usually before open()
 * mounts the screen and sets off the first requests. Timers and the clock are faked, so waits and
 * countdowns move only when a test advances them, while settle() lets pending promises finish.
 * Results are read from the document's text, the recorded calls and the top of the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, calls, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { restartAt, topPage } from '@/shell/nav'
import { pageLoader } from '@/shell/pages'
import LootDet from './lootdet.vue'

/**
 * Server time in Unix seconds. Start and end times are offsets from it: N - 60 opened a minute
 * ago, N + 3600 closes in an hour.
 */
const N = 1_800_000_000

/**
 * Overrides come in two layers: time is merged into time_info, while over is spread last over the
 * top-level fields. A time_info passed in over would therefore replace the whole block, stock_num
 * included. With no arguments the item is on sale with 3 in stock.
 */
const detail = (over: Record<string, unknown> = {}, time: Record<string, number> = {}) =>
  ok({
    goods_id: 55,
    order_id: 66,
    goods_image: [{ file_path: 'http://127.0.0.1/d.png' }],
    goods_price: '128.00',
    goods_no: 'A0066',
    goods_name: '和田玉手镯',
    content: '<p>温润<img src="http://127.0.0.1/c.png"></p>',
    is_order: 0,
    time_info: { start_time: N - 60, end_time: N + 3600, new_time: N, stock_num: 3, ...time },
    ...over,
  })

/**
 * A tap can set off a chain of request, render and next request, and one flush may not reach its
 * end, hence several rounds. Waits that hang on a timer also need vi.advanceTimersByTimeAsync.
 */
async function settle(rounds = 10) {
  for (let i = 0; i < rounds; i++) await flushPromises()
}
const body = () => document.body.textContent ?? ''
/**
 * Looks for buttons only, so the same words in a title or toast are not clicked. A missing button
 * throws here instead of letting the test go on.
 */
async function tap(text: string) {
  byText(document.body, text, 'button')!.click()
  await settle()
}
/**
 * Assigning value from a script fires no event, so the input event is sent by hand for the dialog
 * to take in the digits.
 */
function type(digits: string) {
  const input = document.body.querySelector<HTMLInputElement>('.pwd-input')!
  input.value = digits
  input.dispatchEvent(new Event('input'))
}

/**
 * Query values are strings, as in a page address, which is why the requests below carry '55' and
 * '66' although the reply holds numbers.
 */
async function open() {
  const s = await mountScreen(LootDet, { query: { id: '55', order_id: '66', category_id: '' } })
  await settle()
  return s
}

beforeEach(() => {
  // Must run before the screen is mounted, so that the timers it starts are the fake ones.
  // Promises are not faked and still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  // Puts the goods list on top of the page stack; tests that expect no navigation check that it is
  // still there.
  restartAt('pages/loot/loot')
  answer('/goods/getLootDetails', detail())
  answer('/order/getServiceCharge', ok({ e_price: 5, member_amount: 100, goods_price: '128.00', consignment_goods_price: '' }))
  answer('/goods/getPurchaseNum', ok())
  answer('/goods/getIsAuction', ok())
  // Data 1 lets the purchase go on to the password dialog; 0 leads to the prompt to set a password
  // first.
  answer('/member/getIsPayPassword', ok(1))
  answer('/member/verificationPayPassword', ok(1))
  answer('/order/toAddOrder', ok(7001, '下单成功'))
})
// A toast lives in the document outside the screen, so one left open could satisfy a text check in
// the next test.
afterEach(() => {
  vi.useRealTimers()
  closeToast(true)
})

describe('trade goods detail', () => {
  it('reads the detail again when the count to the opening ends, so the member can buy without leaving', async () => {
    // The fakes from beforeEach leave performance real. They are taken down and installed again
    // with it, so that performance.now() moves together with the advanced clock.
    vi.useRealTimers()
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date', 'performance'] })
    answer('/goods/getLootDetails', detail({}, { start_time: N + 2, new_time: N }))
    await open()
    expect(byText(document.body, '敬请期待', 'button')).toBeTruthy()
    // Set after the mount, so only a second load can receive it. Here new_time equals start_time,
    // the exact moment of opening, and that must already count as on sale.
    answer('/goods/getLootDetails', detail({}, { start_time: N + 2, new_time: N + 2 }))
    // The opening is 2 seconds away, so 2300 ms runs past it with 300 ms to spare.
    await vi.advanceTimersByTimeAsync(2300)
    await settle()
    expect(callsTo('/goods/getLootDetails')).toHaveLength(2)
    expect(byText(document.body, '立即抢购', 'button')).toBeTruthy()
  })

  it('loads the detail by GET and the buying charge, and shows the description as rich text', async () => {
    await open()
    expect(callsTo('/goods/getLootDetails')[0]).toMatchObject({ method: 'GET', fields: { goods_id: '55', order_id: '66' } })
    expect(callsTo('/order/getServiceCharge')[0]!.fields).toEqual({ type: 1, goods_id: '55', order_id: '66' })
    expect(body()).toContain('￥128.00')
    expect(body()).toContain('编号：A0066')
    expect(body()).toContain('商品售卖中')
    // The start lies 60 seconds in the past, and the count stops at zero instead of going
    // negative.
    expect(body()).toContain('距开始：00:00:00')
    expect(body()).toContain('详情介绍')
    // An img element can be found only if the description was rendered as HTML; printed as plain
    // text it would give no element.
    const content = document.body.querySelector('.det-content')!
    expect(content.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1/c.png')
    expect(content.textContent).toContain('温润')
  })

  it('before opening shows the live count with days and 敬请期待, even for a sold-out item', async () => {
    // The offset is 93784 seconds: 1 day, 2 hours, 3 minutes and 4 seconds, shown as 1:02:03:04
    // with the day unpadded. is_order 2 makes the item sold out, yet the button still follows the
    // opening time.
    answer('/goods/getLootDetails', detail({ is_order: 2 }, { start_time: N + 86400 + 2 * 3600 + 3 * 60 + 4 }))
    await open()
    expect(body()).toContain('商品已售空')
    expect(byText(document.body, '敬请期待', 'button')).toBeDefined()
    answer('/goods/getLootDetails', detail({}, { start_time: N + 86400 + 2 * 3600 + 3 * 60 + 4 }))
    const s = await open()
    expect(s.wrapper.find('.det-start').text()).toBe('距开始：1:02:03:04')
    // The raw textContent keeps a trailing space, which text() in the line above trims away.
    expect(s.wrapper.find('.det-start .count-down').element.textContent).toBe('1:02:03:04 ')
    await tap('敬请期待')
    expect(callsTo('/goods/getPurchaseNum')).toHaveLength(0)
  })

  it('buys: check, auction, charge dialog, pay password, random wait, one order, payment screen', async () => {
    await open()
    await tap('立即抢购')
    expect(callsTo('/goods/getPurchaseNum').map((c) => c.fields)).toEqual([{ order_id: '66' }])
    expect(callsTo('/goods/getIsAuction')).toHaveLength(1)
    expect(body()).toContain('需支付')
    expect(body()).toContain('5能量劵')
    expect(body()).toContain('(能量劵剩余：100)')
    await tap('立即支付')
    expect(body()).not.toContain('需支付')
    expect(body()).toContain('请输入交易密码')
    type('123456')
    await tap('确认')
    // a double tap sends nothing more
    await tap('确认')
    expect(callsTo('/member/verificationPayPassword').map((c) => c.fields)).toEqual([{ pwd: '123456' }])
    // The order leaves after a random wait: nothing may be sent at 999 ms, and by 1999 ms it must
    // be out.
    await vi.advanceTimersByTimeAsync(999)
    expect(callsTo('/order/toAddOrder')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(callsTo('/order/toAddOrder').map((c) => c.fields)).toEqual([
      { order_id: '66', total_num: 1, total_price: '128.00', goods_id: '55', category_id: '' },
    ])
    expect(body()).not.toContain('请输入交易密码')
    // The two loading endpoints are filtered out, which leaves the purchase steps to be compared
    // in their exact order.
    const order = calls.map((c) => c.path).filter((p) => !['/goods/getLootDetails', '/order/getServiceCharge'].includes(p))
    expect(order).toEqual(['/goods/getPurchaseNum', '/goods/getIsAuction', '/member/getIsPayPassword', '/member/verificationPayPassword', '/order/toAddOrder'])
    // Checked only when the payment page has a loader. Its order_id is the 7001 returned by
    // toAddOrder, not the 66 this screen was opened with.
    if (pageLoader('pages/order/submit')) expect(topPage()).toMatchObject({ path: 'pages/order/submit', query: { id: '55', order_id: '7001' } })
  })

  it('a refused order toasts msg and keeps the password dialog open for another try', async () => {
    answer('/order/toAddOrder', fail('商品已被抢走'))
    await open()
    await tap('立即抢购')
    await tap('立即支付')
    type('123456')
    await tap('确认')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(body()).toContain('商品已被抢走')
    expect(body()).toContain('请输入交易密码')
    answer('/order/toAddOrder', ok(7002, 'ok'))
    // No digits are typed again, so the retry has to work with what the open dialog still holds.
    await tap('确认')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(callsTo('/order/toAddOrder')).toHaveLength(2)
    expect(body()).not.toContain('请输入交易密码')
  })

  it('without a pay password offers to set one', async () => {
    answer('/member/getIsPayPassword', ok(0))
    await open()
    await tap('立即抢购')
    await tap('立即支付')
    expect(body()).toContain('支付需设置交易密码，请先设置')
    expect(body()).not.toContain('需支付')
  })

  // In the first row the refusal has code 0, and the text shown comes from its data, the third
  // argument of fail; the msg 'x' is not what the member sees. With code 3 the msg itself is
  // shown.
  it.each([
    ['code 0 toasts data and leads to the collection accounts', fail('x', 0, '请先绑定收款方式'), '请先绑定收款方式'],
    ['another code toasts msg', fail('限购一件', 3), '限购一件'],
  ])('purchase check: %s', async (_n, reply, text) => {
    answer('/goods/getPurchaseNum', reply)
    await open()
    await tap('立即抢购')
    expect(body()).toContain(text)
    expect(callsTo('/goods/getIsAuction')).toHaveLength(0)
    expect(body()).not.toContain('需支付')
    // Gives a delayed move to another page time to happen before the top page is read; for code 3
    // it also proves that none follows.
    await vi.advanceTimersByTimeAsync(500)
    if (reply.code === 0 && pageLoader('pages/order/skmlist')) expect(topPage()?.path).toBe('pages/order/skmlist')
    if (reply.code !== 0) expect(topPage()?.path).toBe('pages/loot/loot')
  })

  it('a refused auction check toasts msg and opens no charge dialog', async () => {
    answer('/goods/getIsAuction', fail('当前不可抢购'))
    await open()
    await tap('立即抢购')
    expect(body()).toContain('当前不可抢购')
    expect(body()).not.toContain('需支付')
  })

  it('showing again closes the charge dialog and reloads', async () => {
    const s = await open()
    await tap('立即抢购')
    expect(body()).toContain('需支付')
    // Stands for coming back to the screen. The second detail request is the reload, the first
    // came from the mount.
    await s.show()
    await settle()
    expect(body()).not.toContain('需支付')
    expect(callsTo('/goods/getLootDetails')).toHaveLength(2)
  })
})
