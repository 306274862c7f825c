// Server base URL: a build setting (VITE_API_BASE), else the origin the app is served from.
function origin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

const trim = (s: string) => s.replace(/\/+$/, '')

export const config = {
  get url(): string {
    return trim(import.meta.env.VITE_API_BASE || origin())
  },
  /** Second base used by the version check and two uploads; the server base unless set. */
  get url2(): string {
    return trim(import.meta.env.VITE_API_BASE2 || this.url)
  },
}

export const VERSION_HEADER = '102'
// One time-out for every call, owned by the HTTP layer beneath the service client.
export { TIMEOUT_MS } from '@/platform/http'
