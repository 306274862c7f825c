import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../../app.ts'
import { createClock } from '../../clock.ts'
import type { DB } from '../index.ts'
import { getSetting } from '../settings.ts'
import { seedAll } from './index.ts'
import { DAY, dateTimeText, dayStart } from '../../time.ts'
import { signState } from '../../points/signIn.ts'
import { getArea, kindAt, windowAt } from '../../trade/areas.ts'
import { KIND_LABELS } from '../../../src/rules/specialArea.ts'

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

// The seed is laid out around the moment of its first start; these hold at any hour.
describe.each([
  ['00:00:30', '2026-12-23T00:00:30+08:00'],
  ['07:00 (the UTC date is a day behind)', '2026-12-23T07:00:00+08:00'],
  ['12:00:30', '2026-12-23T12:00:30+08:00'],
  ['23:58:30', '2026-12-23T23:58:30+08:00'],
  ['the last evening of a month', '2027-02-28T21:30:00+08:00'],
  ['the last second of a year', '2027-12-31T23:59:59+08:00'],
])('seeded at %s', (_, at) => {
  let app: FastifyInstance
  const start = Date.parse(at)
  beforeEach(async () => {
    app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock: createClock(start) })
  })
  afterEach(() => app.close())
  /** The second the seed was laid out at (a moment after the clock's start): its areas count days from half a day before it. */
  const seedSecond = () => getArea(app.velmora.ctx.db, 1)!.day_anchor + 12 * 3600

  it('gives trade orders numbers of the platform date they were made on', () => {
    const rows = app.velmora.ctx.db.prepare('SELECT order_no, created_at FROM trade_orders').all() as Array<{ order_no: string; created_at: number }>
    expect(rows.length).toBeGreaterThan(30)
    const wrong = rows.filter((r) => r.order_no.slice(1, 9) !== dateTimeText(r.created_at).slice(0, 10).replace(/-/g, ''))
    expect(wrong).toEqual([])
    // the newest order, made twenty minutes before the seed, as a check of the zone itself
    const newest = rows.reduce((a, b) => (b.created_at > a.created_at ? b : a))
    const d = new Date(newest.created_at * 1000 + 8 * 3600_000)
    expect(newest.order_no.slice(1, 9)).toBe(`${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`)
  })

  it('has the buyer signed in on exactly the three platform days before today', () => {
    // "today" of the seed: its clock may have passed midnight since
    const { db } = app.velmora.ctx
    const seededAt = seedSecond()
    const days = db.prepare('SELECT day_start FROM sign_ins WHERE member_id = 10001 ORDER BY day_start').pluck().all() as number[]
    const today = dayStart(seededAt)
    expect(days).toEqual([today - 3 * DAY, today - 2 * DAY, today - DAY])
    expect(signState(db, 10001, seededAt)).toEqual({ sum_sign_day: 3, now_sign: 3, is_now_sign: 0 })
  })

  it('lays the trading tab out as ended, open, opening in five minutes and later, each labelled by its opening hour', () => {
    const { db } = app.velmora.ctx
    const now = seedSecond()
    const areas = [1, 2, 3, 4].map((id) => getArea(db, id)!)
    const states = areas.map((a) => {
      const w = windowAt(a, now)
      return now >= w.end ? 'ended' : now >= w.start ? 'open' : w.start - now <= 300 ? 'soon' : 'later'
    })
    expect(states).toEqual(['ended', 'open', 'soon', 'later'])
    for (const a of areas) {
      expect(a.name).toBe(kindAt(windowAt(a, now).start))
      expect(a.title_main).toBe(KIND_LABELS[a.name])
    }
  })
})
