import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { closeToast } from 'vant/es'
import { answer, answerSeq, calls, callsTo, fail, ok } from '../../test/fakeBackend'
import { ON, OFF, body, marked, settle, switches, tap, typePassword, wxPayment } from '../../test/paying'
import { byText, mountScreen } from '../../test/screen'
import { requestAppPayment } from '@/platform/appPayment'
import { notAvailable } from '@/platform/refusal'
import { openPage, restartAt, topPage } from '@/shell/nav'
import { pageLoader } from '@/shell/pages'
import Methodpay from './Methodpay.vue'

vi.mock('@/platform/appPayment', async (orig) => ({
  ...(await orig<typeof import('@/platform/appPayment')>()),
  requestAppPayment: vi.fn(),
}))

const prepared = ok({
  order_sn: 'SN2002',
  payment: wxPayment,
  jump_url: 'https://pay.example.test/page?sn=SN2002',
})
const SHOP_ORDERS = pageLoader('pages/order/shoporder') ? 'pages/order/shoporder' : 'pages/personal/personal'

const shown = ref(true)
const closes: boolean[] = []
const Host = defineComponent({
  setup() {
    return () =>
      h(Methodpay, {
        choosepay: shown.value,
        orderId: 88,
        payType: 4,
        onChoosepay: (v: boolean) => {
          closes.push(v)
          shown.value = v
        },
      })
  },
})


async function mountSheet() {
  shown.value = true
  closes.length = 0
  restartAt('pages/index/index')
  openPage('pages/personal/set')
  const s = await mountScreen(Host, { path: 'pages/personal/set' })
  await settle()
  return s
}

let windowOpen: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  answer('/wx/payGateway', switches(ON, ON, ON))
  answer('/order/toPayGoods', prepared)
  answer('/member/verificationPayPassword', ok(1))
  answer('/pay/balancePay', ok(null, '支付成功'))
  vi.mocked(requestAppPayment).mockReset().mockResolvedValue(undefined)
  windowOpen = vi.spyOn(window, 'open').mockReturnValue(null)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  closeToast(true)
})

describe('payment sheet', () => {
  it('WeChat on, Alipay off: marked at once; 确认支付 sends pay_type 6, never 1, and the host is replaced at once', async () => {
    answer('/wx/payGateway', switches(ON, OFF, ON))
    await mountSheet()
    expect(body()).toContain('付款详情')
    expect(marked('微信支付')).toBe('true')
    expect(marked('余额支付')).toBe('false')
    await tap('确认支付')
    expect(callsTo('/order/toPayGoods').map((c) => c.fields)).toEqual([{ order_id: 88, pay_type: 6, order_type: 4 }])
    expect(vi.mocked(requestAppPayment).mock.calls[0]![1]).toMatchObject({ package: 'Sign=WXPay', prepayid: 'pp' })
    expect(topPage()!.path).toBe(SHOP_ORDERS)
  })

  it('WeChat failed or cancelled: silent, the guard re-armed', async () => {
    answer('/wx/payGateway', switches(ON, OFF, OFF))
    vi.mocked(requestAppPayment).mockRejectedValue(new Error('cancel'))
    await mountSheet()
    await tap('确认支付')
    expect(topPage()!.path).toBe('pages/personal/set')
    await tap('确认支付')
    expect(callsTo('/order/toPayGoods')).toHaveLength(2)
    vi.mocked(requestAppPayment).mockRejectedValue(notAvailable('appPayment', '支付'))
    await tap('确认支付')
    expect(body()).toContain('不支持微信支付')
  })

  it('WeChat and Alipay off: balance marked; /order/toPayGoods with pay_type 2 comes first, then the password popup without the check', async () => {
    answer('/wx/payGateway', switches(OFF, OFF, ON))
    await mountSheet()
    expect(marked('余额支付')).toBe('true')
    expect(body()).not.toContain('请输入交易密码')
    await tap('确认支付')
    expect(callsTo('/order/toPayGoods')[0]!.fields).toEqual({ order_id: 88, pay_type: 2, order_type: 4 })
    expect(body()).toContain('请输入交易密码')
    expect(callsTo('/member/getIsPayPassword')).toHaveLength(0)
    typePassword('123456')
    await tap('确认')
    expect(callsTo('/pay/balancePay').map((c) => c.fields)).toEqual([{ trade_no: 'SN2002' }])
    expect(body()).toContain('支付成功')
    expect(calls.map((c) => c.path)).toEqual(['/wx/payGateway', '/order/toPayGoods', '/member/verificationPayPassword', '/pay/balancePay'])
    await vi.advanceTimersByTimeAsync(999)
    expect(topPage()!.path).toBe('pages/personal/set')
    await vi.advanceTimersByTimeAsync(1)
    expect(topPage()!.path).toBe(SHOP_ORDERS)
  })

  it('a wrong password keeps the popup; a double 确认 checks once; a refused payment re-arms the guard', async () => {
    answer('/wx/payGateway', switches(OFF, OFF, ON))
    answerSeq('/member/verificationPayPassword', ok(0, '交易密码错误'), ok(1))
    answer('/pay/balancePay', fail('余额不足'))
    await mountSheet()
    await tap('确认支付')
    typePassword('111111')
    await tap('确认')
    expect(body()).toContain('交易密码错误')
    expect(body()).toContain('请输入交易密码')
    byText(document.body, '确认')!.click()
    byText(document.body, '确认')!.click()
    await settle()
    expect(callsTo('/member/verificationPayPassword')).toHaveLength(2)
    expect(callsTo('/pay/balancePay')).toHaveLength(1)
    expect(body()).toContain('余额不足')
    await vi.advanceTimersByTimeAsync(1500)
    expect(topPage()!.path).toBe('pages/personal/set')
    await tap('确认支付')
    expect(callsTo('/order/toPayGoods')).toHaveLength(2)
  })

  it('closing the password popup re-arms the guard', async () => {
    answer('/wx/payGateway', switches(OFF, OFF, ON))
    await mountSheet()
    await tap('确认支付')
    document.body.querySelector<HTMLElement>('.ppd-close')!.click()
    await settle()
    await tap('确认支付')
    expect(callsTo('/order/toPayGoods')).toHaveLength(2)
  })

  it('Alipay on and nothing tapped: pay_type 3 and the payment page opens', async () => {
    await mountSheet()
    expect(marked('微信支付')).toBe('false')
    await tap('确认支付')
    expect(callsTo('/order/toPayGoods')[0]!.fields).toMatchObject({ pay_type: 3 })
    expect(windowOpen).toHaveBeenCalledWith('https://pay.example.test/page?sn=SN2002', '_blank', 'noopener,noreferrer')
  })

  it('a second 确认支付 while the first is on its way does nothing; a refusal re-arms', async () => {
    answer('/order/toPayGoods', fail('订单已关闭'), { delayMs: 50 })
    await mountSheet()
    byText(document.body, '确认支付')!.click()
    byText(document.body, '确认支付')!.click()
    await vi.advanceTimersByTimeAsync(60)
    await settle()
    expect(callsTo('/order/toPayGoods')).toHaveLength(1)
    expect(body()).toContain('订单已关闭')
    byText(document.body, '确认支付')!.click()
    await vi.advanceTimersByTimeAsync(60)
    await settle()
    expect(callsTo('/order/toPayGoods')).toHaveLength(2)
  })

  it('closing and reopening keeps the chosen row; the switches are read once', async () => {
    const s = await mountSheet()
    await tap('余额支付')
    document.body.querySelector<HTMLElement>('.mp-close')!.click()
    await settle()
    expect(closes).toEqual([false])
    expect(body()).not.toContain('付款详情')
    shown.value = true
    await settle()
    expect(marked('余额支付')).toBe('true')
    expect(callsTo('/wx/payGateway')).toHaveLength(1)
    void s
  })

  it('switches refused: no rows, pay_type 3', async () => {
    answer('/wx/payGateway', fail('网关关闭'))
    await mountSheet()
    expect(document.body.querySelectorAll('[role="radio"]')).toHaveLength(0)
    await tap('确认支付')
    expect(callsTo('/order/toPayGoods')[0]!.fields).toMatchObject({ pay_type: 3 })
  })
})
