// The HTTP layer under the service client and the upload. In the native shells every call
// goes through the native HTTP stack (CapacitorHttp): the web view's fetch from the app's own
// origin (https://localhost, capacitor://localhost) would be a cross-origin request with a
// preflight, which the platform's backend does not answer. The web build keeps fetch.
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { NoReplyError } from './error'

/** Time-out of one call: the whole call on the web, connect and read each on the native stack. */
export const TIMEOUT_MS = 60000

export interface HttpCall {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** fields sent as JSON (POST) */
  json?: Record<string, unknown>
  /** one file sent as multipart/form-data under `field` */
  file?: { field: string; blob: Blob; name: string }
}

export interface HttpReply {
  status: number
  /** the body as text, or already parsed when the native stack parsed a JSON reply */
  body: unknown
  /** the HTTP `Date` header, where the reply lets it be read */
  date?: string
  /** `performance.now()` when the request left and when the reply's head arrived */
  sentMs?: number
  receivedMs?: number
}

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.readAsDataURL(blob)
  })
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(base64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

async function viaFetch(call: HttpCall, timeoutMs: number): Promise<HttpReply> {
  const init: RequestInit = { method: call.method, headers: call.headers, credentials: 'omit' }
  if (call.json) init.body = JSON.stringify(call.json)
  if (call.file) {
    const form = new FormData()
    form.append(call.file.field, call.file.blob, call.file.name)
    init.body = form
  }
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  init.signal = ctrl.signal
  try {
    const res = await fetch(call.url, init)
    const receivedMs = performance.now()
    return { status: res.status, body: await res.text(), date: res.headers.get('date') ?? undefined, receivedMs }
  } catch (err) {
    throw new NoReplyError(err instanceof Error ? err.message : String(err))
  } finally {
    clearTimeout(timer)
  }
}

async function viaNative(call: HttpCall, timeoutMs: number): Promise<HttpReply> {
  const headers = { ...call.headers }
  let data: unknown
  let dataType: string | undefined
  if (call.json) data = call.json
  if (call.file) {
    // The native stack writes the parts itself and adds the boundary to this header.
    headers['Content-Type'] = 'multipart/form-data'
    dataType = 'formData'
    data = [
      {
        key: call.file.field,
        value: await blobToBase64(call.file.blob),
        type: 'base64File',
        contentType: call.file.blob.type || 'application/octet-stream',
        fileName: call.file.name,
      },
    ]
  }
  try {
    const res = await CapacitorHttp.request({
      url: call.url,
      method: call.method,
      headers,
      ...(data !== undefined ? { data } : {}),
      ...(dataType ? { dataType: dataType as 'formData' } : {}),
      responseType: 'text',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    })
    const date = Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === 'date')?.[1]
    return { status: res.status, body: res.data, ...(date ? { date: String(date) } : {}) }
  } catch (err) {
    // The native stack rejects only when no reply came; an HTTP error status resolves.
    throw new NoReplyError(err instanceof Error ? err.message : String(err))
  }
}

/** One HTTP call; resolves with any reply, rejects with NoReplyError when none came. */
export async function send(call: HttpCall, timeoutMs = TIMEOUT_MS): Promise<HttpReply> {
  const sentMs = performance.now()
  const reply = await (Capacitor.isNativePlatform() ? viaNative(call, timeoutMs) : viaFetch(call, timeoutMs))
  return { ...reply, sentMs, receivedMs: reply.receivedMs ?? performance.now() }
}

/**
 * GET a picture or other file as a Blob. A web address goes through the native stack on a
 * phone: read from the app's own origin, the web view would need the file server's
 * cross-origin headers. Local addresses (blob:, data:) are read by the web view.
 */
export async function getBlob(url: string, timeoutMs = TIMEOUT_MS): Promise<{ status: number; blob: Blob }> {
  if (!Capacitor.isNativePlatform() || !/^https?:/i.test(url)) {
    const res = await fetch(url, { credentials: 'omit' })
    return { status: res.status, blob: await res.blob() }
  }
  let res: Awaited<ReturnType<typeof CapacitorHttp.request>>
  try {
    res = await CapacitorHttp.request({ url, method: 'GET', responseType: 'blob', connectTimeout: timeoutMs, readTimeout: timeoutMs })
  } catch (err) {
    throw new NoReplyError(err instanceof Error ? err.message : String(err))
  }
  // Android hands an error reply (status >= 400) back as text, not base64: only a success is decoded.
  if (res.status < 200 || res.status > 299) return { status: res.status, blob: new Blob([]) }
  const type = Object.entries(res.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  const bytes = typeof res.data === 'string' ? base64ToBytes(res.data) : new Uint8Array(0)
  return { status: res.status, blob: new Blob([bytes], { type: String(type).split(';')[0] }) }
}
