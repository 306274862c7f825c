// App payment through a provider's app (WeChat). Needs the native payment plugin; on the web
// and without the plugin it rejects with the code UNAVAILABLE.
import { NOT_AVAILABLE } from './error'
import { isPlatformError, notAvailable, platformError } from './refusal'
import { nativePlugin, platformService } from './native'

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

/** The payment service, as the shells' payment plugin answers. */
export interface AppPaymentService {
  pay(opts: { provider: 'wxpay'; order: WxPayOrder }): Promise<void>
}

const web: AppPaymentService = {
  pay: async () => {
    throw notAvailable('appPayment', '支付')
  },
}
const native: AppPaymentService = {
  pay: async (opts) => {
    const plugin = nativePlugin<AppPaymentService>('AppPayment')
    if (!plugin) throw notAvailable('appPayment', '支付')
    return plugin.pay(opts)
  },
}
const payment = platformService({ web, native })

/** Resolves when paid; rejects with a PlatformError on failure or when the member cancelled. */
export async function requestAppPayment(provider: 'wxpay', order: WxPayOrder): Promise<void> {
  try {
    await payment().pay({ provider, order: { ...order, timestamp: String(order.timestamp) } })
  } catch (e) {
    throw platformError('appPayment', e)
  }
}

/** This platform or build has no app payment. */
export function paymentUnavailable(e: unknown): boolean {
  return isPlatformError(e, 'appPayment', NOT_AVAILABLE)
}
