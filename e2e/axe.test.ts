// Every screen of the page table, and the dialogs on the money paths, pass axe-core's
// WCAG 2.1 A and AA rules: contrast, names, alternatives, list structure, zoom.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, type Backend } from './fixtures'
import { ALL_SCREENS, buyerToken, screenUrl, type ScreenVisit } from './screens'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** The violations on what is visible now, one line per rule and node, empty when clean. */
async function scan(page: Page, where: string, include?: string): Promise<string[]> {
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

async function open(page: Page, backend: Backend, s: ScreenVisit, token: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${backend.url}/`)
  await page.evaluate((t) => (t ? localStorage.setItem('TOKEN', t) : localStorage.removeItem('TOKEN')), s.member ? token : '')
  await page.goto(screenUrl(backend, s))
  await expect(page.locator(`.page[data-path="${s.path}"]`)).toBeVisible()
  await page.waitForLoadState('networkidle')
  // let transitions and the first carousel move settle
  await page.waitForTimeout(500)
}

// Split so that parallel workers share the screens.
const CHUNK = 13
for (let i = 0; i < ALL_SCREENS.length; i += CHUNK) {
  const screens = ALL_SCREENS.slice(i, i + CHUNK)
  test(`no WCAG A/AA violation on screens ${i + 1}–${i + screens.length}`, async ({ page, backend, errors }) => {
    test.setTimeout(120_000)
    const token = await buyerToken(backend)
    const found: string[] = []
    for (const s of screens) {
      await open(page, backend, s, token)
      found.push(...(await scan(page, s.path)))
    }
    expect(found, 'axe violations').toEqual([])
    expect(errors).toEqual([])
  })
}
