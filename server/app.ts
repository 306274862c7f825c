// The dev backend: createApp(options) so tests start one on a free port with a fresh database.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { BlockList, isIP, type Socket } from 'node:net'
import { randomInt } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { openDb } from './db/index.ts'
import { createClock, type Clock } from './clock.ts'
import { createAuth, createSms, type Ctx, type Settings } from './context.ts'
import { envelope, makeRouter, Refuse } from './http.ts'
import { seedAll, type DemoAccount } from './db/seed/index.ts'
import { absolutize, listeningBase, originOf, publicBaseOf } from './media.ts'
import { registerRoutes } from './routes/index.ts'
import { checkReplies } from './contract/replies.ts'
import { FieldRefusal, useContractValidation } from './contract/requests.ts'
import { contractDocument } from './contract/document.ts'
import { unpaidOrderSweep } from './shop/orders.ts'
import { joinRoundWhenPaid } from './group/index.ts'

export interface AppOptions {
  /** where the database and uploads live; ':memory:' keeps nothing */
  dataDir: string
  clock?: Clock
  settings?: Partial<Settings>
  /** the built app to serve at "/" (default: dist/ when it exists) */
  staticDir?: string | false
  log?: (line: string) => void
  /** the public base address of picture URLs (default: the address the server listens on) */
  publicBase?: string
  /** register the dev settings' routes (/dev/...): tests, journeys and VELMORA_DEV=1 */
  dev?: boolean
  /**
   * judge every reply against its call's schema and answer a drift with a 500 naming the
   * call and field (tests and journeys; default: VELMORA_CHECK_REPLIES=1)
   */
  checkReplies?: boolean
  /**
   * TRUST_PROXY: the reverse proxies whose forwarding headers name the client (addresses or
   * CIDRs, comma-separated), or how many proxy hops stand in front; unset: none, and
   * X-Forwarded-For is ignored.
   */
  trustProxy?: string
  /** open connections one address may hold (the trusted proxies are not counted) */
  connectionsPerAddress?: number
  /** keep-alive idle time-out, ms */
  keepAliveMs?: number
  /** time for a request's headers, and for the whole request, ms */
  headersMs?: number
  requestMs?: number
  /** a socket with no traffic for this long is closed (one that never sends a byte too), ms */
  idleMs?: number
  /** the random source of draws (crypto.randomInt by default; tests inject a seeded one) */
  random?: (max: number) => number
}

/** TRUST_PROXY as Fastify's `trustProxy`: a hop count, a list of addresses/CIDRs, or none. */
export function trustProxyOf(setting: string | undefined): number | string[] | false {
  const s = (setting ?? '').trim()
  if (!s) return false
  if (/^\d+$/.test(s)) return Number(s)
  const list = s.split(',').map((a) => a.trim()).filter(Boolean)
  for (const a of list) {
    const [addr, bits, more] = a.split('/')
    const family = isIP(addr ?? '')
    if (!family || more !== undefined || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128)))) {
      throw new Error(`TRUST_PROXY: not an address, CIDR or hop count: ${a}`)
    }
  }
  return list
}

/** The trusted proxies' addresses as a BlockList (for the connection cap). */
function proxyList(trust: number | string[] | false): BlockList {
  const list = new BlockList()
  if (Array.isArray(trust)) {
    for (const a of trust) {
      const [addr, bits] = a.split('/') as [string, string | undefined]
      const type = isIP(addr) === 6 ? 'ipv6' : 'ipv4'
      if (bits === undefined) list.addAddress(addr, type)
      else list.addSubnet(addr, Number(bits), type)
    }
  }
  return list
}

const plainAddress = (a: string) => a.replace(/^::ffff:(?=\d+\.)/, '')

export interface Velmora {
  ctx: Ctx
  /** the demo accounts with their passwords, when this start seeded a fresh database */
  demoAccounts: DemoAccount[]
  uploadsDir: string
  /** the public base address of picture URLs */
  publicBase(): string
  /** the dev settings' routes are registered */
  dev: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    velmora: Velmora
  }
}

const ROOT = fileURLToPath(new URL('..', import.meta.url))

export const DEFAULT_SETTINGS: Settings = {
  realnameDelaySec: 30,
  version: {
    android_vision: '1.0.6',
    android_content: '',
    android_down_link: '',
    ios_vision: '1.0.6',
    ios_content: '',
    ios_down_link: '',
  },
  uploadQuotaBytes: 50 * 1024 * 1024,
}

/**
 * At most `perAddress` open connections per client address: further sockets are destroyed at
 * once. Sockets of trusted proxies are not counted (they carry many clients); behind a hop
 * count every peer is the proxy, so the cap is the proxy's job there.
 */
function limitConnections(app: FastifyInstance, perAddress: number, trust: number | string[] | false): void {
  if (typeof trust === 'number') return
  const proxies = proxyList(trust)
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const addr = plainAddress(socket.remoteAddress ?? '')
    if (!addr || proxies.check(addr, isIP(addr) === 6 ? 'ipv6' : 'ipv4')) return
    const n = (open.get(addr) ?? 0) + 1
    if (n > perAddress) {
      socket.destroy()
      return
    }
    open.set(addr, n)
    socket.once('close', () => {
      const left = (open.get(addr) ?? 1) - 1
      if (left > 0) open.set(addr, left)
      else open.delete(addr)
    })
  })
}

/**
 * The date of every reply on the server's own clock (settable in tests), as the replies'
 * `new_time` stamps are: the app bounds the server's clock by both. The app may be served
 * from another origin (VITE_API_BASE): allow it. Auth travels in the token header, never in
 * cookies, so no ambient credential is exposed.
 */
function dateAndCors(app: FastifyInstance, clock: Clock): void {
  app.addHook('onRequest', async (req, res) => {
    res.header('Date', new Date(clock.now()).toUTCString())
    const origin = req.headers.origin
    if (origin) {
      res.header('Access-Control-Allow-Origin', origin)
      res.header('Vary', 'Origin')
      res.header('Access-Control-Allow-Headers', 'token, Version, Content-Type')
      res.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      res.header('Access-Control-Expose-Headers', 'Date')
    }
    if (req.method === 'OPTIONS') return res.code(204).send()
  })
}

/** A JSON body that is empty counts as {}; a malformed one is refused with an envelope. */
function jsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const s = String(body).trim()
    if (!s) return done(null, {})
    try {
      done(null, JSON.parse(s))
    } catch {
      done(new Refuse('请求数据格式错误'), undefined)
    }
  })
}

/** Every failure answers as an envelope with HTTP 200; only the unexpected ones are logged. */
function envelopeErrors(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((err, _req, res) => {
    if (err instanceof Refuse) return res.code(200).send(envelope(err.code, err.message, err.data))
    if (err instanceof FieldRefusal) return res.code(200).send(envelope(0, err.message, null))
    const e = err as { code?: string; statusCode?: number }
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') return res.code(200).send(envelope(0, '图片不能超过5M', null))
    if (e.statusCode && e.statusCode < 500) return res.code(200).send(envelope(0, '请求数据格式错误', null))
    log(`[error] ${err instanceof Error ? err.stack : String(err)}`)
    return res.code(200).send(envelope(0, '服务器繁忙，请稍后再试', null))
  })
  app.setNotFoundHandler((_req, res) => res.code(200).send(envelope(0, '接口不存在', null)))
}

/** Picture addresses are stored as paths and sent as absolute URLs on the public base. */
function absoluteAddresses(app: FastifyInstance): void {
  app.addHook('preSerialization', async (req, _res, payload) => absolutize(payload, originOf(req)))
}

export async function createApp(opts: AppOptions): Promise<FastifyInstance> {
  const base = opts.publicBase ? publicBaseOf(opts.publicBase) : undefined
  const log = opts.log ?? ((line: string) => console.log(line))
  const clock = opts.clock ?? createClock()
  const db = openDb(opts.dataDir)
  const settings: Settings = { ...DEFAULT_SETTINGS, ...opts.settings }
  const ctx: Ctx = {
    db,
    clock,
    settings,
    log,
    auth: createAuth(db, clock),
    sms: createSms(db, clock, log),
    random: opts.random ?? ((max) => randomInt(max)),
    // This app's own listeners, before the seed pays its demo orders: two apps in one process
    // (as tests start them) share none.
    orderPaid: [joinRoundWhenPaid],
  }
  const demoAccounts = seedAll(ctx)
  const uploadsDir = opts.dataDir === ':memory:' ? join(ROOT, 'data', 'uploads-mem') : join(opts.dataDir, 'uploads')

  const trustProxy = trustProxyOf(opts.trustProxy)
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A hop count as proxy-addr reads it: the nearest `n` hops are proxies.
    trustProxy: typeof trustProxy === 'number' ? (_addr: string, hop: number) => hop < trustProxy : trustProxy,
    // Idle and slow connections end, so a client cannot hold sockets open for nothing.
    keepAliveTimeout: opts.keepAliveMs ?? 5_000,
    requestTimeout: opts.requestMs ?? 60_000,
    connectionTimeout: opts.idleMs ?? 30_000,
    http: { headersTimeout: opts.headersMs ?? 10_000, connectionsCheckingInterval: Math.min(1_000, opts.headersMs ?? 1_000) },
  })
  limitConnections(app, opts.connectionsPerAddress ?? 64, trustProxy)
  app.decorate('velmora', { ctx, demoAccounts, uploadsDir, publicBase: () => base ?? listeningBase(app), dev: opts.dev ?? false })
  app.addHook('onClose', async () => db.close())
  dateAndCors(app, clock)
  jsonBodies(app)
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 5 } })
  envelopeErrors(app, log)
  absoluteAddresses(app)
  // After the addresses are made absolute: what is judged is what leaves.
  if (opts.checkReplies ?? process.env.VELMORA_CHECK_REPLIES === '1') checkReplies(app, log)

  // Files and API replies go out brotli- or gzip-compressed when the client takes it. Request
  // bodies are not inflated: nothing sends them compressed, and a bomb would bypass bodyLimit.
  // Registered before the routes and the files so its hook covers both. The demo pictures are
  // small SVGs, text that gzip halves, so the threshold is below the plugin's 1 KiB.
  await app.register(compress, { globalDecompression: false, threshold: 256 })

  // The published contract, browsable at /docs (its JSON at /docs/json).
  await app.register(swagger, { mode: 'static', specification: { document: contractDocument() as never } })
  await app.register(swaggerUi, { routePrefix: '/docs' })

  // Request fields are checked against their call's schema before the handler reads them.
  useContractValidation(app)
  // Unpaid orders past the time-out close before any call reads their stock or pays them.
  app.addHook('onRequest', unpaidOrderSweep(ctx))
  registerRoutes(app, makeRouter(app, ctx), ctx)

  const staticDir = opts.staticDir === undefined ? (process.env.VELMORA_DIST ?? join(ROOT, 'dist')) : opts.staticDir
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    // Files are looked up per request, so a rebuild under a running server is served at once.
    // Built assets carry a content hash in their names, so they never change under a name:
    // cached for good. index.html (and anything else) names the current ones and is checked
    // on every load.
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, path) {
        const hashed = relative(staticDir, path).startsWith(`assets${sep}`)
        res.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  return app
}
