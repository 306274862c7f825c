// The forgotten-password road: a right SMS code gets a one-time ticket, and only that ticket
// stores the new password. The ticket binds the second step to the client that passed the
// first, so a client that merely knows the phone number cannot race the owner to it.
import { randomBytes } from 'node:crypto'
import type { Ctx } from '../context.ts'
import { Refuse } from '../http.ts'
import { sha256 } from '../security.ts'
import { minutesText, Throttle } from '../throttle.ts'

export const TICKET_VALID_MS = 5 * 60_000
/** Refused passwords (too short, not repeated alike) after which a ticket is void. */
export const TICKET_TRIES = 5
/** Second steps without a good ticket that one client address may send in the window. */
export const RESET_TRIES_PER_CLIENT = 20
const RESET_WINDOW_MS = 15 * 60_000

export const NEED_TICKET = '请先验证手机号'

export function createResets(ctx: Ctx) {
  const { db, clock } = ctx
  const wrong = new Throttle(RESET_TRIES_PER_CLIENT, RESET_WINDOW_MS, () => clock.now())
  type Row = { ticket_hash: string; phone: string; expires_at: number; tries: number }

  return {
    /** A new ticket for the phone whose code was just used up; an older one stops working. */
    issue(phone: string): string {
      const ticket = randomBytes(32).toString('hex')
      db.transaction(() => {
        db.prepare('DELETE FROM reset_tickets WHERE phone = ? OR expires_at < ?').run(phone, clock.now())
        db.prepare('INSERT INTO reset_tickets (ticket_hash, phone, expires_at) VALUES (?, ?, ?)').run(sha256(ticket), phone, clock.now() + TICKET_VALID_MS)
      })()
      return ticket
    },

    /**
     * Takes the phone's ticket for one new password, after `check` (which may refuse the
     * password; such a refusal counts against the ticket). The ticket is gone afterwards, so
     * a parallel call with the same ticket finds nothing. A right ticket is always looked
     * at, so a poller behind the owner's address cannot keep the owner out; calls without
     * one are limited per address.
     */
    take(phone: string, ticket: string, client: string, check: () => void): void {
      const row = /^[0-9a-f]{64}$/.test(ticket)
        ? (db.prepare('SELECT * FROM reset_tickets WHERE ticket_hash = ?').get(sha256(ticket)) as Row | undefined)
        : undefined
      if (!row || row.phone !== phone || row.expires_at < clock.now() || row.tries >= TICKET_TRIES) {
        const wait = wrong.wait(client)
        if (wait > 0) throw new Refuse(`操作过于频繁，请${minutesText(wait)}后再试`)
        wrong.hit(client)
        throw new Refuse(NEED_TICKET)
      }
      try {
        check()
      } catch (e) {
        db.prepare('UPDATE reset_tickets SET tries = tries + 1 WHERE ticket_hash = ?').run(row.ticket_hash)
        throw e
      }
      if (db.prepare('DELETE FROM reset_tickets WHERE ticket_hash = ?').run(row.ticket_hash).changes !== 1) throw new Refuse(NEED_TICKET)
    },
  }
}
