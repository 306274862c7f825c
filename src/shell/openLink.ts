import { openInBrowser } from '@/platform/browser'
import { linkAction, linkName } from './link'
import { pageRow } from './pages'
import { openPage, switchTab } from './nav'

/** Opens a backend-supplied address by the link rule. */
export function openLink(address: string, linkType: number | string): void {
  const action = linkAction(address, linkType)
  if (action.kind === 'tab') switchTab(action.url)
  else if (action.kind === 'push') openPage(action.url)
  else void openInBrowser(action.url)
}

/** The name of a picture (a banner) that opens a backend-supplied address. */
export function linkLabel(address: string, linkType: number | string): string {
  return linkName(address, linkType, (path) => pageRow(path)?.title)
}
