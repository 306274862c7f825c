import { PAGE } from '@/shell/pages'
import { reactive, type Ref } from 'vue'
import { toast } from '@/services/toast'
import { hideLoading, showLoading } from '@/services/loading'
import { openPage } from '@/shell/nav'
import { useScreenTimers } from '@/shell/lifecycle'
import { randomWait } from '@/rules/randomWait'
import { useApi } from './useApi'

export const SETPWD_PAGE = PAGE.classify.setpwd

export interface PayRunOptions {
  /** shows the line "付款" + amount + "元" in the password dialog */
  amount?: string | number
  /** ask /member/getIsPayPassword first (default true; the payment sheet skips it) */
  verify?: boolean
  /** close the password dialog whenever the check answers code 1, right or wrong (checkout) */
  closeOnOk?: boolean
  /** the random 1000–1999 ms wait between a right password and the operation (default true) */
  wait?: boolean
  /**
   * "确认" guard: ignored while true; set when "确认" sends, freed by a wrong password and
   * by closing the dialog; stays set after a failed operation until the dialog is closed.
   */
  busy?: Ref<boolean>
  /** called when the member closes the password dialog with its close mark */
  onClose?: () => void
  /** called when "确认" did not lead to the operation: a wrong password, a refusal, no reply */
  onRefused?: () => void
  /**
   * The paying screen's own operation, run after a right password with "支付中" showing.
   * Resolve false to keep the password dialog open (a refused operation); anything else
   * closes it.
   */
  operation: (password: string) => Promise<boolean | void> | boolean | void
}

/** What run() led to. */
export type PayRunResult = 'password' | 'set' | 'refused'

export interface PayPasswordGate {
  /** the set-password dialog ("支付需设置交易密码，请先设置") is shown */
  showSet: boolean
  /** the password dialog ("请输入交易密码") is shown */
  showPassword: boolean
  /** the amount line of the current run, when given */
  amount: string | number | undefined
  /** the digits last reported by PasswordCells; kept until new digits are typed */
  password: string
  /** changes on every opening, so the cells row is created afresh (empty) */
  opening: number
  /** a "确认" is under way: from sending the check until the operation has ended */
  checking: boolean
  /** starts a payment: the check (unless verify is false), then the right dialog */
  run(opts: PayRunOptions): Promise<PayRunResult>
  /** PasswordCells' inputVal */
  input(digits: string): void
  /** "确认" in the password dialog; resolves true when the operation ran */
  confirm(): Promise<boolean>
  /** the password dialog's close mark */
  close(): void
  /** the set-password dialog's close mark */
  closeSet(): void
  /** "立即设置" */
  setUp(): void
  /** "忘记密码" */
  forgot(): void
}

const isZero = (v: unknown) => v === 0 || v === '0'

/**
 * The pay-password gate shared by every paying screen:
 *
 *   const { showLogin } = useApi()
 *   const pay = usePayPasswordGate(showLogin)
 *   pay.run({ amount, operation: async (pwd) => { ...; return ok } })
 *   <PayPasswordDialog :gate="pay" />
 *
 * Check: /member/getIsPayPassword; code 1 with data 0 (or "0") shows the set-password
 * dialog, any other data the password dialog; other codes toast msg (-500: login prompt).
 * "确认": /member/verificationPayPassword with pwd; right only with code 1 and data 1.
 * A right password shows "支付中", waits the random wait (unless wait is false) and runs
 * the operation. Call it in a screen's (or a component's) setup: its timer is the screen's.
 */
export function usePayPasswordGate(showLogin?: Ref<boolean>): PayPasswordGate {
  const { api } = useApi(showLogin)
  const timers = useScreenTimers()
  let current: PayRunOptions | undefined
  // without a prompt of its own the host hears -500 as a toast like any refusal
  const login = showLogin !== undefined

  async function check(opts: PayRunOptions): Promise<boolean> {
    const busy = opts.busy
    const r = await api('/member/verificationPayPassword', { pwd: gate.password }, { refusals: true, login })
    if (r.code === undefined) {
      if (busy) busy.value = false
      opts.onRefused?.()
      return false
    }
    const right = r.ok && Number(r.data) === 1
    if (r.ok && opts.closeOnOk) gate.showPassword = false
    if (!right) {
      // code 1 with another data value: its msg, as for a refusal
      if (r.ok) toast(r.msg)
      if (busy) busy.value = false
      opts.onRefused?.()
      return false
    }
    showLoading('支付中')
    if (opts.wait !== false) await new Promise<void>((done) => timers.later(done, randomWait()))
    let ok: boolean | void
    try {
      ok = await opts.operation(gate.password)
    } catch {
      // a failed operation is a refused one: the dialog stays for another try
      ok = false
      hideLoading()
    }
    if (ok !== false) {
      gate.showPassword = false
      if (busy) busy.value = false
    }
    return true
  }

  const gate: PayPasswordGate = reactive({
    showSet: false,
    showPassword: false,
    amount: undefined as string | number | undefined,
    password: '',
    opening: 0,
    checking: false,

    async run(opts: PayRunOptions): Promise<PayRunResult> {
      current = opts
      if (opts.verify !== false) {
        const ok = await api('/member/getIsPayPassword', undefined, { login })
        if (!ok) return 'refused'
        if (isZero(ok.data)) {
          gate.showSet = true
          return 'set'
        }
      }
      gate.amount = opts.amount
      gate.opening += 1
      gate.showPassword = true
      return 'password'
    },

    input(digits: string) {
      gate.password = digits
    },

    async confirm(): Promise<boolean> {
      const opts = current
      if (!opts) return false
      const busy = opts.busy
      if (busy?.value) return false
      if (busy) busy.value = true
      gate.checking = true
      try {
        return await check(opts)
      } finally {
        gate.checking = false
      }
    },

    close() {
      gate.showPassword = false
      if (current?.busy) current.busy.value = false
      current?.onClose?.()
    },

    closeSet() {
      gate.showSet = false
    },

    setUp() {
      gate.showSet = false
      // above the paying screen, so the member comes back to it as it was
      openPage(SETPWD_PAGE)
    },

    forgot() {
      openPage(SETPWD_PAGE)
    },
  })
  return gate
}
