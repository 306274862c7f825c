import type { Ref } from 'vue'
import type { ApiPath, DataOf, FieldsOf, Method, ResponseEnvelope } from '@/api'
import { CODE_LOGIN, CODE_OK } from '@/api'
import { request } from './request'
import { toast } from './toast'

export interface ReplyOptions {
  method?: Method
  /** no toast for a failure code (screens whose description stays silent) */
  silent?: boolean
  /** toast `msg` on success too */
  toastOk?: boolean
}

export interface Ok<T> {
  data: T
  msg: string
}

/**
 * The one convention every screen follows: code 1 → use data, -500 → the screen's login
 * prompt, anything else → a toast with msg. Returns the payload on code 1, else undefined.
 */
export function settleReply<T>(
  env: ResponseEnvelope<T>,
  showLogin: Ref<boolean> | undefined,
  opts: ReplyOptions = {},
): Ok<T> | undefined {
  if (env.code === CODE_OK) {
    if (opts.toastOk) toast(env.msg)
    return { data: env.data, msg: env.msg }
  }
  if (env.code === CODE_LOGIN) {
    if (showLogin) showLogin.value = true
    return undefined
  }
  if (!opts.silent) toast(env.msg)
  return undefined
}

/**
 * A call under the convention. A transport failure shows nothing and leaves the screen as
 * it was (resolves undefined), so no screen leaks an unhandled rejection.
 */
export async function callApi<P extends ApiPath>(
  showLogin: Ref<boolean> | undefined,
  path: P,
  fields?: FieldsOf<P>,
  opts: ReplyOptions = {},
): Promise<Ok<DataOf<P>> | undefined> {
  let env: ResponseEnvelope<DataOf<P>>
  try {
    env = await request(path, fields, opts.method)
  } catch {
    return undefined
  }
  return settleReply(env, showLogin, opts)
}

/** The raw envelope for calls whose codes carry their own meaning; undefined on no reply. */
export async function tryRequest<P extends ApiPath>(
  path: P,
  fields?: FieldsOf<P>,
  method?: Method,
): Promise<ResponseEnvelope<DataOf<P>> | undefined> {
  try {
    return await request(path, fields, method)
  } catch {
    return undefined
  }
}
