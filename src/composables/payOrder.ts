// The payment steps the checkout and the payment sheet share once the backend has prepared
// an order's payment: WeChat app payment, the Alipay payment page, and leaving for the orders.
import { PAGE, type PageUrl } from '@/shell/pages'
import type { WxPayment } from '@/api/shop'
import { paymentUnavailable, requestAppPayment } from '@/platform/appPayment'
import { openInBrowser } from '@/platform/browser'
import { toast } from '@/services/toast'
import { replacePage, switchTab } from '@/shell/nav'

export const WECHAT_UNAVAILABLE = '此设备不支持微信支付，请选择其他支付方式'
export const PAY_PAGE_REFUSED = '支付页面无法打开'
/** where the member lands when an order list cannot be opened: its "商城订单" entry is there */
export const MEMBER_CENTRE = PAGE.personal.personal

/**
 * WeChat app payment with the prepared record. Resolves true when paid. A failure or a
 * cancel is silent; a platform without WeChat payment (the web) says so, since the member
 * could otherwise not tell why nothing happened.
 */
export async function payByWeChat(payment: WxPayment | undefined): Promise<boolean> {
  const p = payment ?? ({} as Partial<WxPayment>)
  try {
    await requestAppPayment('wxpay', {
      appid: String(p.appid ?? ''),
      noncestr: String(p.noncestr ?? ''),
      package: 'Sign=WXPay',
      partnerid: String(p.partnerid ?? ''),
      prepayid: String(p.prepayid ?? ''),
      timestamp: String(p.timestamp ?? ''),
      sign: String(p.sign ?? ''),
    })
    return true
  } catch (e) {
    if (paymentUnavailable(e)) toast(WECHAT_UNAVAILABLE)
    return false
  }
}

/** Hands the member to the payment web page (http(s) only). Resolves false when refused. */
export async function openPayPage(url: unknown): Promise<boolean> {
  const opened = await openInBrowser(typeof url === 'string' ? url : '')
  if (!opened) toast(PAY_PAGE_REFUSED)
  return opened
}

/**
 * Replaces the paying screen with an order list. A list this build cannot open would leave
 * the member on a screen whose order is already placed; the member centre is the way on.
 */
export function replaceWithOrderList(url: PageUrl): void {
  if (!replacePage(url)) switchTab(MEMBER_CENTRE)
}
