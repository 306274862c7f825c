// Pay types of the shop, as both sides speak them. Two fields carry them, and WeChat has a
// different number in each:
// - the member's choice on the checkout and the payment sheet (`choosenum`): PAY_CHOICE;
// - `pay_type` of the shop's order calls (the checkout's POST, `/order/toPayGoods`), which
//   the order keeps and its detail names: SHOP_PAY_TYPE. A WeChat choice goes out as the app
//   payment; the other choices go out as they are.
// The trade's and the wallet's pay types are other codes.

/** `choosenum`: what the member chose (WeChat as chosen is 1, never sent as such). */
export const PAY_CHOICE = { wechat: 1, balance: 2, alipay: 3 } as const

/** `pay_type` sent to create or pay a shop order, and stored with it. */
export const SHOP_PAY_TYPE = { balance: 2, alipay: 3, points: 4, wechatApp: 6 } as const
export type ShopPayType = (typeof SHOP_PAY_TYPE)[keyof typeof SHOP_PAY_TYPE]

/** A switch of `/wx/payGateway` (`wx_open`, `alipay_open`, `balance_open`) reads this when on. */
export const SWITCH_ON = 10
