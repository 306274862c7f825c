// Native services that no installed plugin covers are looked up by name: the Android and
// iOS shells may register a plugin of that name; without one the service is not available.
import { Capacitor, registerPlugin } from '@capacitor/core'

export const NOT_AVAILABLE = 'UNAVAILABLE'

/** A platform service this build or platform does not offer. */
export class NotAvailableError extends Error {
  readonly code = NOT_AVAILABLE
  constructor(what: string) {
    super(`${what}不可用`)
    this.name = 'NotAvailableError'
  }
}

const plugins = new Map<string, unknown>()

/** The native plugin `name` when the shell provides it, else undefined. */
export function nativePlugin<T extends object>(name: string): T | undefined {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(name)) return undefined
  if (!plugins.has(name)) plugins.set(name, registerPlugin<T>(name))
  return plugins.get(name) as T
}

/** Code and message of whatever a plugin or the web rejected with. */
export function errorParts(e: unknown): { code: string; message: string } {
  if (e && typeof e === 'object') {
    const o = e as { code?: unknown; message?: unknown }
    return { code: o.code == null ? '' : String(o.code), message: o.message == null ? '' : String(o.message) }
  }
  return { code: '', message: String(e) }
}
