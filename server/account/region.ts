// The province → city → district tree: the national division codes of @vant/area-data,
// kept in the regions table so addresses can reference them.
import { areaList } from '@vant/area-data'
import type { DB } from '../db/index.ts'
import type { Province } from '../../src/api/account.ts'

interface Row {
  id: number
  parent_id: number
  level: number
  name: string
}

/** Province 110000, city 110100, district 110101: a code's parent drops its last two or four digits. */
function packageRows(): Row[] {
  const rows: Row[] = []
  for (const [code, name] of Object.entries(areaList.province_list)) rows.push({ id: Number(code), parent_id: 0, level: 1, name })
  for (const [code, name] of Object.entries(areaList.city_list)) rows.push({ id: Number(code), parent_id: Number(`${code.slice(0, 2)}0000`), level: 2, name })
  for (const [code, name] of Object.entries(areaList.county_list)) rows.push({ id: Number(code), parent_id: Number(`${code.slice(0, 4)}00`), level: 3, name })
  return rows
}

const trees = new WeakMap<DB, Province[]>()

/**
 * Writes the package's tree into the regions table (codes are kept, so stored addresses stay
 * valid). Runs on every start: a database seeded with an older tree is brought up to date.
 */
export function loadRegions(db: DB): void {
  const rows = packageRows()
  const have = db.prepare('SELECT COUNT(*) FROM regions').pluck().get() as number
  const same = db.prepare('SELECT COUNT(*) FROM regions WHERE id = ? AND parent_id = ? AND level = ? AND name = ?')
  const last = rows[rows.length - 1]!
  if (have === rows.length && same.get(last.id, last.parent_id, last.level, last.name)) return
  const upsert = db.prepare(
    `INSERT INTO regions (id, parent_id, level, name, sort) VALUES (@id, @parent_id, @level, @name, @sort)
     ON CONFLICT(id) DO UPDATE SET parent_id = excluded.parent_id, level = excluded.level, name = excluded.name, sort = excluded.sort`,
  )
  db.transaction(() => rows.forEach((r, sort) => upsert.run({ ...r, sort })))()
  trees.delete(db)
}

/** The tree as the editor's picker reads it; built once per database (it does not change while running). */
export function regionTree(db: DB): Province[] {
  const cached = trees.get(db)
  if (cached) return cached
  const rows = db.prepare('SELECT id, parent_id, level, name FROM regions ORDER BY level, sort, id').all() as Row[]
  const provinces: Province[] = []
  const byId = new Map<number, { city?: unknown[]; region?: unknown[] }>()
  for (const r of rows) {
    if (r.level === 1) {
      const p: Province = { id: r.id, name: r.name, city: [] }
      provinces.push(p)
      byId.set(r.id, p)
    } else if (r.level === 2) {
      const c = { id: r.id, name: r.name, region: [] }
      byId.get(r.parent_id)?.city?.push(c)
      byId.set(r.id, c)
    } else {
      byId.get(r.parent_id)?.region?.push({ id: r.id, name: r.name })
    }
  }
  trees.set(db, provinces)
  return provinces
}

/** The three names of a province, city and district that belong together; undefined otherwise. */
export function regionNames(db: DB, provinceId: number, cityId: number, districtId: number): [string, string, string] | undefined {
  const get = db.prepare('SELECT name, parent_id, level FROM regions WHERE id = ?')
  const p = get.get(provinceId) as Row | undefined
  const c = get.get(cityId) as Row | undefined
  const d = get.get(districtId) as Row | undefined
  if (!p || !c || !d || p.level !== 1 || c.level !== 2 || d.level !== 3) return undefined
  if (c.parent_id !== provinceId || d.parent_id !== cityId) return undefined
  return [p.name, c.name, d.name]
}
