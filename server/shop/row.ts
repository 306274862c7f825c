// The stored shop order as paying reads it (memberOrders.ts extends it with the rest), apart
// so that what every route sees (context.ts) can name it without importing the shop.
export interface OrderRow {
  order_id: number
  order_sn: string
  member_id: number
  order_type: number
  is_original: number
  pay_type: number
  pay_status: number
  order_status: number
  total_price_cents: number
  total_score: number
  express_price_cents: number
  pay_price_cents: number
  subsidy_cents: number
  alipay_ticket_hash: string | null
  created_at: number
  pay_time: number
}
