// The province → city → district tree.
import type { DB } from '../db/index.ts'
import type { Province } from '../../src/api/account.ts'

interface Row {
  id: number
  parent_id: number
  level: number
  name: string
}

export function regionTree(db: DB): Province[] {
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
