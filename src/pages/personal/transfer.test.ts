/*
 * Drives the mounted transfer screen against a fake backend by its visible texts: fill in phone
 * and amount, tap "转账", type the pay password, tap "确认", then let the random wait pass. setTimeout
 * is faked, so settle() lets replies arrive while the wait stands still until a test advances the
 * clock. The checks look mainly at what was sent: how many password checks and transfers went out,
 * and whether a repeated transfer carries the old request id or a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant/es'
import { answer, calls, callsTo, fail, ok } from '../../../test/fakeBackend'
import { byText, flushPromises, mountScreen } from '../../../test/screen'
import { openPage, restartAt, topPage } from '@/shell/nav'
import Transfer from './transfer.vue'

/**
 * Several rounds, because one tap can set off a chain of request, reply and redraw. The faked
 * clock is not advanced here, so a pending wait stays pending.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises()
}
const text = () => document.body.textContent ?? ''
const tap = async (t: string) => {
  const el = byText(document.body, t, 'button')
  if (!el) throw new Error(`no "${t}" button`)
  el.click()
  await settle()
}
/**
 * Matches the start of the placeholder, since the amount field's continues with the balance: "余额"
 * finds "余额（￥1048)". The input event is what tells the screen about the new value.
 */
function fill(placeholder: string, v: string) {
  const el = document.querySelector<HTMLInputElement>(`input[placeholder^="${placeholder}"]`)!
  el.value = v
  el.dispatchEvent(new Event('input'))
}
const input = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder^="${placeholder}"]`)!.value
/**
 * Replaces the whole value, so a second password does not append to the first.
 */
function typePassword(digits: string) {
  const el = document.querySelector<HTMLInputElement>('.pwd-input')!
  el.value = digits
  el.dispatchEvent(new Event('input'))
}
const dialogOpen = () => text().includes('请输入交易密码')

/**
 * Puts the voucher page under this one, so going back has somewhere to land. Replies that the
 * screen asks for on mounting must be set before this call.
 */
async function open() {
  restartAt('pages/personal/voucher')
  openPage('pages/personal/transfer')
  await mountScreen(Transfer, { path: 'pages/personal/transfer' })
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // These answers make up the successful path; a test replaces one by answering the same path
  // again.
  answer('/member/getTransfer', ok({ e_card_number: 1048, transfer_accounts: '转账后不可撤回' }))
  answer('/member/getIsPayPassword', ok(1))
  answer('/member/verificationPayPassword', ok(1, '验证成功'))
  answer('/member/toTransfer', ok(null, '转账成功'))
})
afterEach(() => {
  vi.useRealTimers()
  // A toast still open could leave its text in document.body, where the next test's text() would
  // find it.
  closeToast(true)
})

describe('transfer', () => {
  it.each(['', '0', '0.00'])('an amount of %j says "转账金额必须大于0" and asks nothing', async (amount) => {
    await open()
    fill('请输入转账人手机号', '13800000002')
    fill('余额', amount)
    await tap('转账')
    expect(text()).toContain('转账金额必须大于0')
    // Compares the full list of calls, so not even the question whether a pay password exists went
    // out. "0.00" shows that the amount is judged as a number, not as text.
    expect(calls.map((c) => c.path)).toEqual(['/member/getTransfer'])
  })

  it('shows the settings, "全部" fills the balance; pay password, random wait, one transfer with a request id, then back', async () => {
    await open()
    expect(text()).toContain('转账后不可撤回')
    expect(document.querySelector('input[placeholder="余额（￥1048)"]')).not.toBeNull()
    fill('请输入转账人手机号', '13800000002')
    await tap('全部')
    expect(input('余额')).toBe('1048')
    fill('余额', '20')
    await tap('转账')
    expect(text()).toContain('付款20元')
    typePassword('123456')
    await tap('确认')
    // a second "确认" during the random wait sends nothing
    await tap('确认')
    expect(callsTo('/member/verificationPayPassword').map((c) => c.fields)).toEqual([{ pwd: '123456' }])
    // The password check is already out, but the transfer must wait longer than 999 ms. The next
    // step brings the total to 1999 ms, by which time it must have been sent.
    await vi.advanceTimersByTimeAsync(999)
    expect(callsTo('/member/toTransfer')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    const [sent] = callsTo('/member/toTransfer')
    expect(sent!.fields).toMatchObject({ mobile: '13800000002', price: '20' })
    expect(String(sent!.fields.request_id)).toMatch(/^[a-z0-9]+-[a-z0-9]{16}$/)
    expect(callsTo('/member/toTransfer')).toHaveLength(1)
    expect(text()).toContain('转账成功')
    expect(dialogOpen()).toBe(false)
    // the screen is on its way back: "转账" starts nothing more
    await tap('转账')
    // The one call comes from the first "转账".
    expect(callsTo('/member/getIsPayPassword')).toHaveLength(1)
    // Whatever remains of the pause before going back ends within these 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(topPage()?.path).toBe('pages/personal/voucher')
  })

  it('a wrong pay password keeps the dialog and frees "确认" for another try at once', async () => {
    answer('/member/verificationPayPassword', fail('交易密码错误，还可尝试4次', 0, 0))
    await open()
    fill('请输入转账人手机号', '13800000002')
    fill('余额', '5')
    await tap('转账')
    typePassword('111111')
    await tap('确认')
    expect(text()).toContain('交易密码错误，还可尝试4次')
    expect(dialogOpen()).toBe(true)
    answer('/member/verificationPayPassword', ok(1))
    typePassword('123456')
    await tap('确认')
    expect(callsTo('/member/verificationPayPassword').map((c) => c.fields.pwd)).toEqual(['111111', '123456'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // Two confirmations but one transfer: the refused password started no wait of its own.
    expect(callsTo('/member/toTransfer')).toHaveLength(1)
  })

  it('a refused transfer keeps what was typed; "确认" does nothing until the dialog is reopened, then sends anew', async () => {
    answer('/member/toTransfer', fail('能量劵不足'))
    await open()
    fill('请输入转账人手机号', '13800000002')
    fill('余额', '5000')
    await tap('转账')
    typePassword('123456')
    await tap('确认')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(text()).toContain('能量劵不足')
    expect(dialogOpen()).toBe(true)
    expect([input('请输入转账人手机号'), input('余额')]).toEqual(['13800000002', '5000'])
    await tap('确认')
    await vi.advanceTimersByTimeAsync(2000)
    // Still the one check from the first "确认", even after two more seconds.
    expect(callsTo('/member/verificationPayPassword')).toHaveLength(1)
    document.querySelector<HTMLButtonElement>('.ppd-close')!.click()
    await settle()
    await tap('转账')
    typePassword('123456')
    await tap('确认')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    const sent = callsTo('/member/toTransfer')
    expect(sent).toHaveLength(2)
    // the backend answered the first, so the second is a new operation
    expect(sent[1]!.fields.request_id).not.toBe(sent[0]!.fields.request_id)
  })

  it('a transfer whose reply never came is sent again with the same request id, so the backend can refuse the repeat', async () => {
    // A network error, unlike fail(), tells the screen nothing about whether the transfer was
    // carried out. A new id here could let the same payment go through twice.
    answer('/member/toTransfer', () => Response.error())
    await open()
    fill('请输入转账人手机号', '13800000002')
    fill('余额', '30')
    await tap('转账')
    typePassword('123456')
    await tap('确认')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(dialogOpen()).toBe(true)
    document.querySelector<HTMLButtonElement>('.ppd-close')!.click()
    await settle()
    answer('/member/toTransfer', ok(null, '转账成功'))
    await tap('转账')
    typePassword('123456')
    await tap('确认')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    const sent = callsTo('/member/toTransfer')
    expect(sent).toHaveLength(2)
    expect(sent[1]!.fields.request_id).toBe(sent[0]!.fields.request_id)
  })

  it('without a pay password the set-password dialog leads to its setup', async () => {
    // The text '0', not a number: a plain truth test would take it for a password that is set.
    answer('/member/getIsPayPassword', ok('0'))
    await open()
    fill('余额', '5')
    await tap('转账')
    expect(text()).toContain('支付需设置交易密码，请先设置')
    await tap('立即设置')
    expect(topPage()?.path).toBe('pages/classify/setpwd')
  })
})
