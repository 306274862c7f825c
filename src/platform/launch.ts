// The parameters of the link that launched the app. On the web: the page address; in the
// native shells: the launch URL of the intent or universal link.
import { App } from '@capacitor/app'
import { platformService } from './native'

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

/** The launch links. */
export interface LaunchService {
  /** the query of the link that started the app; never rejects */
  query(): Promise<Record<string, string>>
  /** the query of each link that opens the app while it runs */
  onLink(fn: (query: Record<string, string>) => void): void
}

const web: LaunchService = {
  query: async () => launchQuery(),
  // On the web a link opens the page itself, whose address is read at start-up.
  onLink: () => {},
}

const native: LaunchService = {
  // The native shells report the launch link asynchronously.
  async query() {
    try {
      const launch = await App.getLaunchUrl()
      return launch?.url ? queryOf(launch.url) : {}
    } catch {
      return {}
    }
  },
  onLink: (fn) => void App.addListener('appUrlOpen', ({ url }) => fn(queryOf(url))).catch(() => {}),
}

const launch = platformService({ web, native })

/** The launch query on every platform. */
export function launchQueryAsync(): Promise<Record<string, string>> {
  return launch().query()
}

/**
 * Calls `fn` with the query of each link that opens the app while it runs (an App Link or
 * universal link tapped later). The link that started the app comes from launchQueryAsync.
 */
export function onLaunchLink(fn: (query: Record<string, string>) => void): void {
  launch().onLink(fn)
}
