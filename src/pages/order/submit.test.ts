import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, closeDialog } from 'vant/es'
import { answer, answered, answerSeq, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { openPage, restartAt, topPage } from '@/shell/nav'
import { setToken } from '@/services/keys'
import { pickImage } from '@/platform/imagePicker'
import { copyText } from '@/platform/clipboard'
import Submit from './submit.vue'

vi.mock('@/platform/imagePicker', () => ({ pickImage: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn().mockResolvedValue(true) }))
const picker = vi.mocked(pickImage)

const payInfo = {
  zfb_image: 'https://x.test/zfb.png', zfb_name: '支付宝小王', zfb_account: 'wang@pay.test', zfb_mobile: '13100000001',
  wx_image: 'https://x.test/wx.png', wx_name: '微信小王', wx_account: 'wx_wang', wx_mobile: '13100000002',
  bank_name: '王小明', bank: '招商银行', bank_card: '6225880000001234',
}
const address = { address_id: 41, region: '广东省深圳市南山区科技路1号', name: '李买家', phone: '13500000000' }

function payOrder(addr: typeof address | null = address) {
  return {
    order_id: 77,
    address: addr,
    goodsInfo: { images_url: 'https://x.test/g.png', goods_name: '和田玉手镯', goods_price: '128.00', pay_price: '128.00', payment_rule: '请在30分钟内付款' },
    memberInfo: { nickname: '卖家小王', mobile: '13100000000' },
    payInfo,
  }
}

async function mountSubmit(opts: { settings?: object; addr?: typeof address | null } = {}) {
  answer('/index/getPaySeeting', ok(opts.settings ?? { zfb_open: 1, wx_open: 1, bank_open: 1 }))
  answer('/order/getOrder', ok(payOrder(opts.addr === undefined ? address : opts.addr)))
  const s = await mountScreen(Submit, { path: 'pages/order/submit', query: { id: '9', order_id: '77' } })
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
// the prompt stays in the page after closing, hidden
const promptOpen = () => {
  const el = document.querySelector<HTMLElement>('.prompt')
  return !!el && el.style.display !== 'none'
}
// an upload goes through multipart parsing in the fake backend: give it a few macrotasks
const settle = async () => {
  await new Promise((r) => setTimeout(r, 30))
  await flushPromises()
}

function pickerGives(...names: string[]) {
  for (const n of names) picker.mockResolvedValueOnce({ blob: new Blob(['png'], { type: 'image/png' }), name: n })
}

beforeEach(() => {
  setToken('tok-buyer')
  picker.mockReset()
})
afterEach(() => {
  closeToast(true)
  closeDialog()
})

describe('payment screen', () => {
  it('asks for the order with goods and order id, and shows the seller and address', async () => {
    await mountSubmit()
    expect(callsTo('/order/getOrder')[0]!.fields).toEqual({ goods_id: '9', order_id: '77' })
    for (const t of ['广东省深圳市南山区科技路1号', '李买家', '卖家小王', '13100000000', '￥128.00', '请在30分钟内付款']) expect(bodyText()).toContain(t)
  })

  it.each([
    [{ zfb_open: 0, wx_open: 0, bank_open: 0 }, [], ['姓名', '开户行', '卡号'], null],
    [{ zfb_open: 1, wx_open: 0, bank_open: 1 }, ['支付宝', '银行卡'], ['支付宝昵称', '支付宝账号', '手机号'], 'https://x.test/zfb.png'],
    [{ zfb_open: 0, wx_open: 1, bank_open: 0 }, ['微信'], ['微信昵称', '微信账号', '手机号'], 'https://x.test/wx.png'],
  ])('settings %o offer %o and start with their lines', async (settings, offered, labels, qr) => {
    const { wrapper } = await mountSubmit({ settings })
    expect(wrapper.findAll('.way').map((w) => w.text())).toEqual(offered)
    expect(wrapper.findAll('.account .label').map((l) => l.text())).toEqual(labels)
    expect(wrapper.find('img.qr').exists() ? wrapper.find('img.qr').attributes('src') : null).toBe(qr)
  })

  it('choosing 银行卡 hides the QR picture and shows the bank lines; 复制 copies the value', async () => {
    const { wrapper } = await mountSubmit({ settings: { zfb_open: 1, wx_open: 0, bank_open: 1 } })
    await tap('银行卡')
    expect(wrapper.find('img.qr').exists()).toBe(false)
    expect(wrapper.findAll('.account-value').map((v) => v.text())).toEqual(['王小明', '招商银行', '6225880000001234'])
    const copy = wrapper.findAll('.account')[2]!.find('.copy')
    await copy.trigger('click')
    await flushPromises()
    expect(copyText).toHaveBeenCalledWith('6225880000001234')
    expect(bodyText()).toContain('内容已复制')
  })

  it('a seller without an account for the chosen way: "卖家未设置收款方式" instead of blank lines; a blank line copies nothing', async () => {
    answer('/index/getPaySeeting', ok({ zfb_open: 1, wx_open: 0, bank_open: 1 }))
    answer('/order/getOrder', ok({ ...payOrder(), payInfo: { ...payInfo, zfb_image: '', zfb_name: '', zfb_account: '', zfb_mobile: '', bank: '' } }))
    const { wrapper } = await mountScreen(Submit, { path: 'pages/order/submit', query: { id: '9', order_id: '77' } })
    await flushPromises()
    expect(bodyText()).toContain('卖家未设置收款方式')
    expect(wrapper.findAll('.account')).toHaveLength(0)
    await tap('银行卡')
    expect(bodyText()).not.toContain('卖家未设置收款方式')
    expect(wrapper.findAll('.account-value').map((v) => v.text())).toEqual(['王小明', '', '6225880000001234'])
    // the blank 开户行 line offers no 复制
    expect(wrapper.findAll('.account').map((a) => a.find('.copy').exists())).toEqual([true, false, true])
  })

  it('确认支付 without a voucher opens the prompt and checks nothing else', async () => {
    await mountSubmit({ addr: null })
    await tap('确认支付')
    expect(promptOpen()).toBe(true)
    expect(bodyText()).toContain('请上传支付凭证后')
    expect(bodyText()).toContain('方可提交订单')
    expect(bodyText()).not.toContain('您还没有收货地址')
    expect(callsTo('/order/toPay')).toHaveLength(0)
  })

  it('uploads the voucher with the token and no Version header; a second upload replaces it', async () => {
    answerSeq('/upload/image', ok({ file_path: 'https://x.test/uploads/v1.png' }), ok({ file_path: 'https://x.test/uploads/v2.png' }))
    pickerGives('a.png', 'b.png')
    const { wrapper } = await mountSubmit()
    await tap('确认支付')
    await tap('去上传')
    await settle()
    const up = callsTo('/upload/image')
    expect(up).toHaveLength(1)
    expect(up[0]!.headers.token).toBe('tok-buyer')
    expect(up[0]!.headers.version).toBeUndefined()
    expect(up[0]!.formFields).toEqual(['iFile'])
    expect(promptOpen()).toBe(false)
    expect(wrapper.find('img.voucher-pic').attributes('src')).toBe('https://x.test/uploads/v1.png')

    await wrapper.find('.voucher').trigger('click')
    await settle()
    answer('/order/toPay', fail('nope'))
    await tap('确认支付')
    expect(callsTo('/order/toPay')[0]!.fields.payment_voucher).toBe('https://x.test/uploads/v2.png')
  })

  it('a refused upload keeps the previous voucher; a cancelled pick changes nothing', async () => {
    answerSeq('/upload/image', ok({ file_path: 'https://x.test/uploads/v1.png' }), fail('图片过大'))
    pickerGives('a.png', 'b.png')
    const { wrapper } = await mountSubmit()
    await wrapper.find('.voucher').trigger('click')
    await settle()
    await wrapper.find('.voucher').trigger('click')
    await settle()
    expect(bodyText()).toContain('图片过大')
    expect(wrapper.find('img.voucher-pic').attributes('src')).toBe('https://x.test/uploads/v1.png')

    picker.mockResolvedValueOnce(null)
    await tap('确认支付') // has a voucher: no prompt
    await wrapper.find('.voucher').trigger('click')
    await settle()
    expect(callsTo('/upload/image')).toHaveLength(2)
  })

  it('with a voucher but no address shows the address dialog and never calls /order/toPay', async () => {
    answer('/upload/image', ok({ file_path: 'https://x.test/uploads/v1.png' }))
    pickerGives('a.png')
    const { wrapper } = await mountSubmit({ addr: null })
    expect(bodyText()).toContain('请填写地址')
    await wrapper.find('.voucher').trigger('click')
    await settle()
    await tap('确认支付')
    expect(bodyText()).toContain('您还没有收货地址')
    expect(bodyText()).toContain('请先设置')
    expect(callsTo('/order/toPay')).toHaveLength(0)
  })

  it('a refused payment shows msg and keeps voucher, pay type and address; success replaces the screen', async () => {
    restartAt('pages/order/order')
    openPage('pages/order/submit?id=9&order_id=77')
    answer('/upload/image', ok({ file_path: 'https://x.test/uploads/v1.png' }))
    pickerGives('a.png')
    const { wrapper } = await mountSubmit()
    await wrapper.find('.voucher').trigger('click')
    await settle()
    await tap('微信')

    answerSeq('/order/toPay', fail('订单已超时'), ok(5001, '支付成功'))
    await tap('确认支付')
    expect(bodyText()).toContain('订单已超时')
    expect(wrapper.find('img.voucher-pic').attributes('src')).toBe('https://x.test/uploads/v1.png')
    expect(wrapper.find('.way.on').text()).toBe('微信')
    expect(topPage()?.path).toBe('pages/order/submit')

    await tap('确认支付')
    expect(callsTo('/order/toPay')[1]!.fields).toEqual({
      pay_type: 1,
      address_id: 41,
      total_price: '128.00',
      payment_voucher: 'https://x.test/uploads/v1.png',
      order_id: '77',
    })
    expect(topPage()?.path).toBe('pages/order/success')
    expect(topPage()?.query).toEqual({ order_id: '5001', type: '1' })
  })

  it('a second tap while the payment is under way sends nothing more', async () => {
    answer('/upload/image', ok({ file_path: 'https://x.test/uploads/v1.png' }))
    pickerGives('a.png')
    const { wrapper } = await mountSubmit()
    await wrapper.find('.voucher').trigger('click')
    await settle()
    answer('/order/toPay', fail('稍后再试'), { delayMs: 50 })
    byText(document.body, '确认支付')!.click()
    byText(document.body, '确认支付')!.click()
    await answered()
    await flushPromises()
    expect(callsTo('/order/toPay')).toHaveLength(1)
  })

  it('a refused order load shows msg and goes back after 500 ms', async () => {
    restartAt('pages/order/order')
    openPage('pages/order/submit?id=9&order_id=77')
    answer('/index/getPaySeeting', ok({ zfb_open: 1, wx_open: 1, bank_open: 1 }))
    answer('/order/getOrder', fail('订单不存在', -500))
    const { wrapper } = await mountScreen(Submit, { path: 'pages/order/submit', query: { id: '9', order_id: '77' } })
    await flushPromises()
    expect(bodyText()).toContain('订单不存在')
    expect(wrapper.text()).not.toContain('确认支付')
    expect(topPage()?.path).toBe('pages/order/submit')
    await new Promise((r) => setTimeout(r, 550))
    expect(topPage()?.path).toBe('pages/order/order')
  })
})
