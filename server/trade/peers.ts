// What trading reads from the account records: a member's collection accounts and
// delivery addresses. They are kept by the account module; these readers find its tables
// and read them as they are, so trading works whichever form they take.
import type { DB } from '../db/index.ts'
import type { DetailAddress, PayInfo, PaymentAddress } from '../../src/api/trade.ts'

export const PAY_FIELDS: ReadonlyArray<keyof PayInfo> = [
  'zfb_image',
  'zfb_name',
  'zfb_account',
  'zfb_mobile',
  'wx_image',
  'wx_name',
  'wx_account',
  'wx_mobile',
  'bank_name',
  'bank',
  'bank_card',
]

export const EMPTY_PAY_INFO: PayInfo = Object.fromEntries(PAY_FIELDS.map((k) => [k, ''])) as unknown as PayInfo

function columns(db: DB, table: string): Set<string> {
  const rows = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as Array<{ name: string }>
  return new Set(rows.map((r) => r.name))
}

function firstTable(db: DB, names: string[], needs: string[]): string | undefined {
  for (const n of names) {
    const cols = columns(db, n)
    if (cols.size && needs.every((c) => cols.has(c))) return n
  }
  return undefined
}

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v))

function toPayInfo(row: Record<string, unknown>): PayInfo {
  const out = { ...EMPTY_PAY_INFO }
  for (const k of PAY_FIELDS) out[k] = str(row[k])
  return out
}

/**
 * A member's collection accounts; `undefined` when the account module keeps none anywhere
 * we can find (then trading does not hold a buy back for it).
 */
export function payInfoOf(db: DB, memberId: number): PayInfo | undefined {
  const t = firstTable(db, ['pay_info', 'pay_infos', 'member_pay_info', 'collection_accounts', 'member_accounts'], ['member_id'])
  if (t) {
    const rows = db.prepare(`SELECT * FROM "${t}" WHERE member_id = ?`).all(memberId) as Array<Record<string, unknown>>
    // one row with every field, or one row per account kind: merge what is filled
    const out = { ...EMPTY_PAY_INFO }
    for (const row of rows) for (const k of PAY_FIELDS) if (str(row[k])) out[k] = str(row[k])
    return out
  }
  if (columns(db, 'members').has('pay_info')) {
    const raw = db.prepare('SELECT pay_info FROM members WHERE id = ?').pluck().get(memberId)
    try {
      const parsed: unknown = typeof raw === 'string' && raw ? JSON.parse(raw) : {}
      return toPayInfo(parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {})
    } catch {
      return { ...EMPTY_PAY_INFO }
    }
  }
  return undefined
}

/** true / false when the store is known, undefined when it is not. */
export function hasCollectionAccount(db: DB, memberId: number): boolean | undefined {
  const p = payInfoOf(db, memberId)
  if (!p) return undefined
  return Boolean((p.zfb_account || p.zfb_image) || (p.wx_account || p.wx_image) || p.bank_card)
}

interface AddressRow {
  address_id: number
  name: string
  phone: string
  province: string
  city: string
  region: string
  detail: string
}

function addressTable(db: DB): { table: string; id: string; def?: string } | undefined {
  for (const table of ['addresses', 'address', 'member_addresses', 'member_address']) {
    const cols = columns(db, table)
    if (!cols.size || !cols.has('member_id')) continue
    const id = cols.has('address_id') ? 'address_id' : cols.has('id') ? 'id' : undefined
    if (!id) continue
    const def = ['is_default', 'isdefault', 'default'].find((c) => cols.has(c))
    return { table, id, def }
  }
  return undefined
}

function readAddress(row: Record<string, unknown>, idCol: string): AddressRow {
  return {
    address_id: Number(row[idCol]),
    name: str(row.name ?? row.consignee),
    phone: str(row.phone ?? row.mobile),
    province: str(row.province),
    city: str(row.city),
    region: str(row.region ?? row.district ?? row.area),
    detail: str(row.detail ?? row.address),
  }
}

/** The member's default delivery address (else the latest one), or null. */
export function defaultAddress(db: DB, memberId: number): AddressRow | null {
  const t = addressTable(db)
  if (!t) return null
  const order = t.def ? `"${t.def}" DESC, "${t.id}" DESC` : `"${t.id}" DESC`
  const row = db.prepare(`SELECT * FROM "${t.table}" WHERE member_id = ? ORDER BY ${order} LIMIT 1`).get(memberId) as
    | Record<string, unknown>
    | undefined
  return row ? readAddress(row, t.id) : null
}

/** The member's own address by id; null when it is not theirs or does not exist. */
export function addressOf(db: DB, memberId: number, addressId: number): AddressRow | null {
  const t = addressTable(db)
  if (!t) return null
  const row = db.prepare(`SELECT * FROM "${t.table}" WHERE member_id = ? AND "${t.id}" = ?`).get(memberId, addressId) as
    | Record<string, unknown>
    | undefined
  return row ? readAddress(row, t.id) : null
}

/** Whether an address store exists at all (no store: the id sent is taken as it is). */
export function hasAddressStore(db: DB): boolean {
  return addressTable(db) !== undefined
}

export function paymentAddress(a: AddressRow | null): PaymentAddress | null {
  if (!a) return null
  return { address_id: a.address_id, region: `${a.province}${a.city}${a.region}${a.detail}`, name: a.name, phone: a.phone }
}

export function detailAddress(a: AddressRow | null): DetailAddress | null {
  if (!a) return null
  return { name: a.name, phone: a.phone, region: { province: a.province, city: a.city, region: a.region }, detail: a.detail }
}

export type { AddressRow }
