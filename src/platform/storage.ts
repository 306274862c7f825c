// Key-value storage private to the app. Reads are synchronous from a mirror that
// is filled once before the app mounts; writes go through to the platform store.
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'

const mirror = new Map<string, string>()
const native = () => Capacitor.isNativePlatform()

export async function initStorage(): Promise<void> {
  mirror.clear()
  if (native()) {
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) mirror.set(key, value)
    }
    return
  }
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!
    mirror.set(key, localStorage.getItem(key) ?? '')
  }
}

export const storage = {
  get(key: string): string | null {
    if (!native() && typeof localStorage !== 'undefined') return localStorage.getItem(key)
    return mirror.get(key) ?? null
  },
  set(key: string, value: string): void {
    mirror.set(key, value)
    if (native()) void Preferences.set({ key, value })
    else localStorage.setItem(key, value)
  },
  remove(key: string): void {
    mirror.delete(key)
    if (native()) void Preferences.remove({ key })
    else localStorage.removeItem(key)
  },
}
