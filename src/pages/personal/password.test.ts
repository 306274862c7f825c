/*
 * Follows the password change across its two screens: step 1 checks a code and receives a ticket,
 * step 2 sends the new password with that ticket. Both steps talk to one endpoint, so the faked
 * answers decide by method and fields. The ticket is shared state in memory, which is why both
 * steps run within one case and in this order.
 */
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
    // The stack is three deep so that replacing can be told from pushing: if step 2 were pushed on
    // top of step 1, going back would land on passwordone instead of set.
    restartAt('pages/personal/personal')
    openPage('pages/personal/set')
    openPage('pages/personal/passwordone')
    // GET is the prefill and succeeds; any other method is the code check, which passes for
    // '111111' alone.
    answer('/member/editPwd', (c) => (c.method === 'GET' ? ok({ z_phone: '13800000001' }) : c.fields.code === '111111' ? ok({ ticket: 't-1' }, '验证成功') : fail('验证码错误或已过期')))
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
    // The log already holds the prefill and the refused code, so the last entry is the one to
    // read.
    expect(callsTo('/member/editPwd').at(-1)!.fields).toEqual({ phone: '13800000001', code: '111111' })
    // the ticket goes to step 2 in memory, never through the query that the location hash mirrors
    expect(topPage()).toMatchObject({ path: 'pages/personal/passwordtow', query: { phone: '13800000001' } })
    expect(JSON.stringify(topPage()!.query) + location.hash).not.toContain('t-1')

    document.body.innerHTML = ''
    // Installed before step 2 mounts, so that its delayed step back runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    answer('/member/editPwd', (c) => (c.fields.real_pwd === c.fields.password ? ok(null, '密码修改成功') : fail('两次输入的密码不一致')))
    await mountScreen(PasswordTow, { query: { phone: '13800000001' } })
    const fill = (a: string, b: string) => {
      for (const [p, v] of [['请填写新密码', a], ['请重复输入新密码', b]] as const) {
        input(p).value = v
        input(p).dispatchEvent(new Event('input'))
      }
      byText(document.body, '完成', 'button')!.click()
    }
    // a refused password keeps the ticket for the next try
    fill('abc12345', 'abc12399')
    await settle()
    expect(topPage()?.path).toBe('pages/personal/passwordtow')
    fill('abc12345', 'abc12345')
    await settle()
    expect(callsTo('/member/editPwd').at(-1)!.fields).toEqual({ password: 'abc12345', real_pwd: 'abc12345', phone: '13800000001', ticket: 't-1' })
    // The step back is delayed; moving the clock by 500 ms triggers it without a real wait.
    vi.advanceTimersByTime(500)
    expect(topPage()?.path).toBe('pages/personal/set')
  })
})
