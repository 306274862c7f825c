// Request validation from the call schemas, through Fastify's own schema validation. The dev
// backend checks the form of every field sent (a whole number where one is due, a text and
// not a record, bounds of numbers) before a handler runs, and refuses as the field readers
// always have: code 0 with the readers' Chinese messages, never a validator's English.
// What the readers decide themselves stays with them: a missing field (each names its own
// refusal or takes a default), texts (trimmed, counted in characters, refused with the
// field's label) and the values of choice fields.
import { Compile } from 'typebox/compile'
import type { TSchema } from 'typebox'
import type { FastifyInstance } from 'fastify'
import { callOf } from '../../src/api/schema/index.ts'

/** A refusal of the request's form; the error handler answers it with code 0 and its text. */
export class FieldRefusal extends Error {}

type Json = Record<string, unknown>

const MERGE = ['anyOf', 'oneOf'] as const

/** A request schema as the dev backend checks it (see above); plain JSON Schema. */
export function lenientView(schema: TSchema): Json {
  const s = schema as Json
  const variants = (s.anyOf ?? s.oneOf) as Json[] | undefined
  // a union of records (one call, several forms): any member of any form
  if (variants && variants.every((v) => v.type === 'object')) {
    const properties: Json = {}
    for (const v of variants) for (const [k, p] of Object.entries((v.properties ?? {}) as Json)) properties[k] ??= field(p as Json)
    return { type: 'object', properties }
  }
  const properties: Json = {}
  for (const [k, p] of Object.entries((s.properties ?? {}) as Json)) properties[k] = field(p as Json)
  return { type: 'object', properties }
}

/** A field as sent: absent, null and "" are the readers' to judge, like every choice. */
function field(p: Json): Json {
  return { anyOf: [form(p), { type: 'null' }, { const: '' }] }
}

function form(p: Json, idText = false): Json {
  if (Array.isArray(p.enum) || 'const' in p) {
    const values = (Array.isArray(p.enum) ? p.enum : [p.const]) as unknown[]
    return values.every((v) => typeof v === 'number') ? { anyOf: [{ type: 'integer' }, { type: 'string' }] } : { type: ['string', 'number'] }
  }
  for (const k of MERGE) {
    // an id or a number sent as digits: its reader refuses anything but a text or a number
    const variants = p[k] as Json[] | undefined
    if (Array.isArray(variants)) {
      const numeric = variants.some((v) => v.type === 'integer')
      return { anyOf: variants.map((v) => form(v, numeric)) }
    }
  }
  // texts are the readers' to judge: each trims, and refuses a record in its own words
  if (p.type === 'string') return p.pattern || idText ? { type: 'string', ...(p.pattern ? { pattern: p.pattern } : {}) } : {}
  if (p.type === 'array') return { type: 'array', ...(p.items ? { items: form(p.items as Json) } : {}) }
  if (p.type === 'object') return lenientView(p as TSchema)
  const { minimum, maximum, type } = p
  return { ...(type ? { type } : {}), ...(minimum !== undefined ? { minimum } : {}), ...(maximum !== undefined ? { maximum } : {}) }
}

interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** The field readers' wording for a field of the wrong form. */
export function refusalOf(errors: SchemaError[]): string {
  const top = errors.find((e) => e.instancePath === '')
  if (top && top.keyword === 'type') return '请求数据格式错误'
  const first = errors.find((e) => e.instancePath !== '')
  if (!first) return '请求数据格式错误'
  const name = first.instancePath.split('/')[1]!.replace(/~1/g, '/').replace(/~0/g, '~')
  const at = errors.filter((e) => e.instancePath.split('/')[1] === first.instancePath.split('/')[1])
  const min = at.find((e) => e.keyword === 'minimum')
  if (min) return `参数 ${name} 不能小于 ${String(min.params.limit)}`
  const max = at.find((e) => e.keyword === 'maximum')
  if (max) return `参数 ${name} 不能大于 ${String(max.params.limit)}`
  return `参数 ${name} 格式不正确`
}

const views = new Map<string, Json>()

/** The route schema of a call's `method`: its fields as the query of a GET, the body of a POST. */
export function routeSchemaOf(path: string, method: string): { body: Json } | { querystring: Json } | undefined {
  const call = callOf(path)
  if (!call || call.multipart) return undefined
  let view = views.get(path)
  if (!view) views.set(path, (view = lenientView(call.fields)))
  return method === 'GET' ? { querystring: view } : { body: view }
}

/** Compiles the route schemas with the schema library's own checker and Chinese refusals. */
export function useContractValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema }) => {
    const check = Compile(schema as TSchema)
    return (data: unknown) => {
      // an empty body is an empty record, as the route helper reads it
      const value = data ?? {}
      if (check.Check(value)) return { value: data }
      return { error: new FieldRefusal(refusalOf([...check.Errors(value)] as SchemaError[])) }
    }
  })
}
