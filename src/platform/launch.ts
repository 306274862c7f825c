// The parameters of the link that launched the app. On the web: the page address; in the
// native shells: the launch URL of the intent or universal link.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'

/**
 * Query of an address: its search part only. The hash holds the app's own page query
 * (a screen may take a member_id of its own), which is not a launch parameter.
 */
export function queryOf(address: string): Record<string, string> {
  const out: Record<string, string> = {}
  try {
    new URL(address, 'http://localhost/').searchParams.forEach((v, k) => (out[k] = v))
  } catch {
    // not an address: no parameters
  }
  return out
}

/** The web launch query, read from the page address. */
export function launchQuery(): Record<string, string> {
  return typeof location === 'undefined' ? {} : queryOf(location.href)
}

/** The launch query on every platform (native shells report the launch link asynchronously). */
export async function launchQueryAsync(): Promise<Record<string, string>> {
  if (!Capacitor.isNativePlatform()) return launchQuery()
  try {
    const launch = await App.getLaunchUrl()
    return launch?.url ? queryOf(launch.url) : {}
  } catch {
    return {}
  }
}

/**
 * Calls `fn` with the query of each link that opens the app while it runs (an App Link or
 * universal link tapped later). The link that started the app comes from launchQueryAsync.
 */
export function onLaunchLink(fn: (query: Record<string, string>) => void): void {
  if (!Capacitor.isNativePlatform()) return
  void App.addListener('appUrlOpen', ({ url }) => fn(queryOf(url))).catch(() => {})
}
