// Making and reading PlatformErrors. Apart from error.ts, whose type the first screen's bundle
// carries for the HTTP layer: these serve the services loaded later (album, payment, installer).
import { NOT_AVAILABLE, PlatformError, type PlatformServiceName } from './error'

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
