// A bounded load run on loopback: one member calls the backend one call after another while
// N connections send wrong-password logins; prints that member's call rate and latency
// without and with the flood. It starts its own dev backend (on a free port, fresh data).
//
//   node --import tsx scripts/load-login.ts [--conns 20] [--seconds 8] [--root <checkout>]
//
// --root runs the backend of another checkout (with node_modules) to compare two versions.
// The wrong logins come from a second process, so that the measuring client's own event
// loop is not what is measured.
//
//   node --import tsx scripts/load-login.ts --owner [--addresses 1000] [--seconds 60] [--speed 60]
//
// --owner floods the demo buyer's phone with wrong passwords from many rotating loopback
// addresses (127.10.x.y, bound as each connection's local address) while the owner logs in:
// with its device key once a second, without one now and then, and by the SMS reset after
// five strangers sent wrong codes. The backend runs in-process in a child with its clock
// running --speed times faster, so the run covers that many minutes of the phone's limits
// per second; it prints the owner's figures and how many passwords were checked.
import { spawn } from 'node:child_process'
import { request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const arg = (name: string, def: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1]! : def
}
const CONNS = Number(arg('conns', '20'))
const SECONDS = Number(arg('seconds', '8'))
const ROOT = resolve(arg('root', fileURLToPath(new URL('..', import.meta.url))))

interface Env {
  code: number
  msg: string
  data: unknown
}

async function startBackend() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'))
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  const ready = new Promise<{ url: string; accounts: Map<string, { phone: string; password: string }> }>((ok, fail) => {
    child.on('exit', (code) => fail(new Error(`the backend stopped (${code})`)))
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const url = /Velmora dev backend: (http:\/\/\S+)/.exec(out)?.[1]
      if (!url || !out.includes('SMS codes')) return
      const accounts = new Map<string, { phone: string; password: string }>()
      for (const m of out.matchAll(/^\s+(\w+)\s+(1\d{10})\s+password (\S+)/gm)) accounts.set(m[1]!, { phone: m[2]!, password: m[3]! })
      ok({ url, accounts })
    })
  })
  const stop = () => {
    child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { ...(await ready), stop }
}

async function post(url: string, body: unknown, token = ''): Promise<Env> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as Env
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN

/** One member's calls back to back for `seconds`: rate and latency. */
async function measure(base: string, token: string, seconds: number) {
  const times: number[] = []
  const end = performance.now() + seconds * 1000
  while (performance.now() < end) {
    const t0 = performance.now()
    const env = await post(`${base}/member/getMemberDetails`, {}, token)
    if (env.code !== 1) throw new Error(`the member's call failed: ${env.msg}`)
    times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  return { calls: times.length, rate: times.length / seconds, p50: pct(times, 50), p95: pct(times, 95), max: times[times.length - 1]! }
}

const fmt = (m: Awaited<ReturnType<typeof measure>>) =>
  `${m.rate.toFixed(0).padStart(6)} calls/s   p50 ${m.p50.toFixed(2).padStart(7)} ms   p95 ${m.p95.toFixed(2).padStart(7)} ms   max ${m.max.toFixed(1).padStart(7)} ms`

/** The flood process: wrong logins on CONNS connections until told to stop; reports the replies. */
async function floodProcess(base: string, phone: string) {
  let flooding = true
  const replies: Record<string, number> = {}
  process.on('message', () => (flooding = false))
  await Promise.all(
    Array.from({ length: CONNS }, async () => {
      while (flooding) {
        const env = await post(`${base}/member/accountLogin`, { phone, password: 'wrong-password' })
        const key = env.msg.replace(/\d+/g, 'N')
        replies[key] = (replies[key] ?? 0) + 1
      }
    }),
  )
  process.send!(replies, () => process.exit(0))
}

function startFlood(base: string, phone: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--flood', base, phone, '--conns', String(CONNS)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return {
    stop: () =>
      new Promise<Record<string, number>>((ok) => {
        child.once('message', (m) => ok(m as Record<string, number>))
        child.send('stop')
      }),
  }
}



// --- the owner under a flood from many addresses ------------------------------------------

const ADDRESSES = Number(arg('addresses', '1000'))
const SPEED = Number(arg('speed', '60'))
const OWNER_SECONDS = Number(arg('seconds', '60'))

/** The i-th flood address: 127.10.0.1 … (loopback, so no setup is needed on Linux). */
const floodAddress = (i: number) => `127.10.${Math.floor(i / 250) % 250}.${(i % 250) + 1}`

interface Timed {
  env: Env
  ms: number
}

/** One POST from `localAddress` on a connection of its own. */
function postFrom(base: string, path: string, body: unknown, localAddress: string): Promise<Timed> {
  const url = new URL(path, base)
  const data = JSON.stringify(body)
  const t0 = performance.now()
  return new Promise((ok, fail) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress, agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => {
          try {
            ok({ env: JSON.parse(text) as Env, ms: performance.now() - t0 })
          } catch (e) {
            fail(e as Error)
          }
        })
      },
    )
    req.on('error', fail)
    req.end(data)
  })
}

/** The backend in a child: createApp with a clock the parent speeds up, answering over IPC. */
async function harness() {
  const { createApp } = await import('../server/app.ts')
  const { createClock } = await import('../server/clock.ts')
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-owner-'))
  const clock = createClock()
  const app = await createApp({ dataDir, clock, staticDir: false, log: () => {} })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  let timer: NodeJS.Timeout | undefined
  process.on('message', (m: { id: number; cmd: string; factor?: number; ms?: number; phone?: string }) => {
    if (m.cmd === 'speed') {
      clearInterval(timer)
      if (m.factor! > 1) timer = setInterval(() => clock.advance(100 * (m.factor! - 1)), 100)
    }
    if (m.cmd === 'advance') clock.advance(m.ms!)
    if (m.cmd === 'stop') {
      clearInterval(timer)
      void app.close().then(() => {
        rmSync(dataDir, { recursive: true, force: true })
        process.exit(0)
      })
      return
    }
    const sms = m.phone ? app.velmora.ctx.sms.last(m.phone) : undefined
    process.send!({ id: m.id, now: clock.now(), sms })
  })
  process.send!({ ready: true, url, accounts: app.velmora.demoAccounts })
}

/** Wrong logins of `phone` from ADDRESSES rotating addresses on CONNS connections at a time. */
async function addressFlood(base: string, phone: string) {
  let flooding = true
  let next = 0
  const replies: Record<string, number> = {}
  process.on('message', () => (flooding = false))
  await Promise.all(
    Array.from({ length: CONNS }, async () => {
      while (flooding) {
        const from = floodAddress(next++ % ADDRESSES)
        try {
          const { env } = await postFrom(base, '/member/accountLogin', { phone, password: `guess-${next}` }, from)
          const key = env.msg.replace(/\d+/g, 'N')
          replies[key] = (replies[key] ?? 0) + 1
        } catch (e) {
          const key = `(no reply: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`
          replies[key] = (replies[key] ?? 0) + 1
        }
      }
    }),
  )
  process.send!(replies, () => process.exit(0))
}

async function owner() {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--harness'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const ready = await new Promise<{ url: string; accounts: Array<{ role: string; phone: string; password: string }> }>((ok) =>
    child.once('message', (m) => ok(m as never)),
  )
  let ids = 0
  const ask = (cmd: string, extra: Record<string, unknown> = {}) =>
    new Promise<{ now: number; sms?: string }>((ok) => {
      const id = ++ids
      const on = (m: { id?: number; now: number; sms?: string }) => {
        if (m.id !== id) return
        child.off('message', on)
        ok(m)
      }
      child.on('message', on)
      child.send({ id, cmd, ...extra })
    })
  const base = ready.url
  const buyer = ready.accounts.find((a) => a.role === 'buyer')!
  let password = buyer.password
  const HOME = '127.20.0.1'
  try {
    const first = await postFrom(base, '/member/accountLogin', { phone: buyer.phone, password }, HOME)
    const deviceKey = (first.env.data as { device_key: string }).device_key
    if (!deviceKey) throw new Error('the login gave no device key')

    const flood = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(import.meta.url), '--address-flood', base, buyer.phone, '--conns', String(CONNS), '--addresses', String(ADDRESSES)],
      { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
    )
    await new Promise((r) => setTimeout(r, 1000))
    const serverStart = (await ask('speed', { factor: SPEED })).now
    const keyed: number[] = []
    const keyedRefused: string[] = []
    const keyless: Array<{ at: number; msg: string }> = []
    let reset: string[] = []
    const end = performance.now() + OWNER_SECONDS * 1000
    let tick = 0
    while (performance.now() < end) {
      const t0 = performance.now()
      const r = await postFrom(base, '/member/accountLogin', { phone: buyer.phone, password, device_key: deviceKey }, HOME)
      if (r.env.code === 1) keyed.push(r.ms)
      else keyedRefused.push(r.env.msg)
      if (tick % 10 === 5) {
        const k = await postFrom(base, '/member/accountLogin', { phone: buyer.phone, password }, `127.30.0.${tick + 1}`)
        keyless.push({ at: ((await ask('now')).now - serverStart) / 60_000, msg: k.env.code === 1 ? 'logged in' : k.env.msg })
      }
      if (tick === OWNER_SECONDS - 12) reset = await resetRoad()
      tick++
      await new Promise((r) => setTimeout(r, Math.max(0, 1000 - (performance.now() - t0))))
    }
    const serverEnd = (await ask('speed', { factor: 1 })).now
    const replies = await new Promise<Record<string, number>>((ok) => {
      flood.once('message', (m) => ok(m as Record<string, number>))
      flood.send('stop')
    })

    // without a key, after the wait the refusal named
    const refusal = await postFrom(base, '/member/accountLogin', { phone: buyer.phone, password }, '127.30.1.1')
    const waitMin = Number(/请(\d+)分钟后再试/.exec(refusal.env.msg)?.[1] ?? 0)
    await ask('advance', { ms: waitMin * 60_000 + 1000 })
    const after = await postFrom(base, '/member/accountLogin', { phone: buyer.phone, password }, '127.30.1.1')

    const total = Object.values(replies).reduce((a, b) => a + b, 0)
    const checked = replies['手机号或密码错误'] ?? 0
    const serverMinutes = (serverEnd - serverStart) / 60_000
    keyed.sort((a, b) => a - b)
    console.log(`flood: ${total} wrong logins of ${buyer.phone} from ${ADDRESSES} loopback addresses on ${CONNS} connections, ${OWNER_SECONDS} s real = ${serverMinutes.toFixed(1)} min of server time`)
    for (const [msg, n] of Object.entries(replies)) console.log(`  ${String(n).padStart(8)}  ${msg}`)
    console.log(`passwords checked for the phone from the flood: ${checked} in ${serverMinutes.toFixed(1)} server minutes (budget: 5 per 15 minutes, 20 an hour)`)
    console.log(`owner with its device key: ${keyed.length} of ${keyed.length + keyedRefused.length} logins in, p50 ${pct(keyed, 50).toFixed(1)} ms, max ${keyed[keyed.length - 1]?.toFixed(1)} ms${keyedRefused.length ? `; refused: ${keyedRefused.join(' | ')}` : ''}`)
    console.log('owner without a key, during the flood (server minutes after its start):')
    for (const k of keyless) console.log(`  ${k.at.toFixed(1).padStart(5)}  ${k.msg}`)
    console.log(`owner without a key, after the flood: refused "${refusal.env.msg}", then after ${waitMin} min + 1 s of server time: ${after.env.code === 1 ? 'logged in' : after.env.msg}`)
    console.log('owner on a new phone by the SMS reset, during the flood, after 5 strangers sent wrong codes:')
    for (const line of reset) console.log(`  ${line}`)
  } finally {
    const exited = new Promise((ok) => child.once('exit', ok))
    child.send({ id: 0, cmd: 'stop' })
    await exited
  }

  /** Code to the owner's new phone, five strangers' wrong codes, the owner's code, new password, login. */
  async function resetRoad(): Promise<string[]> {
    const PHONE2 = '127.20.0.2'
    const out: string[] = []
    const sent = await postFrom(base, '/v1/sms', { phone: buyer.phone }, PHONE2)
    out.push(`code sent: ${sent.env.msg}`)
    const code = (await ask('sms', { phone: buyer.phone })).sms!
    const wrongCode = code === '000000' ? '111111' : '000000'
    for (let i = 1; i <= 5; i++) {
      const w = await postFrom(base, '/member/editPwd', { phone: buyer.phone, code: wrongCode }, `127.40.0.${i}`)
      out.push(`stranger 127.40.0.${i}, wrong code: ${w.env.msg}`)
    }
    const step1 = await postFrom(base, '/member/editPwd', { phone: buyer.phone, code }, PHONE2)
    out.push(`owner's right code: ${step1.env.msg}`)
    const ticket = (step1.env.data as { ticket?: string } | null)?.ticket ?? ''
    const next = 'owner-new-1'
    const step2 = await postFrom(base, '/member/editPwd', { phone: buyer.phone, password: next, real_pwd: next, ticket }, PHONE2)
    out.push(`new password: ${step2.env.msg}`)
    if (step2.env.code === 1) password = next
    const login = await postFrom(base, '/member/accountLogin', { phone: buyer.phone, password }, PHONE2)
    out.push(`login from that phone: ${login.env.msg} in ${login.ms.toFixed(1)} ms${(login.env.data as { device_key?: string } | null)?.device_key ? ', with a device key for next time' : ''}`)
    return out
  }
}

async function main() {
const backend = await startBackend()
try {
  const buyer = backend.accounts.get('buyer')
  const seller = backend.accounts.get('seller')
  if (!buyer || !seller) throw new Error('no demo accounts in the backend output')
  const login = await post(`${backend.url}/member/accountLogin`, { phone: buyer.phone, password: buyer.password })
  const token = (login.data as { token: string }).token

  await measure(backend.url, token, 1) // warm-up
  const quiet = await measure(backend.url, token, SECONDS)

  const flood = startFlood(backend.url, seller.phone)
  await new Promise((r) => setTimeout(r, 1000))
  const loaded = await measure(backend.url, token, SECONDS)
  const replies = new Map(Object.entries(await flood.stop()))

  console.log(`backend: ${ROOT}`)
  console.log(`another member's /member/getMemberDetails, one call after another, ${SECONDS} s each:`)
  console.log(`  alone                        ${fmt(quiet)}`)
  console.log(`  with ${String(CONNS).padStart(2)} connections of wrong logins ${fmt(loaded)}`)
  const total = [...replies.values()].reduce((a, b) => a + b, 0)
  console.log(`wrong logins answered: ${total} (${(total / (SECONDS + 1)).toFixed(0)}/s)`)
  for (const [msg, n] of replies) console.log(`  ${String(n).padStart(7)}  ${msg}`)
} finally {
  backend.stop()
}
}

if (process.argv.includes('--flood')) {
  const i = process.argv.indexOf('--flood')
  await floodProcess(process.argv[i + 1]!, process.argv[i + 2]!)
} else if (process.argv.includes('--harness')) await harness()
else if (process.argv.includes('--address-flood')) {
  const i = process.argv.indexOf('--address-flood')
  await addressFlood(process.argv[i + 1]!, process.argv[i + 2]!)
} else if (process.argv.includes('--owner')) await owner()
else await main()
