// Device keys (the device-cookie pattern): a successful password login gives the app a long
// random key for the phone; a later login presenting it counts its wrong tries against that
// key alone (throttle.ts). Only the key's hash is stored, so keys outlive a restart and a
// copy of the database does not hand them out.
import { randomBytes } from 'node:crypto'
import type { Clock } from '../clock.ts'
import type { DB } from '../db/index.ts'
import { sha256 } from '../security.ts'

/** A key not used for this long is forgotten; the next login gets a new one. */
export const DEVICE_KEY_IDLE_MS = 180 * 86_400_000
/** Keys kept per member: the least recently used goes when a new one is issued. */
export const DEVICE_KEYS_PER_MEMBER = 10

const KEY = /^[0-9a-f]{64}$/

export function createDevices(db: DB, clock: Clock) {
  const find = db.prepare('SELECT member_id, last_used_at FROM device_keys WHERE key_hash = ?')
  return {
    /** The hash of `key` when it is a live key of the member; undefined for anything else. */
    valid(memberId: number | undefined, key: unknown): string | undefined {
      if (memberId === undefined || typeof key !== 'string' || !KEY.test(key)) return undefined
      const hash = sha256(key)
      const row = find.get(hash) as { member_id: number; last_used_at: number } | undefined
      if (!row || row.member_id !== memberId || clock.now() - row.last_used_at > DEVICE_KEY_IDLE_MS) return undefined
      return hash
    },
    /** A right login with the key of `hash`: it stays live. */
    touch(hash: string): void {
      db.prepare('UPDATE device_keys SET last_used_at = ? WHERE key_hash = ?').run(clock.now(), hash)
    },
    /** A new key for the member; only its hash is kept. */
    issue(memberId: number): string {
      const key = randomBytes(32).toString('hex')
      const now = clock.now()
      db.transaction(() => {
        db.prepare('DELETE FROM device_keys WHERE member_id = ? AND last_used_at < ?').run(memberId, now - DEVICE_KEY_IDLE_MS)
        db.prepare(
          `DELETE FROM device_keys WHERE key_hash IN (SELECT key_hash FROM device_keys WHERE member_id = ?
             ORDER BY last_used_at DESC LIMIT -1 OFFSET ?)`,
        ).run(memberId, DEVICE_KEYS_PER_MEMBER - 1)
        db.prepare('INSERT INTO device_keys (key_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(sha256(key), memberId, now, now)
      })()
      return key
    },
  }
}
