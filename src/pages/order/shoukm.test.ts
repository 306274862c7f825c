import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, callsTo, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import Shoukm from './shoukm.vue'

afterEach(() => closeToast(true))

async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises()
}

const payInfo = {
  zfb_name: '周明', zfb_account: 'zm@example.com', zfb_mobile: '13800000002', zfb_image: '',
  wx_name: '', wx_account: '', wx_mobile: '', wx_image: '',
  bank: '工商银行', bank_name: '周明', bank_card: '6222000011112222', mobile: '13800000002',
}

async function form(type: string) {
  answer('/member/getMemberDetails', ok({ pay_info: payInfo }))
  answer('/member/setPay', ok(null, '设置成功'))
  await mountScreen(Shoukm, { query: { type } })
  await settle()
}

function fill(placeholder: string, value: string) {
  const el = document.body.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
}

async function submit() {
  byText(document.body, '确定', 'button')!.click()
  await settle()
}

const body = () => document.body.textContent ?? ''

describe('collection-account form', () => {
  it('type 3 checks in order: an emptied mobile stops at "请输入手机号~" before the code', async () => {
    await form('3')
    expect(document.body.querySelector<HTMLInputElement>('input[placeholder="请输入开户卡号"]')!.value).toBe('6222000011112222')
    fill('请输入手机号', '')
    await submit()
    expect(body()).toContain('请输入手机号~')
    closeToast(true)
    fill('请输入手机号', '13900000000')
    await submit()
    expect(body()).toContain('请完善提交信息~')
    expect(callsTo('/member/setPay')).toHaveLength(0)
  })

  it.each([
    ['bank', '请输入开户行', '请输入开户行~'],
    ['holder', '请输入开户人姓名', '请输入开户人姓名~'],
    ['card', '请输入开户卡号', '请输入开户卡号~'],
  ])('type 3 with an empty %s says so', async (_n, placeholder, msg) => {
    await form('3')
    fill(placeholder, '')
    fill('请输入手机号', '')
    await submit()
    expect(body()).toContain(msg)
  })

  it('WeChat sends only its five fields, the picture empty when none was chosen; the SMS goes to the number typed', async () => {
    answer('/v1/sms', ok(null, '验证码已发送'))
    await form('2')
    await submit()
    expect(body()).toContain('请完善提交信息')
    fill('请填写姓名', '周明')
    fill('请输入微信账户', 'zm_wx')
    fill('请输入手机号', '13700000009')
    byText(document.body, '获取验证码', 'button')!.click()
    await settle()
    expect(callsTo('/v1/sms')[0]!.fields).toEqual({ phone: '13700000009' })
    fill('请填写验证码', '123456')
    await submit()
    expect(callsTo('/member/setPay')[0]!.fields).toEqual({
      wx_name: '周明', wx_account: 'zm_wx', wx_mobile: '13700000009', wx_image: '', code: '123456',
    })
  })

  it('a refused form keeps what was typed', async () => {
    await form('1')
    answer('/member/setPay', { code: 0, msg: '验证码错误或已过期' })
    fill('请填写验证码', '000000')
    await submit()
    expect(body()).toContain('验证码错误或已过期')
    expect(document.body.querySelector<HTMLInputElement>('input[placeholder="请输入支付宝账户"]')!.value).toBe('zm@example.com')
    expect(document.body.querySelector<HTMLInputElement>('input[placeholder="请填写验证码"]')!.value).toBe('000000')
  })
})
