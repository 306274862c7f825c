import { openInBrowser } from '@/platform/browser'
import { linkAction } from './link'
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
