import { openInBrowser } from '@/platform/browser'
import { linkAction } from './link'
import { openPage, switchTab } from './nav'

/** Opens a backend-supplied address by the link rule. */
export function openLink(address: string, linkType: number | string): void {
  const action = linkAction(address, linkType)
  if (action.kind === 'tab') switchTab(action.url)
  else if (action.kind === 'push') openPage(action.url)
  else void openInBrowser(action.url)
}
