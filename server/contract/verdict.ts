// Judges one reply against its call's schema: the reply checking of the test suite and the
// drift check against another backend both use it, so both name a drift alike.
import { Compile, type Validator } from 'typebox/compile'
import type { TSchema } from 'typebox'
import { CALLS, callOf, type CallSchema } from '../../src/api/schema/index.ts'

export type Verdict = 'ok' | 'missing field' | 'wrong type' | 'unknown code' | 'no reply'

export interface Judgement {
  verdict: Verdict
  code?: number
  /** where the reply differs: "data.list[0].goods_id"; "" for the whole reply */
  field: string
  /** what the schema expected there, for the log */
  detail?: string
}

const compiled = new WeakMap<TSchema, Validator>()
function validatorOf(schema: TSchema): Validator {
  let v = compiled.get(schema)
  if (!v) compiled.set(schema, (v = Compile(schema)))
  return v
}

interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  message: string
}

/** "/list/0/goods_id" under "data" → "data.list[0].goods_id" */
export function fieldPath(root: string, pointer: string, extra?: string): string {
  const parts = pointer.split('/').slice(1).map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
  if (extra) parts.push(extra)
  return parts.reduce((acc, p) => (/^\d+$/.test(p) ? `${acc}[${p}]` : `${acc}.${p}`), root)
}

/**
 * The most telling error of a failed check: the deepest place, and there a missing member
 * before a wrong type (a union lists every branch's complaint; the deepest one names the drift).
 */
function pick(errors: SchemaError[]): SchemaError | undefined {
  const depth = (e: SchemaError) => e.instancePath.split('/').length + (e.keyword === 'required' ? 1 : 0)
  const concrete = errors.filter((e) => e.keyword !== 'anyOf' && e.keyword !== 'oneOf' && e.keyword !== 'allOf')
  const pool = concrete.length ? concrete : errors
  return pool.reduce<SchemaError | undefined>((best, e) => (!best || depth(e) > depth(best) ? e : best), undefined)
}

/** Checks `value` against `schema`; the judgement names the first place it differs. */
export function judgeValue(schema: TSchema, value: unknown, root: string): Judgement {
  const v = validatorOf(schema)
  if (v.Check(value)) return { verdict: 'ok', field: '' }
  const e = pick([...v.Errors(value)] as SchemaError[])
  if (!e) return { verdict: 'wrong type', field: root }
  if (e.keyword === 'required') {
    const missing = (e.params.requiredProperties as string[] | undefined)?.[0]
    return { verdict: 'missing field', field: fieldPath(root, e.instancePath, missing), detail: e.message }
  }
  return { verdict: 'wrong type', field: fieldPath(root, e.instancePath), detail: e.message }
}

/** A reply body (parsed JSON) of `call`: an envelope with a code the call answers and its data. */
export function judgeReply(call: CallSchema, body: unknown): Judgement {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { verdict: 'no reply', field: '', detail: 'not an envelope' }
  const env = body as { code?: unknown; msg?: unknown; data?: unknown }
  if (!('code' in env)) return { verdict: 'missing field', field: 'code' }
  if (typeof env.code !== 'number' || !Number.isInteger(env.code)) return { verdict: 'wrong type', field: 'code', detail: 'must be integer' }
  const code = env.code
  if (!('msg' in env)) return { verdict: 'missing field', field: 'msg', code }
  if (typeof env.msg !== 'string') return { verdict: 'wrong type', field: 'msg', code, detail: 'must be string' }
  if (code !== 1 && !call.codes.includes(code)) return { verdict: 'unknown code', field: 'code', code, detail: `answers ${[1, ...call.codes].join(', ')}` }
  if (code !== 1) return { verdict: 'ok', field: '', code }
  if (!('data' in env)) return { verdict: 'missing field', field: 'data', code }
  return { ...judgeValue(call.data, env.data, 'data'), code }
}

/** Compiles every call's reply check now, so that no reply waits on a compilation. */
export function prepareReplyChecks(): void {
  for (const c of Object.values(CALLS) as CallSchema[]) validatorOf(c.data)
}

/** The judgement of a reply of `path`, or undefined when the path is no call of the contract. */
export function judgePath(path: string, body: unknown): Judgement | undefined {
  const call = callOf(path)
  return call ? judgeReply(call, body) : undefined
}

export function describe(path: string, j: Judgement): string {
  return `${path}: ${j.verdict}${j.field ? ` at ${j.field}` : ''}${j.detail ? ` (${j.detail})` : ''}`
}
