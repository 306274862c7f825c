// Delivery addresses: a member reads and changes only their own.
import type { DB } from '../db/index.ts'
import type { AddressItem } from '../../src/api/account.ts'

interface Row {
  address_id: number
  name: string
  phone: string
  detail: string
  province: string
  city: string
  district: string
}

const SELECT = `SELECT a.address_id, a.name, a.phone, a.detail, p.name AS province, c.name AS city, d.name AS district
  FROM addresses a
  JOIN regions p ON p.id = a.province_id
  JOIN regions c ON c.id = a.city_id
  JOIN regions d ON d.id = a.region_id`

const item = (r: Row): AddressItem => ({
  address_id: r.address_id,
  name: r.name,
  phone: r.phone,
  region: { province: r.province, city: r.city, region: r.district },
  detail: r.detail,
})

export function addressesOf(db: DB, memberId: number): AddressItem[] {
  return (db.prepare(`${SELECT} WHERE a.member_id = ? ORDER BY a.address_id DESC`).all(memberId) as Row[]).map(item)
}

/** The member's default address, or undefined when the member has none. */
export function defaultAddressOf(db: DB, memberId: number): AddressItem | undefined {
  const row = db
    .prepare(`${SELECT} JOIN members m ON m.id = a.member_id AND m.default_address_id = a.address_id WHERE a.member_id = ?`)
    .get(memberId) as Row | undefined
  return row ? item(row) : undefined
}

export function defaultAddressId(db: DB, memberId: number): number {
  return (db.prepare('SELECT default_address_id FROM members WHERE id = ?').pluck().get(memberId) as number | null) ?? 0
}

/** An address of this member (undefined for another member's or a missing one). */
export function ownAddress(db: DB, memberId: number, addressId: number) {
  return db.prepare('SELECT * FROM addresses WHERE address_id = ? AND member_id = ?').get(addressId, memberId) as
    | { address_id: number; name: string; phone: string; detail: string; province_id: number; city_id: number; region_id: number }
    | undefined
}
