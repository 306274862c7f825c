import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant/es'
import { answerSeq, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import SetPwd from './setpwd.vue'

afterEach(() => closeToast(true))

async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises()
}

async function press(...keys: string[]) {
  for (const k of keys) {
    byText(document.body, k, 'button')!.click()
    await flushPromises()
  }
}

const filled = () => [...document.body.querySelectorAll('.sp-cell')].filter((c) => c.textContent === '●').length

describe('pay-password keypad', () => {
  it('shows on a tap of the box and hides on a second', async () => {
    await mountScreen(SetPwd)
    expect(byText(document.body, '删除', 'button')).toBeUndefined()
    ;(document.body.querySelector('.sp-box') as HTMLElement).click()
    await flushPromises()
    expect(byText(document.body, '删除', 'button')).toBeDefined()
    ;(document.body.querySelector('.sp-box') as HTMLElement).click()
    await flushPromises()
    expect(byText(document.body, '删除', 'button')).toBeUndefined()
  })

  it('ignores a seventh digit, "删除" on empty does nothing, "重置" clears', async () => {
    answerSeq('/member/editMember', fail('交易密码须为6位数字'))
    await mountScreen(SetPwd)
    ;(document.body.querySelector('.sp-box') as HTMLElement).click()
    await flushPromises()
    await press('删除')
    expect(filled()).toBe(0)
    await press('1', '2', '3', '4', '5', '6', '7')
    expect(filled()).toBe(6)
    await press('确认')
    await settle()
    expect(callsTo('/member/editMember')[0]!.fields).toEqual({ pay_password: '123456' })
    await press('重置')
    expect(filled()).toBe(0)
  })

  it('"确认" with three digits sends those three; after a refusal the same digits go again', async () => {
    answerSeq('/member/editMember', fail('交易密码须为6位数字'), ok(null, '修改成功'))
    await mountScreen(SetPwd)
    ;(document.body.querySelector('.sp-box') as HTMLElement).click()
    await flushPromises()
    await press('9', '0', '8', '删除', '7')
    await press('确认')
    await settle()
    expect(document.body.textContent).toContain('交易密码须为6位数字')
    expect(filled()).toBe(3)
    await press('确认')
    await settle()
    expect(callsTo('/member/editMember').map((c) => c.fields)).toEqual([{ pay_password: '907' }, { pay_password: '907' }])
  })
})
