// What trading reads from the account module: collection accounts, delivery addresses and
// the real-name state, through that module's own helpers.
import type { Ctx, Member } from '../context.ts'
import type { DB } from '../db/index.ts'
import { defaultAddressOf, payInfoOf, realnameStateOf, addressesOf } from '../account/index.ts'
import type { AddressItem } from '../../src/api/account.ts'
import type { PaymentAddress } from '../../src/api/trade.ts'
import type { DetailAddress } from '../../src/api/records.ts'
import { REALNAME_STATE } from '../../src/api/codes/account.ts'

export { payInfoOf }

/** A buyer must be able to receive money when reselling: at least one account is set. */
export function hasCollectionAccount(db: DB, memberId: number): boolean {
  const p = payInfoOf(db, memberId)
  return Boolean(p.zfb_account || p.zfb_image || p.wx_account || p.wx_image || p.bank_card)
}

export function isVerified(ctx: Ctx, m: Member): boolean {
  return realnameStateOf(ctx, m) === REALNAME_STATE.verified
}

export function defaultAddress(db: DB, memberId: number): AddressItem | null {
  return defaultAddressOf(db, memberId) ?? null
}

/** The member's own address by id; null for another member's or a missing one. */
export function addressOf(db: DB, memberId: number, addressId: number): AddressItem | null {
  return addressesOf(db, memberId).find((a) => a.address_id === addressId) ?? null
}

export function paymentAddress(a: AddressItem | null): PaymentAddress | null {
  if (!a) return null
  return { address_id: a.address_id, region: `${a.region.province}${a.region.city}${a.region.region}${a.detail}`, name: a.name, phone: a.phone }
}

export function detailAddress(a: AddressItem | null): DetailAddress | null {
  if (!a) return null
  return { name: a.name, phone: a.phone, region: { ...a.region }, detail: a.detail }
}
