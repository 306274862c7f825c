// The numeric codes of trading, the wallet and the team that the screens and the backend both
// compare against. Each name says the call and field it belongs to: the same word means
// different numbers in different calls (WeChat is 1 in a trade payment, 2 in a withdrawal).
// Plain constants only, so the app imports them without any schema.

/** `area_type` of a special area (`specialarea_type` of the goods list): 1 the pick-up market, 2 the trading tab. */
export const AREA_TYPE = { pickup: 1, flashSale: 2 } as const

/** `is_subscribe` of a special area: not reserved, reserved, closed (today's window opened). */
export const SUBSCRIBE_STATE = { open: 0, reserved: 1, closed: 2 } as const

/** `is_order` of goods on offer: free to buy, in trade, sold out. */
export const IS_ORDER = { free: 0, inTrade: 1, soldOut: 2 } as const

/** `type` of `/order/getLootList` and of an order record: the buyer's side or the seller's. */
export const TRADE_SIDE = { buy: 0, sell: 1 } as const

/** `type` of `/order/getServiceCharge`: the fee of buying, or of reselling. */
export const SERVICE_CHARGE_TYPE = { buy: 1, resale: 2 } as const

/** `pay_type` of `/order/toPay` (and the switches of `/index/getPaySeeting`). */
export const TRADE_PAY_TYPE = { alipay: 3, wechat: 1, bank: 8 } as const

/** `type` of `/recharge/getOk`: which submission the result screen shows. */
export const SUBMIT_RESULT_TYPE = { recharge: 0, trade: 1 } as const

/** `pay_type` of `/finance/initiateWithdrawal` (2, 3) and of `/member/getApplyList` rows (all four). */
export const WITHDRAW_PAY_TYPE = { balance: 1, wechat: 2, alipay: 3, bank: 4 } as const

/** `status` of `/member/getApplyList` rows. */
export const WITHDRAW_STATUS = { pending: 0, done: 1, failed: -1 } as const

/** `pay_type` of `/recharge/toOrder`. */
export const RECHARGE_PAY_TYPE = { wechat: 1, alipay: 2, bank: 3 } as const

/** `type` of `/member/getECardList`: every movement, or the team earnings. */
export const VOUCHER_RECORD_TYPE = { all: 0, team: 3 } as const

/** `number_statistics` / `active_number` of `/team/getTeamInfo`: today, seven days, 30 days. */
export const TEAM_PERIOD = { today: 1, week: 2, month: 3 } as const
