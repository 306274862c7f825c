// The fake backend of screen tests: records every call (path, method, fields, headers)
// and answers with the envelope a case chooses. Unanswered paths reply code 0.
import { http, HttpResponse, delay } from 'msw'
import { setupServer } from 'msw/node'
import type { ApiPath } from '@/api'

/** What a case may answer or look up: a contract path, or the upload beside the contract. */
export type BackendPath = ApiPath | '/upload/image' | PackagePath | PicturePath
/** The update packages a download case serves. */
type PackagePath = `/${string}.wgt` | `/${string}.apk`
/** The pictures a picture-reading case serves. */
type PicturePath = `/${string}.png`

export interface RecordedCall {
  path: string
  method: string
  fields: Record<string, unknown>
  headers: Record<string, string>
  /** multipart uploads: the form field names */
  formFields?: string[]
}

export interface Envelope {
  code: number
  msg?: string
  data?: unknown
}

type Answer = Envelope | ((call: RecordedCall) => Envelope | Response | Promise<Envelope | Response>)
interface Route {
  answer: Answer
  delayMs?: number
  once?: boolean
}

const routes = new Map<string, Route[]>()
export const calls: RecordedCall[] = []
/** Calls the fake backend has taken and not answered yet. */
let pending = 0

/**
 * Waits until every call made so far is answered and the screens have taken the answers in,
 * including the calls those answers lead to: a count, so a slow machine only makes it longer.
 */
export async function answered(timeoutMs = 5000): Promise<void> {
  const until = performance.now() + timeoutMs
  for (;;) {
    const seen = calls.length
    while (pending > 0) {
      if (performance.now() > until) throw new Error(`${pending} calls still unanswered`)
      await new Promise((r) => setTimeout(r, 5))
    }
    // msw hands an answer over in a few turns of the event loop
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
    if (pending === 0 && calls.length === seen) return
  }
}

async function record(request: Request): Promise<RecordedCall> {
  const url = new URL(request.url)
  const headers: Record<string, string> = {}
  // happy-dom keeps the case a header was set with; keys are compared lower-cased
  request.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
  let fields: Record<string, unknown> = {}
  let formFields: string[] | undefined
  if (request.method === 'GET') {
    url.searchParams.forEach((v, k) => (fields[k] = v))
  } else if ((headers['content-type'] ?? '').includes('multipart/form-data')) {
    const form = await request.formData()
    formFields = [...form.keys()]
  } else {
    const text = await request.text()
    fields = text ? JSON.parse(text) : {}
  }
  return { path: url.pathname, method: request.method, fields, headers, formFields }
}

export const server = setupServer(
  http.all('*', async ({ request }) => {
    pending += 1
    try {
      const call = await record(request)
      calls.push(call)
      const list = routes.get(call.path) ?? []
      const route = list[0]
      if (!route) return HttpResponse.json({ code: 0, msg: `no answer for ${call.path}`, data: null })
      if (route.once && list.length > 1) list.shift()
      if (route.delayMs) await delay(route.delayMs)
      const a = typeof route.answer === 'function' ? await route.answer(call) : route.answer
      return a instanceof Response ? a : HttpResponse.json({ msg: '', data: null, ...a })
    } finally {
      pending -= 1
    }
  }),
)

/** Answer `path` with this envelope (or function) from now on. */
export function answer(path: BackendPath, a: Answer, opts: { delayMs?: number } = {}): void {
  routes.set(path, [{ answer: a, ...opts }])
}

/** Queue answers: each is used once, the last one stays. */
export function answerSeq(path: BackendPath, ...answers: Answer[]): void {
  routes.set(path, answers.map((a) => ({ answer: a, once: true })))
}

export function callsTo(path: BackendPath): RecordedCall[] {
  return calls.filter((c) => c.path === path)
}

export function resetBackend(): void {
  routes.clear()
  calls.length = 0
}

export const ok = (data: unknown = null, msg = 'ok'): Envelope => ({ code: 1, msg, data })
export const fail = (msg: string, code = 0, data: unknown = null): Envelope => ({ code, msg, data })
