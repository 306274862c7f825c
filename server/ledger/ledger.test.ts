import { describe, expect, it } from 'vitest'
import { openDb, type DB } from '../db/index.ts'
import { Refuse } from '../http.ts'
import { audit, balanceOf, history, move, movedFor, rowsOf, sumOf, transfer, KINDS, type Kind, type RowFilter } from './index.ts'

function fresh(n: number): { db: DB; ids: number[] } {
  const db = openDb(':memory:')
  // plain rows: the password hash does not matter here and would only cost time
  const add = db.prepare("INSERT INTO members (phone, password_hash, invite_code, created_at) VALUES (?, 'x', ?, 0)")
  const ids = Array.from({ length: n }, (_, i) => Number(add.run(`1390000000${i}`, `C${i}`).lastInsertRowid))
  return { db, ids }
}

/** A small seeded generator, so a failing sequence can be replayed from its seed. */
function rng(seed: number) {
  let s = seed >>> 0
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s % n
  }
}

const total = (db: DB, kind: Kind) => db.prepare(`SELECT SUM(${{ amount: 'amount_cents', e_card: 'e_card_number', score: 'score' }[kind]}) FROM members`).pluck().get() as number

describe('ledger moves', () => {
  it('refuses a move below zero with the kind’s message and writes nothing', () => {
    const { db, ids } = fresh(1)
    const [a] = ids as [number]
    move(db, { member: a, kind: 'amount', amount: 500, reason: 'opening', ref: ['member', a], at: 1 })
    for (const [kind, msg] of [['amount', '余额不足'], ['e_card', '能量劵不足'], ['score', '积分不足']] as const) {
      let err: unknown
      try {
        move(db, { member: a, kind, amount: -501, reason: 'pay', ref: ['order', 1], at: 2 })
      } catch (e) {
        err = e
      }
      expect(err).toBeInstanceOf(Refuse)
      expect((err as Refuse).message).toBe(msg)
    }
    expect(balanceOf(db, a, 'amount')).toBe(500)
    expect(history(db, a, 'amount')).toHaveLength(1)
  })

  it('writes a movement once per reference, reason and kind', () => {
    const { db, ids } = fresh(1)
    const [a] = ids as [number]
    const m = { member: a, kind: 'score' as const, amount: 30, reason: 'sign_in', ref: ['day', '2026-12-23'] as const, at: 1 }
    expect(move(db, m)).toBe(true)
    expect(move(db, m)).toBe(false)
    expect(move(db, { ...m, kind: 'amount' })).toBe(true)
    expect(move(db, { ...m, reason: 'wheel' })).toBe(true)
    expect(balanceOf(db, a, 'score')).toBe(60)
    expect(history(db, a, 'score').map((r) => r.balance_after)).toEqual([60, 30])
  })

  it('answers what one movement moved, by reference, reason and kind; nothing for one never written', () => {
    const { db, ids } = fresh(1)
    const [a] = ids as [number]
    move(db, { member: a, kind: 'score', amount: 80, reason: 'opening', ref: ['member', a], at: 1 })
    move(db, { member: a, kind: 'score', amount: -30, reason: 'shop_pay', ref: ['shop_order', 7], at: 2 })
    move(db, { member: a, kind: 'amount', amount: 0, reason: 'shop_pay', ref: ['shop_order', 7], at: 2 })
    // a numeric id and its text name the same reference
    expect(movedFor(db, ['shop_order', '7'], 'shop_pay', 'score')).toBe(-30)
    for (const [ref, reason, kind] of [
      [['shop_order', 7], 'shop_pay', 'amount'],
      [['shop_order', 8], 'shop_pay', 'score'],
      [['shop_order', 7], 'shop_release', 'score'],
      [['trade_order', 7], 'shop_pay', 'score'],
    ] as const) {
      expect(movedFor(db, ref, reason, kind), `${ref.join(':')} ${reason} ${kind}`).toBeUndefined()
    }
  })

  it('reads a member’s rows by kind, reason, sign and time, newest first, paged, and sums them', () => {
    const { db, ids } = fresh(2)
    const [a, b] = ids as [number, number]
    move(db, { member: a, kind: 'amount', amount: 500, reason: 'opening', ref: ['member', a], at: 10 })
    move(db, { member: a, kind: 'amount', amount: 120, reason: 'commission', ref: ['trade_order', 1], at: 20 })
    move(db, { member: a, kind: 'e_card', amount: 3, reason: 'team_reward', ref: ['member', b], at: 30 })
    move(db, { member: a, kind: 'amount', amount: -70, reason: 'team_charge_out', ref: ['charge', 1], at: 40 })
    move(db, { member: a, kind: 'amount', amount: 80, reason: 'team_reward', ref: ['trade_order', 2], at: 40 })
    move(db, { member: b, kind: 'amount', amount: 999, reason: 'commission', ref: ['trade_order', 3], at: 20 })
    const cases: Array<[RowFilter, number[]]> = [
      [{}, [80, -70, 3, 120, 500]],
      [{ kinds: ['amount'] }, [80, -70, 120, 500]],
      [{ reasons: ['commission', 'team_reward'] }, [80, 3, 120]],
      [{ kinds: ['amount'], reasons: ['commission', 'team_reward'] }, [80, 120]],
      [{ sign: 'in' }, [80, 3, 120, 500]],
      [{ sign: 'out' }, [-70]],
      [{ since: 20, until: 40 }, [3, 120]],
      [{ kinds: ['score'] }, []],
    ]
    for (const [f, amounts] of cases) {
      const label = JSON.stringify(f)
      expect(rowsOf(db, a, f).map((r) => r.amount), label).toEqual(amounts)
      expect(sumOf(db, a, f), label).toBe(amounts.reduce((x, y) => x + y, 0))
    }
    // rows of the same moment come newest written first; pages follow that order
    expect(rowsOf(db, a, {}, { limit: 2, offset: 1 }).map((r) => r.amount)).toEqual([-70, 3])
  })

  it('rolls back with the caller’s transaction', () => {
    const { db, ids } = fresh(1)
    const [a] = ids as [number]
    expect(() =>
      db.transaction(() => {
        move(db, { member: a, kind: 'e_card', amount: 5, reason: 'gift', ref: ['x', 1], at: 1 })
        throw new Error('the change it paid for failed')
      })(),
    ).toThrow()
    expect(balanceOf(db, a, 'e_card')).toBe(0)
    expect(history(db, a, 'e_card')).toHaveLength(0)
  })
})

describe('ledger properties (random sequences)', () => {
  it('conserves the sum under transfers, never goes negative, keeps columns equal to rows, and repeats move nothing', () => {
    for (let seed = 1; seed <= 30; seed++) {
      const next = rng(seed)
      const { db, ids } = fresh(5)
      for (const id of ids) for (const kind of KINDS) move(db, { member: id, kind, amount: next(2000), reason: 'opening', ref: ['member', id], at: 0 })
      const before = Object.fromEntries(KINDS.map((k) => [k, total(db, k)])) as Record<Kind, number>
      const done: Array<Parameters<typeof transfer>[1]> = []
      for (let step = 0; step < 120; step++) {
        const kind = KINDS[next(3)]!
        const from = ids[next(ids.length)]!
        let to = ids[next(ids.length)]!
        if (to === from) to = ids[(ids.indexOf(from) + 1) % ids.length]!
        const t = { from, to, kind, amount: 1 + next(600), reason: 'transfer', ref: ['req', step] as const, at: step }
        const had = balanceOf(db, from, kind)
        try {
          expect(transfer(db, t)).toBe(true)
          done.push(t)
        } catch (e) {
          expect((e as Refuse).message).toMatch(/不足$/)
          expect(t.amount).toBeGreaterThan(had)
        }
        // now and then a repeat of an earlier transfer, which must move nothing
        if (done.length && next(4) === 0) expect(transfer(db, done[next(done.length)]!)).toBe(false)
      }
      for (const k of KINDS) expect(total(db, k)).toBe(before[k])
      const negative = db.prepare('SELECT COUNT(*) FROM members WHERE amount_cents < 0 OR e_card_number < 0 OR score < 0').pluck().get()
      expect(negative).toBe(0)
      expect(db.prepare('SELECT COUNT(*) FROM ledger WHERE balance_after < 0').pluck().get()).toBe(0)
      expect(audit(db)).toEqual([])
      db.close()
    }
  })

  it('keeps columns equal to rows for one-sided moves that spend and earn', () => {
    const next = rng(99)
    const { db, ids } = fresh(3)
    for (let step = 0; step < 300; step++) {
      const member = ids[next(ids.length)]!
      const kind = KINDS[next(3)]!
      const amount = next(3) === 0 ? 1 + next(500) : -(1 + next(300))
      const had = balanceOf(db, member, kind)
      try {
        move(db, { member, kind, amount, reason: 'mixed', ref: ['op', step], at: step })
        expect(balanceOf(db, member, kind)).toBe(had + amount)
      } catch {
        expect(had + amount).toBeLessThan(0)
        expect(balanceOf(db, member, kind)).toBe(had)
      }
    }
    expect(audit(db)).toEqual([])
  })
})
