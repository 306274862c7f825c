// The link rule for addresses that the backend supplies (banners, navigation icons).
export type LinkAction =
  | { kind: 'tab'; url: string }
  | { kind: 'push'; url: string }
  | { kind: 'browser'; url: string }

export function linkAction(address: string, linkType: number | string): LinkAction {
  const url = String(address ?? '')
  if (Number(linkType) === 10 && !url.includes('http')) {
    return url.includes('?type=1') ? { kind: 'tab', url } : { kind: 'push', url }
  }
  return { kind: 'browser', url }
}

/**
 * What a screen reader calls a picture that opens `address` (a banner, whose record carries no
 * title of its own): where it leads, named as the member knows it: a screen by its title in the
 * page table, a web page by its host.
 */
export function linkName(address: string, linkType: number | string, titleOf: (path: string) => string | undefined): string {
  const action = linkAction(address, linkType)
  if (action.kind === 'browser') {
    const host = /^https?:\/\/([^/?#:]+)/i.exec(action.url.trim())?.[1]
    return host ? `网页 ${host}` : '网页'
  }
  return titleOf(action.url.replace(/^\/+/, '').split('?')[0]!) ?? '横幅'
}
