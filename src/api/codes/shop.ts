// Codes of goods and of shop and group-buy orders, as both sides speak them: product types,
// order types (stored, and as each order list sends them) and the statuses of an order.

/** `product_types` of goods. */
export const PRODUCT = {
  /** the trade's goods (only the search asks for them) */
  trade: 1,
  shop: 2,
  points: 3,
  group: 4,
} as const

/**
 * `order_type` sent at order creation and stored with the order: the product type plus 2
 * (ORDER_TYPE_OFFSET). The shop-order list also sends 7, priced like a points order.
 */
export const ORDER_TYPE = { shop: 4, points: 5, group: 6, pricedAsPoints: 7 } as const
export const ORDER_TYPE_OFFSET = 2

/** `order_type` of a row of the group-buy order list (`/member/order/lists`). */
export const TEAM_ROW_TYPE = { teamBuy: 1, alone: 5 } as const

/** `pay_status` of an order. */
export const PAY_STATUS = { unpaid: 10, paid: 20 } as const

/** `order_status` of a shop or points order. */
export const ORDER_STATUS = { awaitingPayment: 10, underWay: 15, completed: 30, cancelled: 40 } as const

/**
 * `order_status` of a group-buy order: forming while its round fills, then grouped (won: on
 * to shipping) or missed (paid back); completed and cancelled as ORDER_STATUS.
 */
export const TEAM_STATUS = { forming: 10, grouped: 15, missed: 20 } as const

/** `delivery_status`, `receipt_status` and `evaluation_status` of an order. */
export const DELIVERY = { waiting: 10, shipped: 20 } as const
export const RECEIPT = { waiting: 10, received: 20 } as const
export const REVIEW = { waiting: 10, done: 20 } as const

/** `status` of a member of a group-buy round (the progress page's member list). */
export const ROUND_MEMBER = { waiting: 1, won: 2, missed: 3 } as const
