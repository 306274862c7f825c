import type { ApiPath, DataOf, FieldsOf, Fields, Method, ResponseEnvelope } from '@/api'
import { send } from '@/platform/http'
import { config, TIMEOUT_MS, VERSION_HEADER } from './config'
import { getToken } from './keys'
import { hideLoading, stopPullDownRefresh } from './loading'
import { noteReply } from './serverTime'

/** No reply arrived: no network, time-out, host unreachable. */
export class TransportError extends Error {
  override name = 'TransportError'
}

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

/**
 * The service client. Adds the `token` header (read now) and `Version`, sends POST fields
 * as JSON and GET fields as a query, and hands back the envelope. It never branches on `code`.
 */
export async function request<P extends ApiPath>(
  path: P,
  fields?: FieldsOf<P>,
  method: Method = 'POST',
): Promise<ResponseEnvelope<DataOf<P>>> {
  const record = (fields ?? {}) as Fields
  const url = config.url + path
  const headers: Record<string, string> = { token: getToken(), Version: VERSION_HEADER }
  if (method === 'POST') headers['Content-Type'] = 'application/json'
  let reply: Awaited<ReturnType<typeof send>>
  try {
    reply = await send(
      { url: method === 'GET' ? withQuery(url, record) : url, method, headers, ...(method === 'POST' ? { json: record } : {}) },
      TIMEOUT_MS,
    )
  } catch (err) {
    settle()
    throw new TransportError(err instanceof Error ? err.message : String(err))
  }
  settle()
  const envelope = bodyEnvelope<DataOf<P>>(reply.body)
  // every reply bounds the server's clock, before any screen reads the times it carries
  noteReply(reply, envelope.data)
  return envelope
}
