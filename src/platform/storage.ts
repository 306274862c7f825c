// Key-value storage private to the app. Reads are synchronous from a mirror that
// is filled once before the app mounts; writes go through to the platform store.
import { Preferences } from '@capacitor/preferences'
import { platformService } from './native'

const mirror = new Map<string, string>()

/** The platform store beneath the mirror. */
export interface StorageService {
  /** every stored entry, read once at start-up */
  load(): Promise<Array<[string, string]>>
  read(key: string): string | null
  write(key: string, value: string): void
  remove(key: string): void
}

const web: StorageService = {
  async load() {
    const out: Array<[string, string]> = []
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      out.push([key, localStorage.getItem(key) ?? ''])
    }
    return out
  },
  // The web store is synchronous itself: it is read directly.
  read: (key) => (typeof localStorage !== 'undefined' ? localStorage.getItem(key) : (mirror.get(key) ?? null)),
  write: (key, value) => localStorage.setItem(key, value),
  remove: (key) => localStorage.removeItem(key),
}

const native: StorageService = {
  async load() {
    const out: Array<[string, string]> = []
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) out.push([key, value])
    }
    return out
  },
  read: (key) => mirror.get(key) ?? null,
  write: (key, value) => void Preferences.set({ key, value }),
  remove: (key) => void Preferences.remove({ key }),
}

const store = platformService({ web, native })

export async function initStorage(): Promise<void> {
  mirror.clear()
  for (const [key, value] of await store().load()) mirror.set(key, value)
}

export const storage = {
  get(key: string): string | null {
    return store().read(key)
  },
  set(key: string, value: string): void {
    mirror.set(key, value)
    store().write(key, value)
  },
  remove(key: string): void {
    mirror.delete(key)
    store().remove(key)
  },
}
