// What trading costs in energy vouchers, and how they are taken from a member (the ledger).
import type { DB } from '../db/index.ts'
import { balanceOf, move, type Ref } from '../ledger/index.ts'
import { getSetting } from '../db/settings.ts'

/** Buying: one voucher per started 100 yuan of the price. */
export function buyFee(priceCents: number): number {
  return Math.max(1, Math.ceil(priceCents / 10000))
}

/** Resale listing fee: 2% of the price in vouchers, at least one. */
export function listingFee(priceCents: number): number {
  return Math.max(1, Math.ceil((priceCents * 0.02) / 100))
}

/** A resold item goes on offer 5% dearer, to the cent. */
export function resalePrice(priceCents: number): number {
  return Math.round(priceCents * 1.05)
}

/** Orders from this price on may be split into two halves. */
export const SPLIT_FROM_CENTS = 100000

export interface SubscribeSettingRow {
  subscribe_open: number
  subscribe_e_card: number
}

export const DEFAULT_SUBSCRIBE: SubscribeSettingRow = { subscribe_open: 1, subscribe_e_card: 10 }

export function subscribeSetting(db: DB): SubscribeSettingRow {
  return { ...DEFAULT_SUBSCRIBE, ...(getSetting<Partial<SubscribeSettingRow>>(db, 'trade_subscribe') ?? {}) }
}

export function voucherBalance(db: DB, memberId: number): number {
  return balanceOf(db, memberId, 'e_card')
}

/**
 * Takes `n` vouchers through the ledger for what `ref` names, or refuses ("能量劵不足") when
 * the balance is short; call inside the move's transaction. A repeat for the same reference
 * and reason takes nothing.
 */
export function chargeVouchers(db: DB, memberId: number, n: number, reason: string, ref: Ref, note: string, at: number): boolean {
  return move(db, { member: memberId, kind: 'e_card', amount: -n, reason, ref, note, at })
}
