/** Every reply body of the backend, and the text the upload service returns. */
export interface ResponseEnvelope<T = unknown> {
  /** 1 success, -500 login required, 0 and 2 per call, anything else failure */
  code: number
  msg: string
  data: T
}

export const CODE_OK = 1
export const CODE_LOGIN = -500

/** Page record of the shop and points lists. */
export interface PageRecord<T> {
  data: T[]
  current_page: number
  last_page: number
  per_page: number
  total: number
}

export type Fields = Record<string, unknown>
export type Method = 'GET' | 'POST'

/**
 * Which methods a path answers, for the paths that are not POST only. Each contract file
 * keeps one such table beside its interface; a path missing from it is POST only.
 */
export type Methods<A> = { readonly [P in keyof A]?: readonly [Method, ...Method[]] }

/** One backend call: what it sends and what `data` holds on code 1. */
export interface Call<F extends Fields | void = void, D = unknown> {
  fields: F
  data: D
}
