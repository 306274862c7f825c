// axe-core scans for the journeys: WCAG 2.2 A and AA rules on what is visible now.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, type Backend } from './fixtures'
import { screenUrl, type ScreenVisit } from './screens'

export const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/** The violations on what is visible now, one line per rule and node, empty when clean. */
export async function scan(page: Page, where: string, include?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(TAGS)
  if (include) builder = builder.include(include)
  const { violations } = await builder.analyze()
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      const check = [...n.any, ...n.all, ...n.none][0]
      return `${where}: ${v.id} ${n.target.join(' ')} — ${check?.message ?? n.failureSummary ?? ''}`.replace(/"/g, "'")
    }),
  )
}

export async function open(page: Page, backend: Backend, s: ScreenVisit, token: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${backend.url}/`)
  await page.evaluate((t) => (t ? localStorage.setItem('TOKEN', t) : localStorage.removeItem('TOKEN')), s.member ? token : '')
  await page.goto(screenUrl(backend, s))
  await expect(page.locator(`.page[data-path="${s.path}"]`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  // let transitions and the first carousel move settle
  await page.waitForTimeout(500)
}
