import { computed, ref, type Ref } from 'vue'
import type { PaySwitches, WxPayment } from '@/api/shop'
import { isArmed, isUnderWay, nextPhase, type PayEvent, type PayPhase } from '@/rules/payFlow'
import { PAY_CHOICE } from '@/api/codes/pay'
import { choosenumFor, payRows } from '@/rules/payment'
import { QUIET } from '@/services/reply'
import { toast } from '@/services/toast'
import { useScreenTimers } from '@/shell/lifecycle'
import type { PageUrl } from '@/shell/pages'
import { openPayPage, payByWeChat, replaceWithOrderList } from './payOrder'
import { useApi } from './useApi'
import { usePayPasswordGate } from './usePayPasswordGate'

export interface LandOptions {
  /** the order list the member lands on */
  list: PageUrl
  /** after this many ms (the paid message shows first); at once without */
  delayMs?: number
}

/**
 * One payment as one phase value (see rules/payFlow), with the pay switches and the chosen
 * pay type, the pay-password gate, the payment calls and the landing on the order list.
 * Used by the checkout, the payment sheet, the trade payment and the transfer; each keeps its
 * own texts and template. Call it in a screen's (or a component's) setup.
 */
export function usePayFlow(showLogin?: Ref<boolean>) {
  const { api } = useApi(showLogin)
  const timers = useScreenTimers()
  const gate = usePayPasswordGate(showLogin)
  const phase = ref<PayPhase>('idle')
  /** the password dialog's own "确认" guard (see PayRunOptions.busy) */
  const confirming = ref(false)
  const mobanopen = ref<Partial<PaySwitches>>({})
  const choosenum = ref<number>(PAY_CHOICE.alipay)
  const rows = computed(() => payRows(mobanopen.value, choosenum.value))

  const to = (e: PayEvent): void => {
    phase.value = nextPhase(phase.value, e)
  }

  /** The pay switches; code 1 sets them and the pay type they allow, silently otherwise. */
  async function loadSwitches(): Promise<void> {
    const ok = await api('/wx/payGateway', undefined, QUIET)
    if (!ok?.data) return
    mobanopen.value = ok.data
    choosenum.value = choosenumFor(ok.data, choosenum.value)
  }

  /** A pay button: false when the flow is not ready (the tap is ignored). */
  function take(): boolean {
    if (!isArmed(phase.value)) return false
    to('take')
    return true
  }

  /** Runs the flow's calls; when they end without an outcome the flow waits on the member. */
  async function work(steps: () => Promise<void>): Promise<void> {
    to('work')
    try {
      await steps()
    } finally {
      to('settle')
    }
  }

  /** A popup closed or the tick tapped: ready again, unless calls or a check are on their way. */
  function release(): void {
    if (!isUnderWay(phase.value) && !gate.checking) to('release')
  }

  const fail = (): void => to('refused')
  /** Paid (or sent): nothing more is taken; the screen leaves. */
  const paid = (): void => to('paid')
  const isDone = (): boolean => phase.value === 'done'

  /** Paid: the member leaves for the order list. */
  function land({ list, delayMs }: LandOptions): void {
    paid()
    if (delayMs === undefined) replaceWithOrderList(list)
    else timers.later(() => replaceWithOrderList(list), delayMs)
  }

  /** WeChat app payment with the prepared record. */
  async function payByApp(payment: WxPayment | undefined, landing: LandOptions): Promise<void> {
    if (await payByWeChat(payment)) land(landing)
    else fail()
  }

  /**
   * The Alipay payment page. With a landing the member leaves for it (the list shows the
   * order paid or to pay); without one the flow is ready again for another way.
   */
  async function payOnPage(url: unknown, landing?: LandOptions): Promise<void> {
    const opened = await openPayPage(url)
    if (opened && landing) land(landing)
    else if (opened) to('release')
    else fail()
  }

  /**
   * A balance or points payment of `trade_no`. Code 1 toasts msg and lands; a refusal follows
   * the reply convention. Without a reply, `noReply` is toasted and the member lands (the
   * list tells whether it was paid); without that text nothing is said and the flow is
   * ready again. Resolves true when the member lands.
   */
  async function payFrom(
    path: '/pay/balancePay' | '/pay/pointsPayment',
    trade_no: string,
    landing: LandOptions,
    opts: { noReply?: string; toastMs?: 2000 | 1500 } = {},
  ): Promise<boolean> {
    to('pay')
    const r = await api(path, { trade_no }, { toastOk: true, refusals: true, toastMs: opts.toastMs })
    if (r.ok || (r.code === undefined && opts.noReply)) {
      if (!r.ok) toast(opts.noReply)
      land(landing)
      return true
    }
    fail()
    return false
  }

  return { phase, gate, confirming, mobanopen, choosenum, rows, loadSwitches, take, work, release, fail, paid, isDone, land, payByApp, payOnPage, payFrom }
}

export type PayFlow = ReturnType<typeof usePayFlow>
