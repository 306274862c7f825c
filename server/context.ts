// What every route sees: the database, the clock, settings, the SMS box and sessions.
import type { FastifyRequest } from 'fastify'
import type { DB } from './db/index.ts'
import type { Clock } from './clock.ts'
import { LoginRequired, Refuse } from './http.ts'
import { newToken, sha256, smsCode } from './security.ts'

export interface Member {
  id: number
  phone: string
  nickname: string
  avatar: string
  level_name: string
  invite_code: string
  inviter_id: number | null
  amount_cents: number
  e_card_number: number
  score: number
  realname_state: number
  pay_password_hash: string | null
  created_at: number
  password_hash: string
  [col: string]: unknown
}

export interface Settings {
  /** seconds after which a real-name submission is accepted */
  realnameDelaySec: number
  /** the dev settings' routes (ship an order, settle a group buy); default: VELMORA_DEV=1 */
  devRoutes?: boolean
  /** the version record served by /index/getVision */
  version: Record<string, string>
}

export interface Ctx {
  db: DB
  clock: Clock
  settings: Settings
  log(line: string): void
  auth: ReturnType<typeof createAuth>
  sms: ReturnType<typeof createSms>
}

export function createAuth(db: DB, clock: Clock) {
  const byToken = db.prepare(
    'SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?',
  )
  return {
    /** a new session: the token goes to the member, only its hash is kept */
    login(memberId: number): string {
      const token = newToken()
      db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(
        sha256(token),
        memberId,
        clock.now(),
      )
      return token
    },
    memberOf(req: FastifyRequest): Member | undefined {
      const token = req.headers.token
      if (typeof token !== 'string' || !token) return undefined
      return byToken.get(sha256(token)) as Member | undefined
    },
    require(req: FastifyRequest): Member {
      const m = this.memberOf(req)
      if (!m) throw new LoginRequired()
      return m
    },
  }
}

const RESEND_MS = 60_000
const VALID_MS = 5 * 60_000
const VERIFIED_VALID_MS = 10 * 60_000

export function createSms(db: DB, clock: Clock, log: (line: string) => void) {
  const latest = db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
  type Row = { id: number; phone: string; code: string; sent_at: number; expires_at: number; used: number; verified_at: number | null }
  const sent = new Map<string, string>()
  return {
    /** one code per phone per 60 s, valid for 5 minutes, printed to the log */
    send(phone: string): void {
      const last = latest.get(phone) as Row | undefined
      const now = clock.now()
      if (last && now - last.sent_at < RESEND_MS) {
        throw new Refuse(`发送太频繁，请${Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000)}秒后再试`)
      }
      const code = smsCode()
      db.prepare('INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(phone, code, now, now + VALID_MS)
      sent.set(phone, code)
      log(`[sms] ${phone} 验证码 ${code}`)
    },
    /** consumes the latest code of the phone when it matches and is still valid */
    consume(phone: string, code: string): boolean {
      const last = latest.get(phone) as Row | undefined
      if (!last || last.used || last.code !== code || clock.now() > last.expires_at) return false
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(last.id)
      return true
    },
    /** checks a code without a later step yet: marks the phone as verified for 10 minutes */
    verify(phone: string, code: string): boolean {
      const last = latest.get(phone) as Row | undefined
      if (!last || last.used || last.code !== code || clock.now() > last.expires_at) return false
      db.prepare('UPDATE sms_codes SET used = 1, verified_at = ? WHERE id = ?').run(clock.now(), last.id)
      return true
    },
    /** the later step after verify(): true once, within 10 minutes of the check */
    takeVerified(phone: string): boolean {
      const last = latest.get(phone) as Row | undefined
      if (!last || !last.verified_at || clock.now() - last.verified_at > VERIFIED_VALID_MS) return false
      db.prepare('UPDATE sms_codes SET verified_at = NULL WHERE id = ?').run(last.id)
      return true
    },
    /** the last code sent to a phone (tests read it the way a person reads the log) */
    last(phone: string): string | undefined {
      return sent.get(phone)
    },
  }
}
