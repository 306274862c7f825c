import type { ApiPath, DataOf, FieldsOf, Fields, Method, ResponseEnvelope } from '@/api'
import { send } from '@/platform/http'
import { NoReplyError } from '@/platform/error'
import { config, TIMEOUT_MS, VERSION_HEADER } from './config'
import { getToken } from './keys'
import { hideLoading, stopPullDownRefresh } from './loading'
import { noteReply } from './serverTime'

/** Code given to a reply whose body is not an envelope (an HTTP error page, say). */
export const CODE_NOT_ENVELOPE = -1

export function asEnvelope<T>(body: unknown): ResponseEnvelope<T> {
  const raw = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
  // A backend that spells the code as text ("1") still means the number.
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d+$/.test(raw) ? Number(raw) : undefined
  if (code !== undefined) {
    const b = body as ResponseEnvelope<T>
    return { code, msg: typeof b.msg === 'string' ? b.msg : String(b.msg ?? ''), data: b.data }
  }
  return { code: CODE_NOT_ENVELOPE, msg: '', data: undefined as T }
}

/** A reply body as the HTTP layer hands it over: text, or JSON the native stack already parsed. */
export function bodyEnvelope<T>(body: unknown): ResponseEnvelope<T> {
  return typeof body === 'string' ? parseEnvelope<T>(body) : asEnvelope<T>(body)
}

export function parseEnvelope<T>(text: string): ResponseEnvelope<T> {
  try {
    return asEnvelope<T>(JSON.parse(text))
  } catch {
    return asEnvelope<T>(undefined)
  }
}

function withQuery(url: string, fields: Fields): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) params.append(k, String(v ?? ''))
  const qs = params.toString()
  return qs ? `${url}?${qs}` : url
}

/** Ends the app-wide indicators; any completed call does it, whatever else is pending. */
function settle(): void {
  hideLoading()
  stopPullDownRefresh()
}

export interface RequestOptions {
  method?: Method
  /** the second base value (the version check, two uploads) */
  base2?: boolean
  /**
   * Which headers go along: the member's `token` and `Version` (the default), the token
   * only (the trade payment voucher's upload), or none (the version check).
   */
  headers?: 'member' | 'token' | 'none'
  /** one file as multipart/form-data instead of the JSON fields */
  file?: { field: string; blob: Blob; name: string }
  /** end the app-wide indicators on a reply (every call but an upload and the version check) */
  settle?: boolean
}

/** The exchange beneath `request`: also for the upload path, which is no contract call. */
export async function exchange(path: string, fields: Fields | undefined, opts: RequestOptions = {}): Promise<ResponseEnvelope<unknown>> {
  const { method = 'POST', base2 = false, headers: which = 'member', file, settle: ends = true } = opts
  const record = fields ?? {}
  const url = (base2 ? config.url2 : config.url) + path
  const headers: Record<string, string> = {}
  if (which !== 'none') headers.token = getToken()
  if (which === 'member') headers.Version = VERSION_HEADER
  const json = method === 'POST' && !file
  if (json) headers['Content-Type'] = 'application/json'
  let reply: Awaited<ReturnType<typeof send>>
  try {
    reply = await send(
      { url: method === 'GET' ? withQuery(url, record) : url, method, headers, ...(json ? { json: record } : {}), ...(file ? { file } : {}) },
      TIMEOUT_MS,
    )
  } catch (err) {
    if (ends) settle()
    throw err instanceof NoReplyError ? err : new NoReplyError(err instanceof Error ? err.message : String(err))
  }
  if (ends) settle()
  const envelope = bodyEnvelope(reply.body)
  // every reply bounds the server's clock, before any screen reads the times it carries
  noteReply(reply, envelope.data)
  return envelope
}

/**
 * The service client. Adds the `token` header (read now) and `Version`, sends POST fields
 * as JSON and GET fields as a query, and hands back the envelope. It never branches on `code`.
 */
export async function request<P extends ApiPath>(
  path: P,
  fields?: FieldsOf<P>,
  how: Method | RequestOptions = 'POST',
): Promise<ResponseEnvelope<DataOf<P>>> {
  const opts = typeof how === 'string' ? { method: how } : how
  return (await exchange(path, fields as Fields | undefined, opts)) as ResponseEnvelope<DataOf<P>>
}
