// Building blocks of the call schemas. Each call is one object that says what it sends, what
// `data` holds on code 1 and which other codes it answers; the app's types come from the
// same objects (`Static`), and the app imports them as types only.
import Type, { type Static, type TSchema } from 'typebox'

export { Type, type Static, type TSchema }

export type Method = 'GET' | 'POST'

export interface CallSchema<F extends TSchema = TSchema, D extends TSchema = TSchema> {
  /** the screens' subject the call belongs to; the published document's title of the call */
  title: string
  /** what the call does, when its name does not say it */
  summary?: string
  /** the methods the backend answers; POST unless said otherwise */
  methods: readonly [Method, ...Method[]]
  /** the request fields: a JSON body for POST, the query for GET */
  fields: F
  /** `data` of a code-1 reply */
  data: D
  /** the codes besides 1 the call may answer */
  codes: readonly number[]
  /**
   * changes nothing: a list, a detail, a setting; a drift check may call it freely. 'GET':
   * only its GET reads (the POST of the same path writes)
   */
  safe: boolean | 'GET'
  /** the body is a multipart form, not JSON (the picture upload) */
  multipart?: boolean
}

/** 0 a refusal with a message, -500 login required: every call may answer them. */
export const COMMON_CODES = [0, -500] as const

const NO_FIELDS = Type.Object({})

export function call<F extends TSchema = typeof NO_FIELDS, D extends TSchema = TSchema>(def: {
  title: string
  summary?: string
  methods?: readonly [Method, ...Method[]]
  fields?: F
  data: D
  codes?: readonly number[]
  safe?: boolean | 'GET'
  multipart?: boolean
}): CallSchema<F, D> {
  return {
    ...def,
    methods: def.methods ?? ['POST'],
    fields: (def.fields ?? NO_FIELDS) as F,
    codes: [...COMMON_CODES, ...(def.codes ?? [])],
    safe: def.safe ?? false,
  }
}

// --- field and record types -----------------------------------------------------------

/** A whole number as JSON, or as plain digits (query strings, forms): the backend reads both. */
export const DIGITS = '^-?\\d{1,16}$'

/** A request's whole-number field; typed as a number for the app, digits accepted on the wire. */
export const IntField = (opts: { minimum?: number; maximum?: number; description?: string } = {}) => {
  const { description, ...bounds } = opts
  return Type.Unsafe<number>({
    ...(description ? { description } : {}),
    anyOf: [{ type: 'integer', ...bounds }, { type: 'string', pattern: DIGITS }],
  })
}

/** Ids arrive from query strings as text; the backend reads both forms. */
export const Id = Type.Union([Type.Integer(), Type.String()])
export type Id = Static<typeof Id>

/** A text field of a request: numbers are read as their text too. */
export const TextField = (opts: { maxLength?: number; minLength?: number; description?: string } = {}) =>
  Type.Unsafe<string>({ ...(opts.description ? { description: opts.description } : {}), anyOf: [{ type: 'string', ...bounds(opts) }, { type: 'number' }] })

function bounds(o: { maxLength?: number; minLength?: number }) {
  const b: { maxLength?: number; minLength?: number } = {}
  if (o.maxLength !== undefined) b.maxLength = o.maxLength
  if (o.minLength !== undefined) b.minLength = o.minLength
  return b
}

/** An amount as typed or as a number ("12.50", 12.5). */
export const AmountField = Type.Unsafe<string | number>({ anyOf: [{ type: 'string' }, { type: 'number' }] })

/** Money in yuan as text with two decimals ("12.50"). */
export const Money = Type.String({ description: 'yuan, as text with two decimals' })

/** A text that may be empty. */
export const Text = Type.String()
export const Int = Type.Integer()
export const Num = Type.Number()

/** One of the values given. */
export const L = <const V extends readonly (string | number)[]>(...vs: V) => Type.Unsafe<V[number]>({ enum: [...vs] })

export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])

/** Page record of the shop and points lists. */
export const PageRecord = <T extends TSchema>(item: T) =>
  Type.Object({
    data: Type.Array(item),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  })

export const GoodsImage = Type.Object({ file_path: Text })
export type GoodsImage = Static<typeof GoodsImage>

export const DetailAddress = Type.Object({
  name: Text,
  phone: Text,
  region: Type.Object({ province: Text, city: Text, region: Text }),
  detail: Text,
})
export type DetailAddress = Static<typeof DetailAddress>
