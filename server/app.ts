// The dev backend: createApp(options) so tests start one on a free port with a fresh database.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDb } from './db/index.ts'
import { createClock, type Clock } from './clock.ts'
import { createAuth, createSms, type Ctx, type Settings } from './context.ts'
import { envelope, makeRouter, Refuse } from './http.ts'
import { seedAll, type DemoAccount } from './db/seed/index.ts'
import { absolutize, listeningBase, originOf, publicBaseOf } from './media.ts'
import { registerRoutes } from './routes/index.ts'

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
}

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

export async function createApp(opts: AppOptions): Promise<FastifyInstance> {
  const base = opts.publicBase ? publicBaseOf(opts.publicBase) : undefined
  const log = opts.log ?? ((line: string) => console.log(line))
  const clock = opts.clock ?? createClock()
  const db = openDb(opts.dataDir)
  const settings: Settings = { ...DEFAULT_SETTINGS, ...opts.settings }
  const ctx: Ctx = { db, clock, settings, log, auth: createAuth(db, clock), sms: createSms(db, clock, log) }
  const demoAccounts = seedAll(ctx)
  const uploadsDir = opts.dataDir === ':memory:' ? join(ROOT, 'data', 'uploads-mem') : join(opts.dataDir, 'uploads')

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  app.decorate('velmora', { ctx, demoAccounts, uploadsDir, publicBase: () => base ?? listeningBase(app), dev: opts.dev ?? false })
  app.addHook('onClose', async () => db.close())

  // The app may be served from another origin (VITE_API_BASE): allow it. Auth travels in
  // the token header, never in cookies, so no ambient credential is exposed.
  app.addHook('onRequest', async (req, res) => {
    // The date of every reply on the server's own clock (settable in tests), as the
    // replies' `new_time` stamps are: the app bounds the server's clock by both.
    res.header('Date', new Date(ctx.clock.now()).toUTCString())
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

  // A JSON body that is empty counts as {}; a malformed one is refused with an envelope.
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

  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 5 } })

  app.setErrorHandler((err, _req, res) => {
    if (err instanceof Refuse) return res.code(200).send(envelope(err.code, err.message, err.data))
    const e = err as { code?: string; statusCode?: number }
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') return res.code(200).send(envelope(0, '图片不能超过5M', null))
    if (e.statusCode && e.statusCode < 500) return res.code(200).send(envelope(0, '请求数据格式错误', null))
    log(`[error] ${err instanceof Error ? err.stack : String(err)}`)
    return res.code(200).send(envelope(0, '服务器繁忙，请稍后再试', null))
  })
  app.setNotFoundHandler((_req, res) => res.code(200).send(envelope(0, '接口不存在', null)))

  // Picture addresses are stored as paths and sent as absolute URLs on the public base.
  app.addHook('preSerialization', async (req, _res, payload) => absolutize(payload, originOf(req)))

  // Files and API replies go out brotli- or gzip-compressed when the client takes it. Request
  // bodies are not inflated: nothing sends them compressed, and a bomb would bypass bodyLimit.
  // Registered before the routes and the files so its hook covers both.
  await app.register(compress, { globalDecompression: false })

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
