import { Capacitor } from '@capacitor/core'

export interface SystemInfo {
  /** "android", "ios" or "web" */
  platform: string
  windowWidth: number
  pixelRatio: number
}

let forced: string | null = null

/** Tests and the native shells can say which platform this is. */
export function setPlatform(name: string | null): void {
  forced = name
}

export function systemInfo(): SystemInfo {
  return {
    platform: forced ?? Capacitor.getPlatform(),
    windowWidth: window.innerWidth,
    pixelRatio: window.devicePixelRatio || 1,
  }
}
