import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp, trustProxyOf } from './app.ts'
import { createConnection, type AddressInfo, type Socket } from 'node:net'
import { createClock } from './clock.ts'
import { sha256 } from './security.ts'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { ApiPath } from '../src/api/index.ts'
import { methodsOf } from './http.ts'
import Database from 'better-sqlite3'
import { migrate } from './db/index.ts'
import { ownPicture } from './media.ts'

/** A database migrated up to, not including, one migration. */
function openDbWithout(last: string) {
  const dir = fileURLToPath(new URL('./db/migrations', import.meta.url))
  const db = new Database(':memory:')
  db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  for (const f of readdirSync(dir).filter((f) => /^\d{3}-.+\.sql$/.test(f)).sort()) {
    if (f >= last) break
    db.exec(readFileSync(join(dir, f), 'utf8'))
    db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, 0)').run(f)
  }
  return db
}
import { tmpdir } from 'node:os'
import { join } from 'node:path'

let app: FastifyInstance
const clock = createClock(Date.UTC(2026, 11, 23, 2, 0, 0))

beforeEach(async () => {
  app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock })
})
afterEach(() => app.close())

async function post(url: string, payload?: unknown, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'POST', url, payload: payload as never, headers })
  return res.json() as { code: number; msg: string; data: never }
}

function multipart(name: string, filename: string, body: Buffer) {
  const boundary = '----velmora'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), body, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

describe('every reply is an envelope', () => {
  it.each([
    ['an unknown path', () => post('/nope/nothing'), 0],
    ['a malformed JSON body', () => app.inject({ method: 'POST', url: '/member/accountLogin', payload: '{bad', headers: { 'content-type': 'application/json' } }).then((r) => r.json()), 0],
    ['a JSON body that is not an object', () => post('/member/accountLogin', [1, 2]), 0],
    ['a member call without token', () => post('/certification/getIsRealName'), -500],
    ['a member call with an unknown token', () => post('/certification/getIsRealName', {}, { token: 'f'.repeat(64) }), -500],
  ])('%s', async (_name, call, code) => {
    const body = await call()
    expect(body.code).toBe(code)
    expect(typeof body.msg).toBe('string')
    expect(body).toHaveProperty('data')
  })
})

describe('the date of a reply', () => {
  it('follows the server clock, as the stamps in the replies do, and is readable across origins', async () => {
    const was = clock.now()
    clock.set(Date.UTC(2030, 0, 2, 3, 4, 5, 900))
    const res = await app.inject({ method: 'POST', url: '/goods/getLootList', payload: {}, headers: { origin: 'http://127.0.0.1:5173' } })
    expect(res.headers.date).toBe('Wed, 02 Jan 2030 03:04:05 GMT')
    expect(String(res.headers['access-control-expose-headers'])).toMatch(/\bDate\b/)
    clock.set(was)
  })
})

describe('each path answers the methods of its contract only', () => {
  const NOT_FOUND = { code: 0, msg: '接口不存在' }

  it('refuses a GET of a write call: no login through the address bar', async () => {
    const [buyer] = app.velmora.demoAccounts
    const url = `/member/accountLogin?phone=${buyer!.phone}&password=${buyer!.password}`
    expect((await app.inject({ method: 'GET', url })).json()).toMatchObject(NOT_FOUND)
    expect(app.velmora.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  it.each([
    ['GET', '/member/getMemberDetails', false],
    ['GET', '/order/toPay', false],
    ['GET', '/v1/sms', false],
    ['POST', '/member/accountLogin', true],
    ['GET', '/member/editPwd', true],
    ['POST', '/member/editPwd', true],
    ['GET', '/goods/getLootDetails', true],
    ['POST', '/goods/getLootDetails', false],
    ['GET', '/recharge/getOk', true],
    ['POST', '/notice/getNotice', true],
    ['GET', '/notice/getNotice', false],
  ] as const)('%s %s answered: %s', async (method, url, answered) => {
    const body = (await app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) })).json()
    if (answered) expect(body.msg).not.toBe(NOT_FOUND.msg)
    else expect(body).toMatchObject(NOT_FOUND)
  })

  it('names GET for every call the app makes with GET', () => {
    const root = fileURLToPath(new URL('../src', import.meta.url))
    const files = ['pages', 'composables', 'services'].flatMap((d) =>
      readdirSync(join(root, d), { recursive: true, encoding: 'utf8' })
        .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
        .map((f) => join(root, d, f)),
    )
    const gets: string[] = []
    for (const file of files) {
      const src = readFileSync(file, 'utf8')
      // a call with its path literal and the method 'GET' on the same line
      for (const m of src.matchAll(/\(\s*'(\/[\w/]+)'[^\n]*?'GET'/g)) gets.push(m[1]!)
    }
    expect(gets).toEqual(expect.arrayContaining(['/member/editPwd', '/goods/getLootDetails', '/recharge/getOk']))
    for (const path of gets) expect(methodsOf(path as ApiPath), path).toContain('GET')
  })
})

describe('login and registration', () => {
  it('logs in with the generated demo password and keeps only the token hash', async () => {
    const [buyer] = app.velmora.demoAccounts
    expect(await post('/member/accountLogin', { phone: buyer!.phone, password: 'wrong-password' })).toMatchObject({ code: 0 })
    const ok = await post('/member/accountLogin', { phone: buyer!.phone, password: buyer!.password })
    expect(ok.code).toBe(1)
    const token = (ok.data as { token: string }).token
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const rows = app.velmora.ctx.db.prepare('SELECT token_hash FROM sessions').pluck().all()
    expect(rows).toEqual([sha256(token)])
    expect((await post('/certification/getIsRealName', {}, { token })).code).not.toBe(-500)
  })

  it('sends one SMS code per phone per minute and registers with a checked code and invitation', async () => {
    const phone = '13912345678'
    expect((await post('/v1/sms', { phone })).code).toBe(1)
    expect((await post('/v1/sms', { phone })).code).toBe(0)
    const code = app.velmora.ctx.sms.last(phone)!
    expect(code).toMatch(/^\d{6}$/)
    const form = { mobile: phone, code, password: 'secret12', rest_password: 'secret12', invi_code: '10001' }
    expect(await post('/member/registerAnAccount', { ...form, invi_code: '' })).toMatchObject({ code: 0, msg: '请输入邀请码' })
    expect(await post('/member/registerAnAccount', { ...form, invi_code: '99999' })).toMatchObject({ code: 0, msg: '邀请码不存在' })
    expect(await post('/member/registerAnAccount', { ...form, rest_password: 'other' })).toMatchObject({ code: 0 })
    expect(await post('/member/registerAnAccount', { ...form, code: '000000' === code ? '111111' : '000000' })).toMatchObject({ code: 0 })
    const done = await post('/member/registerAnAccount', form)
    expect(done.code).toBe(1)
    const m = app.velmora.ctx.db.prepare('SELECT inviter_id, password_hash FROM members WHERE phone = ?').get(phone) as {
      inviter_id: number
      password_hash: string
    }
    expect(m.inviter_id).toBe(10001)
    expect(m.password_hash).not.toContain('secret12')
    // the code is used up
    expect((await post('/member/registerAnAccount', { ...form, mobile: '13912345679' })).code).toBe(0)
  })

  it('accepts the inviter’s invitation code as well as the member number', async () => {
    const invite = app.velmora.ctx.db.prepare('SELECT invite_code FROM members WHERE id = 10002').pluck().get() as string
    const phone = '13700000009'
    await post('/v1/sms', { phone })
    const res = await post('/member/registerAnAccount', {
      mobile: phone,
      code: app.velmora.ctx.sms.last(phone),
      password: 'secret12',
      rest_password: 'secret12',
      invi_code: invite.toLowerCase(),
    })
    expect(res.code).toBe(1)
  })
})

describe('uploads', () => {
  async function token() {
    const [buyer] = app.velmora.demoAccounts
    return ((await post('/member/accountLogin', { phone: buyer!.phone, password: buyer!.password })).data as { token: string }).token
  }

  it('stores a picture under a server-chosen name and serves it with its type', async () => {
    const t = await token()
    const m = multipart('iFile', '../../evil.php', PNG)
    const res = await app.inject({ method: 'POST', url: '/upload/image', payload: m.payload, headers: { ...m.headers, token: t } })
    const body = res.json()
    expect(body.code).toBe(1)
    expect(body.data.file_path).toMatch(/^http:\/\/127\.0\.0\.1\/uploads\/[0-9a-f]{24}\.png$/)
    const got = await app.inject({ method: 'GET', url: new URL(body.data.file_path).pathname })
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['a non-image file', () => multipart('iFile', 'a.png', Buffer.from('<?php echo 1; ?>'))],
    ['a file in another field', () => multipart('other', 'a.png', PNG)],
    ['a file over 5 MB', () => multipart('iFile', 'a.png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)]))],
  ])('refuses %s', async (_n, make) => {
    const t = await token()
    const m = make()
    const res = await app.inject({ method: 'POST', url: '/upload/image', payload: m.payload, headers: { ...m.headers, token: t } })
    expect(res.json().code).toBe(0)
  })

  it('leaves no file behind when a form with two files is refused', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-upload-'))
    const own = await createApp({ dataDir, staticDir: false, log: () => {}, clock })
    try {
      const [buyer] = own.velmora.demoAccounts
      const login = await own.inject({ method: 'POST', url: '/member/accountLogin', payload: { phone: buyer!.phone, password: buyer!.password } })
      const t = login.json().data.token as string
      const boundary = '----velmora'
      const file = (name: string) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
      const payload = Buffer.concat([Buffer.from(file('iFile')), PNG, Buffer.from('\r\n' + file('iFile')), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)])
      const res = await own.inject({ method: 'POST', url: '/upload/image', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: t } })
      expect(res.json().code).toBe(0)
      expect(readdirSync(own.velmora.uploadsDir)).toEqual([])
      expect(own.velmora.ctx.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
    } finally {
      await own.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('keeps to a daily quota per member', async () => {
    await app.close()
    app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock, settings: { uploadQuotaBytes: PNG.length * 2 } })
    const send = async (t: string) => {
      const m = multipart('iFile', 'a.png', PNG)
      return (await app.inject({ method: 'POST', url: '/upload/image', payload: m.payload, headers: { ...m.headers, token: t } })).json()
    }
    const t = await token()
    expect((await send(t)).code).toBe(1)
    expect((await send(t)).code).toBe(1)
    expect(await send(t)).toMatchObject({ code: 0, msg: '今日上传已达上限，请明天再试' })
    const [, seller] = app.velmora.demoAccounts
    const other = ((await post('/member/accountLogin', { phone: seller!.phone, password: seller!.password })).data as { token: string }).token
    expect((await send(other)).code).toBe(1)
    clock.advance(86_400_000)
    expect((await send(t)).code).toBe(1)
    clock.advance(-86_400_000)
  })

  it('gives pictures already in use to their members when the database is upgraded', async () => {
    const db = openDbWithout('006-security.sql')
    const name = `${'c'.repeat(24)}.png`
    db.prepare("INSERT INTO members (id, phone, password_hash, invite_code, created_at, avatar) VALUES (1, '13700000001', 'x', 'AB2C3D', 0, ?)").run(`/uploads/${name}`)
    migrate(db)
    expect(ownPicture(db, 1, `/uploads/${name}`)).toBe(`/uploads/${name}`)
    expect(ownPicture(db, 2, `/uploads/${name}`)).toBeUndefined()
    db.close()
  })

  it('requires a login', async () => {
    const m = multipart('iFile', 'a.png', PNG)
    const res = await app.inject({ method: 'POST', url: '/upload/image', payload: m.payload, headers: m.headers })
    expect(res.json().code).toBe(-500)
  })
})

describe('picture addresses', () => {
  const avatar = async (a: FastifyInstance, headers: Record<string, string> = {}) => {
    const [buyer] = a.velmora.demoAccounts
    const login = await a.inject({ method: 'POST', url: '/member/accountLogin', payload: { phone: buyer!.phone, password: buyer!.password } })
    const res = await a.inject({ method: 'POST', url: '/member/getMemberDetails', headers: { token: login.json().data.token, ...headers } })
    return res.json().data.headimg as string
  }

  it('never take the Host header of the request', async () => {
    expect(await avatar(app, { host: 'evil.example' })).toMatch(/^http:\/\/127\.0\.0\.1\/static-demo\//)
  })

  it('follow the public base setting', async () => {
    const own = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock, publicBase: 'https://shop.example/app/' })
    try {
      expect(await avatar(own, { host: 'evil.example' })).toMatch(/^https:\/\/shop\.example\/app\/static-demo\/avatar-10001\.svg\?/)
    } finally {
      await own.close()
    }
  })

  it('follow the address the server listens on by default', async () => {
    const own = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock })
    try {
      const url = await own.listen({ host: '127.0.0.1', port: 0 })
      expect(await avatar(own, { host: 'evil.example' })).toMatch(new RegExp(`^${url}/static-demo/`))
    } finally {
      await own.close()
    }
  })

  it.each(['javascript:alert(1)', 'ftp://files.example', 'https://shop.example/?x=1', 'not an address'])('refuse to start with %s', async (publicBase) => {
    await expect(createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock, publicBase })).rejects.toThrow(/PUBLIC_BASE/)
  })
})

describe('home data', () => {
  it('pages the goods of a category with last_page', async () => {
    const pages = await Promise.all(
      [1, 3].map((page) => post('/category/getCategoryGoodsList', { category_id: 1, page, product_types: 2 })),
    )
    const [p1, p3] = pages.map((p) => (p.data as { list: { data: unknown[]; last_page: number; current_page: number } }).list)
    expect(p1!.data).toHaveLength(10)
    expect(p1!.last_page).toBe(3)
    expect(p3!.data).toHaveLength(5)
    expect(p3!.current_page).toBe(3)
  })

  it('sends the invitation link into the app with a numeric member_id only', async () => {
    const ok = await app.inject({ method: 'GET', url: '/apiLogin/register.html?member_id=10001' })
    expect(ok.headers.location).toBe('/?member_id=10001#/pages/login/register')
    const bad = await app.inject({ method: 'GET', url: '/apiLogin/register.html?member_id=%22%3E%3Cscript%3E' })
    expect(bad.headers.location).toBe('/#/pages/login/register')
  })
})

describe('behind a reverse proxy', () => {
  // 20 codes an hour per address: the 21st from the same client is refused
  let phones = 0
  const codes = async (a: FastifyInstance, remoteAddress: string, forwarded: (i: number) => string) => {
    const replies = []
    for (let i = 0; i < 21; i++) {
      const res = await a.inject({
        method: 'POST',
        url: '/v1/sms',
        payload: { phone: `1391234${String(phones++).padStart(4, '0')}` },
        headers: { 'x-forwarded-for': forwarded(i) },
        remoteAddress,
      })
      replies.push((res.json() as { code: number }).code)
    }
    return replies
  }

  it.each([
    ['addresses', '10.0.0.5, 192.168.1.0/24'],
    ['a hop count', '1'],
  ])('TRUST_PROXY as %s: a trusted proxy forwards each client’s address', async (_what, setting) => {
    const behind = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock, trustProxy: setting })
    try {
      // every client behind the proxy has its own quota
      expect((await codes(behind, '10.0.0.5', (i) => `203.0.113.${i}`)).every((c) => c === 1)).toBe(true)
      // one client through the proxy is one address
      const one = await codes(behind, '192.168.1.9', () => '198.51.100.7')
      expect(one.slice(0, 20).every((c) => c === 1)).toBe(true)
      expect(one[20]).toBe(0)
    } finally {
      await behind.close()
    }
  })

  it('ignores forwarding headers from anyone else, and without TRUST_PROXY', async () => {
    const behind = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock, trustProxy: '10.0.0.5' })
    try {
      expect((await codes(behind, '10.9.9.9', (i) => `203.0.113.${i}`))[20]).toBe(0)
    } finally {
      await behind.close()
    }
    expect((await codes(app, '10.0.0.5', (i) => `203.0.113.${i}`))[20]).toBe(0)
    expect(() => trustProxyOf('10.0.0.300')).toThrow(/TRUST_PROXY/)
    expect(trustProxyOf(' 10.0.0.0/8 ,::1 ')).toEqual(['10.0.0.0/8', '::1'])
    expect(trustProxyOf('')).toBe(false)
  })
})

describe('connections', () => {
  const connect = (port: number, localAddress = '127.0.0.1') =>
    new Promise<Socket>((ok, fail) => {
      const s = createConnection({ host: '127.0.0.1', port, localAddress }, () => ok(s))
      s.once('error', fail)
    })
  /** Resolves how long the socket stayed open (ms), or 'open' after `ms`. */
  const closedWithin = (s: Socket, ms: number) =>
    new Promise<number | 'open'>((ok) => {
      const t0 = performance.now()
      const timer = setTimeout(() => ok('open'), ms)
      s.once('close', () => {
        clearTimeout(timer)
        ok(performance.now() - t0)
      })
    })

  it('caps the open connections of one address and ends idle ones', async () => {
    const served = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock, connectionsPerAddress: 4, keepAliveMs: 300, idleMs: 800 })
    const sockets: Socket[] = []
    try {
      await served.listen({ host: '127.0.0.1', port: 0 })
      const port = (served.server.address() as AddressInfo).port
      for (let i = 0; i < 4; i++) sockets.push(await connect(port))
      // a connection that never sends a byte ends after the idle time
      const silent = closedWithin(sockets[0]!, 4000)
      const fifth = await connect(port)
      sockets.push(fifth)
      expect(await closedWithin(fifth, 500)).not.toBe('open')
      // another address has its own connections
      const elsewhere = await connect(port, '127.0.0.2')
      sockets.push(elsewhere)
      expect(await closedWithin(elsewhere, 100)).toBe('open')
      expect(await silent).toBeLessThan(2500)

      // closed sockets free their places; one left idle after a reply ends after the keep-alive time
      const again = await connect(port)
      sockets.push(again)
      const reply = new Promise<string>((ok) => again.once('data', (d) => ok(String(d))))
      again.write('POST /index/getShareInfo HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n')
      const idle = closedWithin(again, 4000)
      expect(await reply).toMatch(/^HTTP\/1\.1 200/)
      expect(await idle).toBeLessThan(2000)
    } finally {
      for (const s of sockets) s.destroy()
      await served.close()
    }
  })
})
