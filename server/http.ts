// The route helper every backend module uses: one path, fields from the query (GET) or the
// JSON body (POST), a handler that returns data or throws a refusal; every reply an envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiPath, DataOf, Method, ResponseEnvelope } from '../src/api/index.ts'
import { callOf } from '../src/api/schema/index.ts'
import { charCount, tooLong } from '../src/api/limits.ts'
import type { Ctx, Member } from './context.ts'
import { Refuse } from './refusal.ts'
import { routeSchemaOf } from './contract/requests.ts'

export { LoginRequired, Refuse } from './refusal.ts'

/** A reply with a message shown to the member on success. */
export class Reply<T> {
  constructor(
    readonly data: T,
    readonly msg = '操作成功',
    readonly code = 1,
  ) {}
}

export const reply = <T>(data: T, msg = '操作成功', code = 1) => new Reply(data, msg, code)

export type Fields = Record<string, unknown>

export interface HandlerArgs {
  f: Fields
  req: FastifyRequest
  ctx: Ctx
  /** the logged-in member; throws the -500 refusal when the token is missing or unknown */
  member(): Member
}

type Result<P extends ApiPath> = DataOf<P> | Reply<DataOf<P>> | Promise<DataOf<P> | Reply<DataOf<P>>>

export interface Router {
  /**
   * Registers the path for `method`, by default the methods its contract names (POST only
   * unless its file's method table says otherwise), so no write call answers a GET. A path
   * whose GET and POST do different things (a preview and a creation) registers one handler
   * per method.
   */
  route<P extends ApiPath>(path: P, handler: (a: HandlerArgs) => Result<P>, method?: Method | Method[]): void
}

/** The methods the backend answers for a path: its schema's, else POST only. */
export function methodsOf(path: string): readonly Method[] {
  return callOf(path)?.methods ?? ['POST']
}

export function envelope<T>(code: number, msg: string, data: T): ResponseEnvelope<T> {
  return { code, msg, data }
}

export function makeRouter(app: FastifyInstance, ctx: Ctx): Router {
  return {
    route(path, handler, method = [...methodsOf(path)]) {
      // One route per method: the fields' schema checks the query of a GET, the body of a POST.
      for (const m of Array.isArray(method) ? method : [method]) {
        const schema = routeSchemaOf(path, m)
        app.route({
          method: m,
          url: path,
          ...(schema ? { schema } : {}),
          handler: async (req) => {
            const raw = req.method === 'GET' ? req.query : req.body
            if (raw !== undefined && raw !== null && (typeof raw !== 'object' || Array.isArray(raw))) {
              throw new Refuse('请求数据格式错误')
            }
            const f = (raw ?? {}) as Fields
            const out = await handler({ f, req, ctx, member: () => ctx.auth.require(req) })
            if (out instanceof Reply) return envelope(out.code, out.msg, out.data)
            return envelope(1, '操作成功', out)
          },
        })
      }
    },
  }
}

// --- field readers: a clear message for a missing or malformed field ---------------------

/**
 * A text field, trimmed. `label` names it to the member in the too-long refusal
 * ("姓名最多20个字"); lengths count characters, as the inputs' limits do.
 */
export function text(f: Fields, name: string, opts: { required?: string; max?: number; label?: string } = {}): string {
  const v = f[name]
  const s = v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v).trim()
  if (opts.required !== undefined && !s) throw new Refuse(opts.required)
  if (opts.max && charCount(s) > opts.max) throw new Refuse(tooLong(opts.label ?? '内容', opts.max))
  return s
}

export function int(f: Fields, name: string, opts: { def?: number; min?: number; max?: number; required?: string } = {}): number {
  const v = f[name]
  if (v === undefined || v === null || v === '') {
    if (opts.def !== undefined) return opts.def
    throw new Refuse(opts.required ?? `缺少参数 ${name}`)
  }
  const n = safeInt(v)
  if (n === undefined) throw new Refuse(`参数 ${name} 格式不正确`)
  if (opts.min !== undefined && n < opts.min) throw new Refuse(`参数 ${name} 不能小于 ${opts.min}`)
  if (opts.max !== undefined && n > opts.max) throw new Refuse(`参数 ${name} 不能大于 ${opts.max}`)
  return n
}

/**
 * A whole number within the safe range, from a JSON number or a text of plain digits;
 * undefined for anything else ("0x1398", " 5016 ", "1e3", [5016], 2^62, 1e308).
 */
export function safeInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined
  if (typeof v !== 'string' || !/^-?\d{1,16}$/.test(v)) return undefined
  const n = Number(v)
  return Number.isSafeInteger(n) ? n : undefined
}

/** Pages beyond any list; a bound keeps the row offset an exact integer. */
export const MAX_PAGE = 100_000

/** The `page` field of a paged list (from 1). */
export const pageField = (f: Fields): number => int(f, 'page', { def: 1, min: 1, max: MAX_PAGE })

export function isPhone(s: string): boolean {
  return /^1\d{10}$/.test(s)
}

/** cents → "12.50" */
export const money = (cents: number): string => (cents / 100).toFixed(2)

const MAX_CENTS = 10_000_000_000 // 100 million yuan: far above any real amount

/**
 * A money text ("12", "12.5", "12.50") as positive integer cents. Refuses, naming `what`,
 * an empty text, anything but plain digits with at most two decimals ("1e3", "-5",
 * "Infinity", "0.001"), zero, and absurd sizes. Never goes through binary floating point.
 */
export function cents(f: Fields, name: string, what: string): number {
  const v = f[name]
  const s = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  if (!s) throw new Refuse(`请输入${what}`)
  if (/^-/.test(s)) throw new Refuse(`${what}必须大于0`)
  const m = /^(\d+)(?:\.(\d*))?$/.exec(s)
  if (!m) throw new Refuse(`${what}格式不正确`)
  const frac = m[2] ?? ''
  if (frac.length > 2) throw new Refuse(`${what}最多保留两位小数`)
  const whole = m[1]!.replace(/^0+(?=\d)/, '')
  if (whole.length > 9) throw new Refuse(`${what}过大`)
  const n = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  if (n > MAX_CENTS) throw new Refuse(`${what}过大`)
  if (n <= 0) throw new Refuse(`${what}必须大于0`)
  return n
}
