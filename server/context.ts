// What every route sees: the database, the clock, settings, the SMS box and sessions.
import type { FastifyRequest } from 'fastify'
import type { DB } from './db/index.ts'
import type { Clock } from './clock.ts'
import { LoginRequired, Refuse } from './refusal.ts'
import { checkPassword, newToken, sameSecret, sha256, smsCode } from './security.ts'
import { LoginGuard, minutesText, SendQuota } from './throttle.ts'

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
  /** the version record served by /index/getVision */
  version: Record<string, string>
  /** bytes a member may upload per day (the platform's day) */
  uploadQuotaBytes: number
}

export interface Ctx {
  db: DB
  clock: Clock
  settings: Settings
  log(line: string): void
  auth: ReturnType<typeof createAuth>
  sms: ReturnType<typeof createSms>
}

/** A session ends after this long without a call. */
export const SESSION_IDLE_MS = 30 * 86_400_000
// The last use is written at most once a minute, not on every call.
const TOUCH_MS = 60_000

const LOGIN_WINDOW_MS = 15 * 60_000
export const LOGIN_TRIES_PER_PAIR = 10
export const LOGIN_TRIES_PER_PHONE = 10
export const LOGIN_TRIES_PER_CLIENT = 30

export function createAuth(db: DB, clock: Clock) {
  const byToken = db.prepare(
    'SELECT m.*, s.token_hash AS session_token_hash, s.last_used_at AS session_used_at FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?',
  )
  const memberByPhone = db.prepare('SELECT * FROM members WHERE phone = ?')
  const guard = new LoginGuard(
    { perPair: LOGIN_TRIES_PER_PAIR, perPhone: LOGIN_TRIES_PER_PHONE, perClient: LOGIN_TRIES_PER_CLIENT, windowMs: LOGIN_WINDOW_MS, phoneSpacingMs: 1000, clientDelayMs: 1000, maxWaitMs: 15_000, knownForMs: 30 * 86_400_000 },
    () => clock.now(),
  )
  return {
    /** a new session: the token goes to the member, only its hash is kept */
    login(memberId: number): string {
      const token = newToken()
      const now = clock.now()
      db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
        sha256(token),
        memberId,
        now,
        now,
      )
      return token
    },
    /** The member of a phone and password; wrong tries are limited by the guard (throttle.ts). */
    async checkLogin(phone: string, password: string, client: string): Promise<Member> {
      const refused = await guard.enter(phone, client)
      if (refused) throw new Refuse(refused)
      const m = memberByPhone.get(phone) as Member | undefined
      // an unknown phone is checked against a decoy hash: it takes as long as a wrong password
      const ok = await checkPassword(password, m?.password_hash)
      if (!m || !ok) throw new Refuse('手机号或密码错误')
      guard.right(phone, client)
      return m
    },
    memberOf(req: FastifyRequest): Member | undefined {
      const token = req.headers.token
      if (typeof token !== 'string' || !token) return undefined
      const m = byToken.get(sha256(token)) as (Member & { session_token_hash: string; session_used_at: number }) | undefined
      if (!m) return undefined
      const now = clock.now()
      if (now - m.session_used_at > SESSION_IDLE_MS) {
        db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(m.session_token_hash)
        return undefined
      }
      if (now - m.session_used_at > TOUCH_MS) {
        db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, m.session_token_hash)
      }
      return m
    },
    require(req: FastifyRequest): Member {
      const m = this.memberOf(req)
      if (!m) throw new LoginRequired()
      return m
    },
    /** Ends every session of the member except the one of `keep` (a request whose session stays). */
    endSessions(memberId: number, keep?: FastifyRequest): void {
      const current = keep ? this.memberOf(keep) : undefined
      const kept = current?.id === memberId ? String(current.session_token_hash) : ''
      db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, kept)
    },
  }
}

const RESEND_MS = 60_000
const VALID_MS = 5 * 60_000
/** Wrong entries after which a code is void. */
export const MAX_CODE_TRIES = 5
const HOUR_MS = 3_600_000
export const SMS_PER_PHONE_HOUR = 5
export const SMS_PER_CLIENT_HOUR = 20
/** The gap between two codes of a phone that had its hourly quota. */
const SLOW_RESEND_MS = 10 * 60_000

export function createSms(db: DB, clock: Clock, log: (line: string) => void) {
  const latest = db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
  type Row = { id: number; phone: string; code: string; sent_at: number; expires_at: number; used: number; tries: number }
  const sent = new Map<string, string>()
  const quota = new SendQuota(
    { perPair: SMS_PER_PHONE_HOUR, perPhone: SMS_PER_PHONE_HOUR, perClient: SMS_PER_CLIENT_HOUR, windowMs: HOUR_MS, slowGapMs: SLOW_RESEND_MS },
    () => clock.now(),
  )

  /**
   * The latest code of the phone when `code` is it and it is still good. Every check, whatever
   * the step, counts against the same code: a wrong entry is counted, and the code is void
   * after MAX_CODE_TRIES wrong entries, once used, and once a newer code was sent.
   */
  const match = (phone: string, code: string): Row | undefined => {
    const last = latest.get(phone) as Row | undefined
    if (!last || last.used || last.tries >= MAX_CODE_TRIES || clock.now() > last.expires_at) return undefined
    if (!sameSecret(last.code, code)) {
      db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(last.id)
      return undefined
    }
    return last
  }

  return {
    /** one code per phone per 60 s (10 minutes once it had its hourly quota), a few per hour per client, valid for 5 minutes, printed to the log */
    send(phone: string, client: string): void {
      const last = latest.get(phone) as Row | undefined
      const now = clock.now()
      const gap = quota.gapMs(phone, RESEND_MS)
      if (last && now - last.sent_at < gap) {
        throw new Refuse(`发送太频繁，请${Math.ceil((gap - (now - last.sent_at)) / 1000)}秒后再试`)
      }
      const wait = quota.wait(phone, client)
      if (wait > 0) throw new Refuse(`验证码发送次数过多，请${minutesText(wait)}后再试`)
      quota.hit(phone, client)
      const code = smsCode()
      db.prepare('INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)').run(phone, code, now, now + VALID_MS)
      sent.set(phone, code)
      log(`[sms] ${phone} 验证码 ${code}`)
    },
    /** uses up the latest code of the phone when it matches and is still good */
    consume(phone: string, code: string): boolean {
      const row = match(phone, code)
      if (!row) return false
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
      return true
    },
    /** the last code sent to a phone (tests read it the way a person reads the log) */
    last(phone: string): string | undefined {
      return sent.get(phone)
    },
  }
}
