// Reservations of flash-sale areas: placed free for today's window before it opens, then paid
// with energy vouchers through the ledger, once per member, area and day.
import type { Ctx } from '../context.ts'
import { Refuse } from '../http.ts'
import { AREA_TYPE } from '../../src/api/codes/trade.ts'
import { getArea, windowAt } from './areas.ts'
import { chargeVouchers, subscribeSetting, voucherBalance } from './charges.ts'

interface SubscriptionRow {
  id: number
  paid: number
}

/** Refuses while reservations are not offered; the setting of them. */
export function refuseClosedReservations(ctx: Ctx) {
  const s = subscribeSetting(ctx.db)
  if (s.subscribe_open !== 1) throw new Refuse('暂未开放预约')
  return s
}

/** The area and today's window a reservation is for, while reservations are open and it has not opened. */
function reservable(ctx: Ctx, areaId: number) {
  const s = refuseClosedReservations(ctx)
  const a = getArea(ctx.db, areaId)
  if (!a || a.area_type !== AREA_TYPE.flashSale) throw new Refuse('专场不存在')
  const t = ctx.clock.nowSec()
  const w = windowAt(a, t)
  if (t >= w.start) throw new Refuse('预约已结束')
  return { a, w, price: s.subscribe_e_card, t }
}

function subscriptionOf(ctx: Ctx, memberId: number, areaId: number, dayStart: number): SubscriptionRow | undefined {
  return ctx.db
    .prepare('SELECT id, paid FROM area_subscriptions WHERE member_id = ? AND specialarea_id = ? AND day_start = ?')
    .get(memberId, areaId, dayStart) as SubscriptionRow | undefined
}

/** The reservation placed, unpaid; refused when paid already or the vouchers do not reach. */
export function reserve(ctx: Ctx, memberId: number, areaId: number): void {
  const { a, w, price, t } = reservable(ctx, areaId)
  if (subscriptionOf(ctx, memberId, a.specialarea_id, w.dayStart)?.paid) throw new Refuse('您已预约该专场')
  if (voucherBalance(ctx.db, memberId) < price) throw new Refuse('能量劵不足')
  ctx.db
    .prepare(
      'INSERT OR IGNORE INTO area_subscriptions (member_id, specialarea_id, day_start, paid, e_card, created_at) VALUES (?, ?, ?, 0, ?, ?)',
    )
    .run(memberId, a.specialarea_id, w.dayStart, price, t)
}

/** Pays a placed reservation: marked paid and the vouchers charged in one transaction, once. */
export function payReservation(ctx: Ctx, memberId: number, areaId: number): void {
  const { db } = ctx
  db.transaction(() => {
    const { a, w, price } = reservable(ctx, areaId)
    const row = subscriptionOf(ctx, memberId, a.specialarea_id, w.dayStart)
    if (!row) throw new Refuse('请先预约')
    if (row.paid) throw new Refuse('您已预约该专场')
    const done = db.prepare('UPDATE area_subscriptions SET paid = 1, e_card = ? WHERE id = ? AND paid = 0').run(price, row.id)
    if (done.changes !== 1) throw new Refuse('您已预约该专场')
    chargeVouchers(db, memberId, price, 'subscribe', ['area_subscription', row.id], '预约专场', ctx.clock.now())
  })()
}
