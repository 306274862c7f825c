import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { answer, callsTo, fail, ok } from '../../test/fakeBackend'
import { byText } from '../../test/screen'
import { openPage } from '@/shell/nav'
import { useRealnameGate } from '@/composables/useRealnameGate'
import PasswordCells from './PasswordCells.vue'
import Realname from './Realname.vue'
import Service from './Service.vue'

vi.mock('@/shell/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/nav')>()),
  openPage: vi.fn(() => true),
}))

describe('PasswordCells', () => {
  const type = async (w: ReturnType<typeof mount>, text: string) => {
    await w.find('input').setValue(text)
  }

  it('reports each change, masks the digits and ignores a seventh character', async () => {
    const w = mount(PasswordCells, { props: { width: 500, codes: '' } })
    await type(w, '12')
    await type(w, '123456')
    await type(w, '1234567')
    expect(w.emitted('inputVal')).toEqual([['12'], ['123456']])
    expect((w.find('input').element as HTMLInputElement).value).toBe('123456')
    expect(w.findAll('[data-filled]')).toHaveLength(6)
    expect(w.text()).not.toMatch(/\d/)
    w.unmount()
  })

  it('deleting reports the shorter text and moves the red outline back', async () => {
    const w = mount(PasswordCells, { props: { width: 500, codes: '' } })
    const cells = () => w.findAll('.pwd-cell')
    expect(cells()[0]!.classes()).toContain('next')
    await type(w, '1234')
    expect(cells()[4]!.classes()).toContain('next')
    await type(w, '123')
    expect(w.emitted('inputVal')!.at(-1)).toEqual(['123'])
    expect(cells()[3]!.classes()).toContain('next')
    expect(cells().filter((c) => c.classes('next'))).toHaveLength(1)
    expect(w.findAll('[data-filled]')).toHaveLength(3)
    w.unmount()
  })

  it('opens a numeric keyboard on a tap and raises tokey; clear() empties it', async () => {
    const w = mount(PasswordCells, { props: { width: 500, codes: '' }, attachTo: document.body })
    const input = w.find('input').element as HTMLInputElement
    expect(input.getAttribute('inputmode')).toBe('numeric')
    expect(input.maxLength).toBe(6)
    await w.find('.pwd-cells').trigger('click')
    expect(w.emitted('tokey')).toHaveLength(1)
    expect(document.activeElement).toBe(input)
    await type(w, '99')
    ;(w.vm as unknown as { clear(): void }).clear()
    await flushPromises()
    expect(w.emitted('inputVal')!.at(-1)).toEqual([''])
    expect(input.value).toBe('')
    expect(w.findAll('[data-filled]')).toHaveLength(0)
    w.unmount()
  })

  it('tells assistive technology how many of the six digits are entered', async () => {
    const w = mount(PasswordCells, { props: { width: 500, codes: '' }, attachTo: document.body })
    const count = () => document.getElementById(w.find('input').attributes('aria-describedby')!)
    expect(count()?.getAttribute('aria-live')).toBe('polite')
    expect(count()?.textContent).toBe('已输入零位，共六位')
    await type(w, '123')
    expect(count()?.textContent).toBe('已输入三位，共六位')
    await type(w, '123456')
    expect(count()?.textContent).toBe('已输入六位，共六位')
    w.unmount()
  })

})

describe('real-name gate', () => {
  it.each([
    ['1 goes on', 1, { next: 1, prompt: false, login: false, toast: false }],
    ['0 shows the prompt', 0, { next: 0, prompt: true, login: false, toast: false }],
    ['2 says it is under review', 2, { next: 0, prompt: false, login: false, toast: true }],
    ['-500 shows the login prompt', -500, { next: 0, prompt: false, login: true, toast: false }],
    ['another code does nothing', 3, { next: 0, prompt: false, login: false, toast: false }],
  ])('code %s', async (_name, code, want) => {
    answer('/certification/getIsRealName', { code, msg: 'server says', data: null })
    const showLogin = ref(false)
    const { tiankuang, gate } = useRealnameGate(showLogin)
    const next = vi.fn()
    await gate(next)
    await flushPromises()
    expect(next).toHaveBeenCalledTimes(want.next)
    expect(tiankuang.value).toBe(want.prompt)
    expect(showLogin.value).toBe(want.login)
    expect(document.body.textContent?.includes('认证审核中~')).toBe(want.toast)
    expect(document.body.textContent).not.toContain('server says')
    expect(callsTo('/certification/getIsRealName')).toMatchObject([{ method: 'POST', fields: {} }])
  })

  it('waits for an async next step, and does nothing when no reply comes', async () => {
    answer('/certification/getIsRealName', ok())
    const { gate } = useRealnameGate(ref(false))
    let done = false
    await gate(async () => {
      await new Promise((r) => setTimeout(r, 5))
      done = true
    })
    expect(done).toBe(true)

    answer('/certification/getIsRealName', () => Response.error())
    const showLogin = ref(false)
    const g = useRealnameGate(showLogin)
    const next = vi.fn()
    await expect(g.gate(next)).resolves.toBeUndefined()
    expect(next).not.toHaveBeenCalled()
    expect(g.tiankuang.value).toBe(false)
  })
})

describe('Realname', () => {
  it('takes the focus as it opens, keeps Tab inside and gives the focus back as it closes', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const w = mount(Realname, { props: { tiankuang: false }, attachTo: document.body })
    await w.setProps({ tiankuang: true })
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
    expect(document.activeElement).toBe(dialog)
    const [cancel, go] = [...dialog.querySelectorAll('button')]
    go!.focus()
    go!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }))
    expect(document.activeElement).toBe(cancel)
    await w.setProps({ tiankuang: false })
    expect(document.activeElement).toBe(opener)
    w.unmount()
    opener.remove()
  })

  it('"取消" raises openreal false; "去认证" opens verification and raises nothing', async () => {
    vi.mocked(openPage).mockClear()
    const w = mount(Realname, { props: { tiankuang: true } })
    expect(w.text()).toContain('实名认证后')
    expect(w.text()).toContain('可以参与交易')
    await w.find('.rn-go').trigger('click')
    expect(openPage).toHaveBeenCalledWith('pages/personal/identify')
    expect(w.emitted('openreal')).toBeUndefined()
    expect(w.find('.rn-go').text()).toBe('去认证')
    await w.find('.rn-cancel').trigger('click')
    expect(w.find('.rn-cancel').text()).toBe('取消')
    expect(w.emitted('openreal')).toEqual([[false]])
    await w.setProps({ tiankuang: false })
    expect(w.text()).toBe('')
    w.unmount()
  })
})

describe('Service', () => {
  it('fetches the QR address on creation and shows it with the text', async () => {
    answer('/index/getStoreInfo', ok({ customer_service: 'http://127.0.0.1/static-demo/kefu.svg' }))
    const w = mount(Service, { props: { showser: false }, attachTo: document.body })
    await flushPromises()
    expect(callsTo('/index/getStoreInfo')).toHaveLength(1)
    expect(w.find('img').exists()).toBe(false)
    await w.setProps({ showser: true })
    expect(w.find('img').attributes('src')).toBe('http://127.0.0.1/static-demo/kefu.svg')
    expect(byText(document.body, '扫描二维码，添加客服微信')).toBeDefined()
    await w.find('.sv-box').trigger('click')
    expect(w.emitted('hiddenxs')).toBeUndefined()
    await w.find('.sv-mask').trigger('click')
    expect(w.emitted('hiddenxs')).toEqual([[false]])
    expect(callsTo('/index/getStoreInfo')).toHaveLength(1)
    w.unmount()
  })

  it('on a failure shows no picture and says nothing', async () => {
    answer('/index/getStoreInfo', fail('store closed', 0))
    const w = mount(Service, { props: { showser: true }, attachTo: document.body })
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toContain('扫描二维码，添加客服微信')
    expect(document.body.textContent).not.toContain('store closed')
    w.unmount()
  })
})
