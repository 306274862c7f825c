// The one error a platform service rejects with: which service, a code the app may branch on,
// and the message (a plugin's own, or the text the member is shown).

/** The services that reject with a PlatformError. */
export type PlatformServiceName = 'http' | 'album' | 'appPayment' | 'installer'

export class PlatformError extends Error {
  override name = 'PlatformError'
  constructor(
    readonly service: PlatformServiceName,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export const NO_REPLY = 'NO_REPLY'

/**
 * No reply arrived: no network, time-out, refused address. Its own type, since the callers of
 * the HTTP layer treat it as a lost call and never as a refusal.
 */
export class NoReplyError extends PlatformError {
  override name = 'NoReplyError'
  constructor(message: string) {
    super('http', NO_REPLY, message)
  }
}

/** The code of a service this build or platform does not offer. */
export const NOT_AVAILABLE = 'UNAVAILABLE'

/** A service this build or platform does not offer; `what` names it to the member ("支付"). */
export function notAvailable(service: PlatformServiceName, what: string): PlatformError {
  return new PlatformError(service, NOT_AVAILABLE, `${what}不可用`)
}

/** Whether `e` is a PlatformError of `service`, with `code` when one is given. */
export function isPlatformError(e: unknown, service: PlatformServiceName, code?: string): e is PlatformError {
  return e instanceof PlatformError && e.service === service && (code === undefined || e.code === code)
}

/** Code and message of whatever a plugin or the web rejected with. */
export function errorParts(e: unknown): { code: string; message: string } {
  if (e && typeof e === 'object') {
    const o = e as { code?: unknown; message?: unknown }
    return { code: o.code == null ? '' : String(o.code), message: o.message == null ? '' : String(o.message) }
  }
  return { code: '', message: String(e) }
}

/** `e` as a PlatformError of `service`: one already made passes unchanged, a refusal without a code is ERROR. */
export function platformError(service: PlatformServiceName, e: unknown): PlatformError {
  if (e instanceof PlatformError) return e
  const { code, message } = errorParts(e)
  return new PlatformError(service, code || 'ERROR', message)
}
