import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { storage } from '@/platform/storage'
import { topPage } from '@/shell/nav'
import Register from './register.vue'

afterEach(() => {
  vi.useRealTimers()
  closeToast(true)
})

const useFakeTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

async function mountRegister() {
  const s = await mountScreen(Register, { path: 'pages/login/register' })
  const field = (ph: string, n = 0) => s.wrapper.findAll(`input[placeholder="${ph}"]`)[n]!
  const smsButton = () => s.wrapper.find('.reg-sms')
  const tapSms = async () => {
    await smsButton().trigger('click')
    await flushPromises()
  }
  const submit = async () => {
    byText(document.body, '注册并登陆', 'button')!.click()
    await flushPromises()
  }
  return { ...s, field, smsButton, tapSms, submit }
}

const tick = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

describe('registration: SMS-code button', () => {
  it('counts 59s … 1s from the reply, ignores taps meanwhile and starts from 60 again', async () => {
    useFakeTimers()
    answer('/v1/sms', ok(null, '验证码已发送'))
    const { field, smsButton, tapSms } = await mountRegister()
    await field('请输入手机号').setValue('13900000009')
    await tapSms()
    expect(callsTo('/v1/sms').map((c) => c.fields)).toEqual([{ phone: '13900000009' }])
    expect(document.body.textContent).toContain('验证码已发送')

    await tick(1000)
    expect(smsButton().text()).toBe('59s')
    await tapSms()
    await tick(57000)
    expect(smsButton().text()).toBe('2s')
    await tick(1000)
    expect(smsButton().text()).toBe('1s')
    await tapSms()
    expect(callsTo('/v1/sms')).toHaveLength(1)

    await tick(1000)
    expect(smsButton().text()).toBe('获取验证码')
    await tapSms()
    expect(callsTo('/v1/sms')).toHaveLength(2)
    await tick(1000)
    expect(smsButton().text()).toBe('59s')
  })

  it('a refused send toasts msg and leaves the button active', async () => {
    answer('/v1/sms', fail('发送太频繁'))
    const { smsButton, tapSms } = await mountRegister()
    await tapSms()
    expect(document.body.textContent).toContain('发送太频繁')
    expect(smsButton().text()).toBe('获取验证码')
    await tapSms()
    expect(callsTo('/v1/sms')).toHaveLength(2)
  })
})

describe('registration: the form', () => {
  it('takes the inviter from storage once', async () => {
    storage.set('member_id', '10001')
    const first = await mountRegister()
    expect((first.field('请输入邀请码（必填）').element as HTMLInputElement).value).toBe('10001')
    expect(storage.get('member_id')).toBeNull()
    first.wrapper.unmount()
    const second = await mountRegister()
    expect((second.field('请输入邀请码（必填）').element as HTMLInputElement).value).toBe('')
  })

  it('sends nothing while the agreement box is unticked', async () => {
    const { submit } = await mountRegister()
    await submit()
    expect(callsTo('/member/registerAnAccount')).toHaveLength(0)
    expect(document.body.textContent).toContain('请先同意协议~')
  })

  it('sends the five fields and stores the token only when the 500 ms end', async () => {
    useFakeTimers()
    answer('/member/registerAnAccount', ok({ token: 'tok-new' }, '注册成功'))
    const { wrapper, field, submit } = await mountRegister()
    await field('请输入手机号').setValue('13900000009')
    await field('请输入验证码').setValue('123456')
    await field('请输入邀请码（必填）').setValue('10001')
    await field('请输入密码', 0).setValue('abc123')
    await field('请输入密码', 1).setValue('abc124')
    await wrapper.find('[role="checkbox"]').trigger('click')
    await submit()
    expect(callsTo('/member/registerAnAccount')[0]!.fields).toEqual({
      mobile: '13900000009',
      code: '123456',
      password: 'abc123',
      rest_password: 'abc124',
      invi_code: '10001',
    })
    expect(document.body.textContent).toContain('注册成功')
    await tick(499)
    expect(storage.get('TOKEN')).toBeNull()
    await tick(1)
    expect(storage.get('TOKEN')).toBe('tok-new')
    expect(topPage()?.path).toBe('pages/index/index')
  })

  it('a refusal toasts msg, stores nothing and keeps the inputs', async () => {
    answer('/member/registerAnAccount', fail('验证码错误或已过期'))
    const { wrapper, field, submit } = await mountRegister()
    await field('请输入手机号').setValue('13900000009')
    await wrapper.find('[role="checkbox"]').trigger('click')
    await submit()
    expect(document.body.textContent).toContain('验证码错误或已过期')
    expect(storage.get('TOKEN')).toBeNull()
    expect((field('请输入手机号').element as HTMLInputElement).value).toBe('13900000009')
  })
})
