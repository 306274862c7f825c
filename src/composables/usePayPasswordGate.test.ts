import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { answer, answerSeq, callsTo, fail, ok } from '../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../test/screen'
import PayPasswordDialog from '@/components/PayPasswordDialog.vue'
import { usePayPasswordGate, type PayPasswordGate, type PayRunOptions } from './usePayPasswordGate'
import { loading } from '@/services/loading'
import { closeToast } from 'vant/es'

let gate!: PayPasswordGate
const Host = defineComponent({
  setup() {
    gate = usePayPasswordGate(ref(false))
    return () => h(PayPasswordDialog, { gate })
  },
})

async function start(opts: Partial<PayRunOptions> = {}) {
  const operation = vi.fn(async (_pwd: string): Promise<boolean | void> => true)
  await mountScreen(Host)
  const result = gate.run({ wait: false, operation, ...opts })
  await flushPromises()
  return { operation, result }
}

function type(digits: string) {
  const input = document.body.querySelector<HTMLInputElement>('.pwd-input')!
  input.value = digits
  input.dispatchEvent(new Event('input'))
}

// msw answers over a few turns of the event loop
async function settle(rounds = 10) {
  for (let i = 0; i < rounds; i++) await flushPromises()
}

async function tap(text: string) {
  byText(document.body, text, 'button')!.click()
  await settle()
}

async function closeMark() {
  document.body.querySelector<HTMLButtonElement>('.ppd-close')!.click()
  await flushPromises()
}

const body = () => document.body.textContent ?? ''

// Vant keeps one toast instance; the page is emptied after each case, so drop it too.
afterEach(() => {
  vi.useRealTimers()
  closeToast(true)
})

describe('pay-password gate: the check', () => {
  it.each([
    ['number 0', 0, 'set'],
    ['text "0"', '0', 'set'],
    ['1', 1, 'password'],
  ])('data %s opens the %s dialog', async (_n, data, kind) => {
    answer('/member/getIsPayPassword', ok(data))
    const { result } = await start({ amount: '12.50' })
    expect(await result).toBe(kind)
    if (kind === 'set') {
      expect(body()).toContain('支付需设置交易密码，请先设置')
      expect(body()).not.toContain('请输入交易密码')
    } else {
      expect(body()).toContain('请输入交易密码')
      expect(body()).toContain('付款12.50元')
    }
  })

  it('a refused check toasts msg and opens no dialog', async () => {
    answer('/member/getIsPayPassword', fail('账户异常'))
    const { result } = await start()
    expect(await result).toBe('refused')
    expect(body()).toContain('账户异常')
    expect(body()).not.toContain('请输入交易密码')
  })

  it('verify false opens the password dialog without asking', async () => {
    await start({ verify: false })
    expect(callsTo('/member/getIsPayPassword')).toHaveLength(0)
    expect(body()).toContain('请输入交易密码')
    expect(body()).not.toContain('付款')
  })
})

describe('pay-password gate: "确认"', () => {
  it('code 1 with data 0 is a wrong password: toast, dialog stays, digits kept, no operation', async () => {
    answer('/member/getIsPayPassword', ok(1))
    answer('/member/verificationPayPassword', ok(0, '交易密码错误'))
    const { operation } = await start()
    type('123456')
    await tap('确认')
    expect(callsTo('/member/verificationPayPassword')[0]!.fields).toEqual({ pwd: '123456' })
    expect(body()).toContain('交易密码错误')
    expect(body()).toContain('请输入交易密码')
    expect(operation).not.toHaveBeenCalled()
    await tap('确认')
    expect(callsTo('/member/verificationPayPassword')[1]!.fields).toEqual({ pwd: '123456' })
  })

  it('closeOnOk closes on code 1 even when the password is wrong', async () => {
    answer('/member/getIsPayPassword', ok(1))
    answer('/member/verificationPayPassword', ok(0, '交易密码错误'))
    await start({ closeOnOk: true })
    type('111111')
    await tap('确认')
    expect(body()).not.toContain('请输入交易密码')
  })

  it('a right password shows "支付中", waits 1000–1999 ms, then runs the operation and closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    answer('/member/getIsPayPassword', ok(1))
    answer('/member/verificationPayPassword', ok(1))
    const { operation } = await start({ wait: true })
    type('654321')
    await tap('确认')
    expect(loading.visible && loading.title).toBe('支付中')
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(operation).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(operation).toHaveBeenCalledWith('654321')
    expect(body()).not.toContain('请输入交易密码')
    vi.restoreAllMocks()
  })

  it('an operation resolving false keeps the dialog; with a busy guard "确认" stays without effect until reopened', async () => {
    answer('/member/getIsPayPassword', ok(1))
    answer('/member/verificationPayPassword', ok(1))
    const busy = ref(false)
    const { operation } = await start({ busy, operation: vi.fn(async () => false) })
    type('123456')
    await tap('确认')
    expect(body()).toContain('请输入交易密码')
    expect(busy.value).toBe(true)
    await tap('确认')
    expect(callsTo('/member/verificationPayPassword')).toHaveLength(1)
    await closeMark()
    expect(busy.value).toBe(false)
    void operation
  })

  it('the busy guard ignores a second "确认" while the check is under way, and a wrong password frees it', async () => {
    answer('/member/getIsPayPassword', ok(1))
    answer('/member/verificationPayPassword', ok(0, '交易密码错误'), { delayMs: 30 })
    const busy = ref(false)
    await start({ busy })
    type('123456')
    const first = gate.confirm()
    const second = await gate.confirm()
    expect(second).toBe(false)
    await first
    expect(callsTo('/member/verificationPayPassword')).toHaveLength(1)
    expect(busy.value).toBe(false)
  })

  it('checking covers the check and the operation; onRefused follows a wrong password or no reply, not a right one', async () => {
    answer('/member/getIsPayPassword', ok(1))
    answerSeq('/member/verificationPayPassword', ok(0, '交易密码错误'), () => Response.error(), ok(1))
    const onRefused = vi.fn()
    let seenChecking = false
    await start({
      onRefused,
      operation: vi.fn(async () => {
        seenChecking = gate.checking
        return true
      }),
    })
    type('123456')
    const first = gate.confirm()
    expect(gate.checking).toBe(true)
    await first
    expect(gate.checking).toBe(false)
    await gate.confirm()
    expect(onRefused).toHaveBeenCalledTimes(2)
    await gate.confirm()
    expect(onRefused).toHaveBeenCalledTimes(2)
    expect(seenChecking).toBe(true)
    expect(gate.checking).toBe(false)
  })

  it('the cells start empty at every opening while the last digits stay in the gate', async () => {
    answer('/member/getIsPayPassword', ok(1))
    await start()
    type('12')
    await closeMark()
    await gate.run({ wait: false, operation: () => true })
    await flushPromises()
    expect(document.body.querySelectorAll('.pwd-cell[data-filled]')).toHaveLength(0)
    expect(gate.password).toBe('12')
  })
})
