// Helpers of the paying screens' tests: the payment switches, a prepared WeChat record, and
// driving the controls and the pay-password cells.
import { ok } from './fakeBackend'
import { byText, flushPromises } from './screen'

export const ON = 10
export const OFF = 20
export const switches = (wx: number, alipay: number, balance: number) => ok({ wx_open: wx, alipay_open: alipay, balance_open: balance })
export const wxPayment = { appid: 'wxa', noncestr: 'n', partnerid: 'p', prepayid: 'pp', timestamp: '1700000000', sign: 's' }

// msw answers over a few turns of the event loop
export async function settle(rounds = 10) {
  for (let i = 0; i < rounds; i++) await flushPromises()
}

export const body = () => document.body.textContent ?? ''

/** Taps the control (button, link, role button) whose text is exactly `text`. */
export async function tap(text: string) {
  const el = byText(document.body, text)?.closest<HTMLElement>('button, a, [role="button"]')
  if (!el) throw new Error(`no control "${text}"`)
  el.click()
  await settle()
}

/** Whether the payment row with this label is marked ("true"/"false"). */
export const marked = (label: string) => byText(document.body, label)!.closest('[role="radio"]')!.getAttribute('aria-checked')

export function typePassword(digits: string) {
  const input = document.body.querySelector<HTMLInputElement>('.pwd-input')!
  input.value = digits
  input.dispatchEvent(new Event('input'))
}
