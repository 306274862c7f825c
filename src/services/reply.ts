import type { Ref } from 'vue'
import type { ApiPath, DataOf, FieldsOf, ResponseEnvelope } from '@/api'
import { CODE_LOGIN, CODE_OK } from '@/api'
import { request, type RequestOptions } from './request'
import { toast } from './toast'

export interface ReplyOptions extends RequestOptions {
  /** no toast for a refusal (screens whose description stays silent) */
  silent?: boolean
  /** toast `msg` on success too */
  toastOk?: boolean
  /** the refusal toast's duration: a few messages use the platform's shorter toast */
  toastMs?: 2000 | 1500
  /**
   * -500 opens the screen's login prompt (the default). false: -500 is refused like any
   * other code, for the calls whose description toasts it or says nothing.
   */
  login?: boolean
  /**
   * Hand every outcome back (ok, refused with its code, no reply) instead of undefined for
   * the last two: for calls whose codes carry their own meaning (0 "not verified", 2 "under
   * review") or whose guard treats a lost reply differently from a refusal.
   */
  refusals?: boolean
}

/** Code 1: the payload and the message. `ok` and `code` sit on the prototype: the record is data, msg. */
export class Ok<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
  get ok(): true {
    return true
  }
  get code(): typeof CODE_OK {
    return CODE_OK
  }
}

/** Any other code, with what the backend said (some calls still read `data` of a refusal). */
export interface Refused {
  readonly ok: false
  readonly code: number
  readonly msg: string
  readonly data: unknown
}

/** No reply arrived: no network, time-out, host unreachable. Nothing was shown. */
export interface NoReply {
  readonly ok: false
  readonly code: undefined
  readonly msg: ''
  readonly data: undefined
}

export type Reply<T> = Ok<T> | Refused | NoReply

const NO_REPLY: NoReply = Object.freeze({ ok: false, code: undefined, msg: '', data: undefined })

/**
 * The one convention every screen follows: code 1 → use data, -500 → the screen's login
 * prompt, anything else → a toast with msg.
 */
function settle<T>(env: ResponseEnvelope<T>, showLogin: Ref<boolean> | undefined, opts: ReplyOptions): Ok<T> | Refused {
  if (env.code === CODE_OK) {
    if (opts.toastOk) toast(env.msg)
    return new Ok(env.data, env.msg)
  }
  const refused: Refused = { ok: false, code: env.code, msg: env.msg, data: env.data }
  if (env.code === CODE_LOGIN && opts.login !== false) {
    if (showLogin) showLogin.value = true
    return refused
  }
  if (!opts.silent) toast(env.msg, opts.toastMs)
  return refused
}

type Outcome<P extends ApiPath, O extends ReplyOptions | undefined> = O extends { refusals: true }
  ? Reply<DataOf<P>>
  : Ok<DataOf<P>> | undefined

/**
 * The one door to the backend. A transport failure shows nothing and leaves the screen as
 * it was, so no screen leaks an unhandled rejection. Without `refusals` a refusal and a lost
 * reply both resolve undefined, after the convention has done what it says.
 */
export async function callApi<P extends ApiPath, O extends ReplyOptions | undefined = undefined>(
  showLogin: Ref<boolean> | undefined,
  path: P,
  fields?: FieldsOf<P>,
  opts?: O,
): Promise<Outcome<P, O>> {
  const o: ReplyOptions = opts ?? {}
  let env: ResponseEnvelope<DataOf<P>>
  try {
    env = await request(path, fields, o)
  } catch {
    return (o.refusals ? NO_REPLY : undefined) as Outcome<P, O>
  }
  const r = settle(env, showLogin, o)
  return (r.ok || o.refusals ? r : undefined) as Outcome<P, O>
}

/** The door for code outside a screen (the footer, the service line): -500 prompts nothing. */
export function api<P extends ApiPath, O extends ReplyOptions | undefined = undefined>(
  path: P,
  fields?: FieldsOf<P>,
  opts?: O,
): Promise<Outcome<P, O>> {
  return callApi(undefined, path, fields, opts)
}

/** Nothing shown for any code: the reply only fills what code 1 brings. */
export const QUIET = { silent: true, login: false } as const
/** Every outcome back to the caller and nothing shown: the call's codes are its own. */
export const OWN_CODES = { silent: true, login: false, refusals: true } as const
