import { randomInt } from 'node:crypto'
import type { DB } from './index.ts'
import { hashPasswordSync } from '../security.ts'

const ABC = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
const DIGITS = '23456789'

/** Six characters, always with letters, so it never reads as a member number. */
export function newInviteCode(db: DB): string {
  for (;;) {
    let s = ''
    for (let i = 0; i < 6; i++) s += i % 2 === 0 ? ABC[randomInt(0, ABC.length)] : DIGITS[randomInt(0, DIGITS.length)]
    if (!db.prepare('SELECT 1 FROM members WHERE invite_code = ?').get(s)) return s
  }
}

export function insertMember(
  db: DB,
  m: { id?: number; phone: string; password: string; nickname?: string; inviter_id?: number | null; now: number; [k: string]: unknown },
): number {
  const { id, phone, password, nickname = '', inviter_id = null, now } = m
  const r = db
    .prepare(
      'INSERT INTO members (id, phone, password_hash, nickname, invite_code, inviter_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(id ?? null, phone, hashPasswordSync(password), nickname, newInviteCode(db), inviter_id, now)
  return Number(r.lastInsertRowid)
}
