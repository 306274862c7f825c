import { openInBrowser } from '@/platform/browser'
import { linkAction, linkName } from './link'
import { pageRow } from './pages'
import { openPage, switchTab } from './nav'
import type { PageUrl } from './pages'

/** Opens a backend-supplied address by the link rule. */
export function openLink(address: string, linkType: number | string): void {
  const action = linkAction(address, linkType)
  // a backend's address: the navigator opens only what the page table holds
  const inApp = action.url as PageUrl
  if (action.kind === 'tab') switchTab(inApp)
  else if (action.kind === 'push') openPage(inApp)
  else void openInBrowser(action.url)
}

/** The name of a picture (a banner) that opens a backend-supplied address. */
export function linkLabel(address: string, linkType: number | string): string {
  return linkName(address, linkType, (path) => pageRow(path)?.title)
}
