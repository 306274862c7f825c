// The parameters of the link that launched the app. On the web: the page address.
export function launchQuery(): Record<string, string> {
  const out: Record<string, string> = {}
  new URLSearchParams(location.search).forEach((v, k) => (out[k] = v))
  return out
}
