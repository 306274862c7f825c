import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, answerSeq, calls, callsTo, fail, ok, type BackendPath } from '../../../test/fakeBackend'
import { ON, OFF, body, marked, settle, switches, tap, typePassword, wxPayment } from '../../../test/paying'
import { byText, mountScreen } from '../../../test/screen'
import { requestAppPayment } from '@/platform/appPayment'
import { notAvailable } from '@/platform/refusal'
import { WECHAT_UNAVAILABLE } from '@/composables/payOrder'
import { goBack, openPage, restartAt, topPage } from '@/shell/nav'
import { pageLoader } from '@/shell/pages'
import Submit from './submit.vue'

vi.mock('@/platform/appPayment', async (orig) => ({
  ...(await orig<typeof import('@/platform/appPayment')>()),
  requestAppPayment: vi.fn(),
}))


const preview = (productType: 2 | 3 | 4 = 2, over: Record<string, unknown> = {}) =>
  ok({
    exist_address: 1,
    address: { name: '林晓', phone: '13800000001', detail: '望江路8号', region: { province: '浙江省', city: '杭州市', region: '上城区' } },
    goods_list: [
      {
        goods_id: 31,
        image: [{ file_path: 'http://127.0.0.1/g.png' }],
        goods_name: '青瓷茶具',
        goods_sku: { goods_attr: '天青 四杯', spec_sku_id: '5_9' },
        goods_price: productType === 3 ? '0.00' : '25.00',
        score_price: productType === 3 ? 300 : 0,
        total_num: 1,
        product_types: productType,
      },
    ],
    order_total_price: productType === 3 ? '0.00' : '25.00',
    order_total_score_price: productType === 3 ? 300 : 0,
    express_price: '6.00',
    order_pay_price: productType === 3 ? '0.00' : '31.00',
    teams_subsidy_price: '2.00',
    ...over,
  })

const created = ok({
  order_sn: 'SN1001',
  payment: wxPayment,
  jump_url: 'http://127.0.0.1:9/pay/page?sn=SN1001',
})

async function tick() {
  document.body.querySelector<HTMLElement>('[role="checkbox"]')!.click()
  await settle()
}
const createCalls = () => calls.filter((c) => c.method === 'POST' && (c.path === '/order/originalPricePurchase' || c.path === '/order/order/buyNow'))
const orderListScreen = (path: string) => (pageLoader(path) ? path : 'pages/personal/personal')

async function open(query: Record<string, string> = { id: '31', goods_num: '1', goods_sku_id: '5_9', shengshow: '1' }) {
  const qs = new URLSearchParams(query).toString()
  openPage(`pages/classify/submit?${qs}`)
  const s = await mountScreen(Submit, { path: 'pages/classify/submit', query })
  await settle()
  return s
}

/** 立即支付 on the balance route up to a typed password and "确认", then through the wait. */
async function payWithPassword(pwd = '123456') {
  await tap('立即支付')
  typePassword(pwd)
  await tap('确认')
  await vi.advanceTimersByTimeAsync(2000)
  await settle()
}

let windowOpen: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  restartAt('pages/index/index')
  answer('/order/originalPricePurchase', (c) => (c.method === 'GET' ? preview(2) : created))
  answer('/order/order/buyNow', (c) => (c.method === 'GET' ? preview(4) : created))
  answer('/wx/payGateway', switches(ON, ON, ON))
  answer('/member/getIsPayPassword', ok(1))
  answer('/member/verificationPayPassword', ok(1))
  answer('/pay/balancePay', ok(null, '支付成功'))
  answer('/pay/pointsPayment', ok(null, '兑换成功'))
  vi.mocked(requestAppPayment).mockReset().mockRejectedValue(notAvailable('appPayment', '支付'))
  windowOpen = vi.spyOn(window, 'open').mockReturnValue(null)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  closeToast(true)
})

describe('checkout: what it shows', () => {
  it('previews by GET on the full-price path and draws address, goods, message, amounts and rows', async () => {
    await open()
    expect(callsTo('/order/originalPricePurchase')[0]).toMatchObject({ method: 'GET', fields: { goods_id: '31', goods_num: '1', goods_sku_id: '5_9' } })
    expect(callsTo('/order/order/buyNow')).toHaveLength(0)
    expect(body()).toContain('浙江省杭州市上城区望江路8号')
    expect(body()).toContain('林晓')
    expect(body()).toContain('天青 四杯')
    expect(body()).toContain('X1')
    expect(document.body.querySelector('input[placeholder="建议留言前先与卖家沟通"]')).toBeTruthy()
    expect(body()).toContain('商品金额￥25.00')
    expect(body()).toContain('运费￥6.00')
    expect(body()).not.toContain('预付款')
    expect(byText(document.body, '微信支付')).toBeTruthy()
    expect(byText(document.body, '余额支付')).toBeTruthy()
    expect(document.body.querySelectorAll('[role="radio"][aria-checked="true"]')).toHaveLength(0)
    expect(document.body.querySelector('.sub-bar')!.textContent).toContain('￥31.00')
  })

  it('without shengshow previews on buyNow; group-buy goods show prepayment and subsidy', async () => {
    await open({ id: '31', goods_num: '1', goods_sku_id: '5_9' })
    expect(callsTo('/order/order/buyNow')[0]!.method).toBe('GET')
    expect(body()).toContain('预付款￥31.00')
    expect(body()).toContain('预计红包补贴￥2.00')
  })

  it('reads preview and switches again on every showing, keeping the chosen row unless the switches force one', async () => {
    const s = await open()
    await tap('余额支付')
    expect(marked('余额支付')).toBe('true')
    await s.hide()
    await s.show()
    await settle()
    expect(callsTo('/wx/payGateway')).toHaveLength(2)
    expect(callsTo('/order/originalPricePurchase')).toHaveLength(2)
    expect(marked('余额支付')).toBe('true')
    answer('/wx/payGateway', switches(ON, OFF, ON))
    await s.hide()
    await s.show()
    await settle()
    expect(marked('微信支付')).toBe('true')
  })

  it('a refused preview leaves the body undrawn; -500 shows the login prompt', async () => {
    answer('/order/originalPricePurchase', fail('商品已下架'))
    await open()
    expect(body()).not.toContain('商品金额')
    expect(body()).not.toContain('商品已下架')
    answer('/order/originalPricePurchase', fail('请登录', -500))
    const s = await open()
    expect(s.wrapper.findComponent({ name: 'LoginPrompt' }).props('showLogin')).toBe(true)
  })

  it('the address block opens the address list in selection mode', async () => {
    await open()
    ;(document.body.querySelector('.sub-addr') as HTMLElement).click()
    expect(topPage()).toMatchObject({ path: 'pages/personal/AddressList', query: { type: '1' } })
  })
})

describe('checkout: creating and paying the order', () => {
  it('Alipay on: pay_type 3 on the full-price path with exactly the fields, then the payment page', async () => {
    await open()
    const remark = document.body.querySelector<HTMLInputElement>('.sub-remark-input')!
    remark.value = '请周末送'
    remark.dispatchEvent(new Event('input'))
    await tap('立即支付')
    expect(createCalls().map((c) => [c.path, c.fields])).toEqual([
      [
        '/order/originalPricePurchase',
        { goods_id: '31', goods_num: '1', goods_sku_id: '5_9', pay_type: 3, order_type: 4, leave_message: '请周末送', client_type: 3 },
      ],
    ])
    expect(windowOpen).toHaveBeenCalledWith('http://127.0.0.1:9/pay/page?sn=SN1001', '_blank', 'noopener,noreferrer')
    expect(topPage()!.path).toBe(orderListScreen('pages/order/shoporder'))
  })

  it('an Alipay address that is not http(s) is not opened and the guard is re-armed', async () => {
    answer('/order/originalPricePurchase', (c) => (c.method === 'GET' ? preview(2) : ok({ order_sn: 'SN1', jump_url: 'javascript:alert(1)' })))
    await open()
    await tap('立即支付')
    expect(windowOpen).not.toHaveBeenCalled()
    expect(body()).toContain('支付页面无法打开')
    expect(topPage()!.path).toBe('pages/classify/submit')
    await tap('立即支付')
    expect(createCalls()).toHaveLength(2)
  })

  it('WeChat only: the row is marked, pay_type 6 never 1, the record carries Sign=WXPay, the list follows 500 ms later', async () => {
    answer('/wx/payGateway', switches(ON, OFF, ON))
    vi.mocked(requestAppPayment).mockResolvedValue(undefined)
    await open()
    expect(marked('微信支付')).toBe('true')
    await tap('立即支付')
    expect(createCalls()[0]!.fields).toMatchObject({ pay_type: 6, order_type: 4 })
    expect(requestAppPayment).toHaveBeenCalledWith('wxpay', {
      appid: 'wxa',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'pp',
      timestamp: '1700000000',
      sign: 's',
    })
    await vi.advanceTimersByTimeAsync(499)
    expect(topPage()!.path).toBe('pages/classify/submit')
    await vi.advanceTimersByTimeAsync(1)
    expect(topPage()!.path).toBe(orderListScreen('pages/order/shoporder'))
  })

  it('WeChat where the platform has none: says so, the order stays unpaid, one order per tap even when doubled', async () => {
    answer('/wx/payGateway', switches(ON, OFF, OFF))
    await open()
    answer('/order/originalPricePurchase', (c) => (c.method === 'GET' ? preview(2) : created), { delayMs: 30 })
    byText(document.body, '立即支付', 'button')!.click()
    byText(document.body, '立即支付', 'button')!.click()
    await vi.advanceTimersByTimeAsync(40)
    await settle()
    expect(createCalls()).toHaveLength(1)
    expect(body()).toContain(WECHAT_UNAVAILABLE)
    expect(topPage()!.path).toBe('pages/classify/submit')
    byText(document.body, '立即支付', 'button')!.click()
    await vi.advanceTimersByTimeAsync(40)
    await settle()
    expect(createCalls()).toHaveLength(2)
  })

  it.each([
    ['shop goods bought at the full price', { shengshow: '1' }, 2, '/order/originalPricePurchase', { pay_type: 2, order_type: 4, is_original: '1' }, 'pages/order/shoporder'],
    ['group-buy goods at the group price', {}, 4, '/order/order/buyNow', { pay_type: 2, order_type: 6, is_original: '0' }, 'pages/order/teamorder'],
    ['points goods with nothing to pay in money', {}, 3, '/order/order/buyNow', { pay_type: 4, order_type: 5, is_original: '0' }, 'pages/order/shoporder'],
  ])('balance (WeChat and Alipay off), %s: password, wait, order, /pay/balancePay, order list', async (_n, q, pt, path, fields, list) => {
    answer(path as BackendPath, (c) => (c.method === 'GET' ? preview(pt as 2 | 3 | 4) : created))
    answer('/wx/payGateway', switches(OFF, OFF, ON))
    await open({ id: '31', goods_num: '1', goods_sku_id: '5_9', ...q })
    if (pt === 4) {
      await tap('立即支付')
      await tick()
      await tap('确认并下单')
    } else {
      await tap('立即支付')
    }
    expect(body()).toContain('请输入交易密码')
    typePassword('123456')
    await tap('确认')
    expect(createCalls()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(createCalls().map((c) => [c.path, c.fields])).toEqual([
      [path, { goods_id: '31', goods_num: '1', goods_sku_id: '5_9', leave_message: '', client_type: 3, ...fields }],
    ])
    expect(callsTo('/pay/balancePay').map((c) => c.fields)).toEqual([{ trade_no: 'SN1001' }])
    expect(body()).toContain('支付成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(topPage()!.path).toBe(orderListScreen(list))
    expect(body()).not.toContain('温馨提示')
  })

  it('points goods at 0 with Alipay on: no rows, the points figure alone, pay_type 4, /pay/pointsPayment', async () => {
    answer('/order/order/buyNow', (c) => (c.method === 'GET' ? preview(3) : created))
    await open({ id: '31', goods_num: '1', goods_sku_id: '5_9' })
    expect(document.body.querySelectorAll('[role="radio"]')).toHaveLength(0)
    expect(document.body.querySelector('.sub-bar-money')!.textContent).toBe('300')
    expect(body()).toContain('商品金额300积分')
    await tap('立即支付')
    expect(createCalls()[0]!.fields).toMatchObject({ pay_type: 4, order_type: 5 })
    expect(createCalls()[0]!.fields).not.toHaveProperty('is_original')
    expect(callsTo('/pay/pointsPayment').map((c) => c.fields)).toEqual([{ trade_no: 'SN1001' }])
    expect(body()).toContain('兑换成功')
    await vi.advanceTimersByTimeAsync(500)
    expect(topPage()!.path).toBe(orderListScreen('pages/order/shoporder'))
  })

  it('a refused points payment stays on the checkout and re-arms the guard', async () => {
    answer('/order/order/buyNow', (c) => (c.method === 'GET' ? preview(3) : created))
    answer('/pay/pointsPayment', fail('积分不足'))
    await open({ id: '31', goods_num: '1', goods_sku_id: '5_9' })
    await tap('立即支付')
    expect(body()).toContain('积分不足')
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPage()!.path).toBe('pages/classify/submit')
    await tap('立即支付')
    expect(createCalls()).toHaveLength(2)
  })

  it('a refused order toasts msg and re-arms the guard', async () => {
    answer('/order/originalPricePurchase', (c) => (c.method === 'GET' ? preview(2) : fail('库存不足')))
    await open()
    await tap('立即支付')
    expect(body()).toContain('库存不足')
    expect(windowOpen).not.toHaveBeenCalled()
    await tap('立即支付')
    expect(createCalls()).toHaveLength(2)
  })
})

describe('checkout: stops and guards', () => {
  it.each([
    ['Alipay, shop goods', switches(ON, ON, ON), 2],
    ['balance, shop goods', switches(OFF, OFF, ON), 2],
    ['group-buy goods', switches(ON, ON, ON), 4],
  ])('no address (%s): "添加地址" and every pay action stops with "请先添加收货地址"', async (_n, sw, pt) => {
    answer('/wx/payGateway', sw)
    answer('/order/originalPricePurchase', (c) => (c.method === 'GET' ? preview(pt as 2 | 4, { exist_address: 0, address: null }) : created))
    await open()
    expect(body()).toContain('添加地址')
    await tap('立即支付')
    expect(body()).toContain('请先添加收货地址')
    expect(body()).not.toContain('温馨提示')
    expect(calls.filter((c) => c.method === 'POST' && c.path !== '/wx/payGateway')).toEqual([])
  })

  it('group-buy goods: 确认并下单 without the tick stops with "请先同意售后协议~"; the tick re-arms; the agreement opens', async () => {
    answer('/order/originalPricePurchase', (c) => (c.method === 'GET' ? preview(4) : created))
    await open()
    await tap('立即支付')
    expect(body()).toContain('温馨提示')
    expect(body()).toContain('此商品为拼购专区活动商品，非质量问题暂不支持退货，请确认后下单，介意勿拍！')
    await tap('确认并下单')
    expect(body()).toContain('请先同意售后协议~')
    expect(createCalls()).toHaveLength(0)
    await tap('《拼购专区售后协议》')
    expect(topPage()).toMatchObject({ path: 'pages/common/rule', query: { type: '0' } })
    await tick()
    await tap('确认并下单')
    expect(createCalls()[0]!.fields).toMatchObject({ pay_type: 3, order_type: 6 })
    expect(body()).not.toContain('温馨提示')
  })

  it('group-buy goods by balance also need the agreement', async () => {
    answer('/wx/payGateway', switches(OFF, OFF, ON))
    await open({ id: '31', goods_num: '1', goods_sku_id: '5_9' })
    await tap('立即支付')
    await tap('确认并下单')
    expect(body()).toContain('请先同意售后协议~')
    expect(callsTo('/member/getIsPayPassword')).toHaveLength(0)
  })

  it.each([
    ['balance', switches(OFF, OFF, ON)],
    ['Alipay', switches(OFF, ON, OFF)],
  ])('a message over 200 characters (%s) stops before the pay password with "留言最多200个字" and stays typed', async (_n, sw) => {
    answer('/wx/payGateway', sw)
    await open()
    const input = document.body.querySelector<HTMLInputElement>('input[placeholder="建议留言前先与卖家沟通"]')!
    expect(input.maxLength).toBe(200)
    // a pasted or programmatic value can still exceed what typing allows
    input.value = '快'.repeat(201)
    input.dispatchEvent(new Event('input'))
    await tap('立即支付')
    expect(body()).toContain('留言最多200个字')
    expect(callsTo('/member/getIsPayPassword')).toHaveLength(0)
    expect(createCalls()).toHaveLength(0)
    expect(input.value).toBe('快'.repeat(201))
    input.value = '😀'.repeat(200)
    input.dispatchEvent(new Event('input'))
    await tap('立即支付')
    expect(callsTo('/member/getIsPayPassword').length + createCalls().length).toBe(1)
  })

  it('a wrong pay password: another code keeps the popup; code 1 with data 0 closes it and re-arms', async () => {
    answer('/wx/payGateway', switches(OFF, OFF, ON))
    answerSeq('/member/verificationPayPassword', fail('交易密码错误'), ok(0, '交易密码错误'))
    await open()
    await tap('立即支付')
    typePassword('111111')
    await tap('确认')
    expect(body()).toContain('交易密码错误')
    expect(body()).toContain('请输入交易密码')
    expect(body()).toContain('付款31.00元')
    await tap('确认')
    expect(body()).not.toContain('请输入交易密码')
    await vi.advanceTimersByTimeAsync(2000)
    expect(createCalls()).toHaveLength(0)
    await tap('立即支付')
    expect(callsTo('/member/getIsPayPassword')).toHaveLength(2)
  })

  it('no pay password yet: 立即设置 opens the setup above the checkout, which comes back as the member left it', async () => {
    answer('/wx/payGateway', switches(ON, ON, ON))
    answer('/member/getIsPayPassword', ok('0'))
    const screen = await open()
    const message = document.body.querySelector<HTMLInputElement>('input[placeholder="建议留言前先与卖家沟通"]')!
    message.value = '请用纸箱包装'
    message.dispatchEvent(new Event('input'))
    await tap('余额支付')
    await tap('立即支付')
    expect(body()).toContain('支付需设置交易密码，请先设置')
    await tap('立即设置')
    expect(topPage()!.path).toBe('pages/classify/setpwd')
    expect(goBack()).toBe(true)
    expect(topPage()!.path).toBe('pages/classify/submit')
    await screen.show()
    await settle()
    expect(message.value).toBe('请用纸箱包装')
    expect(marked('余额支付')).toBe('true')
  })

  it('a refused balance payment leaves the member on the checkout with the order unpaid; the guard is re-armed', async () => {
    answer('/wx/payGateway', switches(OFF, OFF, ON))
    answer('/pay/balancePay', fail('余额不足'))
    await open()
    await payWithPassword()
    expect(body()).toContain('余额不足')
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPage()!.path).toBe('pages/classify/submit')
    await tap('立即支付')
    expect(callsTo('/member/getIsPayPassword')).toHaveLength(2)
  })

  it('a balance payment that gets no reply does not invite a second order: the member is sent to the orders', async () => {
    answer('/wx/payGateway', switches(OFF, OFF, ON))
    answer('/pay/balancePay', () => Response.error())
    await open()
    await payWithPassword()
    expect(body()).toContain('网络异常，请在订单中查看支付结果')
    await vi.advanceTimersByTimeAsync(500)
    expect(topPage()!.path).toBe(orderListScreen('pages/order/shoporder'))
  })

  it('double taps on 立即支付 during the random wait and on 确认 create one order and pay once', async () => {
    answer('/wx/payGateway', switches(OFF, OFF, ON))
    await open()
    await tap('立即支付')
    await tap('立即支付')
    expect(callsTo('/member/getIsPayPassword')).toHaveLength(1)
    typePassword('123456')
    byText(document.body, '确认', 'button')!.click()
    byText(document.body, '确认', 'button')?.click()
    await settle()
    expect(callsTo('/member/verificationPayPassword')).toHaveLength(1)
    // the popup is closed; the member taps again during the wait
    await vi.advanceTimersByTimeAsync(500)
    await tap('立即支付')
    await tap('立即支付')
    await vi.advanceTimersByTimeAsync(1600)
    await settle()
    await tap('立即支付')
    expect(callsTo('/member/getIsPayPassword')).toHaveLength(1)
    expect(createCalls()).toHaveLength(1)
    expect(callsTo('/pay/balancePay')).toHaveLength(1)
  })

  it('closing the pay-password popup re-arms the guard', async () => {
    answer('/wx/payGateway', switches(OFF, OFF, ON))
    await open()
    await tap('立即支付')
    ;(document.body.querySelector('.ppd-close') as HTMLElement).click()
    await settle()
    expect(body()).not.toContain('请输入交易密码')
    await tap('立即支付')
    expect(callsTo('/member/getIsPayPassword')).toHaveLength(2)
  })
})
