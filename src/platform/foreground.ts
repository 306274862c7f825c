// Waiting for the member to come back to the app (from the system settings, say).
import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'

export interface Pending {
  promise: Promise<void>
  cancel(): void
}

/** Resolves the next time the app becomes active; arm it before leaving the app. */
export function untilForeground(): Pending {
  let handle: Promise<PluginListenerHandle> | undefined
  let settle: () => void = () => {}
  const promise = new Promise<void>((resolve) => {
    settle = resolve
    handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) done()
    })
  })
  const done = () => {
    settle()
    void handle?.then((h) => h.remove()).catch(() => {})
  }
  return { promise, cancel: done }
}
