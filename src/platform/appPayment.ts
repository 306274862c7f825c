// App payment through a provider's app (WeChat). Needs the native payment plugin; on the web
// and without the plugin it rejects with NotAvailableError.
import { nativePlugin, NotAvailableError, errorParts } from './native'

/** The order record the provider's app needs. */
export interface WxPayOrder {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

interface PaymentPlugin {
  pay(opts: { provider: 'wxpay'; order: WxPayOrder }): Promise<void>
}

export class PaymentError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'PaymentError'
  }
}

/** Resolves when paid; rejects on failure or when the member cancelled. */
export async function requestAppPayment(provider: 'wxpay', order: WxPayOrder): Promise<void> {
  const plugin = nativePlugin<PaymentPlugin>('AppPayment')
  if (!plugin) throw new NotAvailableError('支付')
  try {
    await plugin.pay({ provider, order: { ...order, timestamp: String(order.timestamp) } })
  } catch (e) {
    const { code, message } = errorParts(e)
    throw new PaymentError(code || 'ERROR', message)
  }
}
