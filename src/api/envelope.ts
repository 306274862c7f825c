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

export type { Method } from './schema/common'
