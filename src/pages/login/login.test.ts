import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { storage } from '@/platform/storage'
import { topPage } from '@/shell/nav'
import Login from './login.vue'

async function mountLogin() {
  answer('/index/getShareInfo', ok({ name: '维尔莫拉' }))
  const s = await mountScreen(Login, { path: 'pages/login/login' })
  const field = (ph: string) => s.wrapper.find(`input[placeholder="${ph}"]`)
  await field('手机号').setValue('13800000001')
  await field('密码').setValue('secret1')
  const submit = async () => {
    byText(document.body, '登录', 'button')!.click()
    await flushPromises()
  }
  return { ...s, field, submit }
}

// Vant keeps one toast instance; the page is emptied after each case, so drop it too.
afterEach(() => closeToast(true))

describe('login screen', () => {
  it('greets with the platform name and has no back arrow', async () => {
    const { wrapper } = await mountLogin()
    expect(wrapper.text()).toContain('欢迎登录维尔莫拉')
    expect(wrapper.find('.hearder-arrow').exists()).toBe(false)
  })

  it('sends nothing while the agreement box is unticked', async () => {
    const { wrapper, submit } = await mountLogin()
    await wrapper.find('[role="checkbox"]').trigger('click')
    await submit()
    expect(callsTo('/member/accountLogin')).toHaveLength(0)
    expect(document.body.textContent).toContain('请先同意《用户协议》')
  })

  it('stores the token and restarts at the home screen', async () => {
    answer('/member/accountLogin', ok({ token: 'tok-1' }, '登录成功'))
    const { submit } = await mountLogin()
    await submit()
    expect(callsTo('/member/accountLogin')[0]!.fields).toEqual({ phone: '13800000001', password: 'secret1' })
    expect(storage.get('TOKEN')).toBe('tok-1')
    expect(document.body.textContent).toContain('登录成功')
    expect(topPage()?.path).toBe('pages/index/index')
  })

  it('keeps the device key of the phone beside the token and sends it with that phone’s next login only', async () => {
    answer('/member/accountLogin', ok({ token: 'tok-1', device_key: 'k'.repeat(64) }, '登录成功'))
    const first = await mountLogin()
    await first.submit()
    expect(callsTo('/member/accountLogin')[0]!.fields).toEqual({ phone: '13800000001', password: 'secret1' })
    // a logout drops the token, not the key
    storage.remove('TOKEN')
    first.wrapper.unmount()

    answer('/member/accountLogin', fail('手机号或密码错误'))
    const again = await mountLogin()
    await again.submit()
    expect(callsTo('/member/accountLogin')[1]!.fields).toEqual({ phone: '13800000001', password: 'secret1', device_key: 'k'.repeat(64) })
    await again.field('手机号').setValue('13800000002')
    await again.submit()
    expect(callsTo('/member/accountLogin')[2]!.fields).toEqual({ phone: '13800000002', password: 'secret1' })
    expect(JSON.parse(storage.get('device_keys')!)).toEqual({ '13800000001': 'k'.repeat(64) })
  })

  it('a refusal shows msg and keeps the inputs', async () => {
    answer('/member/accountLogin', fail('手机号或密码错误'))
    const { submit, field } = await mountLogin()
    await submit()
    expect(document.body.textContent).toContain('手机号或密码错误')
    expect(storage.get('TOKEN')).toBeNull()
    expect((field('手机号').element as HTMLInputElement).value).toBe('13800000001')
    expect((field('密码').element as HTMLInputElement).value).toBe('secret1')
  })
})
