// What every route sees: the database, the clock, settings, the SMS box and sessions, and
// the cross-module hooks of this one app.
import type { FastifyRequest } from 'fastify'
import type { DB } from './db/index.ts'
import type { Clock } from './clock.ts'
import { LoginRequired, Refuse } from './refusal.ts'
import { checkPassword, newToken, sameSecret, sha256, smsCode } from './security.ts'
import { LoginGuard, minutesText, SendQuota, Throttle } from './throttle.ts'
import { createDevices } from './account/devices.ts'
import type { OrderRow } from './shop/row.ts'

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
  /** the session's token hash, for a member read from a request's token */
  session_token_hash?: string
  [col: string]: unknown
}

/** What a module does once a shop order is paid, inside the paying transaction. */
export type PaidListener = (ctx: Ctx, order: OrderRow) => void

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
  /** a uniform whole number in [0, max): crypto.randomInt, unless a test injects a seeded one */
  random: (max: number) => number
  /** what other modules do once a shop order is paid, inside the paying transaction (createApp wires them) */
  orderPaid: readonly PaidListener[]
}

/** A session ends after this long without a call. */
export const SESSION_IDLE_MS = 30 * 86_400_000
// The last use is written at most once a minute, not on every call.
const TOUCH_MS = 60_000

const LOGIN_WINDOW_MS = 15 * 60_000
/**
 * Passwords checked for one phone in 15 minutes from logins without a device key, all
 * addresses together: 20 an hour at most, however many addresses a guesser uses. Past it
 * such logins wait until the oldest try is 15 minutes old ("请N分钟后再试").
 */
export const LOGIN_TRIES_PER_PHONE = 5
/** Wrong tries of one device key in 15 minutes before that key waits too. */
export const LOGIN_TRIES_PER_DEVICE = 10
export const LOGIN_TRIES_PER_CLIENT = 30
/** How long the address that reset a phone's password logs in as if it had a device key. */
export const RESET_PASS_MS = 15 * 60_000

export function createAuth(db: DB, clock: Clock) {
  const byToken = db.prepare(
    'SELECT m.*, s.token_hash AS session_token_hash, s.last_used_at AS session_used_at FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?',
  )
  const memberByPhone = db.prepare('SELECT * FROM members WHERE phone = ?')
  const devices = createDevices(db, clock)
  const guard = new LoginGuard(
    {
      perPhone: LOGIN_TRIES_PER_PHONE,
      perDevice: LOGIN_TRIES_PER_DEVICE,
      perClient: LOGIN_TRIES_PER_CLIENT,
      windowMs: LOGIN_WINDOW_MS,
      clientDelayMs: 1000,
      passMs: RESET_PASS_MS,
    },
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
    /**
     * The member of a phone and password, and the device key to keep for the phone: the one
     * presented when it is valid, else a new one. Wrong tries are limited by the guard
     * (throttle.ts), per device key or per phone.
     */
    async checkLogin(phone: string, password: string, client: string, deviceKey?: unknown): Promise<{ member: Member; deviceKey: string }> {
      const known = memberByPhone.get(phone) as Member | undefined
      const device = devices.valid(known?.id, deviceKey)
      const refused = await guard.enter(phone, client, device)
      if (refused) throw new Refuse(refused)
      const m = memberByPhone.get(phone) as Member | undefined
      // an unknown phone is checked against a decoy hash: it takes as long as a wrong password
      const ok = await checkPassword(password, m?.password_hash)
      if (!m || !ok) throw new Refuse('手机号或密码错误')
      guard.right(phone, client, device)
      if (device && m.id === known?.id) {
        devices.touch(device)
        return { member: m, deviceKey: String(deviceKey) }
      }
      return { member: m, deviceKey: devices.issue(m.id) }
    },
    /** The address passed the SMS reset of the phone: it gets in as if it had a device key. */
    admitAfterReset(phone: string, client: string): void {
      guard.admit(phone, client)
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
const HOUR_MS = 3_600_000
export const SMS_PER_PHONE_HOUR = 5
export const SMS_PER_CLIENT_HOUR = 20
/** The gap between two codes of a phone that had its hourly quota. */
const SLOW_RESEND_MS = 10 * 60_000

/** Wrong entries of one code that one address may make; its further entries are not compared. */
export const CODE_TRIES_PER_ADDRESS = 3
/** Distinct addresses with wrong entries after which a code is void. */
export const CODE_ADDRESSES = 8
/** Wrong entries of one phone's codes from one address in an hour, over all its codes. */
export const CODE_WRONG_PER_PAIR_HOUR = 10
/** Code checks (and reset first steps) from one address in 15 minutes; right ones do not count. */
export const CODE_CHECKS_PER_CLIENT = 30
const CHECK_WINDOW_MS = 15 * 60_000

/**
 * Why a code cannot be guessed, from any number of addresses: a code is compared with at most
 * CODE_TRIES_PER_ADDRESS wrong entries from each of at most CODE_ADDRESSES addresses, so
 * within its 5-minute lifetime an attacker with 1,000 addresses (or a million) gets
 * 3 × 8 = 24 comparisons against 10⁶ possible codes: 24 / 10⁶ = 2.4 × 10⁻⁵ per code. A phone
 * gets at most about 11 codes an hour (5 a minute apart, then one per 10 minutes), so at most
 * 264 comparisons an hour: 2.6 × 10⁻⁴. Stored in the code's row too (`tries`), the bound holds
 * over a restart. A stranger cannot void a code with fewer than CODE_ADDRESSES addresses; the
 * owner's own address stops only after its own CODE_TRIES_PER_ADDRESS wrong entries.
 */
export const CODE_GUESSES_PER_CODE = CODE_TRIES_PER_ADDRESS * CODE_ADDRESSES

/** How a code check ended: right, wrong (compared), or not compared (void or stopped). */
export type CodeCheck = 'right' | 'wrong' | 'void' | 'stopped'

export function createSms(db: DB, clock: Clock, log: (line: string) => void) {
  const latest = db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
  type Row = { id: number; phone: string; code: string; sent_at: number; expires_at: number; used: number; tries: number }
  const sent = new Map<string, string>()
  const quota = new SendQuota(
    { perPair: SMS_PER_PHONE_HOUR, perPhone: SMS_PER_PHONE_HOUR, perClient: SMS_PER_CLIENT_HOUR, windowMs: HOUR_MS, slowGapMs: SLOW_RESEND_MS },
    () => clock.now(),
  )
  const checks = new Throttle(CODE_CHECKS_PER_CLIENT, CHECK_WINDOW_MS, () => clock.now())
  const pairWrong = new Throttle(CODE_WRONG_PER_PAIR_HOUR, HOUR_MS, () => clock.now())
  /** per live code: wrong entries by address */
  const wrongBy = new Map<number, { expires: number; by: Map<string, number> }>()

  /** Counts a code check of the address; refuses once the address had its checks. */
  const pace = (client: string): void => {
    const wait = checks.wait(client)
    if (wait > 0) throw new Refuse(`操作过于频繁，请${minutesText(wait)}后再试`)
    checks.hit(client)
  }

  /**
   * Checks `code` against the phone's latest code, for `client`, and uses it up when right.
   * Every check, whatever the step, counts against the same code (see CODE_GUESSES_PER_CODE).
   * A code is void once used, after its lifetime, once a newer code was sent, and after wrong
   * entries from CODE_ADDRESSES addresses.
   */
  const check = (phone: string, code: string, client: string): CodeCheck => {
    pace(client)
    const last = latest.get(phone) as Row | undefined
    const now = clock.now()
    if (!last || last.used || now > last.expires_at || last.tries >= CODE_GUESSES_PER_CODE) return 'void'
    let entry = wrongBy.get(last.id)
    if (!entry) {
      entry = { expires: last.expires_at, by: new Map() }
      wrongBy.set(last.id, entry)
      for (const [id, e] of wrongBy) if (e.expires < now) wrongBy.delete(id)
    }
    if (entry.by.size >= CODE_ADDRESSES) return 'void'
    const pair = `${phone}\n${client}`
    if ((entry.by.get(client) ?? 0) >= CODE_TRIES_PER_ADDRESS || pairWrong.wait(pair) > 0) return 'stopped'
    if (!sameSecret(last.code, code)) {
      entry.by.set(client, (entry.by.get(client) ?? 0) + 1)
      pairWrong.hit(pair)
      db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(last.id)
      return 'wrong'
    }
    if (db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(last.id).changes !== 1) return 'void'
    checks.unhit(client)
    wrongBy.delete(last.id)
    return 'right'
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
    check,
    /** A check that needs no code (a reset's first step for an unknown phone) still counts. */
    pace,
    /** uses up the latest code of the phone when it matches and is still good (check()) */
    consume(phone: string, code: string, client: string): boolean {
      return check(phone, code, client) === 'right'
    },
    /** the last code sent to a phone (tests read it the way a person reads the log) */
    last(phone: string): string | undefined {
      return sent.get(phone)
    },
  }
}
