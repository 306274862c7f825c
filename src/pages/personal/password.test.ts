import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { openPage, restartAt, topPage } from '@/shell/nav'
import PasswordOne from './passwordone.vue'
import PasswordTow from './passwordtow.vue'

afterEach(() => {
  closeToast(true)
  vi.useRealTimers()
})

async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises()
}

const input = (placeholder: string) => document.body.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!

describe('login password', () => {
  it.each([
    ['logged in', ok({ z_phone: '13800000001' }), '13800000001'],
    ['not logged in', fail('请先登录', -500), ''],
  ])('step 1 %s starts with %s', async (_n, reply, phone) => {
    answer('/member/editPwd', reply)
    await mountScreen(PasswordOne)
    await settle()
    expect(input('请输入手机号').value).toBe(phone)
    expect(document.body.textContent).not.toContain('您还没有登录')
  })

  it('a wrong code keeps step 1; a right one replaces it, and step 2 goes back to the opener', async () => {
    restartAt('pages/personal/personal')
    openPage('pages/personal/set')
    openPage('pages/personal/passwordone')
    answer('/member/editPwd', (c) => (c.method === 'GET' ? ok({ z_phone: '13800000001' }) : c.fields.code === '111111' ? ok(null, '验证成功') : fail('验证码错误或已过期')))
    await mountScreen(PasswordOne)
    await settle()
    const code = input('请填写验证码')
    code.value = '000000'
    code.dispatchEvent(new Event('input'))
    byText(document.body, '下一步', 'button')!.click()
    await settle()
    expect(topPage()?.path).toBe('pages/personal/passwordone')
    code.value = '111111'
    code.dispatchEvent(new Event('input'))
    byText(document.body, '下一步', 'button')!.click()
    await settle()
    expect(callsTo('/member/editPwd').at(-1)!.fields).toEqual({ phone: '13800000001', code: '111111' })
    expect(topPage()).toMatchObject({ path: 'pages/personal/passwordtow', query: { phone: '13800000001' } })

    document.body.innerHTML = ''
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    answer('/member/editPwd', ok(null, '密码修改成功'))
    await mountScreen(PasswordTow, { query: { phone: '13800000001' } })
    for (const [p, v] of [['请填写新密码', 'abc12345'], ['请重复输入新密码', 'abc12345']] as const) {
      input(p).value = v
      input(p).dispatchEvent(new Event('input'))
    }
    byText(document.body, '完成', 'button')!.click()
    await settle()
    expect(callsTo('/member/editPwd').at(-1)!.fields).toEqual({ password: 'abc12345', real_pwd: 'abc12345', phone: '13800000001' })
    vi.advanceTimersByTime(500)
    expect(topPage()?.path).toBe('pages/personal/set')
  })
})
