// Delivery addresses: a member reads and changes only their own.
import type { DB } from '../db/index.ts'
import { Refuse } from '../http.ts'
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

/** Addresses one member may keep. */
export const MAX_ADDRESSES = 20

/** An address as the editor sends it: consignee, phone, the three region ids and the detail. */
export interface AddressValues {
  name: string
  phone: string
  p: number
  c: number
  d: number
  detail: string
}

/** Adds an address (refused past MAX_ADDRESSES); the first one becomes the default. */
export function addAddress(db: DB, memberId: number, v: AddressValues, nowSec: number): void {
  db.transaction(() => {
    const count = db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(memberId) as number
    if (count >= MAX_ADDRESSES) throw new Refuse(`最多保存${MAX_ADDRESSES}个收货地址`)
    const id = Number(
      db
        .prepare('INSERT INTO addresses (member_id, name, phone, province_id, city_id, region_id, detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(memberId, v.name, v.phone, v.p, v.c, v.d, v.detail, nowSec).lastInsertRowid,
    )
    if (!ownAddress(db, memberId, defaultAddressId(db, memberId))) setDefaultAddress(db, memberId, id)
  })()
}

export function editAddress(db: DB, memberId: number, addressId: number, v: AddressValues): void {
  db.prepare(
    'UPDATE addresses SET name = ?, phone = ?, province_id = ?, city_id = ?, region_id = ?, detail = ? WHERE address_id = ? AND member_id = ?',
  ).run(v.name, v.phone, v.p, v.c, v.d, v.detail, addressId, memberId)
}

export function setDefaultAddress(db: DB, memberId: number, addressId: number | null): void {
  db.prepare('UPDATE members SET default_address_id = ? WHERE id = ?').run(addressId, memberId)
}

/** Deleting the default makes the newest remaining address the default. */
export function deleteAddress(db: DB, memberId: number, addressId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM addresses WHERE address_id = ? AND member_id = ?').run(addressId, memberId)
    if (defaultAddressId(db, memberId) === addressId) {
      const next = db.prepare('SELECT MAX(address_id) FROM addresses WHERE member_id = ?').pluck().get(memberId) as number | null
      setDefaultAddress(db, memberId, next)
    }
  })()
}
