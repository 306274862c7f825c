import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createClock, type Clock } from '../clock.ts'
import { sha256 } from '../security.ts'
import { CODE_GUESSES_PER_CODE, CODE_TRIES_PER_ADDRESS } from '../context.ts'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// The hashes as the server asks for them: the thread-pool form can be held back before its
// answer reaches the server, so a test sees what runs while hashes are pending; the blocking
// form is counted, and the cost (N) of every hash recorded.
const hashes = vi.hoisted(() => ({ hold: false, held: [] as Array<() => void>, pending: 0, blocking: 0, costs: [] as number[] }))
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  type Done = (err: Error | null, key: Buffer) => void
  return {
    ...real,
    scrypt: (plain: string, salt: Buffer, len: number, opts: { N?: number }, done: Done) => {
      hashes.pending += 1
      hashes.costs.push(opts.N ?? 0)
      real.scrypt(plain, salt, len, opts, (err, key) => {
        const answer = () => {
          hashes.pending -= 1
          done(err, key)
        }
        if (hashes.hold) hashes.held.push(answer)
        else answer()
      })
    },
    scryptSync: (...args: Parameters<typeof real.scryptSync>) => {
      hashes.blocking += 1
      return real.scryptSync(...args)
    },
  }
})

type Env = { code: number; msg: string; data: never }

let app: FastifyInstance
let clock: Clock

beforeEach(async () => {
  clock = createClock(Date.UTC(2026, 11, 23, 2, 0, 0))
  app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock })
})
afterEach(() => {
  hashes.hold = false
  for (const answer of hashes.held.splice(0)) answer()
  return app.close()
})

async function post(url: string, payload: Record<string, unknown> = {}, opts: { token?: string; from?: string } = {}): Promise<Env> {
  const res = await app.inject({
    method: 'POST',
    url,
    payload,
    headers: opts.token ? { token: opts.token } : {},
    remoteAddress: opts.from ?? '127.0.0.1',
  })
  return res.json() as Env
}

const BUYER = '13800000001'
const SELLER = '13800000002'
const password = (phone: string) => app.velmora.demoAccounts.find((a) => a.phone === phone)!.password
const login = async (phone: string, pwd = password(phone), from?: string) => post('/member/accountLogin', { phone, password: pwd }, { from })
const tokenOf = async (phone: string) => ((await login(phone)).data as { token: string }).token

/** Sends a fresh code to the phone (a minute after the last one) and reads it from the log. */
async function sms(phone: string, from?: string): Promise<string> {
  clock.advance(61_000)
  expect(await post('/v1/sms', { phone }, { from })).toMatchObject({ code: 1 })
  return app.velmora.ctx.sms.last(phone)!
}
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')
const checkReset = (phone: string, code: string, from?: string) => post('/member/editPwd', { phone, code }, { from })
const storeReset = (phone: string, ticket: string, pwd = 'newpass88', opts: { token?: string; from?: string } = {}) =>
  post('/member/editPwd', { phone, password: pwd, real_pwd: pwd, ticket }, opts)
/** Step 1 of the reset with a fresh code: the ticket it hands back. */
async function ticketOf(phone: string, opts: { token?: string; from?: string } = {}): Promise<string> {
  const env = await post('/member/editPwd', { phone, code: await sms(phone) }, opts)
  expect(env.code).toBe(1)
  return (env.data as { ticket: string }).ticket
}
const register = (mobile: string, code: string, from?: string) =>
  post('/member/registerAnAccount', { mobile, code, password: 'secret12', rest_password: 'secret12', invi_code: '10001' }, { from })

describe('password length', () => {
  it('counts characters: three emoji are too short, twenty are within 6-32', async () => {
    const short = '😀😀😀'
    const phone = '13912340001'
    const code = await sms(phone)
    const reg = (pwd: string) => post('/member/registerAnAccount', { mobile: phone, code, password: pwd, rest_password: pwd, invi_code: '10001' })
    expect(await reg(short)).toMatchObject({ code: 0, msg: '密码长度为6-32位' })
    expect(await storeReset(BUYER, await ticketOf(BUYER), short)).toMatchObject({ code: 0, msg: '密码长度为6-32位' })
    const long = '😀'.repeat(20)
    expect((await reg(long)).code).toBe(1)
    expect((await login(phone, long)).code).toBe(1)
  })
})

describe('SMS codes', () => {
  it('five wrong entries from strangers do not stop the owner’s right code; wrong ones from 8 addresses void it', async () => {
    const code = await sms(BUYER, '10.0.0.1')
    for (let i = 0; i < 5; i++) expect((await checkReset(BUYER, wrong(code), `10.66.0.${i}`)).msg).toBe('验证码错误或已过期')
    expect(await checkReset(BUYER, code, '10.0.0.1')).toMatchObject({ code: 1, msg: '验证成功' })

    const next = await sms(BUYER, '10.0.0.1')
    for (let i = 0; i < 8; i++) await checkReset(BUYER, wrong(next), `10.66.1.${i}`)
    expect(await checkReset(BUYER, next, '10.0.0.1')).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
    expect((await checkReset(BUYER, await sms(BUYER, '10.0.0.1'), '10.0.0.1')).code).toBe(1)
  })

  it('cannot be guessed from 1,000 addresses within a code’s lifetime: at most 24 entries compared, against 10⁶ codes', async () => {
    const { sms: box } = app.velmora.ctx
    const code = await sms(BUYER)
    const outcomes: Record<string, number> = {}
    // every address tries more than its share, all within the code's 5 minutes
    for (let a = 0; a < 1000; a++) {
      for (let t = 0; t < CODE_TRIES_PER_ADDRESS + 1; t++) {
        const guess = String((a * 7 + t * 131_071) % 1_000_000).padStart(6, '0')
        const r = box.check(BUYER, guess === code ? wrong(code) : guess, `10.${a >> 8}.${a & 255}.1`)
        outcomes[r] = (outcomes[r] ?? 0) + 1
      }
      if (a % 100 === 99) clock.advance(20_000)
    }
    expect(outcomes.right).toBeUndefined()
    // 7 addresses × 3 entries, and the 8th address's first, which voids the code
    expect(outcomes.wrong).toBe(22)
    expect(outcomes.wrong).toBeLessThanOrEqual(CODE_GUESSES_PER_CODE)
    // the other 3,978 were not compared at all
    expect(outcomes.void! + outcomes.stopped!).toBe(4000 - 22)
    // the chance that one of those entries is the code: at most 24 / 10⁶
    expect(CODE_GUESSES_PER_CODE / 1_000_000).toBeLessThanOrEqual(2.4e-5)
  })

  it('limit code checks and the reset’s first step per address; a right code does not count', async () => {
    const code = await sms(BUYER, '10.0.0.1')
    expect((await checkReset(BUYER, code, '10.0.0.1')).code).toBe(1)
    for (let i = 0; i < 30; i++) expect((await checkReset(`1391234${String(i).padStart(4, '0')}`, '123456', '10.66.6.6')).code).toBe(0)
    expect((await checkReset(BUYER, '123456', '10.66.6.6')).msg).toMatch(/^操作过于频繁，请\d+分钟后再试$/)
    expect((await register('13912340099', '123456', '10.66.6.6')).msg).toMatch(/^操作过于频繁/)
    expect((await checkReset(BUYER, '123456', '10.66.6.7')).msg).toBe('验证码错误或已过期')
  })

  it('count the wrong entries of registration, the reset and the collection accounts against the same code', async () => {
    const phone = '13912345678'
    const code = await sms(phone)
    const buyer = await tokenOf(BUYER)
    const setPay = (c: string) =>
      post('/member/setPay', { zfb_name: '林晓', zfb_account: 'lin@example.com', zfb_mobile: phone, code: c }, { token: buyer })
    expect((await register(phone, wrong(code))).code).toBe(0)
    expect((await register(phone, wrong(code))).code).toBe(0)
    expect((await setPay(wrong(code))).code).toBe(0)
    expect((await setPay(wrong(code))).code).toBe(0)
    expect((await register(phone, wrong(code))).code).toBe(0)
    expect((await register(phone, code)).code).toBe(0)
    expect((await setPay(code)).code).toBe(0)
  })

  it('are used once, whichever step uses them', async () => {
    const phone = '13912345678'
    const code = await sms(phone)
    expect((await register(phone, code)).code).toBe(1)
    expect((await checkReset(phone, code)).code).toBe(0)
  })

  it('open the reset’s second step once, within 5 minutes, and not after a further check', async () => {
    const late = await ticketOf(BUYER)
    clock.advance(5 * 60_000 + 1000)
    expect(await storeReset(BUYER, late)).toMatchObject({ code: 0, msg: '请先验证手机号' })

    const older = await ticketOf(BUYER)
    const newer = await ticketOf(BUYER)
    expect((await storeReset(BUYER, older)).code).toBe(0)

    clock.advance(4 * 60_000)
    expect((await storeReset(BUYER, newer)).code).toBe(1)
    expect((await storeReset(BUYER, newer)).code).toBe(0)
  })

  it('are sent 5 times an hour per phone and address; others sending to a phone only slow its codes down', async () => {
    const attacker = '10.6.6.6'
    for (let i = 0; i < 5; i++) await sms(BUYER, attacker)
    clock.advance(61_000)
    expect((await post('/v1/sms', { phone: BUYER }, { from: attacker })).msg).toMatch(/^(发送太频繁，请\d+秒|验证码发送次数过多，请\d+分钟)后再试$/)
    // the owner's own address still gets a code, after a longer gap, and the reset goes on
    expect((await post('/v1/sms', { phone: BUYER }, { from: '10.0.0.1' })).msg).toMatch(/^发送太频繁，请\d+秒后再试$/)
    clock.advance(9 * 60_000)
    expect((await post('/v1/sms', { phone: BUYER }, { from: '10.0.0.1' })).code).toBe(1)
    const ticket = await post('/member/editPwd', { phone: BUYER, code: app.velmora.ctx.sms.last(BUYER) }, { from: '10.0.0.1' })
    expect(ticket.code).toBe(1)
    clock.advance(61_000)
    expect((await post('/v1/sms', { phone: BUYER }, { from: attacker })).code).toBe(0)

    // per address, over any phones
    for (let i = 0; i < 20; i++) {
      const env = await post('/v1/sms', { phone: `1391234${String(i).padStart(4, '0')}` }, { from: '10.0.0.2' })
      expect(env.code).toBe(1)
    }
    expect((await post('/v1/sms', { phone: '13700000000' }, { from: '10.0.0.2' })).msg).toMatch(/^验证码发送次数过多，请\d+分钟后再试$/)
    expect((await post('/v1/sms', { phone: '13700000000' }, { from: '10.0.0.3' })).code).toBe(1)
  })
})

describe('login tries', () => {
  it('check 5 passwords of a phone in 15 minutes from 1,000 addresses; the owner with its device key gets in at once, without one after the wait', async () => {
    const first = await login(BUYER, password(BUYER), '10.0.0.1')
    const key = (first.data as { device_key: string }).device_key
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    const flood = await Promise.all(Array.from({ length: 1000 }, (_, i) => login(BUYER, `guess-${i}`, `10.66.${i >> 8}.${i & 255}`)))
    // counted before the hash is checked, so tries in parallel cannot slip past
    expect(flood.filter((e) => e.msg === '手机号或密码错误')).toHaveLength(5)
    expect(flood.filter((e) => /^登录尝试次数过多，请15分钟后再试$/.test(e.msg))).toHaveLength(995)

    const t0 = performance.now()
    const keyed = await post('/member/accountLogin', { phone: BUYER, password: password(BUYER), device_key: key }, { from: '10.66.0.1' })
    expect(keyed).toMatchObject({ code: 1, data: { device_key: key } })
    expect(performance.now() - t0).toBeLessThan(1000)
    // a key is the phone's own: another phone's key, or a made-up one, counts as none
    expect((await post('/member/accountLogin', { phone: SELLER, password: password(SELLER), device_key: key })).data).not.toMatchObject({ device_key: key })
    expect((await post('/member/accountLogin', { phone: BUYER, password: password(BUYER), device_key: 'f'.repeat(64) })).msg).toMatch(/^登录尝试次数过多/)

    // the owner on a new phone waits out the window, then gets in (and gets a key of its own)
    expect((await login(BUYER, password(BUYER), '10.0.0.2')).msg).toMatch(/^登录尝试次数过多，请\d+分钟后再试$/)
    clock.advance(15 * 60_000 + 1)
    const later = await login(BUYER, password(BUYER), '10.0.0.2')
    expect(later.code).toBe(1)
    expect((later.data as { device_key: string }).device_key).not.toBe(key)
  })

  it('stop a device key after its own 10 wrong tries, whatever strangers do; keys survive a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-keys-'))
    try {
      const open = () => createApp({ dataDir: dir, staticDir: false, log: () => {}, clock })
      await app.close()
      app = await open()
      const pwd = password(BUYER)
      const key = ((await login(BUYER, pwd)).data as { device_key: string }).device_key
      await app.close()
      app = await open()
      for (let i = 0; i < 20; i++) await login(BUYER, 'wrong-password', `10.66.0.${i}`)
      const withKey = (p: string) => post('/member/accountLogin', { phone: BUYER, password: p, device_key: key })
      expect((await withKey(pwd)).code).toBe(1)
      for (let i = 0; i < 10; i++) expect((await withKey('wrong-password')).msg).toBe('手机号或密码错误')
      expect((await withKey(pwd)).msg).toMatch(/^登录尝试次数过多，请\d+分钟后再试$/)
      // only the key's hash is stored
      const stored = (k: string) => app.velmora.ctx.db.prepare('SELECT COUNT(*) FROM device_keys WHERE key_hash = ?').pluck().get(k)
      expect([stored(key), stored(sha256(key))]).toEqual([0, 1])
    } finally {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
      app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock })
    }
  }, 30_000)

  it('let the owner on a new phone in through the SMS reset while others flood the phone', async () => {
    for (let i = 0; i < 10; i++) await login(BUYER, 'wrong-password', `10.66.0.${i}`)
    const home = '10.0.0.7'
    expect((await login(BUYER, password(BUYER), home)).msg).toMatch(/^登录尝试次数过多/)
    const ticket = await ticketOf(BUYER, { from: home })
    expect((await storeReset(BUYER, ticket, 'newpass88', { from: home })).code).toBe(1)
    for (let i = 0; i < 10; i++) await login(BUYER, 'wrong-password', `10.66.1.${i}`)
    const env = await login(BUYER, 'newpass88', home)
    expect(env.code).toBe(1)
    expect((env.data as { device_key: string }).device_key).toMatch(/^[0-9a-f]{64}$/)
    // the pass went with that login; other addresses still wait
    expect((await login(BUYER, 'newpass88', '10.0.0.8')).msg).toMatch(/^登录尝试次数过多/)
  })

  it('slow down, not stop, an address after 30 wrong ones over any phones', async () => {
    const tries = Array.from({ length: 32 }, (_, i) => login(`1390000${String(i).padStart(4, '0')}`, 'guess-1234', '10.0.0.9'))
    expect((await Promise.all(tries)).every((e) => e.msg === '手机号或密码错误')).toBe(true)
    const t0 = performance.now()
    expect((await login(BUYER, password(BUYER), '10.0.0.9')).code).toBe(1)
    expect(performance.now() - t0).toBeGreaterThan(900)
  })

  it('hash on the thread pool, so a burst of logins leaves the event loop free', async () => {
    const blockingBefore = hashes.blocking
    hashes.hold = true
    const answered: string[] = []
    // as many as the phone's keyless budget checks, so every one of them is hashed
    const n = 5
    const burst = Array.from({ length: n }, (_, i) =>
      login(BUYER, 'wrong-password', `10.2.0.${i}`).then((e) => {
        answered.push(`login ${i}`)
        return e
      }),
    )
    // all the hashes are under way at once, and while they are, timers fire and another call is answered
    let turns = 0
    while (hashes.held.length < n && answered.length < n) {
      await new Promise((r) => setImmediate(r))
      turns += 1
    }
    const timer = await new Promise<string>((r) => setTimeout(() => r('timer'), 0))
    expect(timer).toBe('timer')
    expect((await post('/member/getMemberDetails')).code).not.toBe(1)
    expect(turns).toBeGreaterThan(0)
    expect(answered).toEqual([])
    hashes.hold = false
    for (const answer of hashes.held.splice(0)) answer()
    expect((await Promise.all(burst)).map((e) => e.msg)).toEqual(Array(n).fill('手机号或密码错误'))
    expect(hashes.blocking).toBe(blockingBefore)
  })

  it('cost one hash of the same strength for an unknown phone as for a known one', async () => {
    const costsOf = async (phone: string, from: string) => {
      const before = hashes.costs.length
      expect((await login(phone, 'wrong-password', from)).msg).toBe('手机号或密码错误')
      return hashes.costs.slice(before)
    }
    // the first unknown phone also makes the decoy hash once; from then on, one hash a try
    await costsOf('13911110000', '10.1.0.1')
    const known = await costsOf(BUYER, '10.1.0.2')
    const unknown = await costsOf('13911110001', '10.1.0.3')
    expect(known).toEqual([16384])
    expect(unknown).toEqual(known)
  })
})

describe('sessions', () => {
  const memberCall = (token: string) => post('/member/getMemberDetails', {}, { token })

  it('end after 30 days without use; each use keeps them for 30 more', async () => {
    const token = await tokenOf(BUYER)
    clock.advance(20 * 86_400_000)
    expect((await memberCall(token)).code).toBe(1)
    clock.advance(29 * 86_400_000)
    expect((await memberCall(token)).code).toBe(1)
    clock.advance(30 * 86_400_000 + 1000)
    expect(await memberCall(token)).toMatchObject({ code: -500 })
    clock.advance(-(30 * 86_400_000 + 1000))
    // the expired session is gone, not just refused
    expect((await memberCall(token)).code).toBe(-500)
  })

  it('other sessions of the member end when the login password changes; the one that changed it stays', async () => {
    const here = await tokenOf(BUYER)
    const elsewhere = await tokenOf(BUYER)
    const seller = await tokenOf(SELLER)
    expect((await storeReset(BUYER, await ticketOf(BUYER, { token: here }), 'newpass88', { token: here })).code).toBe(1)
    expect((await memberCall(here)).code).toBe(1)
    expect((await memberCall(elsewhere)).code).toBe(-500)
    expect((await memberCall(seller)).code).toBe(1)
  })

  it('all end when the password is reset without a login', async () => {
    const a = await tokenOf(BUYER)
    expect((await storeReset(BUYER, await ticketOf(BUYER))).code).toBe(1)
    expect((await memberCall(a)).code).toBe(-500)
    expect((await login(BUYER, 'newpass88')).code).toBe(1)
  })
})

describe('password reset', () => {
  const memberCall = (token: string) => post('/member/getMemberDetails', {}, { token })

  it('a poller on the second step loses to the owner: the owner’s password and session stand', async () => {
    const owner = await tokenOf(BUYER)
    const poll = (ticket = '') => storeReset(BUYER, ticket, 'attacker1', { from: '10.6.6.6' })
    let polling = true
    const polls: Env[] = []
    const poller = (async () => {
      while (polling) {
        polls.push(await poll(), await poll('a'.repeat(64)))
        await new Promise((r) => setImmediate(r))
      }
    })()
    const ticket = await ticketOf(BUYER, { token: owner })
    await new Promise((r) => setTimeout(r, 20))
    const stored = await storeReset(BUYER, ticket, 'ownerpass1', { token: owner })
    await new Promise((r) => setTimeout(r, 20))
    polling = false
    await poller
    expect(stored.code).toBe(1)
    expect(polls.length).toBeGreaterThan(2)
    expect(polls.every((e) => e.code === 0)).toBe(true)
    expect((await memberCall(owner)).code).toBe(1)
    expect((await login(BUYER, 'ownerpass1')).code).toBe(1)
    expect((await login(BUYER, 'attacker1', '10.7.7.7')).code).toBe(0)
  })

  it('binds the ticket to its number and voids it after 5 refused passwords', async () => {
    const ticket = await ticketOf(BUYER)
    expect((await storeReset(SELLER, ticket)).msg).toBe('请先验证手机号')
    for (let i = 0; i < 5; i++) {
      expect(await post('/member/editPwd', { phone: BUYER, password: 'newpass88', real_pwd: `other${i}88`, ticket })).toMatchObject({ msg: '两次输入的密码不一致' })
    }
    expect((await storeReset(BUYER, ticket)).msg).toBe('请先验证手机号')
  })

  it('limits second steps without a good ticket per client address, and a right ticket still passes there', async () => {
    for (let i = 0; i < 20; i++) expect((await storeReset(BUYER, '', 'newpass88', { from: '10.6.6.6' })).msg).toBe('请先验证手机号')
    expect((await storeReset(BUYER, '', 'newpass88', { from: '10.6.6.6' })).msg).toMatch(/^操作过于频繁，请\d+分钟后再试$/)
    expect((await storeReset(BUYER, '', 'newpass88', { from: '10.6.6.7' })).msg).toBe('请先验证手机号')
    const ticket = await ticketOf(BUYER, { from: '10.6.6.6' })
    expect((await storeReset(BUYER, ticket, 'newpass88', { from: '10.6.6.6' })).code).toBe(1)
  })
})
