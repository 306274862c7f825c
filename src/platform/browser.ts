import { Capacitor } from '@capacitor/core'
import { Browser } from '@capacitor/browser'

/** Only http(s) addresses leave the app; anything else (javascript:, data:, file:) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/** Opens a web address in the platform's browser window, outside the app's screens. */
export async function openInBrowser(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url })
    return true
  }
  const w = window.open(url, '_blank', 'noopener,noreferrer')
  return w !== null || true
}
