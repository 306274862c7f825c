import { Browser } from '@capacitor/browser'
import { platformService } from './native'

/** The platform's browser window, outside the app's screens. Rejects when it cannot open. */
export interface BrowserService {
  open(url: string): Promise<void>
}

const web: BrowserService = {
  // With noopener the opened window is not handed back, so success cannot be observed;
  // an exception (a blocked call) is the only failure the web reports.
  open: async (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
}
const native: BrowserService = { open: (url) => Browser.open({ url }) }
const browser = platformService({ web, native })

/** Only http(s) addresses leave the app; anything else (javascript:, data:, file:) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * Opens a web address in the platform's browser window, outside the app's screens.
 * Resolves false when the address was refused or the platform could not open it.
 */
export async function openInBrowser(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false
  try {
    await browser().open(url)
    return true
  } catch {
    return false
  }
}
