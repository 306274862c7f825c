// Which platform runs, and the services' choice of implementation. Every service is an
// interface with a web object and a native one (on the plugins), in the shape of Capacitor's
// own plugins; the one in use is picked once, at the service's first use, since the platform
// does not change while the app runs. Native services no installed plugin covers are looked up
// by name: the Android and iOS shells may register a plugin of that name.
import { Capacitor, registerPlugin } from '@capacitor/core'

/** A service's two implementations. */
export interface Implementations<T> {
  web: T
  native: T
}

/** The implementation of this platform, chosen at the first call and kept. */
export function platformService<T>(impl: Implementations<T>): () => T {
  let chosen: T | undefined
  return () => (chosen ??= Capacitor.isNativePlatform() ? impl.native : impl.web)
}

const plugins = new Map<string, unknown>()

/** The native plugin `name` when the shell provides it, else undefined. */
export function nativePlugin<T extends object>(name: string): T | undefined {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(name)) return undefined
  if (!plugins.has(name)) plugins.set(name, registerPlugin<T>(name))
  return plugins.get(name) as T
}
