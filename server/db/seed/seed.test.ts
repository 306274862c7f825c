/*
 * Checks that seeding can be repeated without adding rows. Each test starts an app on its own
 * in-memory database, which that start must already have seeded, then calls seedAll again on the
 * same context. The total row count before and after shows whether a seed wrote anything, and the
 * settings marks show which seeds count as done.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../../app.ts'
import { createClock } from '../../clock.ts'
import type { DB } from '../index.ts'
import { getSetting } from '../settings.ts'
import { seedAll } from './index.ts'

const MARKS = ['seeded', 'seeded_shop', 'seeded_orders', 'seeded_team', 'seeded_group', 'seeded_points']

/** Rows in every table: what any seed adds shows here, whatever it writes. */
function rowsTotal(db: DB): number {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  return tables.reduce((n, t) => n + (db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number), 0)
}

describe('seeding on start', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    // Months count from 0 here, so 11 is December.
    app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock: createClock(Date.UTC(2026, 11, 23, 2, 0, 0)) })
  })
  afterEach(() => app.close())

  it('marks every feature seed done on a fresh database, so a later start adds nothing', () => {
    const { db } = app.velmora.ctx
    expect(MARKS.filter((k) => !getSetting(db, k))).toEqual([])
    const before = rowsTotal(db)
    expect(seedAll(app.velmora.ctx)).toEqual([])
    expect(rowsTotal(db)).toBe(before)
  })

  it('gives a database seeded before a feature that feature once, and marks it', () => {
    const { db } = app.velmora.ctx
    // As before the feature: no member holds a seat in a forming round yet.
    db.prepare('UPDATE shop_orders SET order_status = 40, team_round_id = NULL WHERE order_type = 6').run()
    // With 'seeded' still set, seedAll takes its branch for older databases, where this one
    // missing mark makes only the group seed run.
    db.prepare("DELETE FROM settings WHERE key = 'seeded_group'").run()
    const before = rowsTotal(db)
    expect(seedAll(app.velmora.ctx)).toEqual([])
    expect(getSetting(db, 'seeded_group')).toBeTruthy()
    const after = rowsTotal(db)
    // The mark itself adds one row: from 100 rows, 101 would mean the seed wrote nothing, so 102
    // is the least that passes.
    expect(after).toBeGreaterThan(before + 1)
    seedAll(app.velmora.ctx)
    expect(rowsTotal(db)).toBe(after)
  })
})
