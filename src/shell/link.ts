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
