// A bounded load run on loopback: one member calls the backend one call after another while
// N connections send wrong-password logins; prints that member's call rate and latency
// without and with the flood. It starts its own dev backend (on a free port, fresh data).
//
//   node --import tsx scripts/load-login.ts [--conns 20] [--seconds 8] [--root <checkout>]
//
// --root runs the backend of another checkout (with node_modules) to compare two versions.
// The wrong logins come from a second process, so that the measuring client's own event
// loop is not what is measured.
import { spawn } from 'node:child_process'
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

if (process.argv.includes('--flood')) {
  const i = process.argv.indexOf('--flood')
  await floodProcess(process.argv[i + 1]!, process.argv[i + 2]!)
} else await main()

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
